/*
 * Checks what the settings page does on sign-out, on refresh and when the user's photo changes, by
 * running `SettingsHomeState` against fake dependencies instead of the real screen. `settingsWith`
 * wires those fakes to one `events` list, so comparing the list checks the order of steps and also
 * that nothing else was recorded. The preference store and page storage are shared by the whole
 * module, and the store is cleared before each test. The last tests leave the state object aside:
 * they render the profile picture and open the sign-out veil directly.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureLog, fakeCloud, loginReply, reply } from '../../../test/fake_cloud';
import { sessionEnded } from '../../Common/http';
import { dialogs } from '../../Common/dialog_host';
import { pageStorage } from '../../Common/page_storage';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { Location } from '../../dao/location';
import { User } from '../../dao/user';
import { CVNModel } from '../../ScopedModels/app_model';
import { LocationModel } from '../../ScopedModels/location_model';
import { CorvaError } from '../../Services/Errors/corva_error';
import { LoginService } from '../../Services/login_service';
import { ProfilePicture, SettingsHomeState, showSigningOut, SIGN_OUT_FAILED, type SettingsDependencies } from './settings';

// babel-jest lifts this call above the imports, so modules that load `util` get the stub. The
// forced sign-out recorded in `events` comes from the separate fake in `deps`.
jest.mock('../../Common/util', () => ({ handleAppException: jest.fn() }));

/**
 * `outcome` is the cloud's answer to the deregistration: `true` resolves, an error is thrown. The
 * cast on `deviceId` widens its type so that a test may also return null.
 */
function settingsWith(outcome: true | Error, { confirm = true, deviceId = async () => 'device-1' as string | null } = {}) {
  const events: string[] = [];
  const service = new LoginService();
  jest.spyOn(service, 'deRegisterForFirebasePushMessage').mockImplementation(async (uuid, session) => {
    // Recorded before the session check, so an attempt appears in `events` even when it is then
    // turned down as belonging to an ended session.
    events.push(`deregister ${uuid}`);
    // As the base client does: a request of an ended session is not sent.
    if (session !== undefined && session !== preferences().session) throw sessionEnded;
    if (outcome instanceof Error) throw outcome;
    return true;
  });
  const deps: SettingsDependencies = {
    pushAndWait: jest.fn(async () => undefined),
    replaceAll: jest.fn(() => events.push('login screen')),
    // The same instance on every call, so a test can reach the spy through `deps.loginService()`
    // and change its answer later.
    loginService: () => service,
    deviceIdentifier: jest.fn(deviceId),
    downloads: () => ({ downloadSpots: async () => events.push('spots'), downloadTrackables: async () => events.push('trackables') }),
    versionName: async () => '2.4.0',
    confirmSignOut: async () => confirm,
    showProgress: () => {
      events.push('progress shown');
      return () => events.push('progress closed');
    },
    showDialog: jest.fn(async (message: string) => {
      // The message is part of the event, which lets a test tell the network alert from the failed
      // sign-out.
      events.push(`dialog ${message}`);
    }),
    handleAppException: jest.fn(() => events.push('forced sign-out')),
    nativeLogout: jest.fn(async () => events.push('native logout')),
  };
  const appModel = new CVNModel(new User());
  // Records the call without clearing anything; the test that checks the emptied store puts the
  // real `logout` back first.
  jest.spyOn(appModel, 'logout').mockImplementation(async () => {
    events.push('logout');
  });
  return { state: new SettingsHomeState(new LocationModel(), appModel, deps), deps, events, appModel };
}

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

