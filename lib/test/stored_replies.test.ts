/*
 * Checks what the app keeps of the cloud's replies: which ones reach the preference store, which
 * are refused, and what is read from memory when a write fails. Tests start with a session token
 * and location 101 in an otherwise empty store, and set the fake cloud's answer before running a
 * call. One table of storing calls drives the broken-reply, good-reply and sign-out cases, so a
 * call added there is put through all three. Later groups cover refused sign-ins, shared
 * downloads, reply order and the parsed rows held between a download and its readers.
 */
import { preferences } from '../src/Common/preference_store';
import { PrefKeys } from '../src/Common/preference_keys';
import { overrideSettings } from '../src/Common/settings';
import { CVNModel } from '../src/ScopedModels/app_model';
import { Location } from '../src/dao/location';
import { LocationModel } from '../src/ScopedModels/location_model';
import { forgetHeldRows } from '../src/ScopedModels/location_reply';
import { LoginModel } from '../src/ScopedModels/login_model';
import '../src/ScopedModels/register_location_downloads';
import { SpotModel } from '../src/ScopedModels/spot_model';
import { TrackableModel } from '../src/ScopedModels/trackable_model';
import { DepartmentService } from '../src/Services/department_service';
import { CorvaError } from '../src/Services/Errors/corva_error';
import { LoginService } from '../src/Services/login_service';
import { AppConfigService } from '../src/Services/sdk_config_service';
import { LocationSelectionScreenState, type LocationSelectionDependencies } from '../src/Views/Location/location_selection';
import { ResourcesData, ResourcesState } from '../src/Views/Resources/resources_state';
import { ApiManager } from '../reception/managers/api_manager';
import { captureLog, deferred, fakeCloud, loginReply, type Answer, type SentRequest } from './fake_cloud';
import { chooseLocation } from './stored_location';
import { refuseWrites } from './store_quota';

const BASE = 'https://cloud.test/';
const TOKEN = 'tok-stored-replies-5d1';

const person = (trackableId: number, name: string) => ({ trackableId, name, status: 1, type: { typeId: 1, name: 'Person' } });
/**
 * Ids follow the position of the names, starting at 1: in a list of Ann Baker and Ken Ito, Ken is
 * trackable 2.
 */
const trackablesBody = (...names: string[]) => JSON.stringify({ currentPage: 1, numItems: names.length, numPages: 1, result: names.map((name, i) => person(i + 1, name)) });
const floor = (floorId: string, name: string) => ({ floorId, name, imagePath: `floors/${floorId}.png`, spotIds: [], trackablesCount: 0, status: 1 });
const spotsBody = (name: string) => JSON.stringify({ locationId: 101, floors: { F1: floor('F1', name) }, spots: {}, trackables: {}, settings: { mobile: { checkInEnable: 'true' } } });
const versionBody = (build: number) => JSON.stringify({ android: { versionNumber: build, compatibility: 1 }, ios: { versionNumber: build, compatibility: 1 } });
const departmentsBody = (name: string) => JSON.stringify({ currentPage: 1, numItems: 1, numPages: 1, result: [{ groupId: 12, name, parentId: null }] });
const locationsBody = JSON.stringify([{ locationId: 101, name: 'Head Office' }, { locationId: 102, name: 'Annex' }]);

/**
 * A zero timeout fires after the promise callbacks already queued, so work that a call started
 * without waiting for it gets a chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The clear has to come before the token and the location are written, or it would wipe them.
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  chooseLocation(101);
  cloud = fakeCloud();
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
});

function locationScreen(): LocationSelectionScreenState {
  const deps: LocationSelectionDependencies = {
    replaceAll: jest.fn(),
    goBack: jest.fn(),
    // These resolve without a request, so the fake cloud's answer is not spent on spots or
    // trackables.
    downloads: () => ({ downloadSpots: async () => undefined, downloadTrackables: async () => undefined }),
    handleAppException: jest.fn(),
    showDialog: jest.fn(async () => undefined),
    isKioskUser: async () => false,
  };
  return new LocationSelectionScreenState(new LocationModel(), false, deps);
}

/** Each call that keeps what it receives: the key it keeps it under, a good reply, and how to run it. */
interface StoringCall {
  key: string;
  good: string;
  /**
   * A function rather than a running promise, because the request may start only after the test
   * has set the cloud's answer.
   */
  run: () => Promise<unknown>;
  /** How it fails on a broken reply: rejects, or logs and carries on. */
  refuses: 'rejects' | 'carries on';
}

