/*
 * Checks the two day ranges twice: in a child process set to a zone with clock changes, and
 * directly in the zone the tests run in. The child compiles the module, works out the ranges for a
 * list of moments and prints them as JSON, which `rangesIn` parses for the assertions.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { monthUpToYesterday, todaySoFar } from './day_ranges';

// Jest's own process keeps the zone it started in, so the daylight-saving cases run the
// module in a child Node whose TZ has a change at midnight (Chile's).
const CHILD = `
const fs = require('fs');
const Module = require('module');
const ts = require('typescript');
const file = process.argv[1];
const source = ts.transpileModule(fs.readFileSync(file, 'utf8'), { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } }).outputText;
const ranges = new Module(file);
ranges.filename = file;
ranges.paths = Module._nodeModulePaths(require('path').dirname(file));
ranges._compile(source, file);
const { format } = require(require.resolve('date-fns', { paths: ranges.paths }));
const show = (ms) => format(new Date(ms), 'yyyy-MM-dd HH:mm');
const out = JSON.parse(process.argv[2]).map(([y, m, d, h, min]) => {
  const now = new Date(y, m - 1, d, h, min);
  const today = ranges.exports.todaySoFar(now);
  const month = ranges.exports.monthUpToYesterday(now);
  return { now: show(now), todayStart: show(today.startDate), monthStart: show(month.startDate), monthEnd: show(month.endDate) };
});
process.stdout.write(JSON.stringify(out));
`;

/**
 * Local times as text, formatted by the child: the parent would render the same milliseconds in
 * its own zone.
 */
interface Shown {
  now: string;
  todayStart: string;
  monthStart: string;
  monthEnd: string;
}

/**
 * Each moment is year, month, day, hour, minute, with the month counted from 1; the child
 * subtracts one for `Date`.
 */
function rangesIn(zone: string, moments: number[][]): Shown[] {
  const run = spawnSync(process.execPath, ['-e', CHILD, path.join(__dirname, 'day_ranges.ts'), JSON.stringify(moments)], {
    env: { ...process.env, TZ: zone },
    cwd: path.join(__dirname, '../../..'),
    encoding: 'utf8',
  });
  // Also catches a child that could not be started, whose status is null.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Shown[];
}

describe('day ranges across a daylight-saving change', () => {
  // Runs while the tests are being collected, so one child serves the whole group and its failure
  // stops them all.
  const shown = rangesIn('America/Santiago', [
    [2024, 9, 30, 0, 30],
    [2024, 9, 9, 0, 30],
    [2024, 4, 30, 23, 30],
    [2024, 4, 7, 0, 30],
  ]);

  test('the zone really changes at midnight', () => {
    expect(shown[0].now).toBe('2024-09-30 00:30');
  });

  test('this month still starts on the first after clocks went forward', () => {
    // Stepping back 29 blocks of 24 hours from 30 September 00:30 would land on 31 August 23:30,
    // because of the hour skipped on the 8th, and the range would start in August.
    expect(shown[0].monthStart).toBe('2024-09-01 00:00');
    expect(shown[0].monthEnd).toBe('2024-09-29 00:30');
  });

  test('yesterday stays yesterday when its same time does not exist', () => {
    // 00:30 on 8 September was skipped; the calendar day is kept, the clock moves on.
    expect(shown[1].monthEnd).toBe('2024-09-08 01:30');
  });

  test('this month still starts on the first after clocks went back', () => {
    // Here 24-hour blocks would err the other way: 29 of them before 30 April 23:30 is 2 April
    // 00:30, a day late.
    expect(shown[2].monthStart).toBe('2024-04-01 00:00');
    expect(shown[2].monthEnd).toBe('2024-04-29 23:30');
  });

  test('today starts at the local midnight of the day itself', () => {
    expect(shown[3].todayStart).toBe('2024-04-07 00:00');
    // The hour repeated on the night of 6 April makes 24 hours back 01:30; the calendar step keeps
    // 00:30.
    expect(shown[3].monthEnd).toBe('2024-04-06 00:30');
  });
});

describe('day ranges in the test zone', () => {
  test('today so far, and this month up to yesterday', () => {
    // `Date` counts months from 0, so this is 5 July and the month range ends on the 4th at 14:30.
    const now = new Date(2024, 6, 5, 14, 30);
    expect(todaySoFar(now)).toEqual({ startDate: new Date(2024, 6, 5).getTime(), endDate: now.getTime() });
    expect(monthUpToYesterday(now)).toEqual({ startDate: new Date(2024, 6, 1).getTime(), endDate: new Date(2024, 6, 4, 14, 30).getTime() });
  });
});
