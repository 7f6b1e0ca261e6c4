// The web bundle's size: the JavaScript a first visit downloads, raw and gzipped.
//
// Run by hand (a few minutes when it builds):
//
//     node bench/bundle_size.mjs              # builds a web export into dist-size, then measures it
//     node bench/bundle_size.mjs dist         # measures an existing export
//
// The figures are the sum over the JavaScript files index.html loads, what a first visit
// downloads (gzip at level 9, each file on its own, as a static server sends them); the
// chunks a page fetches when it first opens (the street map's) are listed on their own. A build made here also writes source maps, so the
// date library's modules in the bundle are counted by name; an existing export without maps
// gets the sizes only.
//
// Targets: JavaScript at most 2.5 MB, gzipped at most 650 KB.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = new URL('..', import.meta.url).pathname;
const MAX_JS = 2.5e6;
const MAX_GZIP = 650e3;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const given = process.argv[2];
const dist = given ? resolve(given) : join(ROOT, 'dist-size');
if (given && !existsSync(dist)) {
  process.stderr.write(`no export at ${dist}\n`);
  process.exit(1);
}
if (!given) {
  process.stdout.write('building the web export ...\n');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps', '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

try {
  const files = filesUnder(dist);
  const scripts = files.filter((f) => f.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`no JavaScript in ${dist}`);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => join(dist, match[1])));
  if (![...loaded].some((file) => scripts.includes(file))) throw new Error('index.html loads none of the export\'s scripts');
  let raw = 0;
  let gzip = 0;
  const out = (line) => process.stdout.write(`${line}\n`);
  out(`web export ${dist}`);
  for (const file of scripts) {
    const body = readFileSync(file);
    const packed = gzipSync(body, { level: 9 }).length;
    const first = loaded.has(file);
    if (first) {
      raw += body.length;
      gzip += packed;
    }
    out(`  ${relative(dist, file).padEnd(60)} ${(body.length / 1e6).toFixed(2).padStart(6)} MB  gzip ${(packed / 1e3).toFixed(0).padStart(5)} KB  ${first ? 'first visit' : 'on demand'}`);
  }
  const maps = files.filter((f) => f.endsWith('.js.map'));
  if (maps.length > 0) {
    const sources = maps.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')).sources ?? []);
    const dates = sources.filter((s) => s.includes('node_modules/date-fns/'));
    const locales = dates.filter((s) => s.includes('node_modules/date-fns/locale/'));
    out(`  date library modules in the bundle: ${dates.length}, of which locale modules ${locales.length}`);
  }
  out(`web JS of a first visit ${(raw / 1e6).toFixed(2)} MB (target <= ${MAX_JS / 1e6} MB)`);
  out(`web JS of a first visit, gzip ${(gzip / 1e3).toFixed(0)} KB (target <= ${MAX_GZIP / 1e3} KB)`);
} finally {
  if (!given && !process.env.BENCH_KEEP_DIST) rmSync(dist, { recursive: true, force: true });
}
