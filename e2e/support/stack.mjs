// Shared equipment of the browser journeys: the stand-in cloud, a static server for
// the web export, and Debian's Chromium driven by playwright-core.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { extname, join, normalize } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import { startDevCloud } from '../../devcloud/server.mjs';

export const ROOT = new URL('../..', import.meta.url).pathname;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the web export; unknown paths get index.html, as a single-page app expects. */
export async function serveDist(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!(await stat(file)).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * One journey's world: the cloud on the port the export was built for, the export,
 * and a browser. `open()` gives a fresh page (fresh storage) in the given locale, and
 * with `geolocation` ({ latitude, longitude }) the browser's position.
 */
export async function startStack() {
  const cloudPort = Number(process.env.E2E_CLOUD_PORT);
  const dist = process.env.E2E_DIST;
  if (!cloudPort || !dist) throw new Error('run the journeys through e2e/run.mjs');
  const cloud = await startDevCloud({ port: cloudPort });
  const web = await serveDist(dist);
  const browser = await launchBrowser();
  const contexts = [];
  return {
    cloud,
    web,
    async open({ locale = 'en-US', geolocation, permissions } = {}) {
      // A journey that sets a position grants it too, unless it says which permissions hold.
      const granted = permissions ?? (geolocation ? ['geolocation'] : undefined);
      const context = await browser.newContext({ locale, viewport: { width: 400, height: 800 }, geolocation, permissions: granted });
      contexts.push(context);
      const page = await context.newPage();
      watchRequests(page);
      page.setDefaultTimeout(WAIT_MS);
      page.setDefaultNavigationTimeout(WAIT_MS);
      await page.goto(web.url);
      return page;
    },
    async control(path, body) {
      const res = await fetch(`${cloud.url}__control/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await web.close();
      await cloud.close();
    },
  };
}

/**
 * How long a journey waits for what it checks. A loaded machine (nine engineers, a
 * build beside the journeys) runs the app several times slower than an idle one: a
 * wait ends as soon as its condition holds, so a long limit costs nothing on a pass.
 */
export const WAIT_MS = 75_000;

const inFlight = new WeakMap();

function watchRequests(page) {
  const open = new Set();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Retries `check` (an async assertion) until it passes, and throws its last failure when
 * the limit runs out: for a value that the app writes a moment after something else shows.
 */
export async function eventually(check, { timeout = WAIT_MS } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await pause(100);
  }
}

/**
 * Waits until the page has stopped acting: no request of its own in flight and the
 * document unchanged over several looks in a row. A check that something did NOT happen
 * (a refused press, a second dialog) runs after this, so the app has had every chance to
 * do it, however slow the machine. It reads no page timer, so it holds under `page.clock`.
 */
export async function settled(page, { timeout = WAIT_MS } = {}) {
  const deadline = Date.now() + timeout;
  const open = inFlight.get(page) ?? new Set();
  let last;
  let still = 0;
  while (still < 5) {
    if (Date.now() >= deadline) throw new Error('the page kept changing');
    await pause(100);
    const now = await page.evaluate(() => document.body.innerHTML);
    still = open.size === 0 && now === last ? still + 1 : 0;
    last = now;
  }
}

/** Signs in through the login screen as a person would. */
export async function signIn(page, email, password) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * The world of one journey file: started before its first journey, reset (faults and
 * config) before each, stopped after the last.
 */
export function useStack() {
  let current;
  before(async () => {
    current = await startStack();
  });
  after(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await current.control('reset');
  });
  return {
    get cloud() {
      return current.cloud;
    },
    open: (options) => current.open(options),
    control: (path, body) => current.control(path, body),
  };
}
