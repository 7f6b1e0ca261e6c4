// Builds the web export once against the stand-in cloud's port, then runs every journey.
import { spawnSync } from 'node:child_process';
import { freePort } from './support/free_port.mjs';
import { helpPageSettings } from '../devcloud/pages.mjs';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from this module's own URL, so the run does not depend on the directory it is started
 * from.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * The port is chosen before the build because its URL is baked into the bundle; the journeys later
 * get the same number in `E2E_CLOUD_PORT`.
 */
const cloudPort = await freePort();
const dist = join(root, 'dist-e2e');
console.log(`building the web export for http://127.0.0.1:${cloudPort}/ ...`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: `http://127.0.0.1:${cloudPort}/`, ...helpPageSettings(`http://127.0.0.1:${cloudPort}/`), DEBUG_LOG: '1' },
});
// The status is null when the process could not start or was ended by a signal; that counts as
// failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);
const bundles = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).filter((name) => name.endsWith('.js'));
const cloudUrl = `http://127.0.0.1:${cloudPort}/`;
if (!bundles.some((name) => readFileSync(join(dist, '_expo', 'static', 'js', 'web', name), 'utf8').includes(cloudUrl))) {
  console.error(`the web export does not name ${cloudUrl}: a stale bundle?`);
  process.exit(1);
}

// `node e2e/run.mjs settings location` runs only the journey files whose names hold one of the words.
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .map((name) => join(root, 'e2e', name));
/**
 * One file at a time, since the journey files are all given the same cloud port.
 */
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_CLOUD_PORT: String(cloudPort), E2E_DIST: dist },
});
process.exit(run.status ?? 1);