describe('sign-out', () => {
  test('succeeds: tabs forgotten, progress closed, then logout, native logout and the login screen', async () => {
    pageStorage.write('spots', { scroll: 3 });
    const { state, events } = settingsWith(true);
    await state.showLogoutConfirmation();
    expect(events).toEqual(['progress shown', 'deregister device-1', 'progress closed', 'logout', 'native logout', 'login screen']);
    expect(pageStorage.read('spots')).toBeUndefined();
  });

  test.each([
    ['a refused token hands over to the forced sign-out', CorvaError.unAuthorizedAccess, 'forced sign-out'],
    ['no network shows the network alert', CorvaError.noInternet, 'dialog Please check your network connection and try again'],
  ])('%s', async (_name, error, expected) => {
    const { state, events } = settingsWith(error);
    await state.showLogoutConfirmation();
    // The whole list is compared, so this also proves that the ordinary logout and the login
    // screen did not follow the error.
    expect(events).toEqual(['progress shown', 'deregister device-1', 'progress closed', expected]);
  });

  test.each([
    ['a server error', CorvaError.serverError],
    ['an unexpected failure', new TypeError('boom')],
  ])('%s says the sign-out could not be completed and keeps the user signed in', async (_name, error) => {
    const { state, events } = settingsWith(error);
    await state.showLogoutConfirmation();
    expect(events).toEqual(['progress shown', 'deregister device-1', 'progress closed', `dialog ${SIGN_OUT_FAILED}`]);
  });

  test('after a failure the user can try again at once, and the second try signs out', async () => {
    const { state, deps, events } = settingsWith(CorvaError.serverError);
    await state.showLogoutConfirmation();
    // For one call this replaces the recording fake, which is why the second run's list has no
    // "deregister" entry.
    jest.mocked(deps.loginService().deRegisterForFirebasePushMessage).mockResolvedValueOnce(true);
    // Emptied in place: the fakes push to this very array, so a new one would stay empty.
    events.length = 0;
    await state.showLogoutConfirmation();
    expect(events).toEqual(['progress shown', 'progress closed', 'logout', 'native logout', 'login screen']);
  });

  test('a second tap while the sign-out runs is ignored: one confirmation, one request', async () => {
    const { state, deps, events } = settingsWith(true);
    const confirm = jest.fn(deps.confirmSignOut);
    deps.confirmSignOut = confirm;
    // The three calls start in the same turn, before any of them can finish. The busy mark must
    // therefore be set before the confirmation is awaited, or `confirm` would be called again.
    await Promise.all([state.showLogoutConfirmation(), state.showLogoutConfirmation(), state.showLogoutConfirmation()]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(events.filter((event) => event.startsWith('deregister'))).toHaveLength(1);
    expect(events.filter((event) => event === 'login screen')).toHaveLength(1);
  });

  // Another sign-out (a refused token) came first: this one must not sign out whoever is next.
  test.each<[string, Parameters<typeof settingsWith>]>([
    [
      'while the device id is read',
      [
        true,
        {
          deviceId: async () => {
            preferences().clear();
            return 'device-1';
          },
        },
      ],
    ],
    ['while the cloud is asked', [sessionEnded]],
  ])('a session that ends %s: no dialog, no second sign-out, the progress closes', async (_name, given) => {
    const { state, events } = settingsWith(...given);
    await state.showLogoutConfirmation();
    // The request itself is filtered out, so both cases share one expectation whether or not it
    // was attempted.
    expect(events.filter((event) => event !== 'deregister device-1')).toEqual(['progress shown', 'progress closed']);
  });

  // The cloud answers some sign-outs with null: the sign-out is done, as after `true`.
  test('answered 200 null by the cloud, it ends on the login screen with the store empty', async () => {
    overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
    const store = preferences();
    store.setString(PrefKeys.userSecureToken, 'tok-signing-out');
    store.setString(PrefKeys.userDetails, loginReply({ authToken: 'tok-signing-out' }));
    store.setString(PrefKeys.memo1, 'in room 3');
    pageStorage.write('dashboard', { scroll: 2 });
    const cloud = fakeCloud(reply(200, 'null'));
    try {
      const { state, deps, events, appModel } = settingsWith(true);
      // With both spies restored, the real request goes to the fake cloud and the real logout
      // clears the store. Neither "deregister" nor "logout" is recorded any more, so the expected
      // list is two entries shorter than in the plain success test.
      jest.mocked(deps.loginService().deRegisterForFirebasePushMessage).mockRestore();
      jest.mocked(appModel.logout).mockRestore();
      await state.showLogoutConfirmation();
      // Lets work still queued behind the sign-out run before the store and the requests are
      // inspected.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Comparing with a one-entry list also proves that a single request was sent.
      expect(cloud.sent.map((request) => [request.url, request.headers.uuid])).toEqual([['https://cloud.test/cvc-main/account/logout', 'device-1']]);
      expect(events).toEqual(['progress shown', 'progress closed', 'native logout', 'login screen']);
      expect(deps.showDialog).not.toHaveBeenCalled();
      expect(preferences().keys()).toEqual([]);
      expect(pageStorage.read('dashboard')).toBeUndefined();
      expect(appModel.user.authToken).toBeFalsy();
    } finally {
      // Restored even when an expectation fails, so the fake cloud does not leak into later tests.
      cloud.restore();
    }
  });

  test('cancelled, nothing happens', async () => {
    const { state, events } = settingsWith(true, { confirm: false });
    await state.showLogoutConfirmation();
    // Not even "progress shown": the veil waits for the confirmation.
    expect(events).toEqual([]);
  });

  test('an unreadable device id is logged and the call goes on without one', async () => {
    const { state, events } = settingsWith(true, {
      deviceId: async () => {
        throw new Error('no id');
      },
    });
    await state.showLogoutConfirmation();
    // The trailing space matters: the id is passed as an empty string, whereas null would have
    // been recorded as "deregister null".
    expect(events).toContain('deregister ');
    expect(capture.lines).toContain('Error while fetching udid');
  });
});

describe('refresh and rows', () => {
  test('the version shows "-" until known, and the stored location fills the location row', async () => {
    jest.useFakeTimers();
    try {
      preferences().setString(PrefKeys.selectedLocation, JSON.stringify(Location.fromJson({ locationId: 4, name: 'Osaka' }).toJsonObject()));
      const { state } = settingsWith(true);
      expect(state.versionText).toBe('-');
      state.initState();
      // Runs the pending timers and lets promises settle between them, so the version and the
      // stored location have both arrived.
      await jest.runAllTimersAsync();
      expect(state.versionText).toBe('2.4.0');
      expect(state.locationModel.primaryLocation?.name).toBe('Osaka');
    } finally {
      jest.useRealTimers();
    }
  });

  test('returning from the location switch downloads spots and trackables again', async () => {
    const { state, deps, events } = settingsWith(true);
    await state.navigateToLocationSelectionScreen();
    expect(deps.pushAndWait).toHaveBeenCalledWith('LocationSelectionScreen', { fromSettings: true });
    // The order of the two downloads is left open.
    expect(events).toEqual(expect.arrayContaining(['spots', 'trackables']));
  });
});

test('the profile row follows the app-wide user: a new photo is drawn at once, and not after the page is gone', () => {
  const { state, appModel: model } = settingsWith(true);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  model.user.image = '//cdn.example.com/new.png';
  model.notifyListeners();
  expect(redraws).toBe(1);
  // The address given without a scheme, "//cdn.example.com/new.png", comes out with "https:" in
  // front.
  expect(state.profile.image).toBe('https://cdn.example.com/new.png');
  state.dispose();
  model.notifyListeners();
  // Still 1 after a second notification: `dispose` has detached the state from the model.
  expect(redraws).toBe(1);
});

describe('profile picture', () => {
  // Hidden elements are included because the query may otherwise skip views kept from
  // accessibility tools.
  const placeholderShown = () => screen.queryByTestId('settings-avatar-placeholder', { includeHiddenElements: true }) !== null;

  // The icon font settles after the first render.
  const show = async (uri?: string) => {
    render(React.createElement(ProfilePicture, { uri }));
    await act(async () => undefined);
  };

  test('the grey person shows while the picture loads and when it fails, and goes once it has loaded', async () => {
    await show('https://cdn.example.com/a.png');
    expect(placeholderShown()).toBe(true);
    const picture = screen.getByTestId('settings-avatar-image', { includeHiddenElements: true });
    act(() => fireEvent(picture, 'load', { nativeEvent: {} }));
    expect(placeholderShown()).toBe(false);
    // An error after a successful load brings the grey person back, so having loaded once is not
    // final.
    act(() => fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } }));
    expect(placeholderShown()).toBe(true);
  });

  test('with no address only the grey person shows', async () => {
    await show();
    expect(placeholderShown()).toBe(true);
    expect(screen.queryByTestId('settings-avatar-image', { includeHiddenElements: true })).toBeNull();
  });
});

test('the "Signing out" veil closes even when the cloud answers before it is drawn', () => {
  // No dialog host is rendered here, so the veil is counted and closed before anything could draw
  // it.
  const close = showSigningOut();
  expect(dialogs.count).toBe(1);
  close();
  expect(dialogs.count).toBe(0);
});
