/**
 * The trackable list of a large location (9,999 trackables), from reply text to records.
 *
 * Run by hand (about a minute):
 *
 *     npx jest --config bench/jest.bench.config.js
 *
 * Two sections. The first runs under Jest, so it measures the app's own modules as the
 * tests load them (Babel transforms, the jest-expo preset), store and network stand-ins
 * included. The preference store there is MMKV's in-memory mock, so the store figure is
 * that mock's (a JavaScript map plus the kind tag the app's store adds), not the device's
 * memory-mapped file. Jest runs test code inside a vm context, where every global lookup
 * (Array, Number, undefined) goes through the sandbox's interceptors; that slows the
 * record readers several times over and does not exist on a phone. The second section
 * therefore runs the same reader source (transpiled with the installed TypeScript, no
 * type check) in a plain Node process, with a collection before each timed parse.
 *
 * Figures are V8 on this machine, not Hermes on a phone: read the ratios, not the milliseconds.
 *
 * A third section runs the same reader and the colleague search under Hermes' command-line
 * VM (the npm package hermes-engine-cli, an older Hermes than the app ships, which takes
 * ES5: the sources are transpiled to it and joined into one script with a small module
 * table, the packages they import replaced by stand-ins). The hermesc that react-native's
 * toolchain brings (hermes-compiler) only compiles to bytecode and cannot run a script.
 * The CLI is not a dependency of the app: install it outside the project and point
 * HERMES_CLI at its binary, or leave it at the path below.
 *
 *     npm install --prefix /tmp/hermes-cli hermes-engine-cli
 *
 * Hermes' clock counts whole milliseconds, so a filter pass is timed as a batch of passes.
 *
 * Targets: parse <= 3x JSON.parse; store write and read-back < 50 ms; one filter pass < 2 ms;
 * under Hermes records within 2x JSON.parse and one filter pass under 2 ms.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import ts from 'typescript';
import { setFetch } from '../lib/src/Common/http';
import { log, setLogSink } from '../lib/src/Common/logger';
import { preferences } from '../lib/src/Common/preference_store';
import { PrefKeys } from '../lib/src/Common/preference_keys';
import { overrideSettings } from '../lib/src/Common/settings';
import { locationJsonObject } from '../lib/src/dao/location';
import { parseTrackableList, type Trackable } from '../lib/src/dao/trackable';
import { TrackableModel } from '../lib/src/ScopedModels/trackable_model';
import { replyText } from './trackable_fixture';

const COUNT = 9999;
const RUNS = 21;
const WARM_UPS = 3;

/** The colleague search: the name, upper-cased, contains the query, upper-cased; no name counts as "". */
function filterByName(trackables: readonly Trackable[], query: string): Trackable[] {
  const wanted = query.toUpperCase();
  const matches: Trackable[] = [];
  for (const t of trackables) if ((t.name ?? '').toUpperCase().includes(wanted)) matches.push(t);
  return matches;
}

// The React Native test environment's performance.now() counts whole milliseconds; hrtime does not.
// A synchronous step is timed without an await, so no other queued work lands inside its figure.
async function median(run: () => unknown): Promise<number> {
  for (let i = 0; i < WARM_UPS; i++) await timeOnce(run);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeOnce(run));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Two steps timed turn about, so that a change in the machine's load hits both alike. */
async function pairedMedians(first: () => unknown, second: () => unknown): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const x = await timeOnce(first);
    const y = await timeOnce(second);
    if (i >= WARM_UPS) {
      a.push(x);
      b.push(y);
    }
  }
  const mid = (t: number[]) => t.sort((p, q) => p - q)[Math.floor(t.length / 2)];
  return [mid(a), mid(b)];
}

