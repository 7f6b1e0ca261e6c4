import { setFetch, type Fetch } from '../src/Common/http';
import { dialogs } from '../src/Common/dialog_host';
import { preferences } from '../src/Common/preference_store';
import { PrefKeys } from '../src/Common/preference_keys';
import { ShowToast } from '../src/Common/show_toast';
import { pageStorage } from '../src/Common/page_storage';
import { CVNModel, setAppWideModel } from '../src/ScopedModels/app_model';
import { LocationModel } from '../src/ScopedModels/location_model';
import { LocationSelectionScreenState } from '../src/Views/Location/location_selection';
import { Dashboard, DashboardState, defaultDashboardDependencies } from '../src/Views/Dashboard/dashboard_state';
import { heldResources, ResourcesState } from '../src/Views/Resources/resources_state';
import { SpotsState } from '../src/Views/Spots/spots';
import { cloudProfileDeps, MyProfileState } from '../src/Views/Profile/my_profile_state';
import { AlertsState } from '../src/Views/Alerts/alerts';
import { CheckInScreenState, defaultCheckInDeps } from '../src/Views/check-in/check_in_screen';
import { CheckInBloc } from '../src/Views/check-in/check_in_bloc';
import { CheckInHisroryScreenState } from '../src/Views/checkin_history/checkin_history_screen';
import { HomeScreenState, defaultHomeDependencies } from '../src/Views/Home/home_state';
import { LandingPageState } from '../reception/landing/landing_page';
import { ReceptionLocationSelectionScreenState } from '../reception/locationSelector/reception_location_selection';
import { FetchLiveResourcesEvent, FetchResources, ResourcesBloc } from '../reception/resources/resources_bloc';
import { CorvanaFirebaseMessaging } from '../src/Common/corvana_firebase_messaging';
import { pushPort } from '../src/platform/push_port';
import { FakePushPort } from './fake_push_port';
import { deferred } from './fake_cloud';
import { nodeFetch, useStandInCloud } from './stand_in_cloud';

// The push platform is a native module that Jest has not got: the push registration
// talks to a fake of it that holds back its answers as the table asks.
jest.mock('../src/platform/push_port', () => {
  const { FakePushPort: Fake } = jest.requireActual<typeof import('./fake_push_port')>('./fake_push_port');
  const port = new Fake();
  return { pushPort: () => port };
});
const device = pushPort() as FakePushPort;
// The floor map's state is tested here, not its web view, a native view Jest has not got.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Whatever a screen started before a sign-out, none of it may reach the next user: its
// held-back replies are released after the next user signed in, and then nothing is
// written, shown or sent, and the next user's session stays exactly as it was.

const cloud = useStandInCloud();

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234', trackableId: 1, locationId: 101 };
const NEXT = { email: 'single@example.com', password: 'Single#1234', trackableId: 200001, locationId: 102 };
const KIOSK = { email: 'kiosk@example.com', password: 'Kiosk#1234', trackableId: 0, locationId: 101 };
type Account = typeof TRACKER;

/** A signed-in session as sign-in and the location choice leave it in the store. */
async function signIn(account: Account): Promise<void> {
  const token = await cloud.signIn(account.email, account.password);
  const store = preferences();
  store.setString(PrefKeys.userSecureToken, token);
  store.setString(PrefKeys.authToken, token);
  const kiosk = account === KIOSK;
  store.setString(
    PrefKeys.userDetails,
    JSON.stringify({ email: account.email, authToken: token, roles: kiosk ? [{ roleId: 9, name: 'RECEPTION_KIOSK' }] : [], premissions: [] }),
  );
  store.setString(PrefKeys.email, account.email);
  if (!kiosk) store.setInt(PrefKeys.trackableId, account.trackableId);
  store.setString(PrefKeys.selectedLocation, JSON.stringify({ locationId: account.locationId, name: `Location ${account.locationId}` }));
}

const position = { latitude: 35.6812, longitude: 139.7671, accuracy: 5 };
const deviceLocation = {
  ...defaultCheckInDeps.location,
  getCurrentPosition: async () => position,
};

/** The device's position fix, held back for the check-in row until the replies are released. */
let positionGate = deferred<void>();

