/*
 * Feeds each service call replies with status 200 but an unreadable body, and checks that the
 * caller sees the failure agreed for that call. One table holds, per call, a good body, the
 * function that runs it and its way of failing; a second table derives the bad bodies, and the two
 * are crossed into test cases. The good bodies are run as well, which shows that a failure comes
 * from the body and not from the setup. A last group pins the sparse replies that do have a
 * meaning and must not turn into errors.
 */
import { preferences } from '../src/Common/preference_store';
import { PrefKeys } from '../src/Common/preference_keys';
import { overrideSettings } from '../src/Common/settings';
import { Department } from '../reception/model/department';
import { SpotModel } from '../src/ScopedModels/spot_model';
import { TrackableModel } from '../src/ScopedModels/trackable_model';
import { AlertService } from '../src/Services/alert_service';
import { DepartmentService } from '../src/Services/department_service';
import { CorvaError } from '../src/Services/Errors/corva_error';
import { LocationService } from '../src/Services/location_service';
import { LoginService } from '../src/Services/login_service';
import { ProfileImageUploadService } from '../src/Services/profile_upload_service';
import { AppConfigService } from '../src/Services/sdk_config_service';
import { TrackableService } from '../src/Services/trackable_service';
import { UserService } from '../src/Services/user_service';
import { ApiManager } from '../reception/managers/api_manager';
import { CorvanaError } from '../reception/managers/corvana_error';
import { captureLog, fakeCloud, loginReply } from './fake_cloud';
import { chooseLocation } from './stored_location';

// Every call that reads a record or a list, against a 200 that carries nothing to read.
// Each good body has the shape the stand-in cloud answers with.

const BASE = 'https://cloud.test/';
const TOKEN = 'tok-empty-replies-7c2';
/**
 * Months count from zero, so this is 15 July 2024 at noon, local time. Handing it to UserService
 * as its clock keeps the stays and trends from depending on the day the tests run.
 */
const NOON = new Date(2024, 6, 15, 12, 0);

/**
 * The photo calls reject with this plain string rather than an error object, so the text must
 * match exactly.
 */
const COMMUNICATION_FAILED = 'Unable to communicate with the server at the moment.';

/**
 * Both counts follow from the list: page([person]) gives numItems 1 and count 1. With numPages 1
 * and hasNext false, it describes itself as the last page.
 */
const page = (result: unknown[]) => JSON.stringify({ currentPage: 1, numItems: result.length, numPages: 1, result, pagerInfo: { page: 1, hasNext: false, count: result.length, limit: 9999 } });
/**
 * Serves both as a single record and as a list entry, for tracker and kiosk calls alike. Its
 * locationIds holds 101, the location chosen before each test.
 */
const person = { trackableId: 1, name: 'Ann Baker', status: 1, type: { typeId: 1, name: 'Person' }, group: { groupId: 12, name: 'Sales', imageUrl: null }, lastSeen: {}, attendance: { status: 1, isHoliday: false }, devices: [], locationIds: [101] };
const user = loginReply();
const status = '{"cvc_memo_text":"Desk 4","cvc_memo_text_2":"","cvc_availability_status":"business_trip","cvc_availability_status_lock":false}';
const lastSeen = { spotId: 'S1', floorId: 'F1', time: 1_720_000_000_000 };
const history = page([{ historyId: 1, geofenceId: 3, latitude: 35.6, longitude: 139.7, checkInTime: 1_720_000_000_000, checkInAddress: 'Tokyo', note: '', status: 1 }]);
/**
 * A function, so that each upload gets a Blob of its own.
 */
const picture = () => ({ path: '/tmp/picked/me.png', blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) });

/** How a call fails on such a reply, as its callers see it. */
type Failure = { rejects: unknown } | { keepsNoPushToken: true };

