import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';

/** A span of time as the report endpoints take it, in epoch milliseconds. */
export interface DayRange {
  startDate: number;
  endDate: number;
}

/** From the start of today's local calendar day up to now. */
export function todaySoFar(now: Date): DayRange {
  return { startDate: startOfDay(now).getTime(), endDate: now.getTime() };
}

/**
 * From local midnight of the first of this month up to the same time yesterday. Days
 * are stepped back on the calendar, not in 24-hour blocks, so a daylight-saving change
 * inside the month can never pull the start into the month before. On the first of the
 * month the end lies before the start; the cloud is asked as it is.
 */
export function monthUpToYesterday(now: Date): DayRange {
  return { startDate: startOfDay(subDays(now, now.getDate() - 1)).getTime(), endDate: subDays(now, 1).getTime() };
}
