/*
 * Checks what the home screen starts: the permission warning, the native tracking start, the
 * sensor names and the calls coming from the native side. Dependencies are replaced by functions
 * that record their calls, and a test triggers the first frame and the permission answer itself,
 * which lets it place a sign-out between the steps. Preferences, log lines and the sensor name map
 * are shared across tests; the first two are emptied before each one.
 */
import { Localization } from '../../../localization';
import { setLogSink } from '../../Common/logger';
import { preferences } from '../../Common/preference_store';
import { CustomSenseProperties } from '../../dao/alert';
import { customSensePropertiesFromGlobalDisplayName } from '../../../reception/common/globals';
import { checkPermisions, fetchCustomSenseProperties, handleMethod, startHomeServices, startTracking, type HomeStartDependencies } from './home_start';

// The push service's native module does not exist under Jest; nothing here uses it.
jest.mock('../../platform/push_port', () => ({ pushPort: () => undefined }));

const lines: string[] = [];
beforeAll(() => {
  setLogSink((line) => lines.push(line));
  Localization.initialize('en');
});
// A sign-in stored by one test would otherwise reach the one that expects the defaults. The array
// is emptied in place because the log sink keeps pushing to this same array.
beforeEach(() => {
  preferences().clear();
  lines.length = 0;
});

/**
 * A timer runs only after the queued promise callbacks, so chains of already resolved promises
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last and replace the defaults. A test that overrides invokeNative therefore
 * gets nothing recorded in native.
 */
function deps(overrides: Partial<HomeStartDependencies> = {}) {
  const native: { method: string; args?: unknown }[] = [];
  const shown: string[] = [];
  const prompts: number[] = [];
  let frame: (() => void) | undefined;
  const d: HomeStartDependencies = {
    platform: 'android',
    initPush: async () => undefined,
    registerPush: async () => undefined,
    getCustomSenseProperties: async () => [],
    // Keeps the callback instead of running it, so that the test decides when the first frame
    // happens.
    afterFirstFrame: (run) => (frame = run),
    invokeNative: async (method, args) => {
      native.push({ method, args });
      // Zero has no entry in the message table, so by default no warning is shown.
      return method === 'checkPermisions' ? 0 : null;
    },
    backgroundLocationStatus: async () => 'granted',
    pushLocationPrompt: () => prompts.push(1),
    showAlertForPermission: async (message) => void shown.push(message),
    rebuild: () => undefined,
    ...overrides,
  };
  return { d, native, shown, prompts, firstFrame: () => frame?.() };
}

describe('the permission warning', () => {
  // The reply is a sum of 1 for data, 2 for Bluetooth and 4 for location: 3 is 1 + 2 and 7 is all
  // of them. 0, 8 and -1 have no message. The string '3' would find one if used as an object key,
  // so this case depends on the check for a number.
  test.each([
    [1, 'Please turn on Data for Corvana to work properly.'],
    [3, 'Please turn on Bluetooth and Data for Corvana to work properly'],
    [7, 'Please turn on Bluetooth, Location and Data for Corvana to work properly'],
    [0, undefined],
    [8, undefined],
    [-1, undefined],
    ['3', undefined],
  ])('a reply of %p warns with %p', async (reply, message) => {
    const { d, shown } = deps({ invokeNative: async () => reply });
    await checkPermisions(d);
    expect(shown).toEqual(message === undefined ? [] : [message]);
  });

  test('a platform error shows nothing and is logged', async () => {
    const { d, shown } = deps({ invokeNative: async () => Promise.reject(new Error('no handler')) });
    await checkPermisions(d);
    expect([shown, lines.includes('checkPermisions Fail')]).toEqual([[], true]);
  });
});

