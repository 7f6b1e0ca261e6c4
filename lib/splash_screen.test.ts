/*
 * Checks where the splash screen sends the user and when. Two paths compete: an online version
 * check, and a timer of ROUTE_DELAY_MS that falls back on the version file stored by an earlier
 * run. Either may route or open an update dialog, but routing happens at most once. splash()
 * builds a state over fakes that record routes, dialogs and opened addresses, and starts it at
 * once, so a test must arrange the store and the cloud's answer first and then move the fake
 * clock.
 */
import { captureLog, deferred, fakeCloud, loginReply, type Answer, type Responder } from './test/fake_cloud';
import { preferences } from './src/Common/preference_store';
import { PrefKeys } from './src/Common/preference_keys';
import { overrideSettings } from './src/Common/settings';
import { User } from './src/dao/user';
import { CVNModel } from './src/ScopedModels/app_model';
import type { DevicePlatform } from './src/platform/app_info';
import { AppConfigService } from './src/Services/sdk_config_service';
import { ROUTE_DELAY_MS, SplashScreenState, type SplashDependencies } from './splash_screen';

const STORE_URL = 'https://store.example.com/corvana';
/**
 * Spreading undefined adds nothing, so a platform that is not given is missing from the file
 * altogether.
 */
const file = (android?: object, ios?: object) => JSON.stringify({ ...(android && { android }), ...(ios && { ios }) });
/** Android build 2005 is compared as 5. */
const UP_TO_DATE = file({ versionNumber: 5, compatibility: 3 }, { versionNumber: 3, compatibility: 1 });
/**
 * Against build 5, version 6 is newer but compatibility 3 is still met, so the update may be put
 * off.
 */
const OFFERED = file({ versionNumber: 6, compatibility: 3 });
/**
 * Build 5 is below compatibility 6 as well as below version 9, so the update is forced.
 */
const FORCED = file({ versionNumber: 9, compatibility: 6 });

/** The version file arrives after `ms` of fake time. */
const after =
  (ms: number, answer: Answer): Responder =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(answer), ms));
const ok = (body: string) => ({ status: 200, body });

/**
 * One recorded call of showUpdateDialog. Calling choose settles the promise the splash screen
 * waits on; until then the dialog counts as open.
 */
interface Dialog {
  isForced: boolean;
  onUpdate: () => void;
  choose: (choice: 'later' | undefined) => void;
}

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
let routes: [string, unknown][];
/**
 * One entry for each route, in the same order as routes.
 */
let usersWhenRouted: unknown[];
let dialogs: Dialog[];
let opened: string[];
let canOpen: boolean;

/** `build: null` stands for a platform that gives no build number. */
function splash({
  platform = 'android',
  build = '2005',
  model = new CVNModel(),
}: { platform?: DevicePlatform; build?: string | null; model?: CVNModel } = {}) {
  const deps: SplashDependencies = {
    appConfigService: new AppConfigService(),
    appInfo: { platform, buildNumber: async () => build ?? undefined, versionName: () => '1.0.0' },
    replaceAll: (name, params) => {
      routes.push([name, params]);
      // The fields are copied at the moment of routing. Keeping the model itself would let a
      // session restored too late pass as one restored in time.
      usersWhenRouted.push({ name: model.user.name, trackableId: model.user.trackableId, token: model.user.authToken });
    },
    showUpdateDialog: (isForced, onUpdate) => {
      // Stays pending until a test calls choose, which is how a dialog that nobody answers is
      // played.
      const choice = deferred<'later' | undefined>();
      dialogs.push({ isForced, onUpdate, choose: choice.resolve });
      return choice.promise;
    },
    // Read at call time, so a test may change canOpen after the splash screen was built.
    canOpenURL: async () => canOpen,
    openURL: async (url) => opened.push(url),
    storeUrl: () => STORE_URL,
  };
  const state = new SplashScreenState(deps, model);
  state.initState();
  return state;
}

/**
 * Leaves the store as a finished sign-in would: the user's own entries, the raw login reply and,
 * unless told otherwise, a location. The reply is stored separately because the kiosk role is
 * looked up there.
 */
async function signIn({ kiosk = false, location = true } = {}) {
  const reply = loginReply(kiosk ? { roles: [{ roleId: 1, name: 'FRONT_DESK_KIOSK' }] } : {});
  await User.fromJson(reply).saveToPreference();
  preferences().setString(PrefKeys.userDetails, reply);
  if (location) preferences().setString(PrefKeys.selectedLocation, '{"locationId":7,"name":"Head office"}');
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  preferences().clear();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  // Requests get no usable answer unless a test sets one, which leaves the decision to the timer
  // and the store.
  cloud = fakeCloud(() => 'drop');
  capture = captureLog();
  routes = [];
  usersWhenRouted = [];
  dialogs = [];
  opened = [];
  canOpen = true;
});
afterEach(() => {
  capture.restore();
  cloud.restore();
  jest.useRealTimers();
});