interface ReadingCall {
  /**
   * Also the source of the truncated body, so it must be an object, an array or a word such as
   * true, whose first half is not valid JSON.
   */
  good: string;
  run: () => Promise<unknown>;
  /**
   * Nearly all calls reject. The push registration resolves even on a bad reply, and the only
   * trace of the failure is that no push token is stored.
   */
  fails: Failure;
}

/**
 * The tests compare by identity, so a call has to reject with this very value, not with a copy or
 * a wrapper. The kiosk calls have their own counterpart.
 */
const tracker = { rejects: CorvaError.serverError };
const kiosk = { rejects: CorvanaError.serverError };

/**
 * The keys are more than test titles: the filter further down finds the kiosk live ids and the
 * push de-registration by these exact names, so renaming either one here means renaming it there.
 */
const calls: Record<string, ReadingCall> = {
  'version file': { good: '{"android":{"versionNumber":40,"compatibility":1},"ios":{"versionNumber":40,"compatibility":1}}', run: () => new AppConfigService().checkForAppUpdate(), fails: tracker },
  'sign-in': { good: user, run: () => new LoginService().doLogin('ann@example.com', 'pw-1'), fails: tracker },
  'push registration': { good: '{"response":true}', run: () => new LoginService().registerForFirebasePushMessage('push-tok-1', 1, 'uuid-1', 1), fails: { keepsNoPushToken: true } },
  'push de-registration (sign-out)': { good: 'true', run: () => new LoginService().deRegisterForFirebasePushMessage('uuid-1'), fails: tracker },
  'alert list': { good: page([{ eventType: 1, historyId: 1 }]), run: () => new AlertService().getAlerts(), fails: tracker },
  'alert count': { good: '{"count":3}', run: () => new AlertService().getAlertsCount(), fails: tracker },
  'sensor properties': { good: '[{"propertyId":43,"name":"co2","displayName":"CO2","coreKey":"1003"}]', run: () => new AlertService().getCustomSenseProperties({ location: 101 }), fails: tracker },
  'user record': { good: user, run: () => new UserService().getMe(), fails: tracker },
  'trackable profile': { good: JSON.stringify(person), run: () => new UserService().getUserType(1), fails: tracker },
  'status types': { good: '{"typeId":1,"name":"Person","properties":[]}', run: () => new UserService().getStatusProperties(1), fails: tracker },
  status: { good: status, run: () => new UserService().getStatus(1), fails: tracker },
  'status save': { good: JSON.stringify(person), run: () => new UserService().postStatus({ trackableId: 1, memoValue: 'Desk 4' }), fails: tracker },
  stays: { good: '{"result":[{"timeSpent":3600,"entryTime":1720000000000,"exitTime":1720003600000}]}', run: () => new UserService(() => NOON).getTrail(1), fails: tracker },
  trends: { good: '[{"date":1720000000000,"trackableId":1,"totalTimeSpend":21600}]', run: () => new UserService(() => NOON).getTimeSpentForMonth(1), fails: tracker },
  'photo upload': { good: user, run: () => new ProfileImageUploadService().uploadProfileImage(picture()), fails: { rejects: COMMUNICATION_FAILED } },
  'photo reset': { good: user, run: () => new ProfileImageUploadService().resetProfileImage(), fails: { rejects: COMMUNICATION_FAILED } },
  'work locations': { good: '[{"locationId":101,"name":"Head Office"}]', run: () => new LocationService().getLocations(), fails: tracker },
  'floors and spots': { good: '{"locationId":101,"floors":{"F1":{"floorId":"F1","name":"1F"}},"spots":{},"trackables":{}}', run: () => SpotModel.downloadSpots(), fails: tracker },
  'whole-location trackables': { good: page([person]), run: () => TrackableModel.downloadTrackables(), fails: tracker },
  'trackables of some groups': { good: page([person]), run: () => TrackableModel.downloadFilterTrackables([12]), fails: tracker },
  'trackable record': { good: JSON.stringify(person), run: () => new TrackableService().getTrackable(1), fails: tracker },
  'last seen, own profile': { good: JSON.stringify({ ...lastSeen, spot: lastSeen }), run: () => new TrackableService().getTrackableLastSeen(1, true), fails: tracker },
  'last seen, a colleague': { good: JSON.stringify(lastSeen), run: () => new TrackableService().getTrackableLastSeen(2, false), fails: tracker },
  'company property types': { good: '[]', run: () => new TrackableService().getCompanyPropertyTypes(), fails: tracker },
  'check-in': {
    good: '{"historyId":5,"geofenceId":3,"latitude":35.6,"longitude":139.7,"checkInTime":1720000000000,"checkInAddress":"Tokyo","note":"","status":1,"locationId":101,"trackableId":1}',
    // The good reply repeats the trackable, geofence and coordinates of this request.
    run: () => new TrackableService().trackableCheking({ trackableId: 1, geoFenceId: 3, latitude: 35.6, longitude: 139.7 }),
    fails: tracker,
  },
  'check-in history': { good: history, run: () => new TrackableService().trackableCheckInHistory(1), fails: tracker },
  departments: { good: page([{ groupId: 12, name: 'Sales', parentId: null }]), run: () => new DepartmentService().getDepartments(), fails: tracker },
  'a department level': { good: page([{ groupId: 13, name: 'East', parentId: 12 }]), run: () => new DepartmentService().getDepartments({ departmentId: 12 }), fails: tracker },
  'parent departments': { good: '{"1":[12],"2":[13]}', run: () => new DepartmentService().getParentLevelDepartments({ groupIds: [13] }), fails: tracker },
  'kiosk config': { good: '{"bottom_message":"Welcome","top_logo":"https://cloud.test/images/logo.svg"}', run: () => new ApiManager().configWebService(), fails: kiosk },
  'kiosk departments': { good: page([{ groupId: 12, name: 'Sales' }]), run: () => new ApiManager().departmentWebService(), fails: kiosk },
  'kiosk locations': { good: '[{"locationId":101,"name":"Head Office"}]', run: () => new ApiManager().locationWebService(), fails: kiosk },
  'kiosk contacts': { good: page([person]), run: () => new ApiManager().resourceWebService(101), fails: kiosk },
  'kiosk live ids': { good: '{"trackables":{"17":{},"3":{}}}', run: () => new ApiManager().resourceLiveWebService(101), fails: kiosk },
  'kiosk sign-in': { good: loginReply({ roles: [{ roleId: 9, name: 'FRONT_KIOSK' }] }), run: () => new ApiManager().loginWebService('kiosk@example.com', 'pw-1'), fails: kiosk },
  'sign-up request': { good: '{"email":"new@example.com","status":0}', run: () => new ApiManager().signUpRequestOtpWebService('new@example.com'), fails: kiosk },
  'sign-up verify': { good: '{"name":"New User","userId":44,"status":1}', run: () => new ApiManager().signUpVerifyOtpWebService('123456', 'new@example.com', 'New#12345', 'New User'), fails: kiosk },
  'password reset': { good: 'true', run: () => new ApiManager().passwordResetRequestWebService('ann@example.com'), fails: kiosk },
  'password change': { good: 'true', run: () => new ApiManager().passwordChangeWebService({ oldPassword: 'Old#12345', newPassword: 'New#12345' }), fails: kiosk },
};

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Anything stored by an earlier test goes first, a push token above all, because some tests read
  // that entry to tell success from failure.
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  // The token is stored on its own and again inside the user record, with one value, so a call
  // finds the same token whichever of the two it reads.
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  preferences().setString(PrefKeys.userDetails, loginReply({ authToken: TOKEN }));
  chooseLocation(101);
  cloud = fakeCloud();
  // While this sink is in place, log lines collect in an array instead of reaching the previous
  // sink, which returns in afterEach.
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
});

