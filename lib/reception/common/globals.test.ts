/*
 * Checks what the kiosk reads back from the preference store, namely the login reply and the
 * chosen location, and how text sizes scale with the screen. Each test starts with an empty store,
 * so "nothing stored" is the default case. The tests keep absence, which gives undefined, apart
 * from unreadable data, which throws.
 */
import { captureLog, loginReply } from '../../test/fake_cloud';
import { JsonKindError } from '../../src/Common/json_reader';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { Location } from '../model/location';
import { getFontSize, setAndGetLocationDetailsToShared, userDetails } from './globals';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

describe('userDetails', () => {
  test('reads the stored login reply with the kiosk reader', async () => {
    preferences().setString(PrefKeys.userDetails, loginReply({ roles: [{ roleId: 1, name: 'KIOSK' }] }));
    const user = await userDetails();
    expect([user?.isKioskUser, user?.authToken]).toEqual([true, 'tok-8f3a2c9e71']);
  });

  test('a reply without a token gives a user without one', async () => {
    preferences().setString(PrefKeys.userDetails, loginReply({ authToken: undefined }));
    expect((await userDetails())?.authToken).toBeUndefined();
  });

  // The three cases differ on purpose: a stored "null" is a valid reply without a user, while a
  // missing entry and a malformed reply reject.
  test('"null" gives none; nothing stored and a reply that does not parse fail', async () => {
    preferences().setString(PrefKeys.userDetails, 'null');
    await expect(userDetails()).resolves.toBeUndefined();
    preferences().setString(PrefKeys.userDetails, '{"roles":[]}');
    await expect(userDetails()).rejects.toThrow(JsonKindError);
    preferences().remove(PrefKeys.userDetails);
    await expect(userDetails()).rejects.toThrow();
  });
});

describe('setAndGetLocationDetailsToShared', () => {
  test('stores and reads back all ten values; a location without a name comes back with ""', async () => {
    const location = Location.fromJson({ locationId: 5, latitude: 35.5, createDate: 9 });
    // Storing resolves to undefined even on success; only the reading call returns a location.
    await expect(setAndGetLocationDetailsToShared(true, { location })).resolves.toBeUndefined();
    const back = await setAndGetLocationDetailsToShared(false);
    expect(back?.toJsonObject()).toEqual(location.toJsonObject());
    expect(back?.name).toBe('');
  });

  test.each([undefined, 'null'])('reading with %p stored gives none', async (stored) => {
    if (stored) preferences().setString(PrefKeys.selectedLocation, stored);
    await expect(setAndGetLocationDetailsToShared(false)).resolves.toBeUndefined();
  });

  test('storing without a location fails and leaves the stored one', async () => {
    await setAndGetLocationDetailsToShared(true, { location: Location.fromJson({ locationId: 5 }) });
    // The check for a missing location comes before the old entry is removed, so location 5 is
    // still there afterwards. Removing first would lose it.
    await expect(setAndGetLocationDetailsToShared(true)).rejects.toThrow();
    expect((await setAndGetLocationDetailsToShared(false))?.locationId).toBe(5);
  });

  test('a stored text that does not parse is logged and raised', async () => {
    // Valid JSON with a latitude of the wrong type, so the failure comes from reading the fields.
    // It must be both logged and rethrown.
    preferences().setString(PrefKeys.selectedLocation, '{"latitude":"north"}');
    await expect(setAndGetLocationDetailsToShared(false)).rejects.toThrow(JsonKindError);
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in LocationModel getPrimaryLocation : /);
  });
});

// The shorter side counts: 20 on 1280 × 800 gives 20 × 800 / 750, about 21.33. In the second row
// 26 × 768 / 750 is about 26.62, halved by text scale 2 to 13.31.
test.each([
  [20, { width: 1280, height: 800 }, 1, (20 * 800) / 750],
  [26, { width: 768, height: 1024 }, 2, (26 * 768) / 750 / 2],
  [10, { width: 750, height: 1334 }, 1, 10],
])('getFontSize(%p) on %o with text scale %p', (size, screen, scale, expected) => {
  expect(getFontSize(size, { ...screen, scale: 1, fontScale: scale }, scale)).toBeCloseTo(expected);
});