const storingCalls: Record<string, StoringCall> = {
  trackables: { key: PrefKeys.trackablesList, good: trackablesBody('Ann Baker'), run: () => TrackableModel.downloadTrackables(), refuses: 'rejects' },
  'spots and floors': { key: PrefKeys.spotsAndFloors, good: spotsBody('1F'), run: () => SpotModel.downloadSpots(), refuses: 'rejects' },
  'version file': { key: PrefKeys.appUpdateJson, good: versionBody(40), run: () => new AppConfigService().checkForAppUpdate(), refuses: 'rejects' },
  departments: { key: PrefKeys.departmentsResponse, good: departmentsBody('Sales'), run: () => new DepartmentService().getDepartments(), refuses: 'rejects' },
  'work location (from the locations)': { key: PrefKeys.selectedLocation, good: locationsBody, run: () => locationScreen().load(), refuses: 'carries on' },
  'push registration': {
    key: PrefKeys.pushDeviceToken,
    good: '{"response":true}',
    // What gets stored is the token passed in here, not the reply, which merely confirms it. That
    // is why the good-reply test compares this key with "push-tok-new".
    run: () => new LoginService().registerForFirebasePushMessage('push-tok-new', 1, 'uuid-1', 1),
    refuses: 'carries on',
  },
};

describe('an unreadable 200 reply never replaces the stored copy', () => {
  const hostile: Record<string, (good: string) => string> = {
    'an HTML page': () => '<html><body>502 Bad Gateway</body></html>',
    'truncated JSON': (good) => good.slice(0, Math.floor(good.length / 2)),
    'a JSON list of the wrong kind': () => '[5]',
    'a JSON text': () => '"ok"',
    'a JSON number': () => '5',
    'an object of the wrong kinds': () => '{"result":{"0":1},"floors":[1],"android":"x","response":"true"}',
    'an empty body': () => '',
    'a JSON null': () => 'null',
    'an error object': () => '{"error":{"key":"INTERNAL_ERROR","message":"try again later"}}',
    'an object without the reply\'s own key': () => '{"currentPage":1,"numItems":0,"locationId":101,"settings":{"mobile":{"checkInEnable":"true"}}}',
    'the reply\'s own key as null': () => '{"currentPage":1,"numItems":0,"result":null,"floors":null,"android":null,"ios":null,"response":null}',
  };
  /** Replies that read as "nothing": a failed download in the tracker's own terms, not a parse failure. */
  const readsAsNothing = new Set(['a JSON null', 'an error object', 'an object without the reply\'s own key', 'the reply\'s own key as null']);
  // Every call meets every broken body: 6 calls and 11 bodies make 66 cases. Bodies are built from
  // the call's own good reply, so the truncated one is the first half of a reply that would
  // otherwise be accepted.
  const cases = Object.entries(storingCalls).flatMap(([call, spec]) => Object.entries(hostile).map(([kind, body]) => [call, kind, spec, body(spec.good)] as const));

  test.each(cases)('%s, given %s', async (_call, kind, spec, body) => {
    // The selected location keeps the real value written before the test. The other keys get a
    // marker text that no reply contains, so any overwrite shows.
    const kept = spec.key === PrefKeys.selectedLocation ? preferences().getString(spec.key) : `s-kept copy of ${spec.key}`;
    if (spec.key !== PrefKeys.selectedLocation) preferences().setString(spec.key, kept);
    cloud.answer(() => ({ status: 200, body }));
    const outcome = spec.run();
    // Replies that parse but hold nothing must fail with the server error itself, while unreadable
    // ones may reject with any value. A call that carries on must resolve, since a rejection at
    // the plain await fails the test.
    if (spec.refuses === 'rejects') await expect(outcome).rejects.toEqual(readsAsNothing.has(kind) ? CorvaError.serverError : expect.anything());
    else await outcome;
    // Catches a write that comes after the call's own promise has ended.
    await settle();
    expect(preferences().getString(spec.key)).toBe(kept);
  });

  test.each(Object.entries(storingCalls))('%s keeps a good reply', async (_call, spec) => {
    cloud.answer(() => ({ status: 200, body: spec.good }));
    await spec.run();
    await settle();
    // The last branch compares the whole text: those replies are stored exactly as received, not
    // re-encoded.
    if (spec.key === PrefKeys.pushDeviceToken) expect(preferences().getString(spec.key)).toBe('push-tok-new');
    else if (spec.key === PrefKeys.selectedLocation) expect(preferences().getString(spec.key)).toContain('"locationId":101');
    else expect(preferences().getString(spec.key)).toBe(spec.good);
  });
});