/**
 * Each entry turns a call's good body into a bad one; only the truncation uses its input. For
 * '{"count":3}', 11 characters long, it keeps Math.ceil(5.5) = 6 and leaves '{"coun'.
 */
const nothing: Record<string, (good: string) => string> = {
  'a JSON null': () => 'null',
  'an error object': () => '{"error":{"key":"INTERNAL_ERROR","message":"try again later"}}',
  'an error object of another kind': () => '{"error":"try again later"}',
  'a body that is not JSON': () => '<html><body>502 Bad Gateway</body></html>',
  'a truncated body': (good) => good.slice(0, Math.ceil(good.length / 2)),
};

describe('a 200 that reads as nothing is the call\'s failure', () => {
  // Crosses each call with each kind of bad body, so a new entry in the calls table brings five
  // cases unless the filter leaves one out.
  const cases = Object.entries(calls).flatMap(([call, spec]) =>
    Object.entries(nothing)
      // Nobody present is what null means to the kiosk's live ids; a sign-out done, to the de-registration.
      .filter(([kind]) => !((call === 'kiosk live ids' || call === 'push de-registration (sign-out)') && kind === 'a JSON null'))
      .map(([kind, body]) => [call, kind, spec, body(spec.good)] as const),
  );

  test.each(cases)('%s, given %s', async (_call, _kind, spec, body) => {
    // The responder stays in place for the whole test, so a call that sends several requests gets
    // the same body each time.
    cloud.answer(() => ({ status: 200, body }));
    const outcome = spec.run();
    if ('rejects' in spec.fails) await expect(outcome).rejects.toBe(spec.fails.rejects);
    else {
      // Awaited without a catch, so a rejection fails the test: the registration has to swallow
      // the bad reply.
      await outcome;
      expect(preferences().getString(PrefKeys.pushDeviceToken)).toBeUndefined();
    }
  });

  // Guards the cases above: if a good body could not be read either, they would pass without
  // proving anything about the bad ones.
  test.each(Object.entries(calls))('%s reads its good reply', async (_call, spec) => {
    cloud.answer(() => ({ status: 200, body: spec.good }));
    // Also catches a call that resolves with an error object instead of rejecting with it.
    await expect(spec.run()).resolves.not.toBeInstanceOf(Error);
    // The same token that the table's run function passes in, so the registration must have stored
    // it.
    if ('keepsNoPushToken' in spec.fails) expect(preferences().getString(PrefKeys.pushDeviceToken)).toBe('push-tok-1');
  });
});

