/*
 * Checks how the published version file is fetched, stored and compared with the installed build.
 * The pure helpers come first: a build number is normalised for its platform, the platform's block
 * is picked, its two numbers are read, and the comparison gives a verdict. The service tests then
 * use a fake cloud and cleared preferences to show which replies are returned and stored, and
 * which fail and leave the store alone.
 */
import { captureLog, fakeCloud, reply, type Responder } from '../../test/fake_cloud';
import { decodeJson, JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import type { DevicePlatform } from '../platform/app_info';
import { CorvaError } from './Errors/corva_error';
import { AppConfigService, comparableBuildNumber, compareVersion, platformObject, readVersionNumbers } from './sdk_config_service';

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  cloud = fakeCloud();
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
  cloud.restore();
});

// The offset is taken off only above each limit, and only once. On Android 4001 becomes 1, but
// 4000 is not above 4000, so it loses 2000 and stays at 2000; likewise 2000 becomes 1000, and 1000
// is left as it is.
test.each<[string, DevicePlatform, number]>([
  ['2005', 'android', 5],
  ['4000', 'android', 2000],
  ['4001', 'android', 1],
  ['2001', 'android', 1],
  ['2000', 'android', 1000],
  ['1001', 'android', 1],
  ['1000', 'android', 1000],
  ['7', 'android', 7],
  ['2005', 'ios', 2005],
  ['4001', 'web', 4001],
])('build number %p on %s is compared as %i', (text, platform, expected) => {
  expect(comparableBuildNumber(text, platform)).toBe(expected);
});

// Number.parseInt alone would read "5.0" as 5, "1e3" as 1 and "0x10" as 0, so the whole text has
// to match the digit pattern first.
test.each(['', 'abc', '5.0', '1e3', '0x10'])('build number %p is not a decimal integer', (text) => {
  expect(() => comparableBuildNumber(text, 'android')).toThrow();
});

// Compatibility is tested before versionNumber: build 5 is below both 6 and 9 and is forced, while
// with 3 and 6 it is merely offered.
test.each<[number, number, number, string]>([
  [5, 3, 5, 'upToDate'],
  [5, 6, 9, 'forced'],
  [5, 3, 6, 'offered'],
  [2005, 1, 3, 'upToDate'],
])('build %i with compatibility %i and versionNumber %i: %s', (build, compatibility, versionNumber, verdict) => {
  expect(compareVersion(build, { compatibility, versionNumber })).toBe(verdict);
  expect(capture.lines.includes('The App is Up to Date')).toBe(verdict === 'upToDate');
});

test('the platform object and its numbers', () => {
  const file = { android: { versionNumber: 5, compatibility: 3 }, ios: 'none' };
  expect(platformObject(file, 'android')).toEqual(file.android);
  expect(platformObject(file, 'ios')).toBeUndefined();
  // Every platform but Android reads the ios block, web included.
  expect(platformObject({ ios: { versionNumber: 1 } }, 'web')).toEqual({ versionNumber: 1 });
  expect(readVersionNumbers({ versionNumber: 5 })).toBeUndefined();
  expect(readVersionNumbers({ versionNumber: 5.0, compatibility: 3 })).toEqual({ versionNumber: 5, compatibility: 3 });
  expect(() => readVersionNumbers({ versionNumber: '5', compatibility: 3 })).toThrow(JsonKindError);
});

describe('AppConfigService.checkForAppUpdate', () => {
  const FILE = '{"android":{"versionNumber":5,"compatibility":3},"ios":{"versionNumber":3,"compatibility":1}}';

  test('GETs the version file without a token, stores it unchanged and returns it', async () => {
    // A token is stored so that its absence from the request headers means something.
    preferences().setString(PrefKeys.userSecureToken, 'tok');
    cloud.answer(reply(200, FILE));
    await expect(new AppConfigService().checkForAppUpdate()).resolves.toEqual(decodeJson(FILE));
    expect(cloud.sent[0]).toMatchObject({ method: 'GET', url: 'https://cloud.test/json/app_version.json', headers: { 'Content-Type': 'application/json' } });
    expect(cloud.sent[0]!.headers.authToken).toBeUndefined();
    expect(preferences().getString(PrefKeys.appUpdateJson)).toBe(FILE);
  });

  test.each(['[1]', 'null', '<html>'])('a 200 body %p that is no JSON object fails as serverError and leaves the last copy', async (body) => {
    preferences().setString(PrefKeys.appUpdateJson, FILE);
    cloud.answer(reply(200, body));
    await expect(new AppConfigService().checkForAppUpdate()).rejects.toBe(CorvaError.serverError);
    // The service stores the file in a promise callback it does not await. Waiting one timer turn
    // gives such a write time to happen, so the check would notice it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences().getString(PrefKeys.appUpdateJson)).toBe(FILE);
  });

  test.each<[string, Responder, CorvaError]>([
    ['401', reply(401, '{}'), CorvaError.unAuthorizedAccess],
    ['404', reply(404, 'Not found'), CorvaError.serverError],
    ['an empty body', reply(200, ''), CorvaError.serverError],
    ['a dropped connection', () => 'drop', CorvaError.noInternet],
  ])('%s fails with its CorvaError and stores nothing', async (_, answer, error) => {
    cloud.answer(answer);
    await expect(new AppConfigService().checkForAppUpdate()).rejects.toBe(error);
    expect(preferences().contains(PrefKeys.appUpdateJson)).toBe(false);
  });
});
