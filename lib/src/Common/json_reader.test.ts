import {
  asBool,
  asInt,
  asList,
  asObject,
  asReal,
  asText,
  decodeJson,
  JsonKindError,
  readIntList,
  readTextList,
  required,
  type JsonObject,
} from './json_reader';

type Reader = (value: unknown) => unknown;
const readers: Record<string, Reader> = { asInt, asReal, asText, asBool, asList, asObject };

describe('kind rules', () => {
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

  test.each(['asInt', 'asReal', 'asText', 'asBool', 'asList'])('%s lets null and absent through as empty', (reader) => {
    expect(readers[reader]!(null)).toBeUndefined();
    expect(readers[reader]!(undefined)).toBeUndefined();
  });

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
    expect(required({ roles: [] }, 'roles', (j, k) => asList(j[k]))).toEqual([]);
    expect(() => required({ roles: null }, 'roles', (j, k) => asList(j[k]))).toThrow('missing "roles"');
    expect(() => required({}, 'premissions', (j, k) => asList(j[k]))).toThrow(JsonKindError);
  });
});

test.each(['', '<html>', '{"a":', 'undefined'])('decodeJson of %p fails as a JsonKindError', (text) => {
  expect(() => decodeJson(text)).toThrow(JsonKindError);
});
