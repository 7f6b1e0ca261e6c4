/*
 * Checks how DeviceLocationPermissions turns platform answers into granted, denied or
 * permanentlyDenied. The platform is passed to the constructor, so one run covers Android, iOS and
 * the browser. The Expo calls are mocked and each test supplies only the answers it expects to be
 * used, which also shows which requests must not be made.
 */
import { Linking } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { setLogSink } from '../Common/logger';
import { DeviceLocationPermissions } from './location_permission';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
// The real module is spread in so that its result codes and action names stay genuine; only the
// call that would start an activity is replaced.
jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual('expo-intent-launcher'),
  startActivityAsync: jest.fn(),
}));
// The exemption request builds its package address from this id.
jest.mock('expo-application', () => ({ applicationId: 'com.corvana.mobile' }));

const location = jest.mocked(Location);
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

type Answer = { granted: boolean; canAskAgain: boolean };
const GRANTED: Answer = { granted: true, canAskAgain: true };
const ASKABLE: Answer = { granted: false, canAskAgain: true };
const BLOCKED: Answer = { granted: false, canAskAgain: false };
/**
 * Only granted and canAskAgain decide the state; status and expires are there to complete Expo's
 * answer type.
 */
const answer = (a: Answer) => ({ ...a, status: a.granted ? 'granted' : 'denied', expires: 'never' }) as Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

/**
 * setLogSink returns the sink it replaces, which is kept here so that afterEach can put it back.
 */
let restoreSink: (line: string) => void;
beforeEach(() => {
  // Drops answers and call counts from the previous test. A permission call without a new answer
  // then yields undefined, and reading granted from it throws, so an unplanned call fails the
  // test.
  jest.resetAllMocks();
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreSink));

describe('location always on a phone', () => {
  // The last two columns are the foreground and background answers. In the first two rows the
  // background is granted and the result still follows the foreground, which shows that the
  // foreground is judged first.
  test.each([
    ['no foreground permission, still askable', 'denied', ASKABLE, GRANTED],
    ['the foreground permission blocked', 'permanentlyDenied', BLOCKED, GRANTED],
    ['only the foreground permission', 'denied', GRANTED, ASKABLE],
    ['the background permission blocked', 'permanentlyDenied', GRANTED, BLOCKED],
    ['both permissions', 'granted', GRANTED, GRANTED],
  ])('with %s the status is %s', async (_case, state, foreground, background) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer(foreground));
    location.getBackgroundPermissionsAsync.mockResolvedValue(answer(background));
    expect(await new DeviceLocationPermissions('android').status('locationAlways')).toBe(state);
  });

  test('asks for the background permission only once the foreground one is given', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer(ASKABLE));
    // The background mock has no answer at this point; the request must end with the foreground's
    // own state.
    expect(await new DeviceLocationPermissions('ios').request('locationAlways')).toBe('denied');
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();

    location.requestForegroundPermissionsAsync.mockResolvedValue(answer(GRANTED));
    location.requestBackgroundPermissionsAsync.mockResolvedValue(answer(GRANTED));
    expect(await new DeviceLocationPermissions('ios').request('locationAlways')).toBe('granted');
    // The count covers the whole test, so the single call belongs to the second request.
    expect(location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('location always in a browser', () => {
  test('the page\'s location permission stands for it, and no background request is made', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer(GRANTED));
    // With the same foreground answer a phone would go on to ask for the background permission;
    // the web platform stops here.
    expect(await new DeviceLocationPermissions('web').request('locationAlways')).toBe('granted');
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a browser that cannot tell the state counts as not yet asked', async () => {
    location.getForegroundPermissionsAsync.mockRejectedValue(new Error('navigator.permissions API is not available'));
    // The rejected query is caught and reported as denied instead of permanentlyDenied, because
    // the browser's location prompt may still be shown.
    expect(await new DeviceLocationPermissions('web').status('locationAlways')).toBe('denied');
  });

  test('there is no settings page to open', async () => {
    // The spy is given a result so that a call would go through quietly and be caught by the
    // assertion below.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await new DeviceLocationPermissions('web').openAppSettings();
    expect(openSettings).not.toHaveBeenCalled();
  });
});

describe('the battery-optimisation exemption', () => {
  // Success is the only code that counts as granted; Canceled stands here for the rest, which all
  // give denied.
  test.each([
    [IntentLauncher.ResultCode.Success, 'granted'],
    [IntentLauncher.ResultCode.Canceled, 'denied'],
  ])('on Android asks the system with the package address; result %s is %s', async (resultCode, state) => {
    startActivity.mockResolvedValue({ resultCode });
    expect(await new DeviceLocationPermissions('android').request('ignoreBatteryOptimizations')).toBe(state);
    // The system takes the app to exempt from the data address, "package:" followed by the
    // application id mocked above.
    expect(startActivity).toHaveBeenCalledWith('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', { data: 'package:com.corvana.mobile' });
  });

  test.each(['ios', 'web'] as const)('on %s there is nothing to ask', async (platform) => {
    // Granted is the answer because these platforms have no such restriction, so a start-up
    // waiting for this permission is not held up.
    expect(await new DeviceLocationPermissions(platform).request('ignoreBatteryOptimizations')).toBe('granted');
    expect(startActivity).not.toHaveBeenCalled();
  });
});

test('on a phone the app settings page opens', async () => {
  // The counterpart of the browser case: on a phone the call must reach Linking exactly once.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await new DeviceLocationPermissions('android').openAppSettings();
  expect(openSettings).toHaveBeenCalledTimes(1);
});