describe('the tracking start', () => {
  // The permission check calls the native side before its first await, while initSDK waits for the
  // frame callback. The recorded order therefore holds although startHomeServices awaits neither.
  test('"checkPermisions" reaches the native side before "initSDK", which carries the stored sign-in', async () => {
    preferences().setString('user_secure_token', 'tok-1234');
    preferences().setInt('userId', 5);
    preferences().setInt('trackableId', 9);
    const { d, native, firstFrame } = deps();
    startHomeServices(d);
    firstFrame();
    await flush();
    expect(native).toEqual([
      { method: 'checkPermisions', args: {} },
      { method: 'initSDK', args: { userId: 5, trackableId: 9, deploymentIds: [], authToken: 'tok-1234' } },
    ]);
  });

  // Only 'denied' on Android pushes the prompt; iOS skips the question altogether. The prompt does
  // not hold up the start, so initSDK is expected in all four cases.
  test.each([
    ['android', 'denied', 1],
    ['android', 'permanentlyDenied', 0],
    ['android', 'granted', 0],
    ['ios', 'denied', 0],
  ] as const)('on %s with background location %s the prompt is pushed %d times; initSDK is sent anyway', async (platform, status, times) => {
    const { d, native, prompts } = deps({ platform, backgroundLocationStatus: async () => status });
    await startTracking(d);
    expect([prompts.length, native.map((c) => c.method)]).toEqual([times, ['initSDK']]);
  });

  // Both cases need the session captured when startHomeServices was called. In the first,
  // startTracking begins after the sign-out, so its default argument would pick up the new session
  // and the comparison would find no change.
  test.each<[string, (step: { firstFrame(): void; signOut(): void; permission: (state: 'granted') => void }) => void]>([
    [
      'before the first frame',
      ({ firstFrame, signOut, permission }) => {
        signOut();
        firstFrame();
        permission('granted');
      },
    ],
    [
      'while the permission state is asked for',
      ({ firstFrame, signOut, permission }) => {
        firstFrame();
        signOut();
        permission('granted');
      },
    ],
  ])('a sign-out %s: initSDK is not sent with the ended sign-in', async (_name, steps) => {
    preferences().setString('user_secure_token', 'tok-1234');
    let answer: (state: 'granted') => void = () => undefined;
    // Leaves the permission question open until the test answers, which holds startTracking just
    // before its session check.
    const asked = new Promise<'granted'>((resolve) => (answer = resolve));
    const { d, native, firstFrame } = deps({ backgroundLocationStatus: () => asked });
    startHomeServices(d);
    await flush();
    steps({ firstFrame, signOut: () => preferences().clear(), permission: (state) => answer(state) });
    await flush();
    // checkPermisions was already sent before the sign-out, so it is the only call left.
    expect(native.map((call) => call.method)).toEqual(['checkPermisions']);
  });

  test('nobody signed in sends the defaults', async () => {
    const { d, native } = deps();
    await startTracking(d);
    expect(native[0].args).toEqual({ userId: 0, trackableId: 0, deploymentIds: [], authToken: '' });
  });
});

describe('the sensor names', () => {
  const property = (coreKey: string, displayName: string) => Object.assign(new CustomSenseProperties(), { coreKey, displayName });

  test('each list replaces the last one’s names; a later key wins; an unreadable key is skipped', async () => {
    // Stands for a name from an earlier list; it must be gone afterwards, which shows that the map
    // is cleared and not merely added to.
    customSensePropertiesFromGlobalDisplayName.set(999, 'Other location');
    const { d } = deps({ getCustomSenseProperties: async () => [property('1001', 'Temp'), property('x', 'Broken'), property('1001', 'Temperature'), property('1002', 'Humidity')] });
    await fetchCustomSenseProperties(d);
    // The keys become numbers. The second '1001' overwrites "Temp" with "Temperature", and 'x' is
    // left out without stopping the entries after it.
    expect([...customSensePropertiesFromGlobalDisplayName.entries()]).toEqual([
      [1001, 'Temperature'],
      [1002, 'Humidity'],
    ]);
  });
});

// A known method logs its name and then its text with the matching argument, here spotId. An
// unknown one logs the name alone, and null arguments do no harm. That makes three lines for two
// calls.
test('calls from the native side are logged and answered with nothing', async () => {
  await expect(handleMethod({ method: 'didEnterBooth', arguments: { spotId: 'S1' } })).resolves.toBeNull();
  await handleMethod({ method: 'somethingElse', arguments: null });
  expect(lines).toEqual(['didEnterBooth', 'Did enter booth: S1', 'somethingElse']);
});
