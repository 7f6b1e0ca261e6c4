import { format } from 'date-fns/format';
import { logException } from '../../Common/logger';
import type { Trail } from '../../dao/trail';

/** The daily goal in seconds: nine hours. */
export const GOAL_SECONDS = 32400;

export const NO_DURATION_TEXT = '0 h 0 m';
export const NO_CHECK_IN_TEXT = '--';

/** Halves go away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "1 h 05 m" for 65 minutes; none when the minutes are not a whole number. */
export function durationToString(minutes: number): string | undefined {
  try {
    if (!Number.isSafeInteger(minutes)) throw new RangeError(`not a whole number of minutes: ${minutes}`);
    if (minutes < 0) return `-${durationToString(-minutes)}`;
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return `${hours} h ${String(rest).padStart(2, '0')} m`;
  } catch (error) {
    logException('durationToString', error);
    return undefined;
  }
}

export interface WorkingFigures {
  workedSeconds: number;
  workingText: string;
  awayText: string;
  checkInText: string;
}

export function emptyFigures(): WorkingFigures {
  return { workedSeconds: 0, workingText: NO_DURATION_TEXT, awayText: NO_DURATION_TEXT, checkInText: NO_CHECK_IN_TEXT };
}

function required(value: number | undefined, name: string): number {
  if (value === undefined || !Number.isFinite(value)) throw new TypeError(`a stay without ${name}`);
  return value;
}

/**
 * Today's figures from the day's stays. The stays are taken oldest first whatever order
 * the cloud sent them in, so the check-in is the day's first entry. Time away is measured
 * from the latest exit so far, not the previous stay's: a short stay inside a long one
 * must not open a gap the user spent at work. A malformed stay ends the computation,
 * keeping what was already assigned.
 */
export function computeFigures(trails: readonly Trail[]): WorkingFigures {
  const figures = emptyFigures();
  if (trails.length === 0) return figures;
  try {
    const ordered = [...trails].sort((a, b) => required(a.entryTime, 'entryTime') - required(b.entryTime, 'entryTime'));
    let worked = 0;
    let away = 0;
    let latestExit = -Infinity;
    ordered.forEach((trail, index) => {
      worked += required(trail.timeSpent, 'timeSpent');
      const next = ordered[index + 1];
      if (next === undefined) return;
      latestExit = Math.max(latestExit, required(trail.exitTime, 'exitTime'));
      const gap = roundHalfAwayFromZero((required(next.entryTime, 'entryTime') - latestExit) / 1000);
      away += Math.max(0, gap);
    });
    figures.workedSeconds = worked;
    figures.workingText = durationToString(roundHalfAwayFromZero(worked / 60)) ?? NO_DURATION_TEXT;
    figures.checkInText = checkInTime(required(ordered[0].entryTime, 'entryTime')) ?? NO_CHECK_IN_TEXT;
    figures.awayText = durationToString(roundHalfAwayFromZero(away / 60)) ?? NO_DURATION_TEXT;
  } catch (error) {
    logException('processTrail', error);
  }
  return figures;
}

function checkInTime(entryTime: number): string | undefined {
  try {
    return format(new Date(entryTime), 'h:mm a');
  } catch {
    return undefined;
  }
}

/** The share of the goal in per cent, not limited to 100. */
export function goalPercentage(workedSeconds: number, goalValue: number = GOAL_SECONDS): number {
  return (workedSeconds / goalValue) * 100;
}

/** The text under the ring: "17% " for 16.67. */
export function goalPercentageText(percentage: number): string {
  return `${roundHalfAwayFromZero(percentage)}% `;
}

/** The ring's centre: the hours and minutes of the working text, "0 h 0 m" read as 0 and 0. */
export function workingTextParts(workingText: string): { hours: string; minutes: string } {
  const words = workingText.split(' ');
  return { hours: words[0] ?? '', minutes: words[2] ?? '' };
}
