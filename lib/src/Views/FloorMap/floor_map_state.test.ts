/*
 * Drives FloorMapAndroidState without rendering a screen. The harness gives the state recording
 * callbacks and a web view that only collects addresses, so a test acts on the state and then
 * compares the loads, title, panel and alerts. The state needs both initState and onWebViewCreated
 * before it can load, and the harness can call them in either order. Each test builds its own
 * harness; only the language and the log capture are set up by hooks.
 */
import { captureLog } from '../../../test/fake_cloud';
import { Localization } from '../../../localization';
import { FloorMapAndroidState, type FloorMapArgs } from './floor_map';
import { ANA, args, colleague, floorsAndSpots, NOWHERE, TOKEN, UNSEEN, urlOf } from './floor_map_fixture';

// Any import of the package gets a component that renders nothing, so the state can be tested
// without the native view.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Arrays are returned as they are because later pushes show through the same reference. The
 * counters are plain numbers, which would be frozen at their value on return, so they are handed
 * out as functions.
 */
function harness(given: Partial<FloorMapArgs> = {}, { viewFirst = true }: { viewFirst?: boolean } = {}) {
  const located: string[] = [];
  const loads: string[] = [];
  let closed = 0;
  // Does nothing until an alert has been shown: an answer given earlier is lost, not kept for the
  // next alert.
  let answer: (choice: 'retry' | 'cancel') => void = () => undefined;
  let loadFailedShown = 0;
  const state = new FloorMapAndroidState(args(given), {
    failedToLocateAlert: async (name) => {
      located.push(name);
    },
    loadFailedAlert: () => {
      loadFailedShown++;
      // The promise stays pending until the test answers, as a real dialog waits for a tap. A
      // second alert replaces the resolver, so an answer goes to the latest one.
      return new Promise((resolve) => (answer = resolve));
    },
    closePage: () => closed++,
  });
  const view = { loadUrl: (url: string) => loads.push(url) };
  if (viewFirst) state.onWebViewCreated(view);
  state.initState();
  if (!viewFirst) state.onWebViewCreated(view);
  // The answer is wrapped so that the variable is read when called; returning it directly would
  // hand out the initial function that does nothing.
  return { state, located, loads, closed: () => closed, answer: (choice: 'retry' | 'cancel') => answer(choice), loadFailedShown: () => loadFailedShown };
}

