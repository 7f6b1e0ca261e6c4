// The colleagues tab in Chromium, against the stand-in cloud with 3,000 trackables, the
// CPU slowed four times through the DevTools protocol (a mid-range phone's pace), beside a
// reference measured in the same run: the same rows (photo, name, memos, spot, status dot)
// in a plain react-native-web FlatList with its defaults, with the same search, whose tap
// does the work the tab's first showing does (bench/colleagues_reference.jsx, bundled here
// as a page of its own): the list with the same query and headers, `groups/parents`,
// `companyPropertyTypes` after the first frame, a loading text meanwhile, the body read
// through the stream reader, parsed, painted. The bench checks, each round, that both
// pages asked the cloud for the same calls after the tap.
//
// Run by hand (a few minutes: it builds both pages first):
//
//     node bench/colleagues.browser.bench.mjs            # 5 rounds
//     BENCH_RUNS=9 node bench/colleagues.browser.bench.mjs
//     BENCH_TRACKABLES=9999 node bench/colleagues.browser.bench.mjs
//     BENCH_PROFILE=1 node bench/colleagues.browser.bench.mjs   # CPU profiles of both pages, source-mapped
//     BENCH_KEEP_DIST=1 BENCH_REUSE_DIST=1 node bench/colleagues.browser.bench.mjs   # keeps, then reuses, the app's export
//
// A round measures the app, then the reference, each on a fresh page. The app's page signs
// in, waits until the location's downloads are done; the reference's page downloads the
// same location and list before its tap. Then the CPU is slowed and, inside the page, the
// browser's own paint timing (Element Timing) is read against the events' own timestamps:
// from the pointerdown on the Colleagues tab to the paint of the first row's name; for each
// typed key, from its keydown to the paint of the frame that first shows every row holding
// the typed text (see `instrument`). Beside them, each round prints where the marks landed,
// how much later the old mark (a task queued from the next animation frame) would have
// come, and Event Timing's view of each key. Last, the JS heap after a collection, against
// the heap before the tap and the size of the list reply. Figures are medians over the
// rounds (the keystroke percentiles are taken within each round first), with the lowest
// and highest round beside them, and the ratio of the medians with the range of the
// rounds' own ratios.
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
 * Times, inside the page, from the events' own timestamps to the browser's paint timing
 * (Element Timing). The tap: from its pointerdown to the paint of the first row's name
 * text, which gets an `elementtiming` attribute here as it enters the document, before
 * its frame is drawn (the loading text gets one too, to show it was painted first; Chromium
 * leaves out that report in some rounds while the app's spinner turns beside it). A
 * key: from its keydown to the paint of the frame that first shows every row on the page
 * holding the typed text; a row already on screen is not reported again when its text
 * changes, so a small text with an `elementtiming` attribute is added to the document in
 * the same turn as the change, and is painted in that frame (checked at the first row,
 * where both are timed). Beside each, the old mark (a task queued from the next animation
 * frame) is kept to show that the paint comes no later. The list reply's body counts as
 * read when the page has its last piece through the stream reader.
 */
function instrument({ listPath, first }) {
  const bench = {
    down: 0,
    asked: 0,
    bodyRead: 0,
    loadingMarked: 0,
    firstRowSeen: 0,
    firstRowRaf: 0,
    firstRowCheck: '',
    keyDown: 0,
    query: null,
    keyMark: '',
    narrowedRaf: 0,
    paints: {},
    painted: {},
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.paints[entry.identifier] = entry.renderTime || entry.loadTime;
      const row = entry.element?.closest('[data-testid^="trackable-item-"]');
      bench.painted[entry.identifier] = `${entry.element?.textContent ?? '(gone)'}${row ? ` in ${row.dataset.testid}` : ''}`;
    }
  }).observe({ type: 'element', buffered: true });
  // A cross-check of the keystroke figure: Event Timing's end of the key's events (the next paint after they were handled, in steps of 8 ms).
  bench.keyEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (['keydown', 'keypress', 'beforeinput', 'input'].includes(entry.name)) bench.keyEvents.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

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

  const afterFrame = (mark) => requestAnimationFrame(() => setTimeout(mark, 0));
  const paintMarker = (identifier) => {
    document.querySelector('[data-bench-marker]')?.remove();
    const marker = document.createElement('div');
    marker.setAttribute('data-bench-marker', '');
    marker.setAttribute('elementtiming', identifier);
    marker.textContent = 'painted';
    Object.assign(marker.style, { position: 'fixed', top: '0', right: '0', font: '8px sans-serif', color: '#777', pointerEvents: 'none', zIndex: '2147483647' });
    document.body.appendChild(marker);
  };
  /** The element whose own text is `text`, under `root`. */
  const holding = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data === text) return node.parentElement;
    return null;
  };
  document.addEventListener('pointerdown', (event) => (bench.down = bench.down || event.timeStamp), true);
  document.addEventListener(
    'keydown',
    (event) => {
      bench.keyDown = event.timeStamp;
      bench.query = null;
      bench.keyMark = '';
      bench.narrowedRaf = 0;
    },
    true,
  );
  let keys = 0;
  const rows = () => document.querySelectorAll('[data-testid^="trackable-item-"]');
  new MutationObserver(() => {
    if (!bench.down) return;
    if (!bench.firstRowSeen) {
      const firstRow = document.querySelector('[data-testid^="trackable-item-"]');
      if (!firstRow && !bench.loadingMarked) {
        const loading = holding(document.body, 'Fetching resources..');
        if (loading) {
          loading.setAttribute('elementtiming', 'loading');
          bench.loadingMarked = performance.now();
        }
      }
      if (firstRow) {
        bench.firstRowSeen = performance.now();
        const name = holding(firstRow, first.name);
        bench.firstRowCheck = firstRow.dataset.testid === `trackable-item-${first.id}` && name ? 'ok' : `first row ${firstRow.dataset.testid}, name element ${name ? 'found' : 'missing'}`;
        name?.setAttribute('elementtiming', 'first-row');
        paintMarker('first-row-frame');
        afterFrame(() => (bench.firstRowRaf = performance.now()));
      }
    }
    const input = document.querySelector('[data-testid="resources-search"]');
    if (!input || !bench.keyDown || bench.query !== null) return;
    const wanted = input.value.toUpperCase();
    if (wanted === '' || ![...rows()].every((row) => row.textContent.toUpperCase().includes(wanted))) return;
    bench.query = wanted;
    bench.keyMark = `key-${++keys}`;
    paintMarker(bench.keyMark);
    afterFrame(() => (bench.narrowedRaf = performance.now()));
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** What the page asked the cloud for since the log was cleared: method, path, query and the headers the page sets, in arrival order. */
function cloudCalls(cloud) {
  return cloud
    .requests()
    .filter((r) => r.path.startsWith('cvc-main/'))
    .map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''} [authToken ${r.headers.authtoken ? 'set' : 'absent'}, Content-Type ${r.headers['content-type'] ?? 'absent'}]`);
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
async function measureTab(page, cdp, cloud, first, { profiles } = {}) {
  const heapBefore = await heapUsed(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(instrument, { listPath: LIST_PATH, first });
  if (profiles) await startProfile(cdp);
  cloud.clearRequests();
  await page.getByTestId('home-tab-1').click();
  await page.waitForFunction(() => window.__bench.paints['first-row'] > 0 && window.__bench.firstRowRaf > 0, undefined, { polling: 50, timeout: 120_000 });
  if (profiles) profiles.open = await stopProfile(cdp);
  await sleep(2000);
  const b = await page.evaluate(() => structuredClone(window.__bench));
  if (b.firstRowCheck !== 'ok') throw new Error(`the first row's mark is not on ${first.name}: ${b.firstRowCheck}`);
  const firstPaint = b.paints['first-row'];
  const firstRows = firstPaint - b.down;
  const checks = {
    rafLater: b.firstRowRaf - firstPaint,
    markerGap: Math.abs(b.paints['first-row-frame'] - firstPaint),
    painted: b.painted['first-row'],
    loading: b.paints.loading > 0 ? `painted ${(firstPaint - b.paints.loading).toFixed(0)} ms before it` : b.loadingMarked ? `in the page from ${(b.loadingMarked - b.down).toFixed(0)} ms, never painted` : 'never in the page',
  };
  const split = { toRequest: b.asked - b.down, transfer: b.bodyRead - b.asked, toPaint: firstPaint - b.bodyRead };
  const calls = cloudCalls(cloud);
  const heap = await heapUsed(cdp);

  const keystrokes = [];
  const keyRafLater = [];
  const eventEndLater = [];
  const search = page.getByTestId('resources-search');
  if (profiles) await startProfile(cdp);
  for (const word of WORDS) {
    await search.click();
    for (const letter of word) {
      await page.keyboard.press(letter);
      await page.waitForFunction(() => window.__bench.keyMark !== '' && window.__bench.paints[window.__bench.keyMark] > 0 && window.__bench.narrowedRaf > 0, undefined, {
        polling: 20,
        timeout: 60_000,
      });
      await sleep(300);
      const key = await page.evaluate(() => {
        const b = window.__bench;
        const ends = b.keyEvents.filter(([start]) => start >= b.keyDown - 0.5).map(([, end]) => end);
        return { down: b.keyDown, paint: b.paints[b.keyMark], raf: b.narrowedRaf, eventEnd: ends.length > 0 ? Math.max(...ends) : undefined };
      });
      keystrokes.push(key.paint - key.down);
      keyRafLater.push(key.raf - key.paint);
      if (key.eventEnd !== undefined) eventEndLater.push(key.eventEnd - key.paint);
    }
    const echoed = await search.inputValue();
    if (echoed !== word) throw new Error(`the field shows "${echoed}" after typing "${word}"`);
    await search.fill('');
    await sleep(1000);
  }
  if (profiles) profiles.keys = await stopProfile(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  checks.keyRafLater = { median: median(keyRafLater), lowest: Math.min(...keyRafLater) };
  checks.eventEnd = eventEndLater.length === 0 ? 'none reported' : `${median(eventEndLater).toFixed(1)} ms [${Math.min(...eventEndLater).toFixed(0)}-${Math.max(...eventEndLater).toFixed(0)}] (${eventEndLater.length} of ${keystrokes.length} keys)`;
  return { firstRows, split, checks, calls, heap, heapBefore, keyMedian: median(keystrokes), keyP95: percentile(keystrokes, 95) };
}

async function appRun(browser, web, cloud, first, profiles) {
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
    return await measureTab(page, cdp, cloud, first, { profiles });
  } finally {
    await context.close();
  }
}

async function referenceRun(browser, reference, cloud, authToken, first, profiles) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(`${reference.url}?cloud=${encodeURIComponent(cloud.url)}&token=${encodeURIComponent(authToken)}&location=101`);
    await page.getByTestId('reference-ready').waitFor({ timeout: 120_000 });
    await sleep(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return await measureTab(page, cdp, cloud, first, { profiles });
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

const dist = join(ROOT, 'dist-bench');
const referenceDist = join(ROOT, 'dist-bench-reference');
// The app's export names its cloud's port; a kept export (BENCH_KEEP_DIST=1) is reused with it when asked.
const portFile = join(dist, 'bench-cloud-port');
const reuse = process.env.BENCH_REUSE_DIST === '1' && existsSync(portFile);
const cloudPort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
out(`building ${reuse ? '' : `the web export for http://127.0.0.1:${cloudPort}/ and `}the reference page ...`);
if (!reuse) {
  exportWeb(ROOT, dist, { API_BASE_URL: `http://127.0.0.1:${cloudPort}/` });
  writeFileSync(portFile, String(cloudPort));
}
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
  const firstTrackable = JSON.parse(reply).result[0];
  const first = { id: firstTrackable.trackableId, name: firstTrackable.name };

  const apps = [];
  const refs = [];
  const profileDir = PROFILE ? mkdtempSync(join(tmpdir(), 'colleagues-profile-')) : undefined;
  const mapsFor = PROFILE ? { app: sourceMaps(dist), ref: sourceMaps(referenceDist) } : undefined;
  for (let i = 0; i < RUNS; i++) {
    const profiles = PROFILE ? { app: {}, ref: {} } : undefined;
    const app = await appRun(browser, web, cloud, first, profiles?.app);
    const ref = await referenceRun(browser, reference, cloud, authToken, first, profiles?.ref);
    const sameCalls = JSON.stringify([...app.calls].sort()) === JSON.stringify([...ref.calls].sort());
    if (i === 0 || !sameCalls) {
      out(`  after the tap, the app asked for${app.calls.map((call) => `\n    ${call}`).join('')}`);
      out(`  and the reference for${ref.calls.map((call) => `\n    ${call}`).join('')}`);
    }
    if (!sameCalls) throw new Error('the reference did not ask for what the app asked for');
    out(
      `  round ${i + 1}: first row app ${fmt(app.firstRows)} ref ${fmt(ref.firstRows)}; keystroke p95 app ${fmt(app.keyP95)} ref ${fmt(ref.keyP95)}; ` +
        `tab heap growth ${fmt((app.heap - app.heapBefore) / 1e6, 'MB')}`,
    );
    for (const [who, run] of [['app', app], ['ref', ref]]) {
      out(
        `    ${who}: first-row mark on "${run.checks.painted}", loading text ${run.checks.loading}; old frame-task mark later by ${run.checks.rafLater.toFixed(1)} ms (first row), ` +
          `by ${run.checks.keyRafLater.median.toFixed(1)} ms (keys, median; lowest ${run.checks.keyRafLater.lowest.toFixed(1)}); marker vs row text ${run.checks.markerGap.toFixed(1)} ms; ` +
          `Event Timing end of the key's events minus its paint ${run.checks.eventEnd}`,
      );
    }
    for (const [who, taken] of Object.entries(profiles ?? {})) {
      for (const [name, profile] of Object.entries(taken)) {
        const file = join(profileDir, `round-${i + 1}-${who}-${name}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        out(`  profile ${who} ${name} (${file}), self time by source:`);
        for (const line of profileSummary(profile, mapsFor[who])) out(line);
      }
    }
    apps.push(app);
    refs.push(ref);
  }
  const ratio = (pick) => median(apps.map(pick)) / median(refs.map(pick));
  const roundRatios = (pick) => {
    const each = apps.map((app, i) => pick(app) / pick(refs[i]));
    return `round ratios ${Math.min(...each).toFixed(2)}-${Math.max(...each).toFixed(2)}`;
  };
  const growth = apps.map((r) => r.heap - r.heapBefore);
  const figure = (label, pick) => out(`  ${label.padEnd(36)} ${spread(apps.map(pick))}   ${spread(refs.map(pick))}   ${ratio(pick).toFixed(2)}  (${roundRatios(pick)})`);
  out('');
  out(`colleagues tab in Chromium: ${TRACKABLES} trackables, reply ${(reply.length / 1e6).toFixed(2)} MB, CPU slowed ${CPU_SLOWDOWN}x; medians of ${RUNS} rounds [lowest-highest]`);
  out(`                                            app                      reference                ratio`);
  figure('tap on the tab to first row painted', (r) => r.firstRows);
  figure('keystroke to narrowed list, median', (r) => r.keyMedian);
  figure('keystroke to narrowed list, p95', (r) => r.keyP95);
  out(`  ${'tab heap growth'.padEnd(36)} ${spread(growth.map((g) => g / 1e6), 'MB')}   ${spread(refs.map((r) => (r.heap - r.heapBefore) / 1e6), 'MB')}`);
  out(`  first row, split:`);
  figure('  tap to the list asked for', (r) => r.split.toRequest);
  figure('  asked to reply body read', (r) => r.split.transfer);
  figure('  body read to first row painted', (r) => r.split.toPaint);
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
