/*
 * Drives `LocationModel` with a service whose answer each case chooses and with downloads that do
 * no network work. Downloads and notifications append to the shared `events` list, so one
 * comparison checks their order across both. The preference store, the list and the log capture
 * are set up again before each test, because the store is shared by the whole module.
 */
import { captureLog } from '../../test/fake_cloud';
import { JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Location } from '../dao/location';
import { CorvaError } from '../Services/Errors/corva_error';
import { LocationService } from '../Services/location_service';
import { LocationModel, type LocationDownloads } from './location_model';

class FakeService extends LocationService {
  constructor(private readonly answer: () => Promise<Location[] | undefined>) {
    super();
  }
  override getLocations() {
    return this.answer();
  }
}

/**
 * The default name follows the id, so `loc(2)` is a location named "L2".
 */
const loc = (locationId: number, name = `L${locationId}`) => Location.fromJson({ locationId, name });
const THREE = [loc(1), loc(2), loc(3)];

let events: string[];
let capture: ReturnType<typeof captureLog>;

/** Downloads that record when they run and what the store holds then. */
function downloads(fail?: 'spots' | 'trackables'): () => LocationDownloads {
  return () => ({
    downloadSpots: async () => {
      // The first 15 characters of the stored location reach just past a one-digit id, as in
      // `{"locationId":1`. That shows which location was already stored when the spot download
      // began.
      events.push(`spots with ${preferences().getString(PrefKeys.selectedLocation)?.slice(0, 15)}`);
      if (fail === 'spots') throw new Error('spots failed');
    },
    downloadTrackables: async () => {
      events.push('trackables');
      // The event is recorded before the failure, so a failing download still shows that it was
      // started.
      if (fail === 'trackables') throw new Error('trackables failed');
    },
  });
}

function model(answer: () => Promise<Location[] | undefined>, fail?: 'spots' | 'trackables') {
  const m = new LocationModel(new FakeService(answer), downloads(fail));
  // The flag is read at the moment of the notification, so the list holds what a screen would have
  // seen then.
  m.subscribe(() => events.push(`notify loading=${m.isLoading}`));
  return m;
}

beforeEach(() => {
  preferences().clear();
  events = [];
  capture = captureLog();
});
afterEach(() => capture.restore());

describe('getLocations', () => {
  test('the first of three becomes primary, then spots and then trackables download, and only then it completes', async () => {
    const m = model(async () => THREE);
    await m.getLocations();
    events.push('completed');
    // The second loading=true comes from `setPrimaryLocation`, which notifies while the list is
    // still loading. "completed" stands last because the returned promise waits for both
    // downloads.
    expect(events).toEqual([
      'notify loading=true',
      'notify loading=true', // setPrimaryLocation
      'spots with {"locationId":1',
      'trackables',
      'notify loading=false',
      'completed',
    ]);
    // The model copies the array but not its elements, so the list is compared by content and the
    // primary location by identity.
    expect(m.locations).toEqual(THREE);
    expect(m.primaryLocation).toBe(THREE[0]);
  });

  test('with shouldSetFirstAsPrimary false the stored primary location stays as it was', async () => {
    // Location 9 is not among the three fetched ones, so finding it afterwards proves that the
    // store was left alone.
    await loc(9).setAsPrimary();
    const m = model(async () => THREE);
    await m.getLocations({ shouldSetFirstAsPrimary: false });
    expect(m.locations).toHaveLength(3);
    expect((await LocationModel.getPrimaryLocation())?.locationId).toBe(9);
    expect(events).not.toContain('trackables');
  });

  test.each<[string, Location[] | undefined]>([
    ['an empty list', []],
    ['no answer', undefined],
  ])('%s: no locations, nothing stored, success', async (_, answer) => {
    const m = model(async () => answer);
    await expect(m.getLocations()).resolves.toBeUndefined();
    expect(m.locations).toEqual([]);
    expect(preferences().contains(PrefKeys.selectedLocation)).toBe(false);
    expect(m.isLoading).toBe(false);
  });

  test.each(['spots', 'trackables'] as const)('a failing %s download is logged and the call still succeeds', async (fail) => {
    const m = model(async () => THREE, fail);
    await expect(m.getLocations()).resolves.toBeUndefined();
    // The downloads run one after the other. When spots fail, the trackable download is not
    // started; when trackables fail, it has already left its event.
    expect(events.includes('trackables')).toBe(fail === 'trackables');
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in LocationModel getLocations : /);
    expect(m.isLoading).toBe(false);
  });

  // An authorization failure passes through as it is, while a lost connection and a parse error
  // both reach the caller as `serverError`.
  test.each<[string, unknown, CorvaError]>([
    ['unAuthorizedAccess', CorvaError.unAuthorizedAccess, CorvaError.unAuthorizedAccess],
    ['noInternet', CorvaError.noInternet, CorvaError.serverError],
    ['a parse error', new JsonKindError('bad'), CorvaError.serverError],
  ])('a service failing with %s: the list is emptied and the call fails as it should', async (_, failure, expected) => {
    const failing = new LocationModel(new FakeService(async () => Promise.reject(failure)), downloads());
    // The list is filled beforehand so that the failure has something to empty.
    failing.locations = [...THREE];
    await expect(failing.getLocations()).rejects.toBe(expected);
    expect(failing.locations).toEqual([]);
    expect(failing.isLoading).toBe(false);
  });
});

describe('the primary location', () => {
  test('setPrimaryLocation with no location answers false and touches nothing', async () => {
    const m = model(async () => []);
    await expect(m.setPrimaryLocation(undefined)).resolves.toBe(false);
    // No event means that subscribers were not notified either.
    expect(events).toEqual([]);
    expect(preferences().keys()).toEqual([]);
  });

  test('set, read back and clear', async () => {
    const m = model(async () => []);
    await expect(m.setPrimaryLocation(loc(4, 'Annex'))).resolves.toBe(true);
    expect(m.primaryLocation?.name).toBe('Annex');
    expect((await LocationModel.getPrimaryLocation())?.name).toBe('Annex');
    await expect(m.clearPrimaryLocation()).resolves.toBe(true);
    expect(m.primaryLocation).toBeUndefined();
    await expect(LocationModel.getPrimaryLocation()).resolves.toBeUndefined();
  });

  // The text "null" counts as no location, just like a missing entry.
  test.each([undefined, 'null'])('getPrimaryLocation with %p stored gives nothing', async (stored) => {
    if (stored) preferences().setString(PrefKeys.selectedLocation, stored);
    await expect(LocationModel.getPrimaryLocation()).resolves.toBeUndefined();
  });

  // Three ways to be unreadable: an id written as text, text that is not JSON, and an array where
  // an object is expected.
  test.each(['{"locationId":"7"}', 'not json', '[]'])('getPrimaryLocation of %p is logged and raised', async (stored) => {
    preferences().setString(PrefKeys.selectedLocation, stored);
    await expect(LocationModel.getPrimaryLocation()).rejects.toThrow(JsonKindError);
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in LocationModel getPrimaryLocation : /);
  });
});
