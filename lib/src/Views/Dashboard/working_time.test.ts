/*
 * Checks the day's figures against values worked out by hand. Each row runs its stays through
 * computeFigures() and then the worked seconds through the percentage functions, so one table
 * covers totals, gaps, check-in time and ring text. Separate tests cover incomplete stays and the
 * formatting functions.
 */
import { Trail } from '../../dao/trail';
import { computeFigures, durationToString, goalPercentage, goalPercentageText, workingTextParts } from './working_time';

/**
 * Built from local date parts, so the expected '9:00 AM' holds in whatever time zone the tests
 * run.
 */
const NINE = new Date(2026, 4, 7, 9, 0, 0).getTime();
const MIN = 60_000;
const at = (hours: number, minutes = 0): number => new Date(2026, 4, 7, hours, minutes, 0).getTime();

/**
 * The time spent defaults to the length of the stay in whole seconds. Rows that pass it themselves
 * keep the worked total apart from the entry and exit times that decide the gaps.
 */
function stay(entryMs: number, exitMs: number, timeSpent = Math.round((exitMs - entryMs) / 1000)): Trail {
  return Object.assign(new Trail(), { entryTime: entryMs, exitTime: exitMs, timeSpent });
}

describe('the day’s figures from its stays', () => {
  // Each row: the stays as the cloud sent them, then the hand-computed figures.
  const rows: [string, Trail[], number, string, string, string, string][] = [
    ['no stays', [], 0, '0 h 0 m', '0 h 0 m', '--', '0% '],
    ['one stay of 5400 s', [stay(NINE, NINE + 90 * MIN)], 5400, '1 h 30 m', '0 h 00 m', '9:00 AM', '17% '],
    [
      'a gap of 1500 ms counts 2 s, 1499 ms 1 s (30 s away in all rounds to a minute)',
      [stay(NINE, NINE + MIN, 60), stay(NINE + MIN + 1500, NINE + 2 * MIN, 60), stay(NINE + 2 * MIN + 1499, NINE + 3 * MIN, 60), stay(NINE + 3 * MIN + 27_000, NINE + 4 * MIN, 60)],
      240,
      '0 h 04 m',
      '0 h 01 m',
      '9:00 AM',
      '1% ',
    ],
    ['29 s away is 0 minutes', [stay(NINE, NINE + MIN, 60), stay(NINE + MIN + 29_000, NINE + 2 * MIN, 60)], 120, '0 h 02 m', '0 h 00 m', '9:00 AM', '0% '],
    ['89 worked seconds are one minute', [stay(NINE, NINE + 89_000, 89)], 89, '0 h 01 m', '0 h 00 m', '9:00 AM', '0% '],
    ['90 worked seconds are two minutes', [stay(NINE, NINE + 90_000, 90)], 90, '0 h 02 m', '0 h 00 m', '9:00 AM', '0% '],
    ['the goal exactly', [stay(NINE, NINE + 540 * MIN)], 32400, '9 h 00 m', '0 h 00 m', '9:00 AM', '100% '],
    ['half as much again', [stay(NINE, NINE + 810 * MIN)], 48600, '13 h 30 m', '0 h 00 m', '9:00 AM', '150% '],
    ['25 hours', [stay(NINE, NINE + 1500 * MIN)], 90000, '25 h 00 m', '0 h 00 m', '9:00 AM', '278% '],
    [
      'newest first: the check-in is still the first entry, the away time the real gaps',
      [stay(NINE + 180 * MIN, NINE + 240 * MIN), stay(NINE + 100 * MIN, NINE + 160 * MIN), stay(NINE, NINE + 60 * MIN)],
      10800,
      '3 h 00 m',
      '1 h 00 m',
      '9:00 AM',
      '33% ',
    ],
    [
      'overlapping stays: the overlap is no time away, never a negative one',
      [stay(NINE, NINE + 60 * MIN), stay(NINE + 55 * MIN, NINE + 120 * MIN), stay(NINE + 130 * MIN, NINE + 140 * MIN)],
      8100,
      '2 h 15 m',
      '0 h 10 m',
      '9:00 AM',
      '25% ',
    ],
    [
      'a stay inside a longer one: the gap runs from the longer one’s exit',
      [stay(at(1), at(9)), stay(at(2), at(3)), stay(at(9, 30), at(10))],
      34200,
      '9 h 30 m',
      '0 h 30 m',
      '1:00 AM',
      '106% ',
    ],
    [
      'several stays inside a long one, sent in no order',
      [stay(at(10, 30), at(11)), stay(at(13), at(14)), stay(at(9), at(12)), stay(at(9, 30), at(10))],
      18000,
      '5 h 00 m',
      '1 h 00 m',
      '9:00 AM',
      '56% ',
    ],
    [
      'touching stays leave no time away',
      [stay(at(9), at(10)), stay(at(10), at(11)), stay(at(11), at(11, 45))],
      9900,
      '2 h 45 m',
      '0 h 00 m',
      '9:00 AM',
      '31% ',
    ],
    [
      'a nested stay, then one overlapping the long one: each gap from the latest exit so far',
      [stay(at(9), at(12)), stay(at(10), at(11)), stay(at(11, 30), at(12, 30)), stay(at(13), at(13, 10))],
      18600,
      '5 h 10 m',
      '0 h 30 m',
      '9:00 AM',
      '57% ',
    ],
  ];

  // Worked time is the sum of the stays, away time the gaps after the latest exit so far. In the
  // overlapping row, 60, 65 and 10 minutes make 8100 s, 25% of 32400, and the only gap is the 10
  // minutes after the second stay. In the millisecond row the gaps round to 2, 1 and 27 s; their
  // 30 s read as one minute, whereas the unrounded 29.999 s would read as none.
  test.each(rows)('%s', (_name, trails, workedSeconds, workingText, awayText, checkInText, percentText) => {
    const figures = computeFigures(trails);
    expect(figures).toEqual({ workedSeconds, workingText, awayText, checkInText });
    expect(goalPercentageText(goalPercentage(figures.workedSeconds))).toBe(percentText);
  });

  test('a stay without its times leaves the initial figures and does not throw', () => {
    // One incomplete stay resets the figures of the whole day, although the other stay is valid.
    const broken = Object.assign(new Trail(), { entryTime: NINE, timeSpent: 60 });
    expect(computeFigures([stay(NINE + MIN, NINE + 2 * MIN), broken])).toEqual({ workedSeconds: 0, workingText: '0 h 0 m', awayText: '0 h 0 m', checkInText: '--' });
  });
});

describe('durations and the ring’s texts', () => {
  // Minutes are padded to two digits, hours are not wrapped at 24, and the sign of a negative
  // duration stands before the hours. A fraction of a minute gives undefined, so callers have to
  // round first.
  test.each([
    [65, '1 h 05 m'],
    [0, '0 h 00 m'],
    [1500, '25 h 00 m'],
    [-5, '-0 h 05 m'],
    [1.5, undefined],
  ])('%p minutes read %p', (minutes, text) => {
    expect(durationToString(minutes)).toBe(text);
  });

  test('the percentage rounds halves up and is not capped', () => {
    // 12.5 is exact in binary, so this is a true tie and shows the direction of rounding. The
    // trailing space belongs to the expected text.
    expect(goalPercentageText(12.5)).toBe('13% ');
    expect(goalPercentageText(200)).toBe('200% ');
    expect(workingTextParts('25 h 00 m')).toEqual({ hours: '25', minutes: '00' });
  });
});
