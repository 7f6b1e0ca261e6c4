import { Trackable } from '../../dao/trackable';
import { asObject } from '../../Common/json_reader';
import { CheckInSuccess } from '../../ScopedModels/checking_success';
import { LOCATION_PERMISSION_DENIED, LOCATION_SERVICE_DISABLED, type DeviceLocation, type DevicePosition } from '../../platform/device_location';
import type { CheckInRequest } from '../../Services/trackable_service';
import { CorvaError } from '../../Services/Errors/corva_error';
import {
  CheckInBloc,
  CheckinErrorState,
  CheckinGeofencesLoadSuccessState,
  CheckinSuccessState,
  GetGeoFencesRequestErrorState,
  GrandPermissionState,
  type CheckInApi,
} from './check_in_bloc';
import { CheckInScreenState, type CheckInScreenDeps } from './check_in_screen';

/**
 * The test position lies almost on the centre of Head Office, well within 300 m. Annex is roughly
 * 500 m away from it, beyond its own radius of 150 m, so one fetch yields both an inside and an
 * outside site.
 */
const HEAD_OFFICE = { geofenceId: 1, name: 'Head Office', latitude: 35.681236, longitude: 139.767125, radius: 300 };
const ANNEX = { geofenceId: 2, name: 'Annex', latitude: 35.684512, longitude: 139.763147, radius: 150 };
/**
 * The latitude has eleven decimals so that rounding shows: 35.68123456789 must leave as
 * 35.681234568.
 */
const INSIDE = { latitude: 35.68123456789, longitude: 139.767125 };
const ACCEPTED = '{"historyId":90001,"locationId":1,"trackableId":1,"geofenceId":1,"latitude":35.681234568,"longitude":139.767125,"checkInTime":1700000000000,"note":"Front desk","status":1}';

/** What the check-in service makes of a 200 body: `null` is no record, any object is read as one. */
function serviceReading(body: string): CheckInSuccess | undefined {
  const json: unknown = JSON.parse(body);
  return json === null ? undefined : CheckInSuccess.fromJson(asObject(json));
}

/**
 * Each call builds its own bloc, screen state and recording arrays, so nothing carries over
 * between tests. An Error given as the position makes the location fake reject; checkIn replaces
 * the accepted reply.
 */
function harness({ position = INSIDE, checkIn }: { position?: DevicePosition | Error; checkIn?: (request: CheckInRequest) => Promise<CheckInSuccess | undefined> } = {}) {
  const sent: CheckInRequest[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const dialogs: number[] = [];
  const api: CheckInApi = {
    getTrackable: jest.fn(async () => Trackable.fromJson({ trackableId: 1, checkInGeofences: [HEAD_OFFICE, ANNEX] })),
    trackableCheckIn: jest.fn(async (request: CheckInRequest) => {
      // Recorded before the reply is decided, so a request that then fails is still listed in
      // sent.
      sent.push(request);
      return checkIn ? checkIn(request) : serviceReading(ACCEPTED);
    }),
  };
  const location: DeviceLocation = {
    getCurrentPosition: jest.fn(async () => {
      if (position instanceof Error) throw position;
      return position;
    }),
    watchPosition: async () => () => {},
    reverseGeocode: async () => undefined,
  };
  const deps: CheckInScreenDeps = {
    location,
    // Answers true, as if "OK" had been pressed; the fetch that follows a 404 depends on that
    // answer.
    alert: async (message) => {
      alerts.push(message);
      return true;
    },
    toast: (message) => toasts.push(message),
    openDialog: (_state, geofence) => dialogs.push(geofence.geofenceId ?? -1),
    openHistory: jest.fn(),
  };
  const bloc = new CheckInBloc(api);
  const state = new CheckInScreenState(1, bloc, deps);
  // One wait is not enough, because each step starts the next: a position adds an event, its state
  // may raise an alert, and the answer may take a new position. Each round lets pending promise
  // callbacks run through a timer, then waits for the bloc.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await bloc.settled();
    }
  };
  return { state, bloc, api, location, sent, alerts, toasts, dialogs, settle };
}