/** What a started screen or chain leaves for the table to end and release. */
interface Started {
  dispose?(): void;
  /** A chain that waits on the device before its first request: it is waiting now. */
  waitingOnDevice?(): boolean;
}

/** The push registration, its device answer held back where `hold` says. */
function pushRegistration(hold: 'token' | 'identifier'): () => Promise<Started> {
  return async () => {
    Object.assign(device, new FakePushPort());
    if (hold === 'token') device.holdToken();
    else device.holdIdentifier();
    await CorvanaFirebaseMessaging.resetForTesting().registerPushService();
    return { waitingOnDevice: () => (hold === 'token' ? device.tokenRequests : device.identifierRequests) > 0 };
  };
}

/** Each screen state that loads on its own, and each chain that waits before its request, started as the app starts it. */
const SCREENS: [string, Account, () => Promise<Started>][] = [
  [
    'the work-location choice',
    TRACKER,
    async () => {
      const state = new LocationSelectionScreenState(new LocationModel(), false);
      state.load().catch(() => undefined);
      return state;
    },
  ],
  [
    'the dashboard',
    TRACKER,
    async () => {
      const state = new DashboardState(new Dashboard(), defaultDashboardDependencies());
      state.initState((run) => run());
      return state;
    },
  ],
  [
    'the colleague list',
    TRACKER,
    async () => {
      const state = new ResourcesState(heldResources());
      state.initState();
      return state;
    },
  ],
  [
    'the spots',
    TRACKER,
    async () => {
      const state = new SpotsState();
      state.initState();
      return state;
    },
  ],
  ...[true, false].map((isOwnProfile): [string, Account, () => Promise<Started>] => [
    isOwnProfile ? 'the own profile' : "a colleague's profile",
    TRACKER,
    async () => {
      const deps = cloudProfileDeps({ alert: async () => undefined, openStreetMap: () => undefined });
      const state = new MyProfileState({ trackableId: isOwnProfile ? 1 : 2, isOwnProfile, locationModel: new LocationModel() }, deps);
      state.initState();
      return state;
    },
  ]),
  [
    'the alerts',
    TRACKER,
    async () => {
      const state = new AlertsState();
      state.getAlertsFromService().catch(() => undefined);
      return state;
    },
  ],
  [
    'the check-in',
    TRACKER,
    async () => {
      const state = new CheckInScreenState(1, new CheckInBloc(), { ...defaultCheckInDeps, location: deviceLocation });
      state.start();
      return state;
    },
  ],
  [
    'the check-in, waiting for the position fix',
    TRACKER,
    async () => {
      let asked = false;
      const held: typeof deviceLocation = {
        ...deviceLocation,
        getCurrentPosition: async () => {
          asked = true;
          await positionGate.promise;
          return position;
        },
      };
      const state = new CheckInScreenState(1, new CheckInBloc(), { ...defaultCheckInDeps, location: held });
      state.start();
      return { dispose: () => state.dispose(), waitingOnDevice: () => asked };
    },
  ],
  [
    'the check-in history',
    TRACKER,
    async () => {
      const state = new CheckInHisroryScreenState(1);
      state.getCheckinHistory();
      return state;
    },
  ],
  [
    'the home search',
    TRACKER,
    async () => {
      // The search button downloads the lists the floor map opens with; the map itself
      // is a web page that sends none of the app's requests.
      const state = new HomeScreenState({
        ...defaultHomeDependencies(),
        startServices: () => undefined,
        setNativeHandler: () => undefined,
        openFloorMap: async () => {
          throw new Error('the floor map opened for an ended session');
        },
      });
      state.onSearchPressed().catch(() => undefined);
      return state;
    },
  ],
  [
    "the kiosk's landing page",
    KIOSK,
    async () => {
      const state = new LandingPageState();
      state.initState();
      return state;
    },
  ],
  [
    "the kiosk's location choice",
    KIOSK,
    async () => {
      const state = new ReceptionLocationSelectionScreenState(false);
      state.start();
      return state;
    },
  ],
  [
    "the kiosk's contact list",
    KIOSK,
    async () => {
      const bloc = new ResourcesBloc();
      bloc.add(new FetchResources(101, { search: '' }));
      bloc.add(new FetchLiveResourcesEvent(101));
      return { dispose: () => bloc.close() };
    },
  ],
  ['the push registration, waiting for the push token', TRACKER, pushRegistration('token')],
  ['the push registration, waiting for the device id', TRACKER, pushRegistration('identifier')],
];

