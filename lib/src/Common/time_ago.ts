const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Nearest whole number, halves up. */
const whole = (value: number) => Math.floor(value + 0.5);

/**
 * How long ago a moment was, in English whatever the app's language ("5 minutes ago").
 * A moment in the future reads as just now.
 */
export function timeAgo(moment: number, now: number = Date.now()): string {
  const elapsed = Math.max(0, now - moment);
  const days = elapsed / DAY;
  let phrase: string;
  if (elapsed < 45 * SECOND) phrase = 'a moment';
  else if (elapsed < 90 * SECOND) phrase = 'a minute';
  else if (elapsed < 45 * MINUTE) phrase = `${whole(elapsed / MINUTE)} minutes`;
  else if (elapsed < 90 * MINUTE) phrase = 'about an hour';
  else if (elapsed < DAY) phrase = `${whole(elapsed / HOUR)} hours`;
  else if (elapsed < 2 * DAY) phrase = 'a day';
  else if (days < 30) phrase = `${whole(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${whole(days / 30)} months`;
  else if (days < 2 * 365) phrase = 'about a year';
  else phrase = `${whole(days / 365)} years`;
  return `${phrase} ago`;
}