describe('routing by what the last run stored (no network)', () => {
  test('first start: the login screen replaces the splash screen at 3000 ms, not before', async () => {
    splash();
    // One millisecond short of the delay shows that nothing is routed early; the next millisecond
    // is the timer's.
    await advance(ROUTE_DELAY_MS - 1);
    expect(routes).toEqual([]);
    await advance(1);
    expect(routes).toEqual([['LoginScreen', undefined]]);
  });

  // Each row gives a name, what to put in the store, and the one route expected after the full
  // delay.
  test.each<[string, () => Promise<void>, [string, unknown]]>([
    ['a token but no "userId"', async () => preferences().setString(PrefKeys.userSecureToken, 't'), ['LoginScreen', undefined]],
    ['an empty token', async () => {
      await signIn();
      // Overwrites the token of a complete sign-in, so the empty token alone is what leads back to
      // the login screen.
      preferences().setString(PrefKeys.userSecureToken, '');
    }, ['LoginScreen', undefined]],
    ['a tracker user without a location', () => signIn({ location: false }), ['LocationSelectionScreen', { fromSettings: false }]],
    ['a tracker user with a location', () => signIn(), ['HomeScreen', undefined]],
    ['a kiosk account with a location', () => signIn({ kiosk: true }), ['ReceptionLandingPage', undefined]],
    ['a kiosk account without a location', () => signIn({ kiosk: true, location: false }), ['ReceptionLocationSelectionScreen', { isFromSettings: false }]],
    ['a kiosk account whose stored location cannot be read', async () => {
      await signIn({ kiosk: true });
      // The id is a text instead of a number, so the location counts as unreadable and is treated
      // like a missing one: the user has to choose again.
      preferences().setString(PrefKeys.selectedLocation, '{"locationId":"7"}');
    }, ['ReceptionLocationSelectionScreen', { isFromSettings: false }]],
    ['a stored location that cannot be read', async () => {
      await signIn();
      preferences().setString(PrefKeys.selectedLocation, '{"locationId":"7"}');
    }, ['LocationSelectionScreen', { fromSettings: false }]],
    ['a kiosk account whose stored login reply cannot be read', async () => {
      await signIn({ kiosk: true });
      // Without a readable reply no kiosk role is found, so the account goes the way of a tracker
      // user with a location.
      preferences().setString(PrefKeys.userDetails, '<html>');
    }, ['HomeScreen', undefined]],
    ['a stored version file that is not usable', async () => {
      await signIn();
      // The numbers would force an update, 9 and 6 against build 5, but a version sent as text
      // makes the file unusable, and an unusable file must not hold up routing.
      preferences().setString(PrefKeys.appUpdateJson, '{"android":{"versionNumber":"9","compatibility":6}}');
    }, ['HomeScreen', undefined]],
    ['a stored version file of another kind', async () => {
      await signIn();
      // A number under a key that otherwise holds a text must not stop the start either.
      preferences().setInt(PrefKeys.appUpdateJson, 9);
    }, ['HomeScreen', undefined]],
    ['a stored version file that finds the app up to date', async () => {
      await signIn();
      preferences().setString(PrefKeys.appUpdateJson, UP_TO_DATE);
    }, ['HomeScreen', undefined]],
  ])('%s', async (_, arrange, route) => {
    // Must come before splash(), which starts reading the store at once.
    await arrange();
    splash();
    await advance(ROUTE_DELAY_MS);
    expect(routes).toEqual([route]);
  });

  test('a stored session is restored into the model it was given (the app-wide one) before the next screen shows', async () => {
    await signIn();
    const appModel = new CVNModel();
    splash({ model: appModel });
    await advance(ROUTE_DELAY_MS);
    const stored = User.fromJson(loginReply());
    // Guards the comparison below: with an id of 0 an untouched model might look like a restored
    // one.
    expect(stored.trackableId).toBeGreaterThan(0);
    expect(routes).toEqual([['HomeScreen', undefined]]);
    expect(usersWhenRouted).toEqual([{ name: stored.name, trackableId: stored.trackableId, token: stored.authToken }]);
  });

  test.each([
    ['a forced update', FORCED, true],
    ['an offered update', OFFERED, false],
  ])('a stored copy that asks for %s opens the dialog and does not route', async (_, stored, isForced) => {
    preferences().setString(PrefKeys.appUpdateJson, stored);
    splash();
    // Three times the delay, to show that the route is withheld and not merely late. Nobody
    // answers the dialog here.
    await advance(ROUTE_DELAY_MS * 3);
    expect(routes).toEqual([]);
    expect(dialogs.map((d) => d.isForced)).toEqual([isForced]);
  });
});

