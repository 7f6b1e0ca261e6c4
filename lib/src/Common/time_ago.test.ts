/*
 * Pins the wording of `timeAgo` at and around its thresholds, against a fixed `NOW`, so the real
 * clock plays no part.
 */
import { timeAgo } from './time_ago';

const NOW = 1_800_000_000_000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// Halves round up: 150 s is 2.5 minutes and reads as 3, and 75 days / 30 = 2.5 reads as 3 months.
// The negative row is a moment in the future.
test.each([
  [-5 * M, 'a moment ago'],
  [10 * S, 'a moment ago'],
  [44 * S, 'a moment ago'],
  [45 * S, 'a minute ago'],
  [89 * S, 'a minute ago'],
  [90 * S, '2 minutes ago'],
  [150 * S, '3 minutes ago'],
  [5 * M, '5 minutes ago'],
  [44 * M, '44 minutes ago'],
  [45 * M, 'about an hour ago'],
  [90 * M, '2 hours ago'],
  [23 * H, '23 hours ago'],
  [24 * H, 'a day ago'],
  [48 * H, '2 days ago'],
  [29 * D, '29 days ago'],
  [30 * D, 'about a month ago'],
  [60 * D, '2 months ago'],
  [75 * D, '3 months ago'],
  [364 * D, '12 months ago'],
  [365 * D, 'about a year ago'],
  [730 * D, '2 years ago'],
  [1278 * D, '4 years ago'],
])('%d ms ago reads "%s"', (elapsed, text) => {
  expect(timeAgo(NOW - elapsed, NOW)).toBe(text);
});
