// The colleagues tab in Chromium, against the stand-in cloud with 3,000 trackables, the
// CPU slowed four times through the DevTools protocol (a mid-range phone's pace), beside a
// reference measured in the same run: the same rows (photo, name, memo, spot, status dot)
// in a plain react-native-web FlatList with its defaults, over the same reply, spots,
// avatars and search, its list already in memory when its tab is tapped
// (bench/colleagues_reference.jsx, bundled here as a page of its own).
//
// Run by hand (a few minutes: it builds both pages first):
//
//     node bench/colleagues.browser.bench.mjs            # 5 rounds
//     BENCH_RUNS=9 node bench/colleagues.browser.bench.mjs
//     BENCH_TRACKABLES=9999 node bench/colleagues.browser.bench.mjs
//     BENCH_PROFILE=1 node bench/colleagues.browser.bench.mjs   # CPU profiles of the app, source-mapped
//
// A round measures the app, then the reference, each on a fresh page. The app's page signs
// in, waits until the location's downloads are done, then slows the CPU and measures,
// inside the page, from the pointer going down on the Colleagues tab to the first frame
// painted with a row; then the typed words: from each key going down to the frame painted
// once every row holds the typed text. "Painted" is a task queued from the next animation
// frame, which runs once that frame has been drawn. Last, the JS heap after a collection,
// against the heap before the tap and the size of the list reply. Figures are medians over
// the rounds (the keystroke percentiles are taken within each round first), with the
// lowest and highest round beside them.
//
// Targets, as ratios to the reference: first row at most 1.25x; keystroke p95 at most
// 1.25x; the tab's heap growth at most 1.5x the reply. The last three lines carry them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { startDevCloud } from '../devcloud/server.mjs';
import { freePort } from '../e2e/support/free_port.mjs';
import { launchBrowser, ROOT, serveDist } from '../e2e/support/stack.mjs';

