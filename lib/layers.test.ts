/*
 * Lints one-line modules held in memory under made-up paths and checks which imports the
 * no-restricted-imports rule turns down. A table row pairs a path with an import statement; `use`
 * completes it into a module, and `refusals` lints that text as if it stood at the path and keeps
 * the messages of this one rule. The first table expects a refusal with a given wording, the
 * second expects none. All rows share one ESLint instance, built when the module loads.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The layer rules of eslint.config.js, tried on small files placed in each layer.
// The configuration is handed in: ESLint's own loading needs ES module support that Jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is a CommonJS file
const config = require('../eslint.config.js');
/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file, so `overrideConfig` is
 * the only source of rules. `cwd` is the project root, against which the relative paths of the
 * tables are resolved.
 */
const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: config });

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The file need not exist: its path only decides which parts of the configuration apply. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has a null `ruleId` and is filtered out like any other rule's message, so the
  // imports in the tables have to be valid code.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * Each row must bind its import to the name `x`, since the appended line exports it.
 */
const use = (imports: string) => `${imports}\nexport const used = [x];\n`;

describe('the layer rules', () => {
  // The last column tells which restriction answered, not just that one did: `DatabaseHelper` is
  // refused with "no SQL" in a bloc but with "database" in a widget.
  it.each([
    ['a page', 'lib/pages/NewPage.tsx', "import { EntityDAO as x } from '../dao/EntityDAO';", /database/],
    ['a page', 'lib/pages/NewPage.tsx', "import { BulletinDAO as x } from '../bloc/queue/BulletinDAO';", /database/],
    ['a bloc', 'lib/bloc/NewBloc.ts', "import { DatabaseHelper as x } from '../utils/model/DatabaseHelper';", /no SQL/],
    ['the queue', 'lib/bloc/queue/newSending.ts', "import { sqlite as x } from '../../platform/sqlite';", /no SQL/],
    ['a wizard step', 'lib/pages/bulletin/NewStep.tsx', "import { sqlite as x } from '../../platform/sqlite';", /database/],
    ['a widget', 'lib/widgets/molecules/New.tsx', "import { DatabaseHelper as x } from '../../utils/model/DatabaseHelper';", /database/],
    ['a widget', 'lib/widgets/atoms/New.tsx', "import { AuthApi as x } from '../../api/AuthApi';", /service/],
    ['a bloc', 'lib/bloc/NewBloc.ts', "import { Platform as x } from 'react-native';", /lib\/platform/],
    ['an api', 'lib/api/NewApi.ts', "import * as x from 'expo-file-system';", /platform module/],
    ['a bloc', 'lib/bloc/NewBloc.ts', "import { files as x } from '../platform/files/index.native';", /facility/],
    ['a record', 'lib/model/New.ts', "import { HomePage as x } from '../pages/HomePage';", /screens or widgets/],
    ['a widget', 'lib/widgets/molecules/New.tsx', "import { DraftPage as x } from '../../pages/DraftPage';", /table of screens/],
    ['a helper', 'lib/utils/New.ts', "import { SCREENS as x } from '../routes';", /table of screens/],
    ['a helper', 'lib/utils/New.ts', "import { AuthApi as x } from '../api/AuthApi';", /helpers that import nothing above/],
    ['a helper', 'lib/utils/functions/New.ts', "import { signOut as x } from '../../bloc/signOut';", /helpers that import nothing above/],
    ['a helper', 'lib/utils/model/New.ts', "import { BulletinDAO as x } from '../../bloc/queue/BulletinDAO';", /helpers that import nothing above/],
    ['a helper', 'lib/utils/New.ts', "import { EntityDAO as x } from '../dao/EntityDAO';", /helpers that import nothing above/],
    ['a bloc', 'lib/bloc/NewBloc.ts', "import { steps as x } from '../pages/bulletin/steps';", /table of screens/],
    ['a record', 'lib/model/New.ts', "import AsyncStorage from '@react-native-async-storage/async-storage'; const x = AsyncStorage;", /Prefs/],
  ])('refuse %s (%s) %s', async (_layer, path, imports, reason) => {
    const messages = await refusals(path, use(imports));
    // Exactly one: an import caught by two overlapping restrictions would be reported twice and
    // fail its row.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(reason);
  });

  // Counterparts of the refusals, which show that the path decides: `expo-file-system` is refused
  // in lib/api/NewApi.ts and passes in lib/platform/files/index.native.ts.
  it.each([
    ['a bloc reading a DAO', 'lib/bloc/NewBloc.ts', "import { EntityDAO as x } from '../dao/EntityDAO';"],
    ['a bloc reading the queue', 'lib/bloc/NewBloc.ts', "import { BulletinDAO as x } from './queue/BulletinDAO';"],
    ['the queue\'s DAO issuing SQL', 'lib/bloc/queue/BulletinDAO.ts', "import { DatabaseHelper as x } from '../../utils/model/DatabaseHelper';"],
    ['the app mounting the table of screens', 'lib/MyApp.tsx', "import { SCREENS as x } from './routes';"],
    ['a widget naming a route', 'lib/widgets/atoms/New.tsx', "import { ROUTE_ARGS as x } from '../../utils/functions/routeArgs';"],
    ['a page using a facility', 'lib/pages/NewPage.tsx', "import { orientation as x } from '../platform/orientation';"],
    ['a facility using its platform module', 'lib/platform/files/index.native.ts', "import * as x from 'expo-file-system';"],
    ['Prefs using the preference store', 'lib/utils/model/Prefs.ts', "import x from '@react-native-async-storage/async-storage';"],
    ['a helper using a record', 'lib/utils/New.ts', "import { Auth as x } from '../model/Auth';"],
    ['the package loader writing tables', 'lib/dao/loadData.ts', "import { DatabaseHelper as x } from '../utils/model/DatabaseHelper';"],
  ])('allow %s', async (_case, path, imports) => {
    expect(await refusals(path, use(imports))).toEqual([]);
  });
});