async function timeOnce(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  const result = run();
  if (result instanceof Promise) await result;
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const out = (line: string) => process.stdout.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(2).padStart(9)} ms`;

/**
 * Packages the readers import, as CommonJS module bodies. The logger reads its debug switch
 * from the build settings (expo-constants); a bench build has no such switch set.
 */
const PACKAGE_STANDINS: Record<string, string> = {
  'expo-constants': 'module.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };',
};

/**
 * The app's modules that a bench script needs, transpiled, with every relative import
 * they reach followed (so a reader that gains an import keeps running here). Packages
 * are not loaded: a package a module imports must have a stand-in in PACKAGE_STANDINS,
 * and one without fails here by name rather than deep inside the run.
 */
function transpiledModules(entries: readonly string[], target: ts.ScriptTarget): Map<string, string> {
  const modules = new Map<string, string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const source = pending.pop() as string;
    if (modules.has(source)) continue;
    const input = fs.readFileSync(path.join(__dirname, '../lib/src', source), 'utf8');
    const output = ts.transpileModule(input, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target, downlevelIteration: true, lib: ['es2020'] },
    }).outputText;
    modules.set(source, output);
    for (const [, name] of output.matchAll(/require\("([^"]+)"\)/g)) {
      if (name.startsWith('.')) pending.push(resolveSource(source, name));
      else if (!(name in PACKAGE_STANDINS)) throw new Error(`${source} imports ${name}, which has no stand-in in the bench`);
    }
  }
  return modules;
}

/** The .ts or .tsx file a relative import names, as a path under lib/src. */
function resolveSource(from: string, name: string): string {
  const base = path.posix.join(path.posix.dirname(from), name);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (fs.existsSync(path.join(__dirname, '../lib/src', candidate))) return candidate;
  }
  throw new Error(`${from} imports ${name}, which is not under lib/src`);
}

/** The module table the plain-Node and Hermes runners load from: id (path without extension) to a CommonJS body. */
function moduleTable(entries: readonly string[], target: ts.ScriptTarget): string {
  const lines = ['var MODULES = {};'];
  for (const [source, output] of transpiledModules(entries, target)) {
    lines.push(`MODULES[${JSON.stringify(source.replace(/\.tsx?$/, ''))}] = function (module, exports, require) {\n${output}\n};`);
  }
  for (const [name, body] of Object.entries(PACKAGE_STANDINS)) {
    lines.push(`MODULES[${JSON.stringify(name)}] = function (module, exports, require) {\n${body}\n};`);
  }
  return lines.join('\n');
}

/**
 * Resolves the transpiled modules from the table: neither runner reads them from disk
 * (Hermes' command line has no file system nor module loader).
 */
const LOADER = `
var cache = {};
function resolve(from, name) {
  if (name.charAt(0) !== '.') return name;
  var parts = from.split('/');
  parts.pop();
  var steps = name.split('/');
  for (var i = 0; i < steps.length; i++) {
    if (steps[i] === '..') parts.pop();
    else if (steps[i] !== '.') parts.push(steps[i]);
  }
  var id = parts.join('/');
  return MODULES[id] ? id : id + '/index';
}
function load(id) {
  if (cache[id]) return cache[id].exports;
  if (!MODULES[id]) throw new Error('the bench has no module ' + id);
  var module = { exports: {} };
  cache[id] = module;
  MODULES[id](module, module.exports, function (name) { return load(resolve(id, name)); });
  return module.exports;
}
`;

/** The plain-Node runner: same figures as the Jest section's parse and filter lines. */
const RUNNER = `
const fs = require('fs');
const { parseTrackableList } = load('dao/trackable');
const [textFile, runs, warmUps] = process.argv.slice(2);
const text = fs.readFileSync(textFile, 'utf8');
function time(run, collect) {
  if (collect) global.gc();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
// Steps timed turn about; each large one starts from a collected heap.
function medians(named, collect) {
  for (let i = 0; i < Number(warmUps); i++) for (const run of Object.values(named)) time(run, collect);
  const times = Object.fromEntries(Object.keys(named).map((k) => [k, []]));
  for (let i = 0; i < Number(runs); i++) for (const [k, run] of Object.entries(named)) times[k].push(time(run, collect));
  return Object.fromEntries(Object.entries(times).map(([k, t]) => [k, t.sort((a, b) => a - b)[Math.floor(t.length / 2)]]));
}
function filterByName(trackables, query) {
  const wanted = query.toUpperCase();
  const matches = [];
  for (const t of trackables) if ((t.name ?? '').toUpperCase().includes(wanted)) matches.push(t);
  return matches;
}
const records = parseTrackableList(text);
const parsing = medians({ bare: () => JSON.parse(text), parse: () => parseTrackableList(text) }, true);
// The filter runs as a keystroke would: on a settled heap, with no parse garbage in flight.
global.gc();
const filtering = medians({ filter: () => filterByName(records, 'SA') }, false);
process.stdout.write(JSON.stringify({ ...parsing, ...filtering }));
`;

function plainNodeFigures(text: string): { bare: number; parse: number; filter: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trackables-bench-'));
  try {
    fs.writeFileSync(path.join(dir, 'reply.json'), text);
    fs.writeFileSync(path.join(dir, 'runner.js'), [moduleTable(['dao/trackable.ts'], ts.ScriptTarget.ES2020), LOADER, RUNNER].join('\n'));
    const stdout = execFileSync(process.execPath, ['--expose-gc', path.join(dir, 'runner.js'), path.join(dir, 'reply.json'), String(RUNS), String(WARM_UPS)], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    return JSON.parse(stdout);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const HERMES_DEFAULT = '/tmp/hermes-cli/node_modules/hermes-engine-cli/linux64-bin/hermes';

/** The reader and the search, as Hermes runs them. */
const HERMES_SOURCES = ['dao/trackable.ts', 'Views/Resources/colleague_search.ts'];

const HERMES_RUNNER = `
var reader = load('dao/trackable');
var search = load('Views/Resources/colleague_search');
function time(run, collect) {
  if (collect) gc();
  var start = Date.now();
  run();
  return Date.now() - start;
}
function median(list) {
  list.sort(function (a, b) { return a - b; });
  return list[Math.floor(list.length / 2)];
}
function medians(named, runs, warmUps, collect) {
  var keys = Object.keys(named);
  var times = {};
  var i, k;
  for (k = 0; k < keys.length; k++) times[keys[k]] = [];
  for (i = 0; i < warmUps; i++) for (k = 0; k < keys.length; k++) time(named[keys[k]], collect);
  for (i = 0; i < runs; i++) for (k = 0; k < keys.length; k++) times[keys[k]].push(time(named[keys[k]], collect));
  var out = {};
  for (k = 0; k < keys.length; k++) out[keys[k]] = median(times[keys[k]]);
  return out;
}
function batch(run, passes) {
  return function () { for (var i = 0; i < passes; i++) run(); };
}
/** What each keystroke cost before the names were kept upper-cased: a toUpperCase per name. */
function filterUpperCasingEach(trackables, query) {
  var wanted = query.toUpperCase();
  var matches = [];
  for (var i = 0; i < trackables.length; i++) if ((trackables[i].name || '').toUpperCase().indexOf(wanted) !== -1) matches.push(trackables[i]);
  return matches;
}
var records = reader.parseTrackableList(TEXT);
var parsing = medians({ bare: function () { JSON.parse(TEXT); }, parse: function () { reader.parseTrackableList(TEXT); } }, RUNS, WARM_UPS, true);
var names = search.upperCaseNames(records);
gc();
var PASSES = 50;
var filtering = medians({
  upperCaseNames: batch(function () { search.upperCaseNames(records); }, 5),
  search: batch(function () { search.matchingTrackables(records, names, 'SA'); }, PASSES),
  searchOneLetter: batch(function () { search.matchingTrackables(records, names, 'A'); }, PASSES),
  upperCasingEach: batch(function () { filterUpperCasingEach(records, 'SA'); }, PASSES),
}, RUNS, WARM_UPS, false);
print(JSON.stringify({
  count: records.length,
  bare: parsing.bare,
  parse: parsing.parse,
  upperCaseNames: filtering.upperCaseNames / 5,
  search: filtering.search / PASSES,
  searchOneLetter: filtering.searchOneLetter / PASSES,
  upperCasingEach: filtering.upperCasingEach / PASSES,
  matches: search.matchingTrackables(records, names, 'SA').length
}));
`;

interface HermesFigures {
  count: number;
  bare: number;
  parse: number;
  upperCaseNames: number;
  search: number;
  searchOneLetter: number;
  upperCasingEach: number;
  matches: number;
}

function hermesBinary(): string | undefined {
  const candidate = process.env.HERMES_CLI ?? HERMES_DEFAULT;
  return fs.existsSync(candidate) ? candidate : undefined;
}

function hermesFigures(binary: string, text: string): HermesFigures {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trackables-hermes-'));
  try {
    const script = [
      `var TEXT = ${JSON.stringify(text)};`,
      `var RUNS = ${RUNS}; var WARM_UPS = ${WARM_UPS};`,
      // The logger's sink needs a console; the CLI has none, and nothing here should print.
      'var console = { log: function () {} };',
      // A release build's switch: no development-only logging.
      'var __DEV__ = false;',
      moduleTable(HERMES_SOURCES, ts.ScriptTarget.ES5),
      LOADER,
      HERMES_RUNNER,
    ].join('\n');
    const file = path.join(dir, 'bench.js');
    fs.writeFileSync(file, script);
    const stdout = execFileSync(binary, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as HermesFigures;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function printHermes(text: string): void {
  const binary = hermesBinary();
  if (binary === undefined) {
    out('Hermes: skipped, no CLI at $HERMES_CLI or ' + HERMES_DEFAULT + ' (npm install --prefix /tmp/hermes-cli hermes-engine-cli)');
    return;
  }
  const h = hermesFigures(binary, text);
  if (h.count !== COUNT) throw new Error(`Hermes read ${h.count} trackables`);
  out(`Hermes CLI (hermes-engine-cli, ES5 build, -O; a collection before each parse run):`);
  out(`  JSON.parse of the text                    ${ms(h.bare)}   1.00x`);
  out(`  parse to Trackable records                ${ms(h.parse)}   ${(h.parse / h.bare).toFixed(2)}x  (target <= 2x)`);
  out(`  upper-cased names, once per load          ${ms(h.upperCaseNames)}`);
  out(`  colleague search "SA", one pass           ${ms(h.search)}          ${h.matches} matches (target < 2 ms)`);
  out(`  colleague search "A", one pass            ${ms(h.searchOneLetter)}          (most names match)`);
  out(`  the same pass upper-casing every name     ${ms(h.upperCasingEach)}          (as before the names were kept)`);
}

test('trackable list of 9,999', async () => {
  const text = replyText();
  preferences().clear();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId: 101, name: 'Head Office' })));
  const restoreSink = setLogSink(() => undefined);
  const restoreFetch = setFetch(async () => new Response(text, { status: 200 }));
  try {
    const records = parseTrackableList(text);
    expect(records).toHaveLength(COUNT);

    const [bare, parse] = await pairedMedians(() => JSON.parse(text), () => parseTrackableList(text));
    preferences().setString(PrefKeys.trackablesList, text);
    const local = await median(() => TrackableModel.getLocalTrackables());
    const roundTrip = await median(() => {
      preferences().setString(PrefKeys.trackablesList, text);
      if (preferences().getString(PrefKeys.trackablesList)?.length !== text.length) throw new Error('store lost the list');
    });
    const queries = ['a', 'SA', 'yama', 'Projector', 'zz', 'Haruto Tanaka'];
    const filters: [string, number][] = [];
    for (const q of queries) filters.push([q, await median(() => filterByName(records, q))]);
    const download = await median(() => TrackableModel.downloadTrackables());
    const logged = await median(() => log(`Response ::: ${text}`));
    const plain = plainNodeFigures(text);

    out('');
    out(`trackable list: ${COUNT} trackables, ${(text.length / 1e6).toFixed(2)} MB of text; medians of ${RUNS} runs after ${WARM_UPS} warm-ups`);
    out('under Jest (vm sandbox, Babel output, in-memory store mock):');
    out(`  JSON.parse of the text                    ${ms(bare)}   1.00x`);
    out(`  parse to Trackable records                ${ms(parse)}   ${(parse / bare).toFixed(2)}x  (target <= 3x)`);
    out(`  getLocalTrackables (store read + parse)   ${ms(local)}   ${(local / bare).toFixed(2)}x`);
    out(`  store write + read-back                   ${ms(roundTrip)}          (target < 50 ms)`);
    for (const [q, t] of filters) out(`  filter "${q}"`.padEnd(44) + `${ms(t)}          ${filterByName(records, q).length} matches (target < 2 ms)`);
    out(`  downloadTrackables, fake network          ${ms(download)}          (request, two log lines, store write)`);
    out(`    of which logging the body once          ${ms(logged)}          (the logger cuts the line, then masks it)`);
    out('plain Node (same reader source; a collection before each parse run):');
    out(`  JSON.parse of the text                    ${ms(plain.bare)}   1.00x`);
    out(`  parse to Trackable records                ${ms(plain.parse)}   ${(plain.parse / plain.bare).toFixed(2)}x  (target <= 3x)`);
    out(`  filter "SA"                               ${ms(plain.filter)}          (target < 2 ms)`);
    printHermes(text);
    out('');
  } finally {
    setFetch(restoreFetch);
    setLogSink(restoreSink);
  }
}, 600_000);
