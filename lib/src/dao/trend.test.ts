/*
 * Checks that Trend.fromJson keeps only the day's total, yet refuses a date of the wrong kind, and
 * that a failure throws after one log line. An array that is renewed before each test collects the
 * lines.
 */
import { JsonKindError } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { Trend } from './trend';

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(restoreSink));

describe('Trend', () => {
  test('keeps the day total and checks the day without keeping it', () => {
    expect(Trend.fromJson({ date: 1719792000000, trackableId: 1, totalTimeSpend: 28800 })).toEqual(Object.assign(new Trend(), { totalTimeSpend: 28800 }));
    expect(Trend.fromJson({ totalTimeSpend: 5 }).totalTimeSpend).toBe(5);
    expect(Trend.fromJson(null)).toEqual(new Trend());
  });

  // The first row has a good total, so its failure comes from date alone, which is read after the
  // total.
  test.each([
    ['a day written as text', { date: '2024-07-01', totalTimeSpend: 28800 }],
    ['a total written as text', { totalTimeSpend: '8h' }],
  ])('%s fails with the record in the log', (_name, json) => {
    expect(() => Trend.fromJson(json)).toThrow(JsonKindError);
    expect(lines).toEqual([expect.stringMatching(/^\[Corvana Error\] Exception caught in Trend fromJson : JsonKindError/)]);
  });
});
