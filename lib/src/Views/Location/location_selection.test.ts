/*
 * Tests the location selection screen's state together with a real location model, over a faked
 * service and mocked navigation, dialogs and downloads. Most cases follow one path: a helper
 * builds the state for a given service answer, load fetches and settles the primary location, and
 * then a tap or FINISH is checked. The outcome is read from the shared preferences and from the
 * mocks. Two conditions shape what is expected: how many locations come back, and whether the
 * screen was opened from settings.
 */
import { captureLog, deferred } from '../../../test/fake_cloud';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { Location } from '../../dao/location';
import { LocationModel } from '../../ScopedModels/location_model';
import { CorvaError } from '../../Services/Errors/corva_error';
import { LocationService } from '../../Services/location_service';
import { LocationSelectionScreenState, type LocationSelectionDependencies } from './location_selection';

// Replaces the whole module, so its real handler never runs; the tests look at the handler
// injected through the dependencies instead.
jest.mock('../../Common/util', () => ({ handleAppException: jest.fn() }));

/**
 * Extends the real service so that the model accepts it, and overrides just the fetch.
 */
class FakeService extends LocationService {
  constructor(private readonly answer: () => Promise<Location[] | undefined>) {
    super();
  }
  override getLocations() {
    return this.answer();
  }
}

const loc = (locationId: number) => Location.fromJson({ locationId, name: `L${locationId}` });
/**
 * Gives undefined when no location is stored; a stored text that is not JSON would throw here.
 */
const storedId = () => {
  const text = preferences().getString(PrefKeys.selectedLocation);
  return text === undefined ? undefined : (JSON.parse(text) as { locationId: number }).locationId;
};
const noDownloads = { downloadSpots: async () => undefined, downloadTrackables: async () => undefined };

/**
 * An Error as the answer makes the fetch reject, while a list resolves it. The model and the
 * screen get separate download factories, so calls of deps.downloads count the screen's own
 * downloads and none of the model's.
 */
function screenWith(answer: Location[] | Error, { fromSettings = false, kiosk = false } = {}) {
  const deps: LocationSelectionDependencies & { [k: string]: jest.Mock } = {
    replaceAll: jest.fn(),
    goBack: jest.fn(),
    downloads: jest.fn(() => noDownloads),
    handleAppException: jest.fn(),
    showDialog: jest.fn(async () => undefined),
    isKioskUser: jest.fn(async () => kiosk),
  };
  const model = new LocationModel(new FakeService(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  }), () => noDownloads);
  return { state: new LocationSelectionScreenState(model, fromSettings, deps), deps, model };
}

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  // The preferences are shared between tests, and a location left over from one would change which
  // location the next one selects.
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

describe('one location', () => {
  test.each([
    [false, 'HomeScreen'],
    [true, 'ReceptionLandingPage'],
  ])('not from settings (kiosk %s) routes on by itself to %s, leaving the spot cache alone', async (kiosk, route) => {
    // A recognisable value: had the cache been discarded, '{}' would stand here, as after choosing
    // another location and pressing FINISH.
    preferences().setString(PrefKeys.spotsAndFloors, '{"floors":[]}');
    const { state, deps } = screenWith([loc(7)], { kiosk });
    await state.load();
    expect(deps.replaceAll).toHaveBeenCalledWith(route);
    expect(preferences().getString(PrefKeys.spotsAndFloors)).toBe('{"floors":[]}');
  });

  test('from settings it waits for DONE, which closes the screen', async () => {
    const { state, deps } = screenWith([loc(7)], { fromSettings: true });
    await state.load();
    // The same single location that routes on by itself after login must not do so here; only the
    // press of DONE leaves the screen.
    expect(deps.replaceAll).not.toHaveBeenCalled();
    await state.onFinish();
    expect(deps.goBack).toHaveBeenCalledTimes(1);
  });
});

test('no location forgets the stored one, tells the user, and FINISH does nothing', async () => {
  // Stored beforehand, so that finding nothing afterwards proves a removal.
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(loc(3).toJsonObject()));
  const { state, deps } = screenWith([]);
  await state.load();
  // Lets promise work that is still pending after load finish before the store is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(storedId()).toBeUndefined();
  expect(state.headerKey).toBe('You are not assigned to any locations.');
  expect(state.buttonActive).toBe(false);
  await state.onFinish();
  expect(deps.replaceAll).not.toHaveBeenCalled();
});

test.each([false, true])('FINISH looks active only when a press of it goes on (from settings %s)', async (fromSettings) => {
  const { state, deps, model } = screenWith([loc(1), loc(2)], { fromSettings });
  const pressedWhenActive: Promise<void>[] = [];
  const look = () => {
    // Presses FINISH at the first notification that finds the button active, even in the middle of
    // load. Once a press is in the array, later notifications add no other.
    if (state.buttonActive && pressedWhenActive.length === 0) pressedWhenActive.push(state.onFinish());
  };
  // Both objects are watched, so the press comes at the earliest notification from either one that
  // shows an active button.
  model.subscribe(look);
  state.subscribe(look);
  await state.load();
  await Promise.all(pressedWhenActive);
  expect(pressedWhenActive).toHaveLength(1);
  // Exactly one call shows that the early press was carried out and that the rest of load did not
  // navigate a second time.
  expect(fromSettings ? deps.goBack : deps.replaceAll).toHaveBeenCalledTimes(1);
});

