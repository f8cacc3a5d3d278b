import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { ROUTE_ARGS } from './utils/functions/routeArgs';

// The guides (docs/architecture.md, the README and those under lib/, service/ and bench/) name
// files, functions and routes: every link, every backticked file, name or
// route, and every quoted route must still exist, so that a rename that
// forgets its guide fails here. Fenced code blocks are examples and are not
// read; texts, JSON bodies and commands in backticks are passed over.

const ROOT = resolve(__dirname, '..');

/** Placeholders and things made at run time, which the guides name on purpose. */
const ALLOWED = new Set([
  'lib/pages/XPage.tsx', // the placeholder of the screen recipe
  '/x', // its route
  'service/.data/standin.db', // written by the stand-in when it runs
  'bench/.out/', // written by the benchmarks
  'dist/', // the web builds
  'dist-e2e/',
  'e2e/screenshots/', // taken by the browser tests
  'android/', // written by expo prebuild
  '.env', // the developer's own
  'index.html', // the page of the web build
  'Forwarded', // a header, which the stand-in reads in lower case
  'waitFor', // Testing Library's
  'app.request', // Hono's
  'Ate', // the end of a range key: dataEnvioDe ... Ate
]);

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const TEST = /\.(test|e2e)\.tsx?$/;
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-e2e', 'screenshots']);

function walk(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP_DIRS.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, found);
    else found.push(path);
  }
  return found;
}

/** The text with its comments dropped and its strings kept. */
function withoutComments(text: string): string {
  return text.replace(
    /('(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`)|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
    (_m, literal: string | undefined) => literal ?? '',
  );
}

/** Every file of the project. */
const tracked = walk(ROOT);
const CODE_FOLDERS = ['lib', 'service', 'e2e', 'bench', 'scripts'];
const inside = (folder: string) => (f: string) => relative(ROOT, f).startsWith(folder + '/');
const GUIDE_FOLDERS = ['lib', 'service', 'bench'];
const guides = [
  join(ROOT, 'docs/architecture.md'),
  join(ROOT, 'README.md'),
  ...tracked.filter((f) => f.endsWith('/README.md') && GUIDE_FOLDERS.some((d) => inside(d)(f))),
];

/**
 * The code of lib/, service/ and the tools beside them (e2e/, bench/, scripts/; tests aside) and the
 * project's configuration,
 * with comments taken out, so that a stale comment keeps no name alive.
 */
const code = new Map(
  tracked
    .filter((f) => SOURCE.test(f) && !TEST.test(f))
    .filter((f) => CODE_FOLDERS.some((d) => inside(d)(f)) || !relative(ROOT, f).includes('/'))
    .map((f) => [f, withoutComments(readFileSync(f, 'utf8'))]),
);
const allCode = [...code.values()].join('\n');
const words = new Set(allCode.match(/[A-Za-z_$][\w$]*/g));

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A declaration of `name` in a module's text. */
const declaration = (name: string) =>
  new RegExp(
    `\\b(?:class|interface|type|function|const|let|enum)\\s+${escape(name)}\\b|export\\s*\\{[^}]*\\b${escape(name)}\\b`,
  );

/** The files that declare `name` at their top level. */
function declaring(name: string): string[] {
  const declared = declaration(name);
  return [...code].filter(([, text]) => declared.test(text)).map(([f]) => f);
}

/** Whether a file that the line links declares `name`: a case table of a test ("`PICKERS` of home.e2e.ts"). */
function declaredIn(name: string, linked: readonly string[]): boolean {
  const declared = declaration(name);
  return linked.some((f) => SOURCE.test(f) && declared.test(withoutComments(readFileSync(f, 'utf8'))));
}

/** Why a chain of names ("BulletinApi.sendBulletin") does not exist, or undefined when it does. */
function missingName(chain: string): string | undefined {
  const parts = chain.split('.');
  const absent = parts.find((p) => !words.has(p));
  if (absent) return `"${absent}" is in no file of ${CODE_FOLDERS.join('/, ')}/`;
  if (parts.length < 2 || new RegExp(`\\b${escape(chain)}\\b`).test(allCode)) return undefined;
  // A member: named in the file that declares its owner.
  const owners = declaring(parts[0]);
  const member = new RegExp(`\\b${escape(parts[parts.length - 1])}\\b`);
  if (owners.length === 0 || owners.some((f) => member.test(code.get(f)!))) return undefined;
  return `"${parts[parts.length - 1]}" is not a member of ${parts[0]} (${owners.map((f) => relative(ROOT, f)).join(', ')})`;
}

/** Whether a path named in a guide exists: from the root, the guide's folder, lib/ or service/, or as a file or folder name. */
function pathExists(path: string, guideDir: string): boolean {
  const bare = path.replace(/\/$/, '').replace(/^(\.\.\/)+/, '');
  if (bare.includes('*')) {
    const pattern = new RegExp(
      `(^|/)${escape(bare)
        .replace(/\\\*\\\*\//g, '(.*/)?')
        .replace(/\\\*/g, '[^/]*')}$`,
    );
    return tracked.some((f) => pattern.test(relative(ROOT, f)));
  }
  const bases = [ROOT, guideDir, join(ROOT, 'lib'), join(ROOT, 'service')];
  const endings = ['', '.ts', '.tsx', '/index.ts'];
  if (bases.some((b) => endings.some((e) => existsSync(join(b, bare + e))))) return true;
  return (
    !bare.includes('/') &&
    tracked.some((f) => endings.some((e) => f.endsWith(`/${bare}${e}`)) || f.includes(`/${bare}/`))
  );
}

const FILE =
  /^index\.(native|web|node)$|^[\w.@-]*(\/[\w.*@-]*)*\.(ts|tsx|js|mjs|json|md|html|png|ttf|db)$|^[\w.*@-]+(\/[\w.*@-]*)+$/;
const CHAIN = /^([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)(?:<[^>]*>)?(?:\(.*\))*$/;
const ROUTE_CALL = /(?:useRouteArgs|nav\.\w+|renderApp)\(\s*'([^']+)'/g;
const ROUTE_ROW = /^'([^']+)':\s*(?:screen\(|\w+Args\b|noArgs\b)/;
const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<
  'scripts' | 'dependencies' | 'devDependencies',
  Record<string, string>