interface Sent {
  url: string;
  afterSignOut: boolean;
}

/**
 * The network of the app: replies of the stand-in, each held until `release`. With
 * `cloudEndsToken` the cloud answers only once released, after the sign-out ended the
 * token there too: the late replies are its 401s.
 */
function holdingNetwork(cloudEndsToken: boolean) {
  const sent: Sent[] = [];
  let delivered = 0;
  let signedOut = false;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Like a fetch that does not honour the abort: the reply still arrives, late.
  const fetch: Fetch = async (url, init) => {
    sent.push({ url, afterSignOut: signedOut });
    const { signal: _ignored, ...rest } = init;
    if (cloudEndsToken) await gate;
    const reply = await nodeFetch(url, rest);
    await gate;
    delivered++;
    return reply;
  };
  return {
    sent,
    get allDelivered() {
      return delivered === sent.length;
    },
    fetch,
    release,
    signOut() {
      signedOut = true;
    },
  };
}

const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

function storeSnapshot(): Record<string, string | undefined> {
  const store = preferences();
  const raw: Record<string, string | undefined> = {};
  // Each kind reads its own keys; any read that fails is recorded as such.
  for (const key of store.keys().sort()) {
    let value: string | undefined;
    for (const read of [() => store.getString(key), () => String(store.getInt(key)), () => String(store.getBool(key)), () => JSON.stringify(store.getStringList(key))]) {
      try {
        value = read();
        break;
      } catch {
        // Another kind.
      }
    }
    raw[key] = value;
  }
  return raw;
}

describe('a sign-out while replies are held back', () => {
  const cases = SCREENS.flatMap(([name, account, start]) =>
    [false, true].map((cloudEndsToken) => [`${name}${cloudEndsToken ? ', its replies refused as signed out' : ''}`, account, start, cloudEndsToken] as const),
  );
  test.each(cases)('%s: nothing of it reaches the next user', async (_, account, start, cloudEndsToken) => {
    positionGate = deferred<void>();
    await signIn(account);
    const oldToken = preferences().getString(PrefKeys.userSecureToken) ?? '';
    const network = holdingNetwork(cloudEndsToken);
    const previous = setFetch(network.fetch);
    let shownDialogs = 0;
    const stopCounting = dialogs.subscribe(() => shownDialogs++);
    const toastsBefore = ShowToast.instance().current.serial;
    try {
      const screen = await start();
      await waitFor(() => network.sent.length > 0 || screen.waitingOnDevice?.() === true, 'the first request');
      await settle(5);

      // The real sign-out, then the next user, signed in before any reply lands.
      network.signOut();
      if (cloudEndsToken) await nodeFetch(`${cloud.url}cvc-main/account/logout`, { method: 'POST', headers: { authToken: oldToken } });
      const model = new CVNModel();
      setAppWideModel(model);
      await model.logout();
      pageStorage.resetHomeTabs();
      screen.dispose?.();
      await signIn(NEXT);
      await model.init();
      const before = storeSnapshot();
      const session = preferences().session;
      const user = { ...model.user };
      shownDialogs = 0;

      network.release();
      device.release();
      positionGate.resolve();
      await waitFor(() => network.allDelivered, 'every held reply');
      await settle();

      expect(network.sent.filter((request) => request.afterSignOut).map((request) => request.url)).toEqual([]);
      expect(shownDialogs).toBe(0);
      expect(dialogs.count).toBe(0);
      expect(ShowToast.instance().current.serial).toBe(toastsBefore);
      expect(preferences().session).toBe(session);
      expect(storeSnapshot()).toEqual(before);
      expect({ ...model.user }).toEqual(user);
      expect(model.user.email).toBe(NEXT.email);
    } finally {
      stopCounting();
      dialogs.dismissAll();
      setFetch(previous);
    }
  });
});