describe('several locations', () => {
  test('after login the first replaces a stored one; choosing another and FINISH discards the spot cache', async () => {
    // Location 3 is also in the fetched list, so its replacement by 1 comes from the login path
    // and not from the stored location being gone.
    preferences().setString(PrefKeys.selectedLocation, JSON.stringify(loc(3).toJsonObject()));
    const { state, deps } = screenWith([loc(1), loc(2), loc(3)]);
    await state.load();
    expect(storedId()).toBe(1);
    expect(state.headerKey).toBe('You have access to multiple locations.');
    await state.onTapLocation(loc(2));
    expect(storedId()).toBe(2);
    await state.onFinish();
    // A discarded cache is stored as an empty object; the key is not removed.
    expect(preferences().getString(PrefKeys.spotsAndFloors)).toBe('{}');
    expect(deps.replaceAll).toHaveBeenCalledWith('HomeScreen');
  });

  test('from settings the stored one stays primary and marked; tapping it does nothing; DONE unchanged just closes', async () => {
    preferences().setString(PrefKeys.selectedLocation, JSON.stringify(loc(3).toJsonObject()));
    const { state, deps, model } = screenWith([loc(1), loc(2), loc(3)], { fromSettings: true });
    await state.load();
    expect(storedId()).toBe(3);
    expect(state.headerKey).toBeUndefined();
    expect(state.isRowSelected(loc(3))).toBe(true);
    // The spy is installed after load, so it sees just what the tap does.
    const setPrimary = jest.spyOn(model, 'setPrimaryLocation');
    await state.onTapLocation(loc(3));
    expect(setPrimary).not.toHaveBeenCalled();
    // Written after load, so a change to it could come only from onFinish. The stored location is
    // still 3, hence the cache must survive.
    preferences().setString(PrefKeys.spotsAndFloors, '{"kept":true}');
    await state.onFinish();
    expect(preferences().getString(PrefKeys.spotsAndFloors)).toBe('{"kept":true}');
    expect(deps.goBack).toHaveBeenCalledTimes(1);
  });

  test('from settings with nothing stored the first becomes primary', async () => {
    const { state } = screenWith([loc(1), loc(2)], { fromSettings: true });
    await state.load();
    expect(storedId()).toBe(1);
    expect(state.isRowSelected(loc(1))).toBe(true);
  });
});

test('after loading, spots and trackables download side by side, each rebuilding the screen when it ends, failed or not', async () => {
  // With a location already stored, the screen does its own downloads; the next test stores none
  // and expects the screen to do none.
  await loc(1).setAsPrimary();
  const { state, deps } = screenWith([loc(1), loc(2)], { fromSettings: true });
  const spots = deferred<void>();
  const trackables = deferred<void>();
  const downloadTrackables = jest.fn(() => trackables.promise);
  jest.mocked(deps.downloads).mockReturnValue({ downloadSpots: () => spots.promise, downloadTrackables });
  // This resolves while both downloads are still open, so load does not wait for them. That the
  // trackables were requested by then shows they do not wait for the spots either.
  await state.load();
  expect(downloadTrackables).toHaveBeenCalledTimes(1);
  let rebuilds = 0;
  // Subscribed after load, so its notifications are not counted.
  state.subscribe(() => rebuilds++);
  // The failure comes first, while the spots are still pending: the count goes to 1 for the failed
  // download and to 2 once the spots arrive.
  trackables.reject(new Error('trackables failed'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rebuilds).toBe(1);
  spots.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rebuilds).toBe(2);
});

test('when the model has just downloaded the first location, the screen does not fetch it again', async () => {
  const { state, deps } = screenWith([loc(1), loc(2)]);
  await state.load();
  expect(state.selectedLocation?.locationId).toBe(1);
  // The first location was made primary through the model, which has its own download factory, so
  // the screen's factory stays unused.
  expect(deps.downloads).not.toHaveBeenCalled();
});

describe('failures', () => {
  test('a refused token goes to the common handler, with no alert of the screen', async () => {
    const { state, deps } = screenWith(CorvaError.unAuthorizedAccess as Error);
    await state.load();
    expect(deps.handleAppException).toHaveBeenCalledWith(CorvaError.unAuthorizedAccess);
    expect(deps.showDialog).not.toHaveBeenCalled();
  });

  // Two different causes lead to the same alert text, and the model is left with an empty list,
  // not an undefined one.
  test.each([['a server error', CorvaError.serverError as Error], ['no connection', CorvaError.noInternet as Error]])(
    '%s shows the fetch alert and leaves an empty list',
    async (_name, error) => {
      const { state, deps, model } = screenWith(error);
      await state.load();
      expect(deps.showDialog).toHaveBeenCalledWith('Unable to fetch locations. Please try again later!', 'Ok');
      expect(model.locations).toEqual([]);
    },
  );

  test('a stored location that cannot be read shows the same alert', async () => {
    // The fetch would succeed with one location; what fails is reading the stored text, and that
    // ends in the same alert as a failed fetch.
    preferences().setString(PrefKeys.selectedLocation, 'not json');
    const { state, deps } = screenWith([loc(1)]);
    await state.load();
    expect(deps.showDialog).toHaveBeenCalledWith('Unable to fetch locations. Please try again later!', 'Ok');
  });
});