describe('nothing is written after a sign-out by work that started before it', () => {
  test.each(Object.entries(storingCalls))('%s', async (_call, spec) => {
    const late = deferred<Answer>();
    cloud.answer(() => late.promise);
    // The call may either reject or resolve once its session has ended. The catch is attached at
    // once so that a rejection is not reported as unhandled.
    const outcome = spec.run().catch(() => undefined);
    await settle();
    // The order is the point of the test: the call is already waiting for its reply when the
    // session ends, and the good reply lands afterwards. The empty key list below also proves that
    // the token and location from the setup are gone.
    await new CVNModel().logout();
    late.resolve({ status: 200, body: spec.good });
    await outcome;
    await settle();
    expect(preferences().keys()).toEqual([]);
  });

  test('the next session writes again', async () => {
    await new CVNModel().logout();
    // The logout emptied the store, so the new session needs its own token and location before it
    // can download.
    preferences().setString(PrefKeys.userSecureToken, TOKEN);
    chooseLocation(101);
    cloud.answer(() => ({ status: 200, body: trackablesBody('Ann Baker') }));
    await TrackableModel.downloadTrackables();
    expect(preferences().getString(PrefKeys.trackablesList)).toBe(trackablesBody('Ann Baker'));
  });
});

describe('a refused sign-in keeps nothing', () => {
  // Runs after the outer setup and removes the token and location it stored, so an empty key list
  // afterwards means the sign-in left nothing.
  beforeEach(() => preferences().clear());

  // JSON.stringify drops a property whose value is undefined, so these replies lack the key
  // altogether rather than carrying a null.
  const refusedReplies: [string, string][] = [
    ['a reply without "roles"', JSON.stringify({ ...JSON.parse(loginReply()), roles: undefined })],
    ['"roles" of the wrong kind', loginReply({ roles: 'COMPANY_USER' })],
    ['"premissions" missing', JSON.stringify({ ...JSON.parse(loginReply()), premissions: undefined })],
    ['an HTML page', '<html>Sign-in</html>'],
    ['a JSON null', 'null'],
    ['truncated JSON', loginReply().slice(0, 120)],
  ];

  async function signIn(body: string) {
    cloud.answer(() => ({ status: 200, body }));
    const model = new LoginModel();
    model.username = 'ann@example.com';
    model.password = 'pw-1';
    return model.doLogin();
  }

  test.each(refusedReplies)('tracker, %s', async (_, body) => {
    await expect(signIn(body)).rejects.toBeDefined();
    expect(preferences().keys()).toEqual([]);
  });

  test.each(refusedReplies)('kiosk layer, %s', async (_, body) => {
    cloud.answer(() => ({ status: 200, body }));
    await expect(new ApiManager().loginWebService('kiosk@example.com', 'pw-1')).rejects.toBeDefined();
    expect(preferences().keys()).toEqual([]);
  });

  // Each run refuses one of the three keys. Whichever write fails, anything the sign-in stored
  // before it must be gone again.
  test.each([PrefKeys.userDetails, PrefKeys.deploymentIds, PrefKeys.userSecureToken])('tracker, a store that refuses "%s" leaves no token', async (key) => {
    const quota = refuseWrites({ keys: [key] });
    try {
      await expect(signIn(loginReply())).rejects.toBeDefined();
    } finally {
      // The refusal sits on the shared store's engine, so it is lifted even when the expectation
      // fails; otherwise later tests could not write these keys.
      quota.restore();
    }
    expect(preferences().keys()).toEqual([]);
  });

  test('kiosk layer, a store that refuses the login reply leaves no token', async () => {
    const quota = refuseWrites({ keys: [PrefKeys.userDetails] });
    cloud.answer(() => ({ status: 200, body: loginReply({ roles: [{ roleId: 9, name: 'FRONT_KIOSK' }] }) }));
    try {
      await expect(new ApiManager().loginWebService('kiosk@example.com', 'pw-1')).rejects.toBeDefined();
    } finally {
      quota.restore();
    }
    expect(preferences().keys()).toEqual([]);
  });

  test('a sign-in that goes through keeps the token and the reply', async () => {
    await signIn(loginReply());
    expect(preferences().getString(PrefKeys.userSecureToken)).toBe('tok-8f3a2c9e71');
    expect(preferences().getString(PrefKeys.userDetails)).toBe(loginReply());
  });
});

