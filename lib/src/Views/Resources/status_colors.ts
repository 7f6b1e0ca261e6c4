import { Localization } from '../../../localization';

/**
 * Availability statuses are free texts typed by admins in either language, so both
 * colour rules compare a normalised word: blanks dropped, lower case, translated
 * through the string table (so "business_trip" and "出張" meet), normalised again.
 */
export function normalisedStatusWord(status: string): string {
  const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();
  return squeeze(Localization.value(squeeze(status)));
}

export const TRANSPARENT = 'transparent';

const WHITE = '#FFFFFF';
const RED = '#D9534F';
const BUSINESS_TRIP = '#82C0FF';
const OUTSIDE_WORK = '#CCECFF';
const FREE = '#FBBC04';
const LEAVE_WORK = '#D8D8D8';
const VACATION = '#FFCCFF';

/** Words both rules agree on. */
const SHARED: Readonly<Record<string, string>> = {
  athome: WHITE,
  在宅: WHITE,
  remotework: WHITE,
  businesstrip: BUSINESS_TRIP,
  出張: BUSINESS_TRIP,
  outsidework: OUTSIDE_WORK,
  外勤: OUTSIDE_WORK,
  free: FREE,
  フリー: FREE,
  leavework: LEAVE_WORK,
  退勤: LEAVE_WORK,
  vacation: VACATION,
  休暇: VACATION,
};

function lookUp(table: Readonly<Record<string, string>>, word: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, word) ? table[word] : undefined;
}

/** A row's status dot: never absent; an unknown status is red. */
export function rowStatusColor(status: string): string {
  if (status === '') return TRANSPARENT;
  const word = normalisedStatusWord(status);
  if (word === 'リモートワーク') return WHITE;
  return lookUp(SHARED, word) ?? RED;
}

/** The legend's dot: absent (drawn unfilled) for a status it does not know. */
export function legendStatusColor(status: string): string | undefined {
  if (status === '') return TRANSPARENT;
  const word = normalisedStatusWord(status);
  if (word === '在宅勤務') return WHITE;
  return lookUp(SHARED, word);
}

const TWO_DAYS_MS = 172_800_000;
const FIVE_DAYS_MS = 432_000_000;

/** Memos fade as they age: fresh black, then 54 %, then 38 % (also when never dated). */
export function memoTextColor(updateDate: number | undefined, now: number = Date.now()): string {
  const age = Math.trunc(now) - (updateDate ?? 0);
  if (age <= TWO_DAYS_MS) return '#000000';
  if (age < FIVE_DAYS_MS) return '#0000008A';
  return '#00000061';
}