>;
const packageScripts = Object.keys(packageJson.scripts);
const packages = new Set([
  ...Object.keys(packageJson.dependencies),
  ...Object.keys(packageJson.devDependencies),
]);
/** npm's own commands, which need no script. */
const NPM_COMMANDS = new Set(['ci', 'install', 'rebuild']);
const MEDIA_TYPE = /^(application|text|multipart|image)\/[\w.+-]+(;.*)?$/;

/** Paths the stand-in serves (its route literals), with their parameters as "*"; the controls' under their prefix. */
const CONTROL_PREFIX = '/__control';
const servicePaths = new Set(
  [...code]
    .filter(([f]) => inside('service')(f))
    .flatMap(([f, text]) =>
      (text.match(/'\/[\w/:.-]*'/g) ?? []).map((literal) => {
        const path = literal.slice(1, -1).replace(/\/:\w+/g, '/*');
        return /\/(control|readback)\.ts$/.test(f) ? CONTROL_PREFIX + path : path;
      }),
    ),
);

/** Why a path beginning "/" is neither a route of the app nor one the stand-in serves. */
function missingPath(path: string): string | undefined {
  if ((ROUTE_ARGS as Record<string, unknown>)[path] !== undefined) return undefined;
  const bare = path
    .replace(/\?.*$/, '')
    .replace(/\/<[^>]+>(\.\w+)?/g, '/*')
    .replace(/\/:\w+/g, '/*');
  const known =
    bare === CONTROL_PREFIX + '/' ||
    [...servicePaths].some((p) => p === bare || (bare.endsWith('/') && p.startsWith(bare)));
  return known ? undefined : `"${path}" is no route of ROUTE_ARGS and no path the stand-in serves`;
}