describe('one download per location at a time', () => {
  // Each row gives the model's static call, the instance call a screen makes, and a good reply for
  // both.
  const downloads: [string, () => Promise<unknown>, () => Promise<unknown>, string][] = [
    ['trackables', () => TrackableModel.downloadTrackables(), () => new TrackableModel().downloadTrackables(), trackablesBody('Ann Baker')],
    ['spots', () => SpotModel.downloadSpots(), () => new SpotModel().downloadSpots(), spotsBody('1F')],
  ];

  test.each(downloads)('%s: the screen\'s request joins the model\'s running one; a later one fetches again', async (_, model, screen, body) => {
    const answer = deferred<Answer>();
    cloud.answer(() => answer.promise);
    const first = model();
    // Started while the first call is still unanswered, so it must share that request: one is sent
    // for the two. After both have finished nothing is left to join, and the third call brings the
    // count to 2.
    const second = screen();
    await settle();
    answer.resolve({ status: 200, body });
    await Promise.all([first, second]);
    expect(cloud.sent).toHaveLength(1);
    cloud.answer(() => ({ status: 200, body }));
    await screen();
    expect(cloud.sent).toHaveLength(2);
  });

  test.each(downloads)('%s: another location\'s download runs on its own', async (_, model, screen, body) => {
    const answer = deferred<Answer>();
    cloud.answer(() => answer.promise);
    const first = model();
    await settle();
    // The location changes while the download for 101 is still waiting. Joining it would give 102
    // the wrong rows, so a second request must go out; the one deferred answer then releases both.
    chooseLocation(102);
    const second = screen();
    await settle();
    answer.resolve({ status: 200, body });
    await Promise.all([first, second]);
    expect(cloud.sent.map((request: SentRequest) => request.url.match(/location\/(\d+)/)?.[1])).toEqual(['101', '102']);
  });
});

