// The colleagues tab in Chromium, against the stand-in cloud with 3,000 trackables, the
// CPU slowed four times through the DevTools protocol (a mid-range phone's pace).
//
// Run by hand (a few minutes: it builds the web export first):
//
//     node bench/colleagues.browser.bench.mjs            # 5 runs
//     BENCH_RUNS=9 node bench/colleagues.browser.bench.mjs
//
// Each run signs in on a fresh page, waits until the location's downloads are done, then
// slows the CPU and measures, inside the page, from the pointer going down on the
// Colleagues tab to the first frame painted with a row; then the typed word: from each
// key going down to the frame painted after the list's last change. "Painted" is a task
// queued from the next animation frame, which runs once that frame has been drawn. Last,
// the JS heap after a collection, against the size of the list reply. Figures are the
// medians over the runs (the keystroke percentiles are taken within each run first).
//
// Targets: first rows within 500 ms; keystroke to paint within 100 ms at the 95th
// percentile; the heap not above three times the reply's size.
import { spawnSync } from 'node:child_process';
import { freePort } from '../e2e/support/free_port.mjs';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startDevCloud } from '../devcloud/server.mjs';
import { launchBrowser, ROOT, serveDist } from '../e2e/support/stack.mjs';

const TRACKABLES = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const WORDS = ['tanaka', 'haruto'];
const ACCOUNT = { email: 'tracker@example.com', password: 'Tracker#1234' };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const fmt = (value, unit = 'ms') => `${value.toFixed(1).padStart(8)} ${unit}`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Marks, inside the page, the first frame painted with rows, and for each key the first
 * frame painted once every row on the page holds the typed text (photos that arrive
 * later are not waited for).
 */
function instrument() {
  const bench = { down: 0, firstRow: 0, narrowed: 0, query: null, asked: 0, bodyRead: 0 };
  window.__bench = bench;
  // Where the first rows' time goes: until the list is asked for, until its body is read, then the app's own work.
  const isList = (url) => /\/trackables\?/.test(String(url));
  const fetchBefore = window.fetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (isList(url) && !bench.asked) bench.asked = performance.now();
    return fetchBefore(input, init);
  };
  const textBefore = Response.prototype.text;
  Response.prototype.text = function text() {
    const reading = textBefore.call(this);
    if (isList(this.url) && !bench.bodyRead) reading.then(() => (bench.bodyRead = performance.now()));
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
    if (!bench.firstRow && rows().length > 0) afterPaint(() => (bench.firstRow = performance.now()));
    const input = document.querySelector('[data-testid="resources-search"]');
    if (!input || !bench.down || bench.narrowed || bench.query !== null) return;
    const wanted = input.value.toUpperCase();
    if (wanted === '' || ![...rows()].every((row) => row.textContent.toUpperCase().includes(wanted))) return;
    bench.query = wanted;
    afterPaint(() => (bench.narrowed = performance.now()));
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function listRequestsDone(cloud) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (cloud.requests().some((r) => r.method === 'GET' && r.path === 'cvc-main/location/101/trackables')) return;
    await sleep(100);
  }
  throw new Error('the location download never came');
}


async function oneRun(browser, web, cloud) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    cloud.clearRequests();
    await page.goto(web.url);
    await page.getByTestId('login-email').fill(ACCOUNT.email);
    await page.getByTestId('login-password').fill(ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await page.getByText('FINISH').click();
    await page.getByTestId('home-tab-1').waitFor();
    await listRequestsDone(cloud);
    await sleep(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const heapBefore = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(instrument);
    await page.getByTestId('home-tab-1').click();
    await page.waitForFunction(() => window.__bench.firstRow > 0, undefined, { polling: 50 });
    const firstRows = await page.evaluate(() => window.__bench.firstRow - window.__bench.down);
    const split = await page.evaluate(() => {
      const b = window.__bench;
      return { toRequest: b.asked - b.down, transfer: b.bodyRead - b.asked, toPaint: b.firstRow - b.bodyRead };
    });
    await sleep(2000);

    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;

    const keystrokes = [];
    const search = page.getByTestId('resources-search');
    for (const word of WORDS) {
      await search.click();
      for (const letter of word) {
        await page.keyboard.press(letter);
        await page.waitForFunction(() => window.__bench.narrowed > 0, undefined, { polling: 20 });
        keystrokes.push(await page.evaluate(() => window.__bench.narrowed - window.__bench.down));
        await sleep(300);
      }
      await search.fill('');
      await sleep(1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { firstRows, split, heap, heapBefore, keyMedian: median(keystrokes), keyP95: percentile(keystrokes, 95), keystrokes };
  } finally {
    await context.close();
  }
}

const cloudPort = await freePort();
const dist = join(ROOT, 'dist-bench');
process.stdout.write(`building the web export for http://127.0.0.1:${cloudPort}/ ...\n`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: `http://127.0.0.1:${cloudPort}/` },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const cloud = await startDevCloud({ port: cloudPort, trackableCount: TRACKABLES });
const web = await serveDist(dist);
const browser = await launchBrowser();
try {
  const login = await fetch(`${cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNT.email, password: ACCOUNT.password, clientType: '2', remember: 'false' }),
  });
  const { authToken } = await login.json();
  const reply = await (await fetch(`${cloud.url}cvc-main/location/101/trackables?limit=9999&page=1&sortBy=refId&sortOrder=asc`, { headers: { authToken } })).text();

  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(browser, web, cloud);
    process.stdout.write(`  run ${i + 1}: first rows ${fmt(run.firstRows)}, keystroke median ${fmt(run.keyMedian)} p95 ${fmt(run.keyP95)}, heap ${fmt(run.heap / 1e6, 'MB')}\n`);
    runs.push(run);
  }
  const heap = median(runs.map((r) => r.heap));
  const growth = median(runs.map((r) => r.heap - r.heapBefore));
  const out = (line) => process.stdout.write(`${line}\n`);
  out('');
  out(`colleagues tab in Chromium: ${TRACKABLES} trackables, reply ${(reply.length / 1e6).toFixed(2)} MB, CPU slowed ${CPU_SLOWDOWN}x; medians of ${RUNS} runs`);
  out(`  tap on the tab to first row painted      ${fmt(median(runs.map((r) => r.firstRows)))}   (target <= 500 ms)`);
  out(`    tap to the list asked for              ${fmt(median(runs.map((r) => r.split.toRequest)))}`);
  out(`    asked to reply body read               ${fmt(median(runs.map((r) => r.split.transfer)))}`);
  out(`    body read to first row painted         ${fmt(median(runs.map((r) => r.split.toPaint)))}   (parse, records, first render)`);
  out(`  keystroke to narrowed list painted       median ${fmt(median(runs.map((r) => r.keyMedian)))}   p95 ${fmt(median(runs.map((r) => r.keyP95)))}   (target p95 <= 100 ms; words ${WORDS.join(', ')})`);
  out(`  JS heap after the list loaded            ${fmt(heap / 1e6, 'MB')}   ${(heap / reply.length).toFixed(2)}x the reply   (target <= 3x)`);
  out(`    of which the tab's growth              ${fmt(growth / 1e6, 'MB')}   ${(growth / reply.length).toFixed(2)}x the reply   (over the home screen before the tap)`);
  out('');
} finally {
  await browser.close().catch(() => {});
  await web.close();
  await cloud.close();
  if (existsSync(dist) && !process.env.BENCH_KEEP_DIST) rmSync(dist, { recursive: true, force: true });
}