const TRACKABLES = Number(process.env.BENCH_TRACKABLES ?? 3000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PROFILE = process.env.BENCH_PROFILE === '1';
const CPU_SLOWDOWN = 4;
const WORDS = ['tanaka', 'haruto'];
const ACCOUNT = { email: 'tracker@example.com', password: 'Tracker#1234' };
const LIST_PATH = 'cvc-main/location/101/trackables';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const fmt = (value, unit = 'ms') => `${value.toFixed(1).padStart(8)} ${unit}`;
const spread = (values, unit = 'ms') => `${fmt(median(values), unit)} [${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}]`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const out = (line) => process.stdout.write(`${line}\n`);

/**
 * Marks, inside the page, the first frame painted with rows, and for each key the first
 * frame painted once every row on the page holds the typed text (photos that arrive
 * later are not waited for). The list reply's body counts as read when the page has
 * its last piece: through the body's stream reader (as the app reads it) or `text()`.
 */
function instrument(listPath) {
  const bench = { down: 0, firstRow: 0, narrowed: 0, query: null, asked: 0, bodyRead: 0 };
  window.__bench = bench;
  const isList = (url) => String(url).includes(`/${listPath}?`);
  const listStreams = new WeakSet();
  const fetchBefore = window.fetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const reply = fetchBefore(input, init);
    if (!isList(url) || bench.asked) return reply;
    bench.asked = performance.now();
    return reply.then((response) => {
      if (response.body) listStreams.add(response.body);
      return response;
    });
  };
  const getReaderBefore = ReadableStream.prototype.getReader;
  ReadableStream.prototype.getReader = function getReader(...args) {
    const reader = getReaderBefore.apply(this, args);
    if (!listStreams.has(this)) return reader;
    const readBefore = reader.read.bind(reader);
    reader.read = () =>
      readBefore().then((piece) => {
        if (piece.done && !bench.bodyRead) bench.bodyRead = performance.now();
        return piece;
      });
    return reader;
  };
  const textBefore = Response.prototype.text;
  Response.prototype.text = function text() {
    const reading = textBefore.call(this);
    if (isList(this.url) && !bench.bodyRead) reading.then(() => (bench.bodyRead = bench.bodyRead || performance.now()));
    return reading;
  };
  const afterPaint = (mark) => requestAnimationFrame(() => setTimeout(mark, 0));
  document.addEventListener('pointerdown', () => (bench.down = performance.now()), true);
  document.addEventListener(
    'keydown',
    () => {
      bench.down = performance.now();
      bench.narrowed = 0;
      bench.query = null;
    },
    true,
  );
  const rows = () => document.querySelectorAll('[data-testid^="trackable-item-"]');
  new MutationObserver(() => {
    if (!bench.firstRow && rows().length > 0) afterPaint(() => (bench.firstRow = bench.firstRow || performance.now()));
    const input = document.querySelector('[data-testid="resources-search"]');
    if (!input || !bench.down || bench.narrowed || bench.query !== null) return;
    const wanted = input.value.toUpperCase();
    if (wanted === '' || ![...rows()].every((row) => row.textContent.toUpperCase().includes(wanted))) return;
    bench.query = wanted;
    afterPaint(() => (bench.narrowed = performance.now()));
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function listRequestsDone(cloud) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (cloud.requests().some((r) => r.method === 'GET' && r.path === LIST_PATH)) return;
    await sleep(100);
  }
  throw new Error('the location download never came');
}

/** Taps FINISH once it is active: with a large location the button stays inactive until its data is in. */
async function finishLocation(page) {
  const finish = page.locator('[data-testid="location-finish"]:not([aria-disabled="true"])');
  await finish.waitFor({ timeout: 120_000 });
  await finish.click();
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

/** From the tap to the first row, then the typed words; `profiles` gets the CPU profiles when asked for. */
async function measureTab(page, cdp, { profiles } = {}) {
  const heapBefore = await heapUsed(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(instrument, LIST_PATH);
  if (profiles) await startProfile(cdp);
  await page.getByTestId('home-tab-1').click();
  await page.waitForFunction(() => window.__bench.firstRow > 0, undefined, { polling: 50, timeout: 120_000 });
  if (profiles) profiles.open = await stopProfile(cdp);
  const b = await page.evaluate(() => ({ ...window.__bench }));
  const firstRows = b.firstRow - b.down;
  const split = b.asked ? { toRequest: b.asked - b.down, transfer: b.bodyRead - b.asked, toPaint: b.firstRow - b.bodyRead } : undefined;
  await sleep(2000);
  const heap = await heapUsed(cdp);

  const keystrokes = [];
  const search = page.getByTestId('resources-search');
  if (profiles) await startProfile(cdp);
  for (const word of WORDS) {
    await search.click();
    for (const letter of word) {
      await page.keyboard.press(letter);
      await page.waitForFunction(() => window.__bench.narrowed > 0, undefined, { polling: 20, timeout: 60_000 });
      keystrokes.push(await page.evaluate(() => window.__bench.narrowed - window.__bench.down));
      await sleep(300);
    }
    const echoed = await search.inputValue();
    if (echoed !== word) throw new Error(`the field shows "${echoed}" after typing "${word}"`);
    await search.fill('');
    await sleep(1000);
  }
  if (profiles) profiles.keys = await stopProfile(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { firstRows, split, heap, heapBefore, keyMedian: median(keystrokes), keyP95: percentile(keystrokes, 95) };
}

async function appRun(browser, web, cloud, profiles) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    cloud.clearRequests();
    await page.goto(web.url);
    await page.getByTestId('login-email').fill(ACCOUNT.email);
    await page.getByTestId('login-password').fill(ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await finishLocation(page);
    await page.getByTestId('home-tab-1').waitFor({ timeout: 120_000 });
    await listRequestsDone(cloud);
    await sleep(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return await measureTab(page, cdp, { profiles });
  } finally {
    await context.close();
  }
}

async function referenceRun(browser, reference, cloud, authToken) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(`${reference.url}?cloud=${encodeURIComponent(cloud.url)}&token=${encodeURIComponent(authToken)}&location=101`);
    await page.getByTestId('reference-ready').waitFor({ timeout: 120_000 });
    await sleep(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return await measureTab(page, cdp);
  } finally {
    await context.close();
  }
}

// --- CPU profiles, mapped back to the sources through the export's source maps ---

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

async function stopProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile;
}

/** Self time by source function, the heaviest first. */
function profileSummary(profile, mapFor, top = 25) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const dt = (deltas[i + 1] ?? 0) / 1000;
    const f = node.callFrame;
    let where = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : '(native)';
    let name = f.functionName || '(anonymous)';
    const map = f.url ? mapFor(f.url) : undefined;
    if (map) {
      const pos = map.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (pos.source) {
        where = `${pos.source.replace(/^.*node_modules\//, '').replace(/^.*\/lib\//, 'lib/')}:${pos.line}`;
        name = pos.name || name;
      }
    }
    const key = `${name} ${where}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const lines = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [`    total ${total.toFixed(0)} ms sampled`, ...lines.map(([key, ms]) => `    ${ms.toFixed(1).padStart(8)} ms  ${key}`)];
}

function sourceMaps(dist) {
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');
  const dir = join(dist, '_expo/static/js/web');
  const maps = new Map();
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.js.map')) maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(JSON.parse(readFileSync(join(dir, file), 'utf8'))));
  }
  return (url) => maps.get(url.split('/').pop());
}

// --- the pages ---

function exportWeb(projectRoot, dist, env) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps', '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** A throwaway project beside the app's whose entry is the reference page, resolving the app's node_modules. */
function exportReference(dist) {
  const project = join(ROOT, '.bench-reference');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project);
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'colleagues-reference', private: true, main: 'index.js' }));
  writeFileSync(join(project, 'app.json'), JSON.stringify({ expo: { name: 'reference', slug: 'reference', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(project, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [path.resolve(__dirname, '..')];",
      "config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../node_modules')];",
      'module.exports = config;',
    ].join('\n'),
  );
  writeFileSync(join(project, 'index.js'), "import '../bench/colleagues_reference.jsx';\n");
  try {
    exportWeb(project, dist, {});
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

const cloudPort = await freePort();
const dist = join(ROOT, 'dist-bench');
const referenceDist = join(ROOT, 'dist-bench-reference');
out(`building the web export for http://127.0.0.1:${cloudPort}/ and the reference page ...`);
exportWeb(ROOT, dist, { API_BASE_URL: `http://127.0.0.1:${cloudPort}/` });
exportReference(referenceDist);

const cloud = await startDevCloud({ port: cloudPort, trackableCount: TRACKABLES });
const web = await serveDist(dist);
const reference = await serveDist(referenceDist);
const browser = await launchBrowser();
try {
  const login = await fetch(`${cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNT.email, password: ACCOUNT.password, clientType: '2', remember: 'false' }),
  });
  const { authToken } = await login.json();
  const reply = await (await fetch(`${cloud.url}${LIST_PATH}?limit=9999&page=1&sortBy=refId&sortOrder=asc`, { headers: { authToken } })).text();

  const apps = [];
  const refs = [];
  const profileDir = PROFILE ? mkdtempSync(join(tmpdir(), 'colleagues-profile-')) : undefined;
  const mapFor = PROFILE ? sourceMaps(dist) : undefined;
  for (let i = 0; i < RUNS; i++) {
    const profiles = PROFILE ? {} : undefined;
    const app = await appRun(browser, web, cloud, profiles);
    const ref = await referenceRun(browser, reference, cloud, authToken);
    out(
      `  round ${i + 1}: first row app ${fmt(app.firstRows)} ref ${fmt(ref.firstRows)}; keystroke p95 app ${fmt(app.keyP95)} ref ${fmt(ref.keyP95)}; ` +
        `tab heap growth ${fmt((app.heap - app.heapBefore) / 1e6, 'MB')}`,
    );
    if (profiles) {
      for (const [name, profile] of Object.entries(profiles)) {
        const file = join(profileDir, `round-${i + 1}-${name}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        out(`  profile ${name} (${file}), self time by source:`);
        for (const line of profileSummary(profile, mapFor)) out(line);
      }
    }
    apps.push(app);
    refs.push(ref);
  }
  const ratio = (pick) => median(apps.map(pick)) / median(refs.map(pick));
  const growth = apps.map((r) => r.heap - r.heapBefore);
  out('');
  out(`colleagues tab in Chromium: ${TRACKABLES} trackables, reply ${(reply.length / 1e6).toFixed(2)} MB, CPU slowed ${CPU_SLOWDOWN}x; medians of ${RUNS} rounds [lowest-highest]`);
  out(`                                            app                      reference                ratio`);
  out(`  tap on the tab to first row painted   ${spread(apps.map((r) => r.firstRows))}   ${spread(refs.map((r) => r.firstRows))}   ${ratio((r) => r.firstRows).toFixed(2)}`);
  out(`  keystroke to narrowed list, median    ${spread(apps.map((r) => r.keyMedian))}   ${spread(refs.map((r) => r.keyMedian))}   ${ratio((r) => r.keyMedian).toFixed(2)}`);
  out(`  keystroke to narrowed list, p95       ${spread(apps.map((r) => r.keyP95))}   ${spread(refs.map((r) => r.keyP95))}   ${ratio((r) => r.keyP95).toFixed(2)}`);
  out(`  tab heap growth                       ${spread(growth.map((g) => g / 1e6), 'MB')}   ${spread(refs.map((r) => (r.heap - r.heapBefore) / 1e6), 'MB')}`);
  out(`  the app's first row, split (the reference's list is in memory before its tap):`);
  out(`    tap to the list asked for           ${spread(apps.map((r) => r.split.toRequest))}`);
  out(`    asked to reply body read            ${spread(apps.map((r) => r.split.transfer))}`);
  out(`    body read to first row painted      ${spread(apps.map((r) => r.split.toPaint))}   (parse, records, first render)`);
  out(`first row: app/reference ${ratio((r) => r.firstRows).toFixed(2)}`);
  out(`keystroke p95: app/reference ${ratio((r) => r.keyP95).toFixed(2)}`);
  out(`tab heap growth/reply ${(median(growth) / reply.length).toFixed(2)}`);
} finally {
  await browser.close().catch(() => {});
  await web.close();
  await reference.close();
  await cloud.close();
  if (!process.env.BENCH_KEEP_DIST) {
    for (const dir of [dist, referenceDist]) if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
