/*
 * Runs the shared store from `preferences()` through its typed setters and getters, with matching
 * and with mismatched kinds. The `write` and `read` tables hold one call per kind, so the
 * parametrised tests can pair them freely under the key 'k'. The tests work on one and the same
 * instance, so `beforeEach` empties it and no key leaks from one test into the next.
 */
import { preferences, PreferenceTypeError, type PreferenceStore } from './preference_store';
import { PrefKeys } from './preference_keys';

type Kind = 'string' | 'int' | 'bool' | 'list';
/**
 * Keyed by `Kind`, as `read` is: a kind added to the union does not compile until both tables have
 * it. The `kinds` array gets no such check and must be extended by hand.
 */
const write: Record<Kind, (s: PreferenceStore, key: string) => void> = {
  string: (s, k) => s.setString(k, 'text'),
  int: (s, k) => s.setInt(k, 42),
  bool: (s, k) => s.setBool(k, true),
  list: (s, k) => s.setStringList(k, ['a']),
};
const read: Record<Kind, (s: PreferenceStore, key: string) => unknown> = {
  string: (s, k) => s.getString(k),
  int: (s, k) => s.getInt(k),
  bool: (s, k) => s.getBool(k),
  list: (s, k) => s.getStringList(k),
};
const kinds: Kind[] = ['string', 'int', 'bool', 'list'];

beforeEach(() => preferences().clear());

test('each kind reads back what was written, and the next read sees a write at once', () => {
  const store = preferences();
  // The empty text here and the `false` below are values, not absences: only null and undefined
  // remove a key.
  store.setString('s', '');
  // This is -(2^53 - 1), the lowest safe integer; one less would make `setInt` throw.
  store.setInt('i', -9007199254740991);
  store.setBool('b', false);
  store.setStringList('l', ['x, y', '"quoted"', '']);
  expect([store.getString('s'), store.getInt('i'), store.getBool('b'), store.getStringList('l')]).toEqual([
    '',
    -9007199254740991,
    false,
    ['x, y', '"quoted"', ''],
  ]);
  expect(store.getString('absent')).toBeUndefined();
});

// Every ordered pair of two different kinds, 4 × 3 = 12 cases. For example 'i:42' read with
// `getString` meets the tag 'i' where 's' is due, and throws.
test.each(kinds.flatMap((written) => kinds.filter((asked) => asked !== written).map((asked) => [written, asked] as const)))(
  'a key written as %s and read as %s fails',
  (written, asked) => {
    write[written](preferences(), 'k');
    expect(() => read[asked](preferences(), 'k')).toThrow(PreferenceTypeError);
  },
);

test.each(kinds)('writing an absent %s removes the key', (kind) => {
  const store = preferences();
  for (const absent of [undefined, null]) {
    write[kind](store, 'k');
    // Picked out of the store, the method has lost its `this`, so it has to be run with
    // `call(store, ...)`.
    const setter = { string: store.setString, int: store.setInt, bool: store.setBool, list: store.setStringList }[kind];
    setter.call(store, 'k', absent);
    expect(store.contains('k')).toBe(false);
  }
});

test('an integer store refuses a value that is not a whole number', () => {
  // The check comes before the write, so a refused number leaves no key behind.
  expect(() => preferences().setInt('k', 1.5)).toThrow(PreferenceTypeError);
  expect(preferences().contains('k')).toBe(false);
});

test('clear removes every key, secrets included', () => {
  const store = preferences();
  store.setString(PrefKeys.userSecureToken, 'tok');
  store.setString(PrefKeys.userDetails, '{}');
  store.setInt(PrefKeys.userId, 1);
  store.setStringList(PrefKeys.departMentList, ['{}']);
  store.setBool(PrefKeys.isEnableMemoButton, true);
  store.clear();
  expect(store.keys()).toEqual([]);
});

test('a 5 MB value round-trips unchanged', () => {
  const big = JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ trackableId: i, name: `Trackable ${i} 名前` })));
  expect(big.length).toBeGreaterThan(2_500_000);
  // More than 5 million characters. Two JSON arrays in a row are no valid JSON, which does not
  // matter here: `setString` keeps the text as it is and parses nothing.
  const value = big + big;
  preferences().setString(PrefKeys.trackablesList, value);
  expect(preferences().getString(PrefKeys.trackablesList)).toBe(value);
});
