/*
 * Drives the location screen's state object without rendering it, using a real bloc whose API call
 * is a mock and a store that is just a variable. Fake timers hold the one-second delay of the
 * progress dialog, so each case decides when it passes. The cases follow a reply through to the
 * stored location, the header text, the marked row and the way out, and then do the same for
 * failed calls and failed writes.
 */
import { dialogs } from '../../src/Common/dialog_host';
import { captureLog } from '../../test/fake_cloud';
import { Localization } from '../localization/localization';
import { CorvanaError } from '../managers/corvana_error';
import { Location } from '../model/location';
import {
  LocationFetchSuccessState,
  LocationLoadingErrorState,
  LocationSelectorBloc,
  type LocationApi,
} from './location_selector_bloc';
import { ReceptionLocationSelectionScreenState, type LocationSelectionDeps } from './reception_location_selection';

/**
 * Each call builds a new object, so place(8) in a tap is not the instance from the reply; matching
 * has to go by locationId.
 */
const place = (locationId: number, name = `Place ${locationId}`) => Location.fromJson({ locationId, name, address: 'Somewhere' });

/**
 * Advancing by zero lets pending promise callbacks run while the one-second timer stays unfired.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

let logs: ReturnType<typeof captureLog>;
let reply: jest.Mock<ReturnType<LocationApi['locationWebService']>, []>;
/**
 * Plays the device's store: storeLocation writes it and readLocation returns it, so a case can
 * preset it or check what was saved.
 */
let stored: Location | undefined;
let deps: jest.Mocked<LocationSelectionDeps>;

function screen(isFromSettings = false) {
  const state = new ReceptionLocationSelectionScreenState(isFromSettings, new LocationSelectorBloc(() => ({ locationWebService: reply })), deps);
  state.start();
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  Localization.initialize('en');
  reply = jest.fn();
  stored = undefined;
  deps = {
    storeLocation: jest.fn(async (location: Location) => {
      stored = location;
    }),
    readLocation: jest.fn(async () => stored),
    goBack: jest.fn(),
    replaceAll: jest.fn(),
  };
});
afterEach(() => {
  // The dialog host is shared by the whole module, so a dialog left open here would be counted by
  // the next case.
  dialogs.dismissAll();
  logs.restore();
  jest.useRealTimers();
});

describe('the first reply', () => {
  test.each([
    ['one location, nothing stored: it is stored and marked', [place(7)], undefined, 7, 'You are assigned to the below work location.'],
    ['several, nothing stored: the first is stored', [place(7), place(8)], undefined, 7, 'You have access to multiple locations.'],
    ['a stored one not in the reply stays, marking no row', [place(7), place(8)], place(9), 9, 'You have access to multiple locations.'],
  ])('%s', async (_, locations, before, expectedStored, header) => {
    stored = before;
    reply.mockResolvedValue(locations);
    const state = screen();
    await flush();
    expect(stored?.locationId).toBe(expectedStored);
    expect(state.headerKey).toBe(header);
    // With 9 stored and 7 and 8 in the reply, nothing new is stored and neither row's id equals 9,
    // so the list of marked rows is empty.
    expect(locations.filter((l) => state.isSelected(l)).map((l) => l.locationId)).toEqual(expectedStored === 9 ? [] : [expectedStored]);
    state.dispose();
  });

  test('the progress dialog is up at once and closes one second after the reply', async () => {
    reply.mockResolvedValue([place(7)]);
    const state = screen();
    await flush();
    // The reply has already arrived by now; the dialog is still up because only the timer closes
    // it.
    expect(dialogs.count).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(dialogs.count).toBe(0);
    state.dispose();
  });
});

test('a tap moves the mark and replaces the stored location; from settings "DONE" goes back', async () => {
  reply.mockResolvedValue([place(7), place(8)]);
  const state = screen(true);
  await flush();
  await state.onTappedLocation(place(8));
  expect(stored?.locationId).toBe(8);
  expect(state.isSelected(place(8))).toBe(true);
  expect(state.isSelected(place(7))).toBe(false);
  state.navigateToLandingScreen();
  expect(deps.goBack).toHaveBeenCalled();
  expect(deps.replaceAll).not.toHaveBeenCalled();
  state.dispose();
});

test('"FINISH" replaces the stack with the landing page', async () => {
  reply.mockResolvedValue([place(7)]);
  const state = screen();
  await flush();
  state.navigateToLandingScreen();
  expect(deps.replaceAll).toHaveBeenCalledWith('ReceptionLandingPage');
  state.dispose();
});

test('with no location to choose the screen stays, with the not-assigned text and nothing to finish', async () => {
  reply.mockResolvedValue([]);
  const state = screen();
  await flush();
  expect(state.headerKey).toBe('You are not assigned to any locations.');
  expect(state.canLeave).toBe(false);
  // Called although the button would be hidden, to check that the method itself refuses when the
  // count is 0.
  state.navigateToLandingScreen();
  expect(deps.replaceAll).not.toHaveBeenCalled();
  state.dispose();
});

test('a failed store write is logged and changes nothing', async () => {
  reply.mockResolvedValue([place(7), place(8)]);
  const state = screen();
  await flush();
  // Set only after the first flush. The first reply stores place 7 through the same mock, and an
  // earlier rejection would be used up by that write instead of the tap.
  deps.storeLocation.mockRejectedValueOnce(new Error('disk full'));
  await state.onTappedLocation(place(8));
  expect(stored?.locationId).toBe(7);
  expect(logs.text).toContain('LocationSelectionScreen build-InkWell');
  state.dispose();
});

describe('failures', () => {
  test.each([
    ['the layer\'s own error is passed on as it is', CorvanaError.serverError, 'server_communication_failed'],
    ['any other failure becomes the generic error', new SyntaxError('bad json'), 'Something went wrong, please try again'],
  ])('%s', async (_, thrown, message) => {
    reply.mockRejectedValue(thrown);
    // Built here rather than in screen(), so the case can subscribe before start() and see the
    // states from the first one on.
    const bloc = new LocationSelectorBloc(() => ({ locationWebService: reply }));
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    const state = new ReceptionLocationSelectionScreenState(false, bloc, deps);
    state.start();
    await flush();
    const last = states.at(-1);
    expect(last).toBeInstanceOf(LocationLoadingErrorState);
    expect((last as LocationLoadingErrorState).error.message).toBe(message);
    await jest.advanceTimersByTimeAsync(1000);
    expect([dialogs.count, state.scaffoldKey.current?.message]).toEqual([0, message]);
    state.dispose();
  });

  test('an error after a success drops the list but keeps the count\'s header', async () => {
    reply.mockResolvedValueOnce([place(7), place(8)]).mockRejectedValueOnce(CorvanaError.noInternet);
    const state = screen();
    await flush();
    expect(state.current).toBeInstanceOf(LocationFetchSuccessState);
    state.refresh();
    await flush();
    expect(state.current).toBeInstanceOf(LocationLoadingErrorState);
    // Only a successful reply changes the count, so it is still 2 after the error.
    expect(state.headerKey).toBe('You have access to multiple locations.');
    state.dispose();
  });
});
