/*
 * Pins down how ids get into a request path: first the plain filling, over fixed cases and random
 * numbers, then the filling that takes the location from the preference store. `chooseLocation`
 * writes that stored record as JSON text. The store is emptied before each test, so a test that
 * chooses nothing runs with no location.
 */
import fc from 'fast-check';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { locationJsonObject } from '../../dao/location';
import { fillLocationPath, fillPath, isStillChosenLocation, PathValueError, pathIdText } from './path_template';

beforeEach(() => preferences().clear());

const chooseLocation = (locationId: number) =>
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId, name: 'Head Office' })));

describe('fillPath', () => {
  test.each([
    ['every marker filled', 'loc/%d/t/%f/x/%s', { '%d': 101, '%f': 7, '%s': 9 }, 'loc/101/t/7/x/9'],
    ['a marker that occurs twice', '%d/%d', { '%d': 5 }, '5/5'],
    ['an absent value leaves its marker', 'loc/%d/t/%f', { '%f': 7 }, 'loc/%d/t/7'],
    ['null leaves its marker', 'loc/%d', { '%d': null }, 'loc/%d'],
    ['35.0 is the integer 35', 'loc/%d', { '%d': 35.0 }, 'loc/35'],
    ['zero and minus zero', '%d/%f', { '%d': 0, '%f': -0 }, '0/0'],
    ['the largest safe integer in plain digits', '%d', { '%d': Number.MAX_SAFE_INTEGER }, '9007199254740991'],
  ])('%s', (_, template, values, expected) => {
    expect(fillPath(template, values)).toBe(expected);
  });

  test.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['an unsafe integer, which would print with an exponent or rounded', 1e21],
    ['2^53', 2 ** 53],
  ])('refuses %s', (_, value) => {
    // 2^53 is one past the largest safe integer accepted in the table above, so the two cases hold
    // the limit from both sides.
    expect(() => fillPath('loc/%d', { '%d': value })).toThrow(PathValueError);
  });

  test('a text smuggled in through a loose type never reaches the path', () => {
    expect(() => pathIdText('%f', '../../admin?x=')).toThrow(PathValueError);
    // Even "7" is refused: the type is checked before the content, and nothing is converted.
    expect(() => pathIdText('%f', '7')).toThrow(PathValueError);
  });

  test('whatever number comes in, the path is the template with digits or the call is refused', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double(), fc.maxSafeInteger()), (value) => {
        let path: string;
        try {
          path = fillPath('a/%d/b', { '%d': value });
        } catch (error) {
          expect(error).toBeInstanceOf(PathValueError);
          // A refusal passes only for a number that is not a safe integer, so a `fillPath` that
          // refused too much would fail here.
          expect(Number.isSafeInteger(value)).toBe(false);
          return;
        }
        // One optional sign and digits only: "1.5" or "1e+21" in the middle would not match.
        expect(path).toMatch(/^a\/-?\d+\/b$/);
      }),
    );
  });
});

describe('fillLocationPath', () => {
  test('fills "%d" with the stored location and hands its id back', async () => {
    chooseLocation(101);
    await expect(fillLocationPath('cvc-main/location/%d/trackable/%f', { '%f': 7 })).resolves.toEqual({
      path: 'cvc-main/location/101/trackable/7',
      locationId: 101,
    });
  });

  test('with no location stored "%d" stays', async () => {
    await expect(fillLocationPath('cvc-main/location/%d')).resolves.toEqual({ path: 'cvc-main/location/%d', locationId: undefined });
  });

  test('tells whether the chosen location is still the one', async () => {
    chooseLocation(101);
    await expect(isStillChosenLocation(101)).resolves.toBe(true);
    chooseLocation(102);
    await expect(isStillChosenLocation(101)).resolves.toBe(false);
    preferences().remove(PrefKeys.selectedLocation);
    // With nothing stored both sides are undefined and compare equal, so a reply fetched without a
    // location still counts as current.
    await expect(isStillChosenLocation(undefined)).resolves.toBe(true);
  });
});