/**
 * Promise callbacks already queued run before setImmediate fires, so the state has dealt with an
 * answer once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let quiet: ReturnType<typeof captureLog>;
beforeAll(() => Localization.initialize('en'));
beforeEach(() => (quiet = captureLog()));
// Runs after a failed test too, so one test's capture does not stay in place for the next.
afterEach(() => quiet.restore());

describe('opening', () => {
  test.each([true, false])('without a colleague it loads the first floor once, whichever comes first (web view first: %s)', (viewFirst) => {
    const { state, loads, located } = harness({}, { viewFirst });
    // Comparing the whole list also proves there was a single load: if both initState and
    // onWebViewCreated loaded the page, there would be two entries.
    expect(loads).toEqual([urlOf('F1')]);
    expect(state.title).toBe('1F');
    expect(state.panel).toBeUndefined();
    expect(located).toEqual([]);
  });

  test('for a colleague seen on a spot it shows that floor with the spot highlighted, and says where', () => {
    const { state, loads } = harness({ trackable: ANA });
    expect(loads).toEqual([urlOf('F 2', 'S&2')]);
    // Written out by hand, since the helper used above could share an encoding mistake with the
    // code. The space in "F 2" becomes %20 and the ampersand in "S&2" becomes %26; unencoded, that
    // ampersand would end the highlightSpot value after "S".
    expect(loads[0]).toContain('/floor/F%202/fullscreen?authToken=tok%2Fen%2Bsecret%3D1&highlightSpot=S%262');
    expect(state.title).toBe('2F');
    expect(state.panel).toEqual({ name: 'Ana', place: 'Lab, 2F', time: '5 minutes ago' });
  });

  test('for a colleague whose last sighting has no spot it says so and loads nothing', () => {
    const { state, loads, located } = harness({ trackable: NOWHERE });
    expect(located).toEqual(['Nowhere Man']);
    expect(loads).toEqual([]);
    expect(state.floorMapUrl).toBe('');
    expect(state.isLoading).toBe(false);
  });

  test('for a colleague never seen it shows the first floor and a panel without a place', () => {
    const { state, loads } = harness({ trackable: UNSEEN });
    expect(loads).toEqual([urlOf('F1')]);
    // The place joins spot and floor with a comma, as in "Lab, 2F"; with both empty only the
    // separator is left.
    expect(state.panel).toEqual({ name: 'Unseen', place: ', ', time: undefined });
  });

  test('a spot without a floor id keeps the selected floor', () => {
    // The sighting has a spot but no floor id, so the highlight S1 is applied to the floor already
    // selected, here the first.
    const { state, loads } = harness({ trackable: colleague(9, 'Floorless', { spotId: 'S1' }) });
    expect(loads).toEqual([urlOf('F1', 'S1')]);
    expect(state.title).toBe('1F');
  });

  test('a location without floors shows the title "Floor Map", no map, no spinner and no alert', () => {
    const details = floorsAndSpots(0);
    const { state, loads, located } = harness({ floorsAndSpots: details });
    expect(state.title).toBe('Floor Map');
    expect(state.floorMapUrl).toBe('');
    expect(state.isLoading).toBe(false);
    expect(loads).toEqual([]);
    expect(located).toEqual([]);
  });

  test('a location with one floor has no floor menu', () => {
    expect(harness({ floorsAndSpots: floorsAndSpots(1) }).state.hasFloorMenu).toBe(false);
    expect(harness().state.hasFloorMenu).toBe(true);
  });
});

describe('the colleague search', () => {
  test('one letter offers at most five names holding it in any case, sorted by character code', () => {
    const { state } = harness();
    expect(state.suggestionsFor('').map((t) => t.name)).toEqual([]);
    expect(state.suggestionsFor('a').map((t) => t.name)).toEqual(['Ana', 'Anna', 'Dana', 'Hanako', 'Nowhere Man']);
    // Character codes put capitals before small letters: "Z" is 90 and "z" is 122, so Zoe precedes
    // zed although "e" sorts before "o".
    expect(state.suggestionsFor('Z').map((t) => t.name)).toEqual(['Zoe', 'zed']);
  });

  test('typing opens the suggestions, choosing one closes them and fills in the name', () => {
    const { state, loads } = harness();
    state.onSearchChanged('an');
    expect(state.suggestions.length).toBeGreaterThan(0);
    state.submitTrackable(ANA);
    expect(state.suggestions).toEqual([]);
    expect(state.searchController).toBe('Ana');
    expect(loads.at(-1)).toBe(urlOf('F 2', 'S&2'));
  });

  // Unlike the opening case, a choice made while a map is showing falls back to that map. Ana's
  // floor "F 2" stays, only the highlightSpot part goes, and the alert list remains empty.
  test('a colleague with no known spot reloads the floor shown, without the last highlight and without an alert', () => {
    const { state, loads, located } = harness({ trackable: ANA });
    state.submitTrackable(NOWHERE);
    expect(loads).toEqual([urlOf('F 2', 'S&2'), urlOf('F 2')]);
    expect(located).toEqual([]);
    expect(state.panel).toEqual({ name: 'Nowhere Man', place: ', ', time: undefined });
  });

  test('once nothing could be located, a colleague who can be loads the map', () => {
    const { state, loads } = harness({ trackable: NOWHERE });
    state.submitTrackable(ANA);
    // The opening loaded nothing, so Ana's address is the first and only entry; the failed start
    // must not block later loads.
    expect(loads).toEqual([urlOf('F 2', 'S&2')]);
  });

  test('choosing a floor clears the search and the panel and shows that floor without highlight', () => {
    const { state, loads } = harness({ trackable: ANA });
    state.onSearchChanged('Ana');
    state.chooseFloor(state.floors[0]);
    expect(state.searchController).toBe('');
    expect(state.panel).toBeUndefined();
    expect(state.title).toBe('1F');
    expect(loads.at(-1)).toBe(urlOf('F1'));
  });
});

describe('loading the page', () => {
  test('start and stop drive the spinner', () => {
    const { state } = harness();
    state.onLoadStart();
    expect(state.isLoading).toBe(true);
    state.onLoadStop();
    expect(state.isLoading).toBe(false);
  });

  // An episode lasts from the first error until Retry. The second error at -2 falls within it and
  // leaves the alert count at 1; after Retry the error -6 starts a new episode and the count
  // becomes 2.
  test('the first error of an episode hides the map and asks; Retry builds the page anew', async () => {
    const { state, answer, loadFailedShown } = harness();
    state.onLoadError(-2, 'net::ERR_NAME_NOT_RESOLVED');
    state.onLoadError(-2, 'again');
    expect(state.isError).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(loadFailedShown()).toBe(1);
    answer('retry');
    // The answer only resolves a promise; the state reacts in a later callback, so checking
    // without this wait would still see the error.
    await flush();
    expect(state.isError).toBe(false);
    expect(state.reloadCount).toBe(1);
    state.onLoadError(-6, 'refused');
    expect(loadFailedShown()).toBe(2);
  });

  test('Cancel closes the page', async () => {
    const { state, answer, closed } = harness();
    state.onLoadError(-2, 'x');
    answer('cancel');
    await flush();
    expect(closed()).toBe(1);
  });

  test('HTTP errors are only logged', () => {
    const { state, loadFailedShown } = harness();
    state.onHttpError(500, 'Internal');
    expect(state.isError).toBe(false);
    expect(loadFailedShown()).toBe(0);
  });

  test('the address and its token never reach the log, not even from the web view\'s own messages', async () => {
    // A capture of its own inside the one from beforeEach. The finally block restores it first, so
    // the two are undone in reverse order even when an expectation fails.
    const capture = captureLog();
    try {
      const { state, answer } = harness({ trackable: ANA });
      state.submitTrackable(NOWHERE);
      // The address is put into the messages on purpose, since a web view may quote it in its own
      // error text.
      state.onHttpError(401, `Unauthorized ${state.floorMapUrl}`);
      state.onLoadError(-2, `failed to load ${state.floorMapUrl}`);
      answer('retry');
      await flush();
      expect(capture.text).not.toContain('fullscreen');
      expect(capture.text).not.toContain(TOKEN);
      // The address holds the token in encoded form, which a search for the plain token would
      // miss.
      expect(capture.text).not.toContain(encodeURIComponent(TOKEN));
      // Proves that the capture received lines at all; with an empty log the three checks above
      // would pass without meaning anything.
      expect(capture.text).toContain('Show alert');
    } finally {
      capture.restore();
    }
  });
});
