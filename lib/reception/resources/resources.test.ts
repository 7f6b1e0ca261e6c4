/*
 * Drives the state behind the contact list without rendering it, using a mocked web service, a
 * fake clock and a stubbed location. A test opens a state, flushes so that the pending promises
 * settle, and then moves the clock to reach the delayed dialog close or the self-close. The cases
 * follow the request options, the two steps of persons and then live ids, the error messages and
 * the timer. Each test disposes its state, because the self-close timer would otherwise still be
 * pending.
 */
import { dialogs } from '../../src/Common/dialog_host';
import { captureLog } from '../../test/fake_cloud';
import { KIOSK_GREEN, KIOSK_RED } from '../common/kiosk_screen';
import { Localization } from '../localization/localization';
import { CorvanaError } from '../managers/corvana_error';
import { Depart } from '../model/department';
import { Location } from '../model/location';
import { ResourceModel, type ResourceResult } from '../model/resource_model';
import { ResourcesBloc, type ResourcesApi } from './resources_bloc';
import { LIVE_UNKNOWN, ResourcesScreenState, SELF_CLOSE_MS, type ResourcesDeps, type ResourcesProps } from './resources';

/**
 * Advances the clock by 0 ms: promise chains settle, but the dialog close a second later is not
 * reached yet.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Builds the smallest page that parses: the required blocks are there but nearly empty. Called
 * without ids it gives a page without persons.
 */
function persons(...ids: number[]): ResourceModel {
  return ResourceModel.fromJsonMap({
    result: ids.map((trackableId) => ({
      trackableId,
      name: `Person ${trackableId}`,
      type: {},
      group: { name: 'Sales' },
      lastSeen: {},
      attendance: {},
    })),
    pagerInfo: {},
  });
}

const SALES = Depart.fromJson({ groupId: 21, name: 'Sales' });

let logs: ReturnType<typeof captureLog>;
let api: { resourceWebService: jest.Mock; resourceLiveWebService: jest.Mock };
let deps: jest.Mocked<ResourcesDeps>;
let location: Location | undefined;

/**
 * The first fetch is already under way on return, so a caller has to flush before it looks at the
 * rows.
 */
function open(props: ResourcesProps) {
  const state = new ResourcesScreenState(props, deps, new ResourcesBloc(() => api as unknown as ResourcesApi));
  state.start();
  return state;
}

const colours = (state: ResourcesScreenState) => state.results.map((r: ResourceResult) => state.dotColour(r));

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  Localization.initialize('en');
  location = Location.fromJson({ locationId: 101, name: 'Head Office' });
  // Two persons are found and only 1234 is live, so the default dots are green, then red.
  api = { resourceWebService: jest.fn(async () => persons(1234, 5)), resourceLiveWebService: jest.fn(async () => ['1234']) };
  // `location` is looked up at call time, so a test can still clear it after this hook.
  deps = { readLocation: jest.fn(async () => location), close: jest.fn() };
});
afterEach(() => {
  // The dialogs are shared by all tests here; one left open would be counted by the next test.
  dialogs.dismissAll();
  logs.restore();
  jest.useRealTimers();
});