describe('check-in screen', () => {
  test('the sites arrive marked by the position taken before the fetch; only an inside one opens the dialog', async () => {
    const { state, settle, dialogs } = harness();
    state.start();
    await settle();
    expect(state.current).toBeInstanceOf(CheckinGeofencesLoadSuccessState);
    expect(state.checkinGeoList.map((geofence) => geofence.isInside)).toEqual([true, false]);
    // The outside site is tapped first and must leave no trace. The expected [1] is the geofenceId
    // of Head Office, not its index, which is 0.
    state.onGeofenceTap(state.checkinGeoList[1]);
    state.onGeofenceTap(state.checkinGeoList[0]);
    expect(dialogs).toEqual([1]);
  });

  test('the confirm step sends a fresh position to nine decimals and the trimmed note; success clears the note', async () => {
    const { state, settle, sent, toasts } = harness();
    state.start();
    await settle();
    state.onNoteChanged('  Front desk  ');
    const close = jest.fn();
    state.onCliCkCheckInConfirm(state.checkinGeoList[0], close);
    await settle();
    expect(close).toHaveBeenCalled();
    // The latitude is rounded in its ninth decimal and the two spaces on either side of the note
    // are gone. Only one request may have been sent.
    expect(sent).toEqual([{ trackableId: 1, geoFenceId: 1, latitude: 35.681234568, longitude: 139.767125, note: 'Front desk' }]);
    expect(state.current).toBeInstanceOf(CheckinSuccessState);
    expect(toasts).toEqual(['Check in successful']);
    expect(state.isLoading).toBe(false);
    expect(state.noteController.text).toBe('');
  });

  // A change is refused when it has more than two lines and also more than the field held.
  // 'Lobby\nDesk 4\n' counts three against two, so the old text stays. CR LF counts as one break,
  // which makes the pasted text three lines, not five. Joining two lines leaves one and is
  // accepted.
  test.each([
    ['a second line', 'Lobby', 'Lobby\nDesk 4', 'Lobby\nDesk 4'],
    ['a third line typed at the end', 'Lobby\nDesk 4', 'Lobby\nDesk 4\n', 'Lobby\nDesk 4'],
    ['a break typed inside two lines', 'Lobby\nDesk 4', 'Lob\nby\nDesk 4', 'Lobby\nDesk 4'],
    ['a pasted third line with CR LF', 'Lobby', 'Lobby\r\nDesk 4\r\nWing B', 'Lobby'],
    ['removing a line', 'Lobby\nDesk 4', 'LobbyDesk 4', 'LobbyDesk 4'],
  ])('the note holds at most two lines: %s', (_name, before, typed, kept) => {
    const { state } = harness();
    state.onNoteChanged(before);
    state.onNoteChanged(typed);
    expect(state.noteController.text).toBe(kept);
  });

  test('a note with emoji keeps the dialog open, says why and sends nothing', async () => {
    const { state, settle, sent } = harness();
    state.start();
    await settle();
    state.onNoteChanged('Hi 😀');
    const close = jest.fn();
    state.onCliCkCheckInConfirm(state.checkinGeoList[0], close);
    await settle();
    // The dialog is closed only after the note has passed, so an untouched close shows that the
    // confirm step stopped before taking a position.
    expect(close).not.toHaveBeenCalled();
    expect(state.noteError).toBe(true);
    expect(sent).toEqual([]);
  });

  test.each([
    [404, 'You are outside the Geofence.\nPlease try again!', 2],
    [503, 'Unable to communicate with the server at the moment.', 1],
    [100, 'Unable to communicate with the server at the moment.', 1],
    [401, 'Unauthorized access', 1],
  ])('a check-in failing with %p shows %p; the note stays; only 404 fetches the sites again on "OK"', async (code, message, fetches) => {
    // Finds the error by the code in the table. Should no error carry that code, the rejection
    // would be undefined, map to code -1 and fail on the message.
    const error = [CorvaError.outSideGeofence, CorvaError.serverError, CorvaError.noInternet, CorvaError.unAuthorizedAccess].find((e) => e.code === code);
    const { state, settle, alerts, api } = harness({ checkIn: () => Promise.reject(error) });
    state.start();
    await settle();
    state.onNoteChanged('Lobby');
    state.onCliCkCheckInConfirm(state.checkinGeoList[0], () => {});
    await settle();
    expect(alerts).toEqual([message]);
    expect(state.noteController.text).toBe('Lobby');
    expect(state.isLoading).toBe(false);
    // start() accounts for one fetch. With 404 the confirmed alert takes a new position, and that
    // leads to the second.
    expect(api.getTrackable).toHaveBeenCalledTimes(fetches);
  });

  test.each(['null', '{"error":{"key":"INTERNAL","message":"Database unavailable"}}', '{}'])(
    'a 200 holding no record (%s) is a server failure, never a success',
    async (body) => {
      // The raw body goes through serviceReading, so `null` arrives as undefined and the other two
      // as a CheckInSuccess without a field. Both forms have to be refused by the bloc.
      const { state, settle, alerts, toasts } = harness({ checkIn: async () => serviceReading(body) });
      state.start();
      await settle();
      state.onNoteChanged('Lobby');
      state.onCliCkCheckInConfirm(state.checkinGeoList[0], () => {});
      await settle();
      expect(toasts).toEqual([]);
      expect(state.current).toBeInstanceOf(CheckinErrorState);
      // The code 503 comes from the CorvaError that the bloc itself throws for an empty reply, as
      // the call did not reject.
      expect((state.current as CheckinErrorState).error).toMatchObject({ code: 503, message: 'Unable to communicate with the server at the moment.' });
      expect(alerts).toEqual(['Unable to communicate with the server at the moment.']);
      expect(state.noteController.text).toBe('Lobby');
      expect(state.isLoading).toBe(false);
    },
  );

  test('a failure that is no cloud error has its own message', async () => {
    // A TypeError is not a CorvaError, so it takes the fallback with code -1 instead of the server
    // message.
    const { state, settle } = harness({ checkIn: () => Promise.reject(new TypeError('unreadable')) });
    state.start();
    await settle();
    state.onCliCkCheckInConfirm(state.checkinGeoList[0], () => {});
    await settle();
    expect((state.current as CheckinErrorState).error).toMatchObject({ code: -1, message: 'Unable to Check-in now.\nPlease try again!' });
  });

  test.each([
    [new Error(LOCATION_PERMISSION_DENIED), "Please allow 'corvana' to \naccess your location"],
    [new Error(LOCATION_SERVICE_DISABLED), "Please turn on Location\nfor 'corvana' to work properly"],
    [new Error('timeout'), 'Sorry!\nSomething unexpected happened.'],
  ])('a position failing with %p shows %p and fetches nothing', async (failure, message) => {
    const { state, settle, api } = harness({ position: failure });
    state.start();
    await settle();
    expect(state.current).toEqual(new GrandPermissionState(message));
    // The fetch is started only by the handler of a successful position, so a rejected one must
    // leave the api untouched.
    expect(api.getTrackable).not.toHaveBeenCalled();
  });

  test.each([
    [CorvaError.unAuthorizedAccess, 401, 'Unauthorized access'],
    [CorvaError.serverError, 503, 'Unable to communicate with the server at the moment.'],
    [new SyntaxError('bad json'), -1, 'Unable to fetch Geo locations now.\nPlease try again!'],
  ])('a geofence fetch failing with %p gives code %p and an alert %p', async (failure, code, message) => {
    const { state, settle, api, alerts } = harness();
    // Has to be set before start(), which sets off the fetch; it replaces the harness's default
    // answer of two sites.
    (api.getTrackable as jest.Mock).mockRejectedValue(failure);
    state.start();
    await settle();
    expect((state.current as GetGeoFencesRequestErrorState).error).toMatchObject({ code, message });
    // The alert carries the text chosen by the error code, while the view behind it shows a fixed
    // one, so the alert is where the user learns the reason.
    expect(alerts).toEqual([message]);
  });
});
