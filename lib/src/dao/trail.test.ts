/*
 * Checks that Trail.fromJson keeps the three numbers of a stay, leaves missing or null ones unset,
 * and throws on a wrong kind after logging one line. Log lines go to an array that is renewed
 * before each test.
 */
import { JsonKindError } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { Trail } from './trail';

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  lines = [];
  // The return value of setLogSink is handed back to it after the test, so the collecting sink
  // does not stay in place.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(restoreSink));

describe('Trail', () => {
  test('reads a stay', () => {
    expect(Trail.fromJson({ timeSpent: 3600, entryTime: 1000, exitTime: 3601000 })).toEqual(Object.assign(new Trail(), { timeSpent: 3600, entryTime: 1000, exitTime: 3601000 }));
  });

  test.each([
    ['only the time spent', { timeSpent: 3600 }, { timeSpent: 3600 }],
    ['a null object', null, {}],
    ['nulls', { timeSpent: null, entryTime: null }, {}],
    ['whole numbers written with a fraction', { timeSpent: 60.0 }, { timeSpent: 60 }],
  ])('%s', (_name, json, fields) => {
    expect(Trail.fromJson(json)).toEqual(Object.assign(new Trail(), fields));
  });

  test.each([
    ['a time written as text', { entryTime: '1000' }],
    ['a fractional duration', { timeSpent: 1.5 }],
    ['a stay that is a list', [1, 2]],
  ])('%s fails with the record in the log', (_name, json) => {
    expect(() => Trail.fromJson(json)).toThrow(JsonKindError);
    expect(lines).toEqual([expect.stringMatching(/^\[Corvana Error\] Exception caught in Trail fromJson : JsonKindError/)]);
  });
});