/** What in one backticked text names something that is gone; `linked` are the files its line links. */
function missingInSpan(span: string, guideDir: string, linked: readonly string[] = []): string[] {
  const text = span.trim();
  if (ALLOWED.has(text) || ALLOWED.has(text.replace(/\(.*\)$/, ''))) return [];
  if (MEDIA_TYPE.test(text)) return [];
  if (text.startsWith('@') || packages.has(text))
    return packages.has(text) ? [] : [`no package ${text} in package.json`];
  const npm = /^npm (run )?([\w:-]+)/.exec(text);
  if (npm && !npm[1] && NPM_COMMANDS.has(npm[2])) return [];
  if (npm) return packageScripts.includes(npm[2]) ? [] : [`no script "${npm[2]}" in package.json`];
  const routeRow = ROUTE_ROW.exec(text);
  const routes = [...text.matchAll(ROUTE_CALL)].map((m) => m[1]);
  if (routeRow) routes.push(routeRow[1]);
  const wrong = routes.filter(
    (r) => !ALLOWED.has(r) && (ROUTE_ARGS as Record<string, unknown>)[r] === undefined,
  );
  const problems = wrong.map((r) => `"${r}" is no route of ROUTE_ARGS`);
  if (routes.length > 0) return problems;
  if (text.startsWith('/')) {
    const why = / /.test(text) ? undefined : missingPath(text);
    return why ? [why] : [];
  }
  // A path with a placeholder ("lib/platform/<name>/"): its fixed part.
  const fixed = text.includes('<') ? text.slice(0, text.indexOf('<')) : text;
  if (fixed !== text && /\//.test(fixed) && FILE.test(fixed.replace(/\/$/, '') + '/x')) {
    return pathExists(fixed, guideDir) ? [] : [`no file or folder ${fixed}`];
  }
  if (FILE.test(text) && !/^\d/.test(text))
    return pathExists(text, guideDir) ? [] : [`no file or folder ${text}`];
  const chain = CHAIN.exec(text);
  if (chain && !/^\d/.test(text)) {
    const why = missingName(chain[1]);
    return why && !declaredIn(chain[1], linked) ? [why] : [];
  }
  return [];
}

interface Finding {
  guide: string;
  line: number;
  what: string;
  why: string;
}

function findings(guide: string): Finding[] {
  const dir = dirname(guide);
  const found: Finding[] = [];
  let fenced = false;
  readFileSync(guide, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      if (/^\s*```/.test(line)) fenced = !fenced;
      if (fenced || /^\s*```/.test(line)) return;
      const at = (what: string, why: string) =>
        found.push({ guide: relative(ROOT, guide), line: i + 1, what, why });
      const prose = line.replace(/`[^`]*`/g, '');
      const linked: string[] = [];
      for (const m of line.matchAll(/\]\(([^)\s]+)\)/g)) {
        const target = m[1].replace(/#.*$/, '');
        if (/^[a-z]+:/.test(m[1]) || target === '') continue;
        if (!existsSync(resolve(dir, target)))
          at(m[1], `the link leads nowhere from ${relative(ROOT, dir)}/`);
        else linked.push(resolve(dir, target));
      }
      for (const m of line.matchAll(/`([^`]+)`/g))
        for (const why of missingInSpan(m[1], dir, linked)) at(m[1], why);
      // A route of the app quoted in the text ("/bulletinConfirm").
      for (const m of prose.matchAll(/"(\/[A-Za-z][\w/-]*)"/g)) {
        const why = missingPath(m[1]);
        if (why) at(m[1], why);
      }
    });
  return found;
}