describe('a store write the platform refuses', () => {
  test('a list too large for the store removes the old location\'s list, is logged, and is read from memory', async () => {
    preferences().setString(PrefKeys.trackablesList, trackablesBody('Old Location'));
    const big = trackablesBody(...Array.from({ length: 50 }, (_, i) => `Person ${i}`));
    // Only values longer than the limit are refused, so this write fails only if the text handed
    // to the engine is longer than the reply itself.
    const quota = refuseWrites({ limit: big.length });
    try {
      cloud.answer(() => ({ status: 200, body: big }));
      await TrackableModel.downloadTrackables();
    } finally {
      quota.restore();
    }
    // The old text must not outlive the refused write, or the next read could present the previous
    // location's people as current.
    expect(preferences().getString(PrefKeys.trackablesList)).toBeUndefined();
    expect(logged.text).toMatch(/the store refused "trackables_list".*old value was removed/);
    expect(await TrackableModel.getLocalTrackables()).toHaveLength(50);
    chooseLocation(102);
    expect(await TrackableModel.getLocalTrackables()).toEqual([]);
    chooseLocation(101);
    await new CVNModel().logout();
    // The location matches the download's again, yet the 50 rows must not come back, because the
    // session they belong to has ended.
    chooseLocation(101);
    expect(await TrackableModel.getLocalTrackables()).toEqual([]);
  });

  test('a location reply too large for the store is read from memory too', async () => {
    preferences().setString(PrefKeys.spotsAndFloors, spotsBody('Old'));
    const quota = refuseWrites({ keys: [PrefKeys.spotsAndFloors] });
    try {
      cloud.answer(() => ({ status: 200, body: spotsBody('New') }));
      await SpotModel.downloadSpots();
    } finally {
      quota.restore();
    }
    expect(preferences().getString(PrefKeys.spotsAndFloors)).toBeUndefined();
    expect((await SpotModel.getLocalFloorsAndSpots()).floors.map((f) => f.name)).toEqual(['New']);
  });
});

test('floors, spots and who is where keep the reply\'s order, numeric ids too', async () => {
  // Written out by hand because JavaScript objects list integer-like keys in ascending order:
  // building this body from an object, or reading it through plain JSON.parse, would put floor 3
  // before floor 20. The expected order of 20, 3 therefore has to come from the reply's text. The
  // spots (9, 1) and trackables (31, 4) test the same thing.
  const body = `{"floors":{"20":${JSON.stringify(floor('20', 'B1'))},"3":${JSON.stringify(floor('3', '1F'))}},"spots":{"9":{"spotId":"9","floorId":"20"},"1":{"spotId":"1","floorId":"3"}},"trackables":{"31":{"id":31},"4":{"id":4}}}`;
  cloud.answer(() => ({ status: 200, body }));
  await SpotModel.downloadSpots();
  const details = await SpotModel.getLocalFloorsAndSpots();
  expect(details.floors.map((f) => f.floorId)).toEqual(['20', '3']);
  expect(details.spots.map((s) => s.spotId)).toEqual(['9', '1']);
  expect(details.spotTrackables.map((t) => t.id)).toEqual([31, 4]);
});