describe('the request', () => {
  // With both given, the department wins and the text is not sent. An empty text is not dropped
  // but goes out as { search: '' }.
  test.each([
    ['a department sends its group id, not the text', { department: SALES, searchKey: 'ignored' }, { groupId: 21 }],
    ['a search sends its text', { searchKey: 'Tan' }, { search: 'Tan' }],
    ['an empty search is sent as an empty text', { searchKey: '' }, { search: '' }],
  ])('%s', async (_, props, options) => {
    const state = open(props);
    await flush();
    expect(api.resourceWebService).toHaveBeenCalledWith(101, options);
    state.dispose();
  });

  test('with no stored location nothing is asked, and the list still closes itself', async () => {
    location = undefined;
    const state = open({ searchKey: 'Tan' });
    await flush();
    expect(api.resourceWebService).not.toHaveBeenCalled();
    // The timer is set before the location is read, so it runs even when there is none.
    await jest.advanceTimersByTimeAsync(SELF_CLOSE_MS);
    expect(deps.close).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

test('the progress dialog stays up through the live request; dots are grey until the live ids are in', async () => {
  // Holds the promise's resolver, so that the test decides when the live reply arrives.
  let answerLive: (ids: string[]) => void = () => undefined;
  api.resourceLiveWebService.mockReturnValue(new Promise((resolve) => (answerLive = resolve)));
  const state = open({ department: SALES });
  await flush();
  // 1.5 s is longer than the one-second delay of a dialog close, so a dialog that is still up
  // shows that no close was scheduled after the persons came in.
  await jest.advanceTimersByTimeAsync(1500);
  expect(dialogs.count).toBe(1);
  expect(colours(state)).toEqual([LIVE_UNKNOWN, LIVE_UNKNOWN]);
  answerLive(['1234']);
  await flush();
  expect(colours(state)).toEqual([KIOSK_GREEN, KIOSK_RED]);
  expect(state.returnLiveOrNot('1234')).toBe(true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(dialogs.count).toBe(0);
  state.dispose();
});

test("a new reply's rows stay grey until their own live ids are in, not coloured by the last reply's", async () => {
  const state = open({ department: SALES });
  await flush();
  expect(colours(state)).toEqual([KIOSK_GREEN, KIOSK_RED]);
  let answerLive: (ids: string[]) => void = () => undefined;
  // The rows swap places. Coloured by the old live ids, ['1234'], they would read red, green; two
  // grey dots show that those ids were dropped.
  api.resourceWebService.mockResolvedValueOnce(persons(5, 1234));
  api.resourceLiveWebService.mockReturnValueOnce(new Promise((resolve) => (answerLive = resolve)));
  state.refresh();
  await flush();
  expect(state.results.map((r) => r.trackableId)).toEqual([5, 1234]);
  expect(colours(state)).toEqual([LIVE_UNKNOWN, LIVE_UNKNOWN]);
  expect(state.returnLiveOrNot('1234')).toBe(false);
  answerLive(['5']);
  await flush();
  // Now 5 is the first row and the only live id, so green comes first again.
  expect(colours(state)).toEqual([KIOSK_GREEN, KIOSK_RED]);
  state.dispose();
});

test('a failed live request shows its message and leaves every dot grey', async () => {
  // The first live request succeeds, so there are known ids to forget when the second one fails.
  api.resourceLiveWebService.mockResolvedValueOnce(['1234']).mockRejectedValueOnce(CorvanaError.noInternet);
  const state = open({ department: SALES });
  await flush();
  state.refresh();
  await flush();
  expect(colours(state)).toEqual([LIVE_UNKNOWN, LIVE_UNKNOWN]);
  await jest.advanceTimersByTimeAsync(1000);
  expect([dialogs.count, state.scaffoldKey.current?.message]).toEqual([0, "Can't connect to server, please try again"]);
  state.dispose();
});

// An empty page and a missing reply have the same result: no rows.
test.each([
  ['no persons', persons()],
  ['no reply', undefined],
])('a refresh with %s empties the rows and closes the dialog a second later', async (_, reply) => {
  const state = open({ department: SALES });
  await flush();
  api.resourceWebService.mockResolvedValueOnce(reply);
  state.refresh();
  await flush();
  expect(state.results).toEqual([]);
  // The single call dates from the opening; without rows no live ids are asked for.
  expect(api.resourceLiveWebService).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(dialogs.count).toBe(0);
  state.dispose();
});

test('a failed person request keeps the rows and shows the error; an odd reply gives the generic one', async () => {
  const state = open({ department: SALES });
  await flush();
  // The first refresh meets an error with its own message, the second a plain TypeError, which has
  // to end in the generic text.
  api.resourceWebService.mockRejectedValueOnce(CorvanaError.unAuthorizeAccess).mockRejectedValueOnce(new TypeError('bad shape'));
  state.refresh();
  await flush();
  await jest.advanceTimersByTimeAsync(1000);
  // Unlike an empty reply, a failure leaves the earlier rows in place.
  expect(state.results).toHaveLength(2);
  expect(state.scaffoldKey.current?.message).toBe('Unauthorized access');
  expect(deps.close).not.toHaveBeenCalled();
  state.refresh();
  await flush();
  await jest.advanceTimersByTimeAsync(1000);
  // The older bar went a second after the new request started; the new one shows.
  expect(dialogs.count).toBe(0);
  expect(state.scaffoldKey.current?.message).toBe('Something went wrong, please try again');
  state.dispose();
});

describe('the self-close', () => {
  test('closes the list (and its dialog) 120 s after it opened; a refresh does not postpone it', async () => {
    const state = open({ searchKey: 'Tan' });
    await flush();
    await jest.advanceTimersByTimeAsync(100_000);
    // This request never ends, so the dialog stays up until the self-close, which has to remove
    // it.
    api.resourceWebService.mockReturnValue(new Promise(() => undefined));
    state.refresh();
    await flush();
    expect(dialogs.count).toBe(1);
    // 100,000 ms have passed, so this stops at 119,999 ms, one short of the close. Had the refresh
    // restarted the timer, it would fire only at 220,000 ms.
    await jest.advanceTimersByTimeAsync(SELF_CLOSE_MS - 100_000 - 1);
    expect(deps.close).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(dialogs.count).toBe(0);
    state.dispose();
  });

  test('a list closed before then is left alone', async () => {
    const state = open({ searchKey: 'Tan' });
    await flush();
    state.dispose();
    // Far beyond the moment at which the timer would have fired, had dispose not cleared it.
    await jest.advanceTimersByTimeAsync(SELF_CLOSE_MS * 2);
    expect(deps.close).not.toHaveBeenCalled();
  });
});