describe('the guides', () => {
  it('are found', () => {
    expect(guides.map((g) => relative(ROOT, g))).toEqual(
      expect.arrayContaining([
        'docs/architecture.md',
        'README.md',
        'lib/pages/bulletin/README.md',
        'service/README.md',
        'bench/README.md',
      ]),
    );
  });

  it.each(guides.map((g) => [relative(ROOT, g), g]))('%s names only what exists', (_name, guide) => {
    expect(findings(guide)).toEqual([]);
  });

  // The checker itself: each kind of stale name is caught, and ordinary backticked words are not.
  it.each([
    ['a renamed function', 'sendBulletinOutcomes'],
    ['a member its owner lacks', 'BulletinApi.sendBulletins'],
    ['a moved file', 'lib/bloc/bulletinSending.ts'],
    ['a file beside the guide', 'stepz.ts'],
    ['a route in a call', "useRouteArgs('/bulletinProcedures')"],
    ['a route in a table row', "'/drafts': noArgs"],
    ['a service path', '/bulletin-drafts-count'],
    ['a script', 'npm run lints'],
    ["a script named like one of npm's commands", 'npm run ci'],
    ['a placeholder path', 'lib/platfrm/<name>/'],
  ])('catch %s (%s)', (_kind, span) => {
    expect(missingInSpan(span, join(ROOT, 'lib/pages/bulletin'))).toHaveLength(1);
  });

  it.each([
    'true',
    'first',
    "layout: 'list'",
    '{ bulletin }',
    'Boletim N não encontrado.',
    '{"status": true}',
    'steps.ts',
    'lib/platform/<facility>/',
    '/auth/:uid',
    '/bulletin/<number>',
    '/__control/recovery-code?login=ana.souza',
    'StepFields.blocked()',
    "nav.push('/x', args)",
    'npm test',
    'npm ci',
    'npm rebuild better-sqlite3',
    '*.test.ts',
  ])('let %s pass', (span) => {
    expect(missingInSpan(span, join(ROOT, 'lib/pages/bulletin'))).toEqual([]);
  });

  it('take a name that a test linked on the same line declares, as the name of its case table', () => {
    const home = join(ROOT, 'e2e/home.e2e.ts');
    expect(missingInSpan('PICKERS', ROOT, [home])).toEqual([]);
    expect(missingInSpan('PICKERS', ROOT)).toHaveLength(1);
    expect(missingInSpan('PICKER', ROOT, [home])).toHaveLength(1);
  });
});

describe('the picker recipe', () => {
  const GUIDE = join(ROOT, 'docs/architecture.md');
  const HEADING = '## Adding a picker';
  /** The parts of the picker the recipe takes as its model, as its files name them. */
  const MODEL =
    /\b(?:GroupServicePage|GroupServiceBloc|GroupServiceApi|GroupServiceDAO|GroupServiceList|groupServiceSearch)\b|'\/group-service'|grupo_servico\.json/;

  /** The files the recipe links, from the root. */
  function named(): Set<string> {
    const lines = readFileSync(GUIDE, 'utf8').split('\n');
    const start = lines.indexOf(HEADING);
    expect(start).toBeGreaterThan(0);
    const end = lines.findIndex((l, i) => i > start && l.startsWith('## '));
    const text = lines.slice(start, end).join('\n');
    return new Set(
      [...text.matchAll(/\]\(([^)#\s]+)\)/g)].map((m) => relative(ROOT, resolve(dirname(GUIDE), m[1]))),
    );
  }

  // A file that names a part of the model picker (comments aside, tests included) is one that a new
  // picker is written into too: the recipe must lead there.
  it('leads to every file that the picker it copies is written into', () => {
    const touching = tracked
      .filter((f) => SOURCE.test(f) && CODE_FOLDERS.some((d) => inside(d)(f)) && f !== __filename)
      .filter((f) => MODEL.test(withoutComments(readFileSync(f, 'utf8'))))
      .map((f) => relative(ROOT, f));
    expect(touching.length).toBeGreaterThan(20);
    const recipe = named();
    expect(touching.filter((f) => !recipe.has(f))).toEqual([]);
  });
});
