/*
 * Pins down the rules for reading JSON: which values each typed reader passes, turns into
 * undefined or refuses, how typed lists and required keys fail, and how text is decoded. Two
 * decoders are set against each other: the plain one, whose objects list integer-like keys in
 * ascending order, and one that keeps the order of the text. The depth cases then feed them
 * nesting at the limit, one level over it and far beyond it. Refusals are expected as a
 * JsonKindError, so that callers have one error type to handle.
 */
import {
  asBool,
  asInt,
  asList,
  asObject,
  asReal,
  asText,
  decodeJson,
  decodeJsonKeepingOrder,
  entriesInReplyOrder,
  isJsonObject,
  JsonKindError,
  MAX_JSON_DEPTH,
  readIntList,
  readTextList,
  required,
  type JsonObject,
} from './json_reader';

type Reader = (value: unknown) => unknown;
/**
 * Keyed by function name, so that the tables can give a reader as text and the test titles can
 * print it. A name missing here would make the `!` lookups fail.
 */
const readers: Record<string, Reader> = { asInt, asReal, asText, asBool, asList, asObject };

describe('kind rules', () => {
  // JavaScript has one number type for both, so '35.0' decodes to 35 and passes as an integer;
  // only a real fraction such as 35.5 is refused.
  test.each<[string, unknown, unknown]>([
    ['asInt', 35, 35],
    ['asInt', decodeJson('35.0'), 35],
    ['asInt', -1, -1],
    ['asReal', 35, 35],
    ['asReal', 35.68, 35.68],
    ['asText', '', ''],
    ['asBool', false, false],
    ['asList', [], []],
    ['asObject', {}, {}],
  ])('%s passes %p', (reader, value, expected) => {
    expect(readers[reader]!(value)).toEqual(expected);
  });

  // asObject is left out because it refuses null, as the next table shows.
  test.each(['asInt', 'asReal', 'asText', 'asBool', 'asList'])('%s lets null and absent through as empty', (reader) => {
    expect(readers[reader]!(null)).toBeUndefined();
    expect(readers[reader]!(undefined)).toBeUndefined();
  });

  // 2 ** 53 is the first integer past the safe range: 2 ** 53 + 1 is stored as the same number, so
  // the value in the text could no longer be told.
  test.each<[string, unknown]>([
    ['asInt', '35'],
    ['asInt', 35.5],
    ['asInt', 2 ** 53],
    ['asInt', true],
    ['asReal', '35.6'],
    ['asText', 3],
    ['asBool', 'true'],
    ['asBool', 0],
    ['asList', {}],
    ['asObject', []],
    ['asObject', null],
    ['asObject', 'x'],
  ])('%s fails %p with a JsonKindError', (reader, value) => {
    expect(() => readers[reader]!(value)).toThrow(JsonKindError);
  });
});

describe('lists and required keys', () => {
  const json: JsonObject = { texts: ['3', '7'], mixed: ['3', 7], withNull: ['3', null], ints: [1, 2.0], badInts: [1, '2'] };

  test('typed lists check every element', () => {
    expect(readTextList(json, 'texts')).toEqual(['3', '7']);
    expect(readIntList(json, 'ints')).toEqual([1, 2]);
    expect(readTextList(json, 'absent')).toBeUndefined();
    // An absent list reads as undefined, but a null inside a list is refused like any other
    // element of the wrong kind.
    for (const [reader, key] of [
      [readTextList, 'mixed'],
      [readTextList, 'withNull'],
      [readIntList, 'badInts'],
      [readIntList, 'withNull'],
    ] as const) {
      expect(() => reader(json, key)).toThrow(JsonKindError);
    }
  });

  test('required fails on an absent or null key and names it', () => {
    // An empty list counts as present: required asks whether the key has a value, not whether the
    // value holds anything.
    expect(required({ roles: [] }, 'roles', (j, k) => asList(j[k]))).toEqual([]);
    expect(() => required({ roles: null }, 'roles', (j, k) => asList(j[k]))).toThrow('missing "roles"');
    expect(() => required({}, 'premissions', (j, k) => asList(j[k]))).toThrow(JsonKindError);
  });
});

test.each(['', '<html>', '{"a":', 'undefined'])('decodeJson of %p fails as a JsonKindError', (text) => {
  expect(() => decodeJson(text)).toThrow(JsonKindError);
});

