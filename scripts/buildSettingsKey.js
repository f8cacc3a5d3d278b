// The settings a build carries (app.config.ts reads them from the environment,
// else from .env) as one key. Metro's cache does not see them, so a build keyed
// only on the sources could ship the values of an earlier build.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const SETTINGS = ['URL_API', 'API_KEY', 'DEMO_USER', 'DEMO_PASSWORD', 'MAX_PACKAGE_MB'];

function buildSettingsKey(env = process.env) {
  let file = '';
  try {
    file = readFileSync(join(__dirname, '..', '.env'), 'utf8');
  } catch {
    // no .env: the environment alone
  }
  const values = SETTINGS.map((key) => [key, env[key] ?? null]);
  return createHash('sha256').update(JSON.stringify({ file, values })).digest('hex').slice(0, 16);
}

module.exports = { buildSettingsKey, SETTINGS };
