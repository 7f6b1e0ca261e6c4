/*
 * Checks the colour rules for statuses and memos against tables of expected values. The status
 * table runs once in each language, because the rules translate a word before looking it up. The
 * memo cases sit on and right beside the two age limits.
 */
import { Localization } from '../../../localization';
import { legendStatusColor, memoTextColor, rowStatusColor, TRANSPARENT } from './status_colors';

/**
 * The colours are written out again here, so a changed value in the module makes these tests fail.
 */
const WHITE = '#FFFFFF';
const RED = '#D9534F';

// status, row colour, legend colour (undefined: drawn unfilled)
const BOTH_LANGUAGES: [string, string, string | undefined][] = [
  ['', TRANSPARENT, TRANSPARENT],
  ['at_home', WHITE, WHITE],
  ['At Home', WHITE, WHITE],
  ['在宅', WHITE, WHITE],
  ['在宅勤務', RED, WHITE],
  ['business_trip', '#82C0FF', '#82C0FF'],
  ['Business Trip', '#82C0FF', '#82C0FF'],
  ['出張', '#82C0FF', '#82C0FF'],
  ['outside_work', '#CCECFF', '#CCECFF'],
  ['外勤', '#CCECFF', '#CCECFF'],
  ['free', '#FBBC04', '#FBBC04'],
  [' F r e e ', '#FBBC04', '#FBBC04'],
  ['フリー', '#FBBC04', '#FBBC04'],
  ['leave_work', '#D8D8D8', '#D8D8D8'],
  ['退勤', '#D8D8D8', '#D8D8D8'],
  ['vacation', '#FFCCFF', '#FFCCFF'],
  ['休暇', '#FFCCFF', '#FFCCFF'],
  ['リモートワーク', WHITE, undefined],
  ['   ', RED, undefined],
  ['In a meeting', RED, undefined],
];

describe.each(['en', 'ja'] as const)('status colours in %s', (language) => {
  // The language is shared state, so it is set when the group runs; set while the groups are being
  // collected, the last language would hold for both.
  beforeAll(() => Localization.initialize(language));

  // `%j` prints the status in quotes, which tells the empty status from one made of blanks.
  test.each(BOTH_LANGUAGES)('%j: row %s, legend %s', (status, row, legend) => {
    expect(rowStatusColor(status)).toBe(row);
    expect(legendStatusColor(status)).toBe(legend);
  });
});

test('"remote_work" is white in both rules in English, but only in the row in Japanese', () => {
  Localization.initialize('en');
  expect([rowStatusColor('remote_work'), legendStatusColor('remote_work')]).toEqual([WHITE, WHITE]);
  Localization.initialize('ja');
  expect([rowStatusColor('remote_work'), legendStatusColor('remote_work')]).toEqual([WHITE, undefined]);
});

describe('memo shade by age', () => {
  // A set clock makes the limits exact to the millisecond.
  const now = 1_700_000_000_000;
  // Two days old still counts as fresh, five days old already as oldest. An undated memo counts as
  // written at time 0, far beyond five days.
  test.each([
    ['written now', now, '#000000'],
    ['dated in the future', now + 60_000, '#000000'],
    ['exactly two days old', now - 172_800_000, '#000000'],
    ['just over two days old', now - 172_800_001, '#0000008A'],
    ['just under five days old', now - 431_999_999, '#0000008A'],
    ['exactly five days old', now - 432_000_000, '#00000061'],
    ['never dated', undefined, '#00000061'],
  ])('%s', (_, date, colour) => {
    expect(memoTextColor(date, now)).toBe(colour);
  });
});
