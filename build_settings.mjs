// Reads build.settings.json and the LKV_* environment overrides (LKV_API_HOST for apiHost, ...)
// for the bundler and the test runner, which inject the result as __LKV_SETTINGS__.
import { readFileSync } from 'node:fs';

const toEnvName = (key) => 'LKV_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

export function loadBuildSettings() {
  const file = new URL('./build.settings.json', import.meta.url);
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  for (const key of Object.keys(settings)) {
    const env = process.env[toEnvName(key)];
    if (env !== undefined) settings[key] = typeof settings[key] === 'number' ? Number(env) : env;
  }
  return settings;
}