describe('the online check against the timer', () => {
  test('up to date after 500 ms: routing at 500 ms, and the timer never fires', async () => {
    cloud.answer(after(500, ok(UP_TO_DATE)));
    const state = splash();
    // The answer comes at 500 ms, so at 499 ms nothing has been routed.
    await advance(499);
    expect(routes).toEqual([]);
    await advance(1);
    expect(routes).toEqual([['LoginScreen', undefined]]);
    expect(state.versionChecked).toBe(true);
    // The online result clears the timer; the ten further seconds show that no second route
    // follows from it.
    expect(state.routeTimer).toBeUndefined();
    await advance(10_000);
    expect(routes).toHaveLength(1);
  });

  test.each<[DevicePlatform, string, string]>([
    ['ios', '2005', file(undefined, { versionNumber: 3, compatibility: 1 })],
    ['android', '4005', UP_TO_DATE],
  ])('on %s build %s is up to date', async (platform, build, body) => {
    cloud.answer(after(100, ok(body)));
    splash({ platform, build });
    await advance(100);
    expect(routes).toHaveLength(1);
  });

  test('an offered update: the dialog at 500 ms, the spinner gone, the timer changes nothing, "Update Later" at 1 s routes', async () => {
    cloud.answer(after(500, ok(OFFERED)));
    const state = splash();
    let rebuilds = 0;
    // Counts notifications from here on, so the single rebuild expected at 500 ms belongs to the
    // version result.
    state.subscribe(() => rebuilds++);
    await advance(500);
    expect([state.versionChecked, rebuilds]).toEqual([true, 1]);
    expect(state.updateAlertShown).toBe(true);
    expect(dialogs.map((d) => d.isForced)).toEqual([false]);
    await advance(500);
    dialogs[0]!.choose('later');
    // choose resolves a promise, and the routing that follows it runs only when pending callbacks
    // get their turn.
    await advance(0);
    expect(routes).toEqual([['LoginScreen', undefined]]);
    expect([state.versionChecked, state.updateAlertShown]).toEqual([true, false]);
    // The clock passes 3000 ms here, the moment at which a timer still running would have added a
    // second route.
    await advance(ROUTE_DELAY_MS);
    expect(routes).toHaveLength(1);
  });

  test('a forced update never routes; "Update" opens the store page and the dialog stays', async () => {
    cloud.answer(after(200, ok(FORCED)));
    splash();
    await advance(200);
    expect(dialogs.map((d) => d.isForced)).toEqual([true]);
    // Pressing "Update" leaves the dialog's promise pending, so the splash screen goes on waiting
    // and does not route, even after five times the delay.
    dialogs[0]!.onUpdate();
    await advance(ROUTE_DELAY_MS * 5);
    expect(opened).toEqual([STORE_URL]);
    expect(routes).toEqual([]);
  });

  test('a store page that cannot be opened is logged, not left unhandled', async () => {
    canOpen = false;
    cloud.answer(after(200, ok(FORCED)));
    splash();
    await advance(200);
    dialogs[0]!.onUpdate();
    await advance(0);
    expect(opened).toEqual([]);
    // The message names the address twice because launchURL puts it twice into the error text.
    expect(capture.text).toContain(`Could not launch URL (${STORE_URL}) Could not launch URL (${STORE_URL})`);
  });

  // Each row gives a name, the platform, the cloud's answer and a check of its own. The answers
  // come at 100 ms, yet none of them counts as a finished version check, so the timer decides.
  test.each<[string, DevicePlatform, Responder, () => void]>([
    ['a file without this platform', 'ios', after(100, ok(file({ versionNumber: 9, compatibility: 9 }))), () => undefined],
    ['"versionNumber" sent as a text', 'android', after(100, ok(file({ versionNumber: '5', compatibility: 3 }))), () => expect(capture.text).toContain('App version check failed ')],
    ['a 200 body that is not JSON', 'android', after(100, ok('<html>')), () => expect(capture.text).toContain('App version check failed ')],
    ['status 401', 'android', after(100, { status: 401, body: '{}' }), () => expect(preferences().contains(PrefKeys.appUpdateJson)).toBe(false)],
  ])('%s (%s): nothing happens until the timer, then routing goes on', async (_, platform, answer, check) => {
    cloud.answer(answer);
    const state = splash({ platform });
    await advance(ROUTE_DELAY_MS - 1);
    // Still the state of a splash screen that has heard nothing: no route, no dialog,
    // versionChecked false.
    expect([routes, dialogs, state.versionChecked]).toEqual([[], [], false]);
    await advance(1);
    expect(routes).toEqual([['LoginScreen', undefined]]);
    check();
  });

  test('a failed online check leaves the decision to the copy of an earlier run', async () => {
    // The failed request arrives at 100 ms and changes nothing; at 3000 ms the stored file is
    // consulted and forces the update.
    preferences().setString(PrefKeys.appUpdateJson, FORCED);
    cloud.answer(after(100, { status: 500, body: 'down' }));
    splash();
    await advance(ROUTE_DELAY_MS);
    expect(dialogs.map((d) => d.isForced)).toEqual([true]);
    expect(routes).toEqual([]);
  });

  test('a build number the platform does not give: the online check ends, the gate lets routing go on', async () => {
    cloud.answer(after(100, ok(FORCED)));
    // The file would force any build below 6, but without a build number there is nothing to
    // compare, so neither path opens a dialog.
    splash({ build: null });
    await advance(ROUTE_DELAY_MS);
    expect([routes, dialogs]).toEqual([[['LoginScreen', undefined]], []]);
  });

  describe('the timer first, with a stored copy that opened the dialog', () => {
    test('a later online result that needs an update opens its own dialog', async () => {
      preferences().setString(PrefKeys.appUpdateJson, OFFERED);
      cloud.answer(after(5000, ok(FORCED)));
      splash();
      await advance(ROUTE_DELAY_MS);
      expect(dialogs.map((d) => d.isForced)).toEqual([false]);
      // 3000 ms plus 2000 ms reaches the online answer at 5000 ms. The offered dialog is still
      // unanswered, so the forced one is added to it.
      await advance(2000);
      expect(dialogs.map((d) => d.isForced)).toEqual([false, true]);
      expect(routes).toEqual([]);
    });

    test('a later online result that finds the app up to date leaves the dialog open and does not route', async () => {
      preferences().setString(PrefKeys.appUpdateJson, FORCED);
      cloud.answer(after(5000, ok(UP_TO_DATE)));
      splash();
      // The same 5000 ms. An up-to-date result does not answer the dialog that the stored file
      // opened, and that dialog still holds back the routing.
      await advance(ROUTE_DELAY_MS + 2000);
      expect(dialogs).toHaveLength(1);
      expect(routes).toEqual([]);
    });
  });

  test('an update found after the splash screen has routed: no dialog, no second routing', async () => {
    cloud.answer(after(5000, ok(FORCED)));
    const state = splash();
    await advance(ROUTE_DELAY_MS + 2000);
    // The timer routed at 3000 ms, so the forced result at 5000 ms comes too late and is dropped
    // without marking the check as done.
    expect(routes).toHaveLength(1);
    expect(dialogs).toEqual([]);
    expect(state.versionChecked).toBe(false);
  });
});