describe('reply order of object keys', () => {
  // The text is built to trip a scan for keys: integer-like keys out of order, an escaped quote
  // inside a key, brackets and a comma inside a string value, loose white space, and "20" given
  // twice at the top.
  const text = ' { "floors" : {"20": {"n": "B1"}, "3": {"n": "1F"}, "x\\"y": [ {"9": 1, "1": "a,}]"} ] , "10": null },\n "20": true, "20": false } ';

  test('decodeJsonKeepingOrder gives every object its keys in text order, where plain JSON sorts integer-like keys', () => {
    const plain = asObject(decodeJson(text));
    // JavaScript lists integer-like keys first and in ascending order, however they were added, so
    // 20, 3, x"y, 10 comes back as 3, 10, 20, x"y.
    expect(Object.keys(asObject(plain.floors))).toEqual(['3', '10', '20', 'x"y']);
    const ordered = asObject(decodeJsonKeepingOrder(text));
    // The repeated "20" gives one entry, with its last value, false.
    expect(entriesInReplyOrder(ordered).map(([key, value]) => [key, value])).toEqual([
      ['floors', ordered.floors],
      ['20', false],
    ]);
    const floors = asObject(ordered.floors);
    expect(entriesInReplyOrder(floors).map(([key]) => key)).toEqual(['20', '3', 'x"y', '10']);
    const nested = asObject((floors['x"y'] as JsonObject[])[0]);
    expect(entriesInReplyOrder(nested)).toEqual([
      ['9', 1],
      ['1', 'a,}]'],
    ]);
  });

  test('an object not read by it gives its own key order, and bad text fails as with decodeJson', () => {
    expect(entriesInReplyOrder({ b: 1, a: 2 }).map(([key]) => key)).toEqual(['b', 'a']);
    expect(() => decodeJsonKeepingOrder('{"3": 1, "20"')).toThrow(JsonKindError);
    // The first `a` is an object whose keys have an order of their own; the second replaces it
    // with 5, and nothing of the first may remain.
    expect(decodeJsonKeepingOrder('{"a": {"2": 1, "1": 2}, "a": 5}')).toEqual({ a: 5 });
  });
});

describe('nesting depth', () => {
  const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The innermost {} is a level too, hence depth - 1: objects(3) is {"a":{"a":{}}}, just as
  // arrays(3) is [[[]]].
  const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
  const decoders = { decodeJson, decodeJsonKeepingOrder };

  // The limit is written out: a test that followed the constant would pass whatever it became.
  test('the limit is 100 levels', () => {
    expect(MAX_JSON_DEPTH).toBe(100);
  });

  test.each(Object.entries(decoders))('%s reads a reply of 100 levels', (_name, decode) => {
    expect(decode(arrays(100))).toBeDefined();
    let value = decode(objects(100)) as JsonObject;
    // Starting from the outermost object, 99 steps through `a` reach the hundredth, which is the
    // empty one.
    for (let level = 1; level < 100; level++) value = value.a as JsonObject;
    expect(value).toEqual({});
  });

  // A repeated key keeps only its last copy in the value, so an earlier copy's nesting is
  // found in the text alone.
  const repeatedKey = (depth: number) => '{"a":' + arrays(depth - 1) + ',"a":1}';

  // repeatedKey(101) is one object around 100 arrays, yet its value is just {"a":1}, a single
  // level; measuring the decoded value would let it through.
  test.each<[string, string]>([
    ['arrays of 101 levels', arrays(101)],
    ['objects of 101 levels', objects(101)],
    ['100,000 levels', arrays(100_000)],
    ['100,000 levels of objects', objects(100_000)],
    ['101 levels under a key given again', repeatedKey(101)],
    ['100,000 levels under a key given again', repeatedKey(100_000)],
  ])('the order-keeping decoder refuses %s with its typed error, before its scan recurses', (_kind, text) => {
    // Given an error object, toThrow compares the message, so the limit named in the text is
    // checked as well.
    expect(() => decodeJsonKeepingOrder(text)).toThrow(new JsonKindError('nested deeper than 100 levels'));
  });

  test('a key given again reads at 100 levels, with its last value', () => {
    expect(decodeJsonKeepingOrder(repeatedKey(100))).toEqual({ a: 1 });
  });

  // The engine's own parser takes any depth (V8) or refuses it itself (Hermes): either way
  // the plain decoder hands back a value or its typed error, never a stack overflow.
  test.each<[string, string]>([
    ['100,000 levels', arrays(100_000)],
    ['100,000 levels of objects', objects(100_000)],
  ])('the plain decoder reads %s without overflowing', (_kind, text) => {
    let outcome: unknown;
    try {
      outcome = decodeJson(text);
    } catch (error) {
      outcome = error;
    }
    expect(outcome instanceof JsonKindError || Array.isArray(outcome) || isJsonObject(outcome)).toBe(true);
  });

  test.each(Object.entries(decoders))('%s refuses 100,000 open levels, never closed, as not JSON', (_name, decode) => {
    // Each repeat opens an object and an array. The text is both too deep and unfinished, so only
    // the error's class is checked, not which reason it gives.
    expect(() => decode('{"a":['.repeat(100_000))).toThrow(JsonKindError);
  });

  test('brackets inside strings, escaped quotes too, are text and not nesting', () => {
    // Counted as nesting, the 400 brackets in `a` or the 200 in `c` would exceed the limit of 100.
    // `b` is a lone backslash, written as two in the text, so the quote after it does close the
    // string, while the escaped quote that begins `c` does not.
    const inside = JSON.stringify({ a: '[{'.repeat(200), b: '\\', c: `"${'['.repeat(200)}` });
    expect(Object.keys(decodeJsonKeepingOrder(inside) as JsonObject)).toEqual(['a', 'b', 'c']);
  });
});
