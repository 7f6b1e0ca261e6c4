/*
 * Runs one table of service calls twice: once with the session wiped in the middle of the read,
 * once undisturbed. A stub wraps the real reader and clears the preferences after the value is
 * read but before the caller receives it, while the fake network records what was sent. The
 * undisturbed run shows that the same calls do send, so an empty record in the first run means
 * something. The push calls are checked apart, because they take their session as an argument.
 */
import { isSessionEnded } from '../src/Common/http';
import { preferences } from '../src/Common/preference_store';
import { PrefKeys } from '../src/Common/preference_keys';
import { overrideSettings } from '../src/Common/settings';
import { LocationModel } from '../src/ScopedModels/location_model';
import { LoginService } from '../src/Services/login_service';
import { SpotService } from '../src/Services/spot_service';
import { TrackableService } from '../src/Services/trackable_service';
import { UserService } from '../src/Services/user_service';
import * as kioskGlobals from '../reception/common/globals';
import { ApiManager } from '../reception/managers/api_manager';
import { fakeCloud, loginReply } from './fake_cloud';
import { chooseLocation } from './stored_location';

// Calls that read something of the signed-in user (the chosen location, the stored kiosk user)
// before they send. A sign-out during that read must not let the request go out in the next
// session, without a token or with the next user's: the read itself ends the session here, so
// the test does not depend on how many microtasks the read takes.

const BASE = 'https://cloud.test/';

/**
 * The second member picks which reader gets the stub, and also fills the second placeholder of the
 * first test's title.
 */
type Case = [name: string, read: 'location' | 'kiosk user', call: () => Promise<unknown>];

/**
 * Each call is a function, so nothing is read or sent until the test has put its stub in place.
 */
const cases: Case[] = [
  ['the trackables list', 'location', () => new TrackableService().getTrackablesReply()],
  ['a trackable', 'location', () => new TrackableService().getTrackable(7)],
  ['a last-seen record', 'location', () => new TrackableService().getTrackableLastSeen(7, false)],
  ['the company property types', 'location', () => new TrackableService().getCompanyPropertyTypes()],
  ['a check-in', 'location', () => new TrackableService().trackableCheking({ trackableId: 7, geoFenceId: 1, latitude: 35.6, longitude: 139.7 })],
  ['the check-in history', 'location', () => new TrackableService().trackableCheckInHistory(7)],
  ['the spots', 'location', () => new SpotService().getSpotsReply()],
  ['the user type', 'location', () => new UserService().getUserType(7)],
  ["today's stays", 'location', () => new UserService().getTrail(7)],
  ["the month's trend", 'location', () => new UserService().getTimeSpentForMonth(7)],
  ['the kiosk departments', 'kiosk user', () => new ApiManager().departmentWebService()],
  ['the kiosk locations', 'kiosk user', () => new ApiManager().locationWebService()],
  ['the kiosk contacts', 'kiosk user', () => new ApiManager().resourceWebService(101)],
  ['the kiosk live ids', 'kiosk user', () => new ApiManager().resourceLiveWebService(101)],
  ['the password change', 'kiosk user', () => new ApiManager().passwordChangeWebService({ oldPassword: 'a', newPassword: 'b' })],
];

let cloud: ReturnType<typeof fakeCloud>;

beforeEach(() => {
  // Clearing ends the current session and removes the stored values, so it has to come before the
  // token, user and location are written.
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, 'first-user-token');
  preferences().setString(PrefKeys.userDetails, loginReply({ authToken: 'first-user-token' }));
  chooseLocation(101);
  cloud = fakeCloud();
});

afterEach(() => {
  cloud.restore();
  // Puts the real readers back; a leftover stub would end the session in the undisturbed runs too.
  jest.restoreAllMocks();
});

function endSessionDuringRead(read: Case[1]): void {
  if (read === 'location') {
    // Taken before the spy is installed, or the stub would call itself. The bind keeps `this` for
    // a static method that is called detached.
    const real = LocationModel.getPrimaryLocation.bind(LocationModel);
    jest.spyOn(LocationModel, 'getPrimaryLocation').mockImplementation(async () => {
      const location = await real();
      // The read has already succeeded here, so the caller still gets a valid location and can
      // fail only because its session is gone.
      preferences().clear();
      return location;
    });
  } else {
    const real = kioskGlobals.userDetails;
    jest.spyOn(kioskGlobals, 'userDetails').mockImplementation(async () => {
      const user = await real();
      preferences().clear();
      return user;
    });
  }
}

test.each(cases)('%s: a sign-out while it reads the %s sends nothing and ends as the ended session', async (_name, read, call) => {
  endSessionDuringRead(read);
  // Either ending becomes a value, so a call that wrongly resolves reaches the check below as
  // 'resolved' and fails it.
  const outcome = await call().then(
    () => 'resolved',
    (error: unknown) => error,
  );
  expect(isSessionEnded(outcome)).toBe(true);
  expect(cloud.sent).toEqual([]);
});

test.each(cases)('%s: without a sign-out it goes out with the token it read', async (_name, _read, call) => {
  // The fake network answers '{}' by default, which a call may refuse to read; only the request
  // matters here.
  await call().catch(() => undefined);
  expect(cloud.sent).toHaveLength(1);
  const headers = cloud.sent[0].headers;
  // Names from a plain header object keep their spelling, while a Headers object lower-cases them,
  // so both forms are looked up.
  expect(headers.authToken ?? headers.authtoken).toBe('first-user-token');
});

// The push registration and the sign-out wait for the push token and the device id before
// they call the service, and hand it the session they began in.
test.each<[string, (session: number) => Promise<unknown>]>([
  ['the push registration', (session) => new LoginService().registerForFirebasePushMessage('push-token', 1, 'device-1', 2, session)],
  ['the push de-registration', (session) => new LoginService().deRegisterForFirebasePushMessage('device-1', session)],
])('%s of a session that has ended sends nothing', async (_name, call) => {
  // The session must be noted before the clear, since it stands for the one the call began in.
  const began = preferences().session;
  preferences().clear();
  // A call may end quietly or reject, but a rejection has to be the ended session. The two checks
  // below hold in both cases.
  await call(began).catch((error: unknown) => expect(isSessionEnded(error)).toBe(true));
  expect(cloud.sent).toEqual([]);
  expect(preferences().getString(PrefKeys.pushDeviceToken)).toBeUndefined();
});