describe('at most once', () => {
  test('calls that overlap route once', async () => {
    await signIn();
    const state = splash();
    // Both calls start before either can finish, and the timer fires in the same stretch. The call
    // after them shows that a finished routing also blocks later ones.
    await Promise.all([state.navigateToNextScreen(), state.navigateToNextScreen(), advance(ROUTE_DELAY_MS)]);
    await state.navigateToNextScreen();
    expect(routes).toEqual([['HomeScreen', undefined]]);
  });

  test('a disposed splash screen never routes, neither by its timer nor by a late online result', async () => {
    cloud.answer(after(1000, ok(UP_TO_DATE)));
    const state = splash();
    await advance(500);
    // At 500 ms both the online answer (1000 ms) and the timer (3000 ms) are still to come, so one
    // disposal has to silence both.
    state.dispose();
    await advance(ROUTE_DELAY_MS * 2);
    // Calling the method directly is refused as well, so stopping the timer alone would not be
    // enough.
    await state.navigateToNextScreen();
    expect(routes).toEqual([]);
    expect(state.versionChecked).toBe(false);
  });

  test('a dialog answered after disposal routes nothing', async () => {
    cloud.answer(after(100, ok(OFFERED)));
    const state = splash();
    await advance(100);
    state.dispose();
    // The splash screen was already waiting on this promise when it was disposed, so it must check
    // for disposal again after the answer.
    dialogs[0]!.choose('later');
    await advance(ROUTE_DELAY_MS);
    expect(routes).toEqual([]);
  });
});

test('launchURL does nothing with an empty URL and names the URL when it cannot open it', async () => {
  const state = splash();
  // canOpen is still true here, so the empty list at the end shows that an empty address is never
  // passed to openURL.
  await expect(state.launchURL('')).resolves.toBeUndefined();
  canOpen = false;
  await expect(state.launchURL('https://x.test')).rejects.toThrow('Could not launch URL (https://x.test) Could not launch URL (https://x.test)');
  expect(opened).toEqual([]);
  // splash() also started the routing timer, which this test does not need.
  state.dispose();
});
