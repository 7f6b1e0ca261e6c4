// The demo's start and stop: a busy port says which variable moves it; stopping takes the whole tree.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { once } from 'node:events';
import { startDevCloud } from '../devcloud/server.mjs';
import { demoBuildEnv } from './demo_env.mjs';
import { startGroup, stopGroup } from './process_group.mjs';

/**
 * The demo's script path below is relative, so children that run it get this folder as their
 * working directory.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Listening on port 0 lets the system pick a free port, and the server holds it until `close` is
 * called. The wait for `listening` is needed because `address()` returns null before then.
 */
async function occupiedPort() {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: server.address().port, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * Nothing holds the port once this returns, so callers ask for it just before the process that is
 * to bind it.
 */
async function freePort() {
  const { port, close } = await occupiedPort();
  await close();
  return port;
}

/**
 * Resolves only when the demo exits, so it suits runs that are expected to end on their own.
 * Values in `env` win over the caller's environment.
 */
async function runDemo(env) {
  const child = spawn(process.execPath, ['scripts/demo.mjs'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const [code] = await once(child, 'exit');
  return { code, out, err };
}

for (const variable of ['WEB_PORT', 'DEVCLOUD_PORT']) {
  test(`a busy ${variable} ends the demo with one line naming the port and ${variable}`, async () => {
    const busy = await occupiedPort();
    try {
      // The other port is known to be free, so the message can only come from the variable under
      // test.
      const other = variable === 'WEB_PORT' ? 'DEVCLOUD_PORT' : 'WEB_PORT';
      const { code, out, err } = await runDemo({ [variable]: String(busy.port), [other]: String(await freePort()) });
      assert.notEqual(code, 0);
      assert.equal(out, '', 'nothing was started');
      assert.deepEqual(err.trim().split('\n'), [`port ${busy.port} is in use: set ${variable} to a free port`]);
    } finally {
      await busy.close();
    }
  });
}

/**
 * Signal 0 delivers nothing: `process.kill` only checks that the process exists, and throws when
 * it does not.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('stopping a group stops its grandchildren too, also those that ignore the signal', async () => {
  // A shell that starts a grandchild which ignores SIGTERM, and prints its id.
  const child = startGroup('sh', ['-c', "sh -c 'trap \"\" TERM; sleep 300' & echo $!; wait"], { stdio: ['ignore', 'pipe', 'ignore'] });
  // The first output is the id printed by `echo $!`. The shell then sits in `wait`, so the group
  // is still running when it is stopped.
  const [line] = await once(child.stdout, 'data');
  const grandchild = Number(String(line).trim());
  assert.ok(alive(grandchild));
  await stopGroup(child, { graceMs: 300 });
  // A killed process still answers signal 0 until its new parent reaps it, hence up to 3 s of
  // polling. The `sleep 300` lasts far longer, so the grandchild cannot pass by ending on its own.
  for (let waited = 0; alive(grandchild) && waited < 3000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(alive(grandchild), false);
});

test('SIGTERM stops the demo with its web server: both ports are free again', { timeout: 120_000 }, async () => {
  const cloudPort = await freePort();
  const webPort = await freePort();
  const child = spawn(process.execPath, ['scripts/demo.mjs'], {
    cwd: root,
    env: { ...process.env, DEVCLOUD_PORT: String(cloudPort), WEB_PORT: String(webPort) },
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  // Something answers on the port (the web server listens on every address, so a probe bind may pass).
  const listening = (port) =>
    new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection is an answer here, not a failure, so the polling loops can go on.
      socket.once('error', () => resolve(false));
    });
  // Only the pauses are counted: 90,000 / 250 allows 360 of them, which stays within the test's
  // own 120 s limit if the probes are quick.
  for (let waited = 0; !(await listening(webPort)) && waited < 90_000; waited += 250) await new Promise((resolve) => setTimeout(resolve, 250));
  assert.ok(await listening(webPort), 'the web server came up');
  // The signal reaches the demo process alone. Its web server runs in a separate process group, so
  // it ends only if the demo's handler stops that group.
  child.kill('SIGTERM');
  await once(child, 'exit');
  for (let waited = 0; (await listening(webPort)) && waited < 5000; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(await listening(webPort), false, 'the web server is gone');
  // No polling is needed: the cloud runs inside the demo's process, whose exit was awaited above.
  assert.equal(await listening(cloudPort), false, 'the stand-in cloud is gone');
});

/** The public app settings `app.config.ts` gives a build made with `env`. */
function expoExtra(env) {
  // `env` replaces the whole environment instead of adding to it. The call also blocks this
  // process, so a cloud started here cannot answer until it returns.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout).extra;
}

test('the demo build takes its API and its help, FAQ and privacy pages from the stand-in cloud, which serves each page', async () => {
  const cloud = await startDevCloud({ port: 0 });
  try {
    // A setting from the caller's shell would otherwise replace the production addresses expected
    // below.
    const base = Object.fromEntries(Object.entries(process.env).filter(([name]) => !['API_BASE_URL', 'FAQ_URL', 'PRIVACY_POLICY_URL', 'HELP_URL'].includes(name)));
    const production = expoExtra({ ...base, EXPO_OFFLINE: '1' });
    assert.deepEqual(production.helpUrls, {
      faq: 'https://www.corvana.example.com/faq',
      privacyPolicy: 'https://www.corvana.example.com/privacy-policy',
      help: 'https://www.corvana.example.com/help',
    });
    const demo = expoExtra(demoBuildEnv(base, cloud.url));
    assert.equal(demo.apiBaseUrl, cloud.url);
    for (const [key, title] of [['faq', 'FAQ'], ['privacyPolicy', 'Privacy Policy'], ['help', 'Help']]) {
      // Checked before the fetch, so a wrong setting fails here without a request to another host.
      assert.ok(demo.helpUrls[key].startsWith(cloud.url), demo.helpUrls[key]);
      const page = await fetch(demo.helpUrls[key]);
      assert.equal(page.status, 200, key);
      assert.match(await page.text(), new RegExp(`<h1>${title}</h1>`));
    }
  } finally {
    await cloud.close();
  }
});
