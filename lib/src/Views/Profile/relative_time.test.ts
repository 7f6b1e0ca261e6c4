/*
 * Checks the wording of timeAgo around its step boundaries, measuring every elapsed time back from
 * one fixed instant so the real clock plays no part.
 */
import { timeAgo } from './relative_time';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

// 364 days reads as 12 months because 364 / 30 = 12.13 rounds to 12.
test.each([
  [10 * S, 'a moment ago'],
  [44 * S, 'a moment ago'],
  [45 * S, 'a minute ago'],
  [89 * S, 'a minute ago'],
  [90 * S, '2 minutes ago'],
  [5 * MIN, '5 minutes ago'],
  [44 * MIN, '44 minutes ago'],
  [45 * MIN, 'about an hour ago'],
  [90 * MIN, '2 hours ago'],
  [23 * H, '23 hours ago'],
  [24 * H, 'a day ago'],
  [48 * H, '2 days ago'],
  [29 * D, '29 days ago'],
  [30 * D, 'about a month ago'],
  [60 * D, '2 months ago'],
  [364 * D, '12 months ago'],
  [365 * D, 'about a year ago'],
  [730 * D, '2 years ago'],
])('%p ms ago reads %p', (elapsed, text) => {
  expect(timeAgo(new Date(NOW - elapsed), NOW)).toBe(text);
});