describe('a download is parsed once, and its rows serve this session and location', () => {
  const trackables = trackablesBody('Ann Baker', 'Ken Ito');
  // Trackable 2, Ken Ito in the list above, sits in spot S1 and nobody else has a spot, which
  // gives the false, true expected of the colleague tab.
  const spots = JSON.stringify({ floors: { F1: floor('F1', '1F') }, spots: { S1: { spotId: 'S1', name: 'Desk 1', floorId: 'F1' } }, trackables: { 2: { id: 2, spotId: 'S1' } }, settings: { mobile: { checkInEnable: 'true' } } });
  const answers = (request: SentRequest): Answer => ({ status: 200, body: request.url.includes('/trackables') ? trackables : spots });

  async function downloadBoth() {
    cloud.answer(answers);
    await SpotModel.downloadSpots();
    await TrackableModel.downloadTrackables();
  }

  function watchReads() {
    const parse = jest.spyOn(JSON, 'parse');
    const read = jest.spyOn(preferences(), 'getString');
    return {
      // Counts only calls given exactly one of the two reply texts, so parsing the stored location
      // or other JSON does not disturb the numbers.
      parsedReplies: () => parse.mock.calls.filter(([text]) => text === trackables || text === spots).length,
      storedReplyReads: () => read.mock.calls.filter(([key]) => key === PrefKeys.trackablesList || key === PrefKeys.spotsAndFloors).length,
      restore: () => {
        parse.mockRestore();
        read.mockRestore();
      },
    };
  }

  // Removes the spies when a failed expectation skipped the test's own restore.
  afterEach(() => jest.restoreAllMocks());

  test('each download decodes its reply once', async () => {
    const reads = watchReads();
    await downloadBoth();
    expect(reads.parsedReplies()).toBe(2);
    reads.restore();
  });

  test("the colleague tab's reads after a download neither read the stored text nor parse it", async () => {
    await downloadBoth();
    // Watching starts after the downloads, so only the tab's own reads are counted. The counts are
    // checked before the restore, which clears the recorded calls.
    const reads = watchReads();
    const tab = new ResourcesState(new ResourcesData());
    await tab.getSpotsFromService();
    await tab.getResourceFromService();
    expect(reads.parsedReplies()).toBe(0);
    expect(reads.storedReplyReads()).toBe(0);
    reads.restore();
    expect(tab.widget.trackables.map((t) => t.name)).toEqual(['Ann Baker', 'Ken Ito']);
    expect(tab.widget.trackables.map((t) => tab.isInSpot(t))).toEqual([false, true]);
    expect(tab.spots.map((s) => s.name)).toEqual(['Desk 1']);
  });

  test('the next start reads the stored copies, to the same rows', async () => {
    await downloadBoth();
    const held = [await TrackableModel.getLocalTrackables(), await SpotModel.getLocalFloorsAndSpots()];
    expect([preferences().getString(PrefKeys.trackablesList), preferences().getString(PrefKeys.spotsAndFloors)]).toEqual([trackables, spots]);
    // Stands for an app restart: the stored texts remain while the parsed rows are dropped. Both
    // reads must now parse, one text each, and give rows equal to those held before.
    forgetHeldRows();
    const reads = watchReads();
    expect([await TrackableModel.getLocalTrackables(), await SpotModel.getLocalFloorsAndSpots()]).toEqual(held);
    expect(reads.parsedReplies()).toBe(2);
    reads.restore();
  });

  test("a switch to another location and back never gets the first one's rows", async () => {
    await downloadBoth();
    const model = new LocationModel();
    await model.setPrimaryLocation(Location.fromJson({ locationId: 102, name: 'Annex' }));
    // The location screen empties the stored location reply when another location is confirmed.
    preferences().setString(PrefKeys.spotsAndFloors, '{}');
    await model.setPrimaryLocation(Location.fromJson({ locationId: 101, name: 'Head Office' }));
    // The stored reply is now an empty object, so an empty list means the read went to the store.
    // Rows still held from the first visit to 101 would show floor F1.
    expect((await SpotModel.getLocalFloorsAndSpots()).floors).toEqual([]);
  });

  test("a new session never gets the ended one's rows", async () => {
    // With both writes refused, the rows exist in memory only, so the reads below cannot be
    // answered from stored text.
    const quota = refuseWrites({ keys: [PrefKeys.trackablesList, PrefKeys.spotsAndFloors] });
    try {
      await downloadBoth();
      expect((await TrackableModel.getLocalTrackables()).map((t) => t.name)).toEqual(['Ann Baker', 'Ken Ito']);
      await new CVNModel().logout();
      // The new session has the same token and location as the ended one, so neither can tell them
      // apart; the held rows must be tied to the session itself.
      preferences().setString(PrefKeys.userSecureToken, TOKEN);
      chooseLocation(101);
      expect(await TrackableModel.getLocalTrackables()).toEqual([]);
      expect((await SpotModel.getLocalFloorsAndSpots()).floors).toEqual([]);
    } finally {
      quota.restore();
    }
  });
});
