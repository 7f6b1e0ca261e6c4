/*
 * Checks how sensor properties are fetched for the stored location and how a loaded list is put
 * into the two globals. The fetch tests run against a fake cloud that records each request, so
 * they can also prove that none was sent. The globals are module state shared by the tests, so the
 * second group empties them before each one.
 */
import fc from 'fast-check';
import { captureLog, fakeCloud, reply } from '../../test/fake_cloud';
import { JsonKindError } from '../../src/Common/json_reader';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { overrideSettings } from '../../src/Common/settings';
import { CustomSenseProperties } from '../../src/dao/alert';
import { CorvaError } from '../../src/Services/Errors/corva_error';
import {
  customSensePropertiesFromGlobal,
  customSensePropertiesFromGlobalDisplayName,
  getCustomSenseProperties,
  NoStoredLocationError,
  setCustomSensePropertiesToGlobal,
} from './globals';

const BASE = 'https://cloud.test/';
const PROPERTIES = '[{"propertyId":41,"displayName":"Temperature","coreKey":"1001"},{"propertyId":42,"displayName":"Humidity","coreKey":"1002"}]';

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, 'tracker-token-91de');
  overrideSettings({ apiBaseUrl: BASE });
  cloud = fakeCloud(reply(200, PROPERTIES));
  capture = captureLog();
});

afterEach(() => {
  cloud.restore();
  capture.restore();
});

/**
 * Assigning onto a real instance allows undefined fields, which the tests below need.
 */
const property = (coreKey: string | undefined, displayName: string | undefined) => Object.assign(new CustomSenseProperties(), { coreKey, displayName });

describe('getCustomSenseProperties', () => {
  test('asks for the stored location, the same for either mode', async () => {
    preferences().setString(PrefKeys.selectedLocation, '{"locationId":101}');
    const resources = await getCustomSenseProperties();
    await getCustomSenseProperties({ mode: 1 });
    // The second call passes mode 1, yet both addresses are equal: mode must not leak into the
    // request.
    expect(cloud.sent.map((s) => s.url)).toEqual([`${BASE}cvc-main/location/101/customSenseProperties`, `${BASE}cvc-main/location/101/customSenseProperties`]);
    expect(resources.map((p) => p.coreKey)).toEqual(['1001', '1002']);
  });

  // Nothing stored and the stored text "null" both read back as no location, so both must end in
  // the same error.
  test.each([undefined, 'null'])('with %p stored it fails without a request', async (stored) => {
    if (stored !== undefined) preferences().setString(PrefKeys.selectedLocation, stored);
    await expect(getCustomSenseProperties()).rejects.toBeInstanceOf(NoStoredLocationError);
    expect(cloud.sent).toEqual([]);
  });

  test('a stored location that does not parse fails without a request', async () => {
    // The id is text here, not a number. The reader must refuse it rather than convert it, and
    // must do so before a request goes out.
    preferences().setString(PrefKeys.selectedLocation, '{"locationId":"101"}');
    await expect(getCustomSenseProperties()).rejects.toBeInstanceOf(JsonKindError);
    expect(cloud.sent).toEqual([]);
  });

  test.each([
    ['a refusal', reply(401, '{"error":{"key":"UNAUTHORIZED"}}'), JsonKindError],
    ['a dropped connection', () => 'drop' as const, CorvaError],
  ])('%s reaches the caller unchanged', async (_name, answer, family) => {
    preferences().setString(PrefKeys.selectedLocation, '{"locationId":101}');
    cloud.answer(answer);
    await expect(getCustomSenseProperties()).rejects.toBeInstanceOf(family);
  });
});

describe('setCustomSensePropertiesToGlobal', () => {
  beforeEach(() => {
    // Emptied in place, because the array is an exported constant that other modules hold. The map
    // needs its own clear, as loading a list never removes old codes from it.
    customSensePropertiesFromGlobal.splice(0);
    customSensePropertiesFromGlobalDisplayName.clear();
  });

  test('replaces the list and maps each code to its name, a later one winning', () => {
    setCustomSensePropertiesToGlobal([property('1', 'Old')]);
    const loaded = [property('7', 'Temperature'), property('8', 'Humidity'), property('7', 'Air temperature')];
    setCustomSensePropertiesToGlobal(loaded);
    expect(customSensePropertiesFromGlobal).toEqual(loaded);
    // Code 1 survives from the first call, since only the list is replaced. Code 7 has the later
    // name but keeps its place before 8, because a Map keeps the position of a key's first
    // insertion.
    expect([...customSensePropertiesFromGlobalDisplayName]).toEqual([
      [1, 'Old'],
      [7, 'Air temperature'],
      [8, 'Humidity'],
    ]);
  });

  test('a later property without a name takes back the earlier name', () => {
    setCustomSensePropertiesToGlobal([property('7', 'Temperature'), property('7', undefined)]);
    expect(customSensePropertiesFromGlobalDisplayName.has(7)).toBe(false);
  });

  // The long number passes the digits check but becomes 1e20, beyond the safe integers; the others
  // fail the pattern. The one log line shows that 9 was accepted silently.
  test.each(['1.5', 'abc', '', undefined, '99999999999999999999'])('a code of %p is passed over with a log line', (coreKey) => {
    setCustomSensePropertiesToGlobal([property(coreKey, 'Odd'), property('9', 'CO2')]);
    expect([...customSensePropertiesFromGlobalDisplayName]).toEqual([[9, 'CO2']]);
    expect(capture.lines).toHaveLength(1);
  });

  test('any loaded list fills the globals without a failure', () => {
    // Integers are mixed in because random strings would rarely form a usable code. The map fills
    // up across the runs, so only its keys are checked, not its exact content.
    const anyProperty = fc.record({ coreKey: fc.option(fc.oneof(fc.string(), fc.integer().map(String)), { nil: undefined }), displayName: fc.option(fc.string(), { nil: undefined }) });
    fc.assert(
      fc.property(fc.array(anyProperty), (list) => {
        const loaded = list.map((p) => property(p.coreKey, p.displayName));
        setCustomSensePropertiesToGlobal(loaded);
        expect(customSensePropertiesFromGlobal).toEqual(loaded);
        for (const key of customSensePropertiesFromGlobalDisplayName.keys()) expect(Number.isSafeInteger(key)).toBe(true);
      }),
    );
  });
});
