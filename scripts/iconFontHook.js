// Makes sure lib/assets/fonts/icons.ttf matches the icon list before anything
// bundles or renders the app. Synchronous, so metro.config.js and
// jest.config.js can call it while they load; cheap when nothing changed.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const font = join(root, 'lib/assets/fonts/icons.ttf');
const inputs = [
  join(root, 'lib/widgets/atoms/iconGlyphs.ts'),
  join(root, 'scripts/iconFont.ts'),
  join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  ),
];

function upToDate() {
  if (!existsSync(font) || !existsSync(font + '.stamp')) return false;
  const hash = createHash('sha256');
  for (const path of inputs) hash.update(readFileSync(path));
  return readFileSync(font + '.stamp', 'utf8') === hash.digest('hex');
}

function ensureIconFont() {
  if (upToDate()) return;
  const tsx = require.resolve('tsx/cli', { paths: [root] });
  const result = spawnSync(process.execPath, [tsx, join(root, 'scripts/iconFont.ts')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('could not cut the icon font (scripts/iconFont.ts)');
}

module.exports = { ensureIconFont };