describe('the meanings kept on purpose', () => {
  // Each row gives a title, a body, a call and the value it must resolve to. The last row marks
  // the limit of the error check: an object holding only "error" is a failure, but with "result"
  // beside it the list is read and gives [].
  test.each<[string, string, () => Promise<unknown>, unknown]>([
    ['the kiosk live ids, null', 'null', () => new ApiManager().resourceLiveWebService(101), []],
    ['a sign-out answered null', 'null', () => new LoginService().deRegisterForFirebasePushMessage('uuid-1'), undefined],
    ['a kiosk department page without "result"', '{}', () => new ApiManager().departmentWebService(), new Department()],
    ['an alert page without "result"', '{"currentPage":1,"numItems":0}', () => new AlertService().getAlerts(), []],
    ['an alert count without "count"', '{}', () => new AlertService().getAlertsCount(), 0],
    ['a password reset answered false', 'false', () => new ApiManager().passwordResetRequestWebService('ann@example.com'), false],
    ['an object with "error" beside other members', '{"error":null,"result":[]}', () => new AlertService().getAlerts(), []],
  ])('%s', async (_name, body, run, expected) => {
    cloud.answer(() => ({ status: 200, body }));
    // Compares by content, so a freshly built Department matches one with equal fields, and
    // undefined stands for a call that resolves without a value.
    await expect(run()).resolves.toEqual(expected);
  });
});
