/*
 * Exercises the colleagues tab's state object without rendering: a test creates a state, lets the
 * fake clock run, and checks its fields together with the requests the fake cloud recorded.
 * Answers come from a table looked up per request, and a deferred answer keeps a request open so
 * that a test can act in the middle of a load. Rows and search text live in a holder obtained from
 * heldResources and not in the state, so two states in one test share them. Preferences, dialogs
 * and the app-wide model are shared as well and are filled again before each test.
 */
import { dialogs } from '../../Common/dialog_host';
import { pageStorage } from '../../Common/page_storage';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { locationJsonObject } from '../../dao/location';
import { User } from '../../dao/user';
import { appWideModel, CVNModel, setAppWideModel } from '../../ScopedModels/app_model';
import { LocationModel } from '../../ScopedModels/location_model';
import { LoginService } from '../../Services/login_service';
import { SettingsHomeState } from '../Settings/settings';
import { captureLog, deferred, fakeCloud, type Answer, type SentRequest } from '../../../test/fake_cloud';
import { Depart } from '../../../reception/model/department';
import { heldResources, ResourcesState } from './resources_state';

const BASE = 'https://cloud.test/';
const LIST = 'cvc-main/location/101/trackables';

type Person = { trackableId: number; name?: string; lastSeen?: { spotId: string } };
/**
 * Without a spotId the lastSeen key is left out altogether. An undefined name disappears in
 * JSON.stringify, so person(3) arrives as a trackable with no name key.
 */
const person = (trackableId: number, name?: string, spotId?: string): Person => ({ trackableId, name, ...(spotId ? { lastSeen: { spotId } } : {}) });
const page = (people: Person[]) => JSON.stringify({ result: people });
const ok = (body: string): Answer => ({ status: 200, body });

/**
 * Each person covers one case: 1 was last seen in a cached spot, 2 in a spot the cache does not
 * know, 3 has neither name nor spot, and 4 is the signed-in user.
 */
const PEOPLE = [person(1, 'Planning room', 'S1'), person(2, 'ANNEX', 'S-gone'), person(3), person(4, 'Ken Ito')];
/**
 * The top level: 1 has children and can be opened, 3 is a leaf, and 5 is a leaf without a name.
 */
const GROUPS = JSON.stringify({
  result: [
    { groupId: 1, name: 'Engineering', noOfChildren: 2 },
    { groupId: 3, name: 'Operations', noOfChildren: 0 },
    { groupId: 5, noOfChildren: 0 },
  ],
});
/**
 * The level below group 1, with a leaf (11) and a group that has a child of its own (13).
 */
const ENGINEERING = JSON.stringify({ result: [{ groupId: 11, name: 'Mobile', noOfChildren: 0 }, { groupId: 13, name: 'Hardware', noOfChildren: 1 }] });

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;
/** Per path (without the base and query): what the fake cloud answers. */
let routes: Record<string, (request: SentRequest) => Answer | Promise<Answer>>;

const pathOf = (request: SentRequest) => request.url.slice(BASE.length).split('?')[0];
/**
 * A parameter that was not sent reads as undefined, which is how the tests tell a request without
 * groupIds from one with them.
 */
const queryOf = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const listRequests = () => cloud.sent.filter((r) => pathOf(r) === LIST);

/**
 * Fires the timers due within ms, then yields five microtask turns so that promise chains behind a
 * reply can run on. With the default of 0 the clock does not move, so a delayed reload stays
 * pending.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Starts the first load without waiting for it, so callers settle before reading rows.
 * afterFirstFrame is left to the tests that need the company's property types.
 */
function newState(): ResourcesState {
  const state = new ResourcesState(heldResources());
  state.initState();
  return state;
}

// The preferences are cleared before they are filled, and the location and token are stored before
// a test creates a state, because initState starts its download at once.
beforeEach(() => {
  jest.useFakeTimers();
  pageStorage.resetHomeTabs();
  dialogs.dismissAll();
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, 'token-5b1e');
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId: 101, name: 'Head Office' })));
  // Caches one spot, S1 as "Lobby", and one trackable placed in it, id 4. The spot names and the
  // in-spot ring are checked against this data.
  preferences().setString(
    PrefKeys.spotsAndFloors,
    JSON.stringify({ floors: {}, spots: { S1: { spotId: 'S1', name: 'Lobby', floorId: 'F1' } }, trackables: { a: { id: 4, name: 'Ken Ito', spotId: 'S1' } } }),
  );
  // With the groups already stored, mainDepartments is filled without a request for the top level.
  preferences().setString(PrefKeys.departmentsResponse, GROUPS);
  const user = new User();
  user.trackableId = 4;
  setAppWideModel(new CVNModel(user));
  // Group 1 is the only parent with children of its own here; a request for another parentId gets
  // the top-level groups back.
  routes = {
    [LIST]: () => ok(page(PEOPLE)),
    'cvc-main/groups/parents': () => ok('{}'),
    'cvc-main/groups/byParent': (r) => ok(queryOf(r).parentId === '1' ? ENGINEERING : GROUPS),
    'cvc-main/location/101/companyPropertyTypes': () => ok(JSON.stringify([{ name: 'cvc_memo_text' }, { name: 'cvc_availability_status' }])),
    'cvc-main/location/101': () => ok('{"floors":{},"spots":{}}'),
  };
  // Reads the table anew for every request, so a replaced entry takes effect from the next one; an
  // unlisted path gets a 404.
  cloud = fakeCloud((request) => (routes[pathOf(request)] ?? (() => ({ status: 404, body: '{}' })))(request));
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
  jest.useRealTimers();
});

describe('start and the filtered download', () => {
  test('stores the default sort, downloads every trackable with it and shows the rows in the cloud order', async () => {
    // Holds the first list reply back, so that the loading flag can be seen before the rows
    // arrive.
    const answer = deferred<Answer>();
    routes[LIST] = () => answer.promise;
    const state = newState();
    await settle();
    expect(state.showsLoading).toBe(true);
    answer.resolve(ok(page(PEOPLE)));
    await settle();
    // The preference keeps the label "Ref Id", while the request below carries the key refId.
    expect(preferences().getString(PrefKeys.selectedSortBy)).toBe('Ref Id');
    expect(preferences().getString(PrefKeys.selectedSortOrder)).toBe('asc');
    expect([state.selectedSortBy, state.selectedSortOrder]).toEqual(['Ref Id', 'asc']);
    expect(listRequests()).toHaveLength(1);
    // One page with a limit of 9999 is asked for, which is why a single list request is expected.
    expect(queryOf(listRequests()[0])).toEqual({ limit: '9999', page: '1', sortBy: 'refId', sortOrder: 'asc' });
    expect(state.widget.filteredTrackables.map((t) => t.trackableId)).toEqual([1, 2, 3, 4]);
    expect(state.showsLoading).toBe(false);
    expect(state.showsSearch).toBe(true);
    expect(state.mainDepartments.map((g) => g.groupId)).toEqual([1, 3, 5]);
  });

  test('row inputs: the cached spot name or "-", the in-spot ring, the own row', async () => {
    const state = newState();
    await settle();
    const [planning, annex, nameless, ken] = state.widget.trackables;
    // The name follows lastSeen: S1 is cached as Lobby, S-gone is not cached, and the last two
    // have no lastSeen at all.
    expect([planning, annex, nameless, ken].map((t) => state.spotNameOf(t))).toEqual(['Lobby', '-', '-', '-']);
    // The ring does not follow lastSeen: Planning room was last seen in S1 yet has none, while Ken
    // has one without a lastSeen, because the cached trackables list him.
    expect([planning, ken].map((t) => state.isInSpot(t))).toEqual([false, true]);
    expect([planning, ken].map((t) => state.isOwnTrackable(t))).toEqual([false, true]);
  });

  test('company property types switch the memo and status lines on; a failure leaves them off', async () => {
    const state = newState();
    // The property types are taken in after this call, so a state that only ran initState keeps
    // all three flags off.
    state.afterFirstFrame();
    await settle();
    // The reply names the memo text and the availability status but no second memo, hence the
    // false in the middle.
    expect([state.isMemoEnabled, state.isMemo2Enabled, state.isStatusEnabled]).toEqual([true, false, true]);

    routes['cvc-main/location/101/companyPropertyTypes'] = () => ({ status: 500, body: '{"error":{"key":"INTERNAL"}}' });
    // A new state is needed because the flags belong to the state, not to the shared holder; the
    // first one would still have its own switched on.
    const other = newState();
    other.afterFirstFrame();
    await settle();
    expect([other.isMemoEnabled, other.isMemo2Enabled, other.isStatusEnabled]).toEqual([false, false, false]);
  });

  test('an empty reply shows the empty view; a failed one the error view and keeps the rows', async () => {
    routes[LIST] = () => ok(page([]));
    const state = newState();
    await settle();
    expect(state.showsEmptyOrError).toBe(true);
    expect(state.trackableModel.hasError).toBe(false);
    expect(state.showsSearch).toBe(false);

    routes[LIST] = () => ok(page(PEOPLE));
    // Puts four rows into the holder, so that the failing download after it has something to keep.
    await state.performFilterFunctionality();
    routes[LIST] = () => ({ status: 503, body: '{}' });
    await state.performFilterFunctionality();
    expect(state.trackableModel.hasError).toBe(true);
    // The error view is shown although four rows are still held, so it depends on the failure and
    // not on the row count.
    expect(state.showsEmptyOrError).toBe(true);
    expect(state.showsSearch).toBe(false);
    expect(state.isDownloading).toBe(false);
    expect(state.widget.trackables).toHaveLength(4);
  });

  test('after a failure the retry chain downloads spots and the full list, then shows the stored list', async () => {
    routes[LIST] = () => ({ status: 500, body: '{}' });
    const state = newState();
    await settle();
    expect(state.trackableModel.hasError).toBe(true);
    routes[LIST] = () => ok(page(PEOPLE));
    // Empties the log in place, so the exact comparison below covers the retry's requests alone:
    // the location with its spots first, then the list.
    cloud.sent.length = 0;
    await state.retry();
    expect(cloud.sent.map(pathOf)).toEqual(['cvc-main/location/101', LIST]);
    expect(state.trackableModel.hasError).toBe(false);
    expect(state.showsEmptyOrError).toBe(false);
    expect(state.widget.filteredTrackables).toHaveLength(4);
  });

  test('a 401 on the list asks for the forced sign-out', async () => {
    routes[LIST] = () => ({ status: 401, body: '{}' });
    // The state itself is not needed; the sign-out request shows up in the shared dialog host.
    newState();
    await settle();
    expect(dialogs.count).toBe(1);
  });
});

describe('search', () => {
  // The query is found anywhere in the name and in any case: "ann" hits "Planning room" and
  // "ANNEX". It is not trimmed, so " ann" finds nobody, and the empty query matches everyone, the
  // nameless person included.
  test.each([
    ['', [1, 2, 3, 4]],
    ['ann', [1, 2]],
    [' ann', []],
    ['ROOM', [1]],
    ['ken i', [4]],
  ])('%j finds %j; a nameless trackable counts as the empty name', async (query, ids) => {
    const state = newState();
    await settle();
    // Searching works on the rows already held; the unchanged count proves that it sends no
    // request.
    const before = cloud.sent.length;
    state.filterResource(query);
    expect(state.widget.filteredTrackables.map((t) => t.trackableId)).toEqual(ids);
    expect(cloud.sent).toHaveLength(before);
  });

  test('the search text and the rows outlive the state; the next load is narrowed at once', async () => {
    const first = newState();
    await settle();
    first.filterResource('ann');
    first.dispose();
    // Anna Sato is new in the second reply, which shows that the held query is applied to fresh
    // rows as well.
    routes[LIST] = () => ok(page([...PEOPLE, person(9, 'Anna Sato')]));
    const second = newState();
    // Checked before settling: these are the first state's rows, already narrowed, while the new
    // download is still to come.
    expect(second.widget.filteredTrackables.map((t) => t.trackableId)).toEqual([1, 2]);
    await settle();
    expect(second.widget.searchText).toBe('ann');
    expect(second.widget.filteredTrackables.map((t) => t.trackableId)).toEqual([1, 2, 9]);
  });

  test('sign-out empties the held rows and search', async () => {
    const state = newState();
    await settle();
    state.filterResource('ann');
    state.dispose();
    // Makes sure there is something to empty, or the checks after the sign-out would pass without
    // proving anything.
    expect(heldResources().trackables).not.toEqual([]);
    expect(heldResources().searchText).toBe('ann');

    routes['cvc-main/account/logout'] = () => ok('{}');
    const signedOut: string[] = [];
    // The settings state gets its surroundings as an object, so sign-out can run without screens
    // or a device. Here confirmSignOut answers yes and replaceAll records the screen; most of the
    // others return at once with nothing.
    const settings = new SettingsHomeState(new LocationModel(), appWideModel(), {
      pushAndWait: async () => undefined,
      replaceAll: (name) => signedOut.push(name),
      loginService: () => new LoginService(),
      deviceIdentifier: async () => 'device-1',
      downloads: () => ({ downloadSpots: async () => undefined, downloadTrackables: async () => undefined }),
      versionName: async () => '2.4.0',
      confirmSignOut: async () => true,
      showProgress: () => () => undefined,
      showDialog: async () => undefined,
      handleAppException: () => undefined,
      nativeLogout: async () => undefined,
    });
    await settings.showLogoutConfirmation();
    await settle();
    expect(signedOut).toEqual(['LoginScreen']);
    expect(cloud.sent.map(pathOf)).toContain('cvc-main/account/logout');
    // Asks for the holder again instead of keeping an earlier one, so the check holds whether
    // sign-out empties the holder or replaces it.
    expect(heldResources().trackables).toEqual([]);
    expect(heldResources().searchText).toBe('');
  });
});

describe('overlapping loads', () => {
  test('an older reply never replaces a newer one, and leaves no spinner behind', async () => {
    const state = newState();
    await settle();
    // The load started first is answered last: person 7 arrives while this reply is still pending,
    // and person 6 comes afterwards and has to be dropped.
    const slow = deferred<Answer>();
    routes[LIST] = () => slow.promise;
    const older = state.performFilterFunctionality();
    routes[LIST] = () => ok(page([person(7, 'Newest')]));
    await state.performFilterFunctionality({ isFromRefresh: true });
    slow.resolve(ok(page([person(6, 'Stale')])));
    await older;
    expect(state.widget.trackables.map((t) => t.trackableId)).toEqual([7]);
    // The overtaken load must not leave its flags behind: once both calls have ended, neither the
    // download flag nor the loading view may remain.
    expect(state.isDownloading).toBe(false);
    expect(state.showsLoading).toBe(false);
  });

  test('a late stored-list read loses to a newer download', async () => {
    const state = newState();
    await settle();
    preferences().setString(PrefKeys.trackablesList, page([person(8, 'Stored')]));
    // Started before the download but awaited after it. Had its result been applied last, the rows
    // would be [8] instead of the four people.
    const stored = state.getResourceFromService();
    await state.performFilterFunctionality();
    await stored;
    expect(state.widget.trackables.map((t) => t.trackableId)).toEqual([1, 2, 3, 4]);
    expect(state.trackableModel.isLoading).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  test('without groups: spots, full download, then the stored list; the spinner stops after the first step', async () => {
    const state = newState();
    await settle();
    const spots = deferred<Answer>();
    // Holding the first step open lets the test see the pull indicator on its own, without the
    // full-screen loading view.
    routes['cvc-main/location/101'] = () => spots.promise;
    routes[LIST] = () => ok(page([person(5, 'Fresh')]));
    cloud.sent.length = 0;
    const indicator = state.onRefresh();
    expect(state.isRefreshIndicatorShown).toBe(true);
    expect(state.showsLoading).toBe(false);
    // The spots request fails on purpose; the chain still goes on to the list, as the recorded
    // requests below show.
    spots.resolve({ status: 500, body: '{}' });
    // The promise of onRefresh covers just the first step. The list download runs on after it, so
    // a settle is needed before the rows are checked.
    await indicator;
    expect(state.isRefreshIndicatorShown).toBe(false);
    await settle();
    expect(cloud.sent.map(pathOf)).toEqual(['cvc-main/location/101', LIST]);
    expect(queryOf(cloud.sent[1]).groupIds).toBeUndefined();
    expect(state.widget.trackables.map((t) => t.trackableId)).toEqual([5]);
    expect(state.showsLoading).toBe(false);
  });

  test('with groups: a filtered download with their ids ends the chain', async () => {
    preferences().setStringList(PrefKeys.selectedDepartmentId, ['3', '131']);
    const state = newState();
    await settle();
    cloud.sent.length = 0;
    await state.onRefresh();
    await settle();
    const lists = listRequests();
    // Two list requests are expected: the full download without groupIds, then the filtered one
    // with the chosen ids joined by a comma.
    expect(lists.map((r) => queryOf(r).groupIds)).toEqual([undefined, '3,131']);
  });
});

describe('status names', () => {
  test('the editor\'s "  " entry is dropped; no names or no status property: no legend button', async () => {
    preferences().setStringList(PrefKeys.memo2Properties, ['free', '  ', 'vacation']);
    const state = newState();
    expect(state.statusNames).toEqual(['free', 'vacation']);
    // The names come from the preferences and are there at once, but the button also needs the
    // status property, which is known only after the first frame's request.
    expect(state.showsStatusLegendButton).toBe(false);
    state.afterFirstFrame();
    await settle();
    expect(state.showsStatusLegendButton).toBe(true);

    preferences().remove(PrefKeys.memo2Properties);
    // The reverse case: the status property is switched on, but no names are stored, so the button
    // stays away.
    const none = newState();
    none.afterFirstFrame();
    await settle();
    expect(none.showsStatusLegendButton).toBe(false);
  });
});

describe('sort choice', () => {
  test('each choice is stored at once; Done reloads 50 ms later with it; "Default" sends an empty sortBy', async () => {
    const state = newState();
    await settle();
    state.chooseSortBy('Default');
    state.chooseSortOrder('desc');
    expect(preferences().getString(PrefKeys.selectedSortBy)).toBe('Default');
    expect(preferences().getString(PrefKeys.selectedSortOrder)).toBe('desc');
    // Serves as a count and as an index: with n requests so far, the reload's request is the one
    // at position n.
    const before = listRequests().length;
    const reload = state.reloadAfterDialog();
    // At 49 ms nothing may have been sent; one more millisecond reaches the 50 ms delay and lets
    // the reload go out.
    await settle(49);
    expect(listRequests()).toHaveLength(before);
    await settle(1);
    await reload;
    // The stored label "Default" turns into an empty sortBy, while the order is still sent.
    expect(queryOf(listRequests()[before])).toMatchObject({ sortBy: '', sortOrder: 'desc' });
  });
});

describe('department filter', () => {
  test('drill-down, a leaf and a parent chosen, DONE stores both and downloads their ids 50 ms after', async () => {
    const state = newState();
    await settle();
    const [engineering, operations] = state.mainDepartments;
    // A tap on a leaf chooses it, while a tap on a parent opens its children and needs a request.
    // That is why only the second tap sets the loading flag.
    state.onGroupTap(operations);
    state.onGroupTap(engineering);
    expect(state.isDepartmentLoading).toBe(true);
    await settle();
    expect(state.openedDepartments.map((g) => g.groupId)).toEqual([1]);
    expect(state.mainDepartments.map((g) => g.groupId)).toEqual([11, 13]);
    // Chooses the opened parent itself, not one of its children. The ids keep the order of choice,
    // so 3 comes before 1, and the same order reaches the preferences and the later request.
    state.onOpenedGroupTap();
    expect(state.tempSelectedDepartmentIds).toEqual([3, 1]);

    routes['cvc-main/groups/parents'] = () => ok('{"1":[1]}');
    await state.onDone();
    expect(preferences().getStringList(PrefKeys.selectedDepartmentId)).toEqual(['3', '1']);
    // One JSON text is stored per group, beside the separate list of ids. Fields missing from the
    // reply are written as null.
    expect(preferences().getStringList(PrefKeys.departMentList)?.map((t) => JSON.parse(t) as unknown)).toEqual([
      { groupId: 3, name: 'Operations', imageUrl: null, createDate: null, updateDate: null, noOfChildren: 0 },
      { groupId: 1, name: 'Engineering', imageUrl: null, createDate: null, updateDate: null, noOfChildren: 2 },
    ]);
    expect(state.openedDepartments).toEqual([]);
    // After DONE the filter is back at the top level, with the marks set on the groups that were
    // chosen: 1 and 3, not 5.
    expect(state.mainDepartments.map((g) => [g.groupId, g.isSelected])).toEqual([
      [1, true],
      [3, true],
      [5, false],
    ]);
    const before = listRequests().length;
    const reload = state.reloadAfterDialog();
    await settle(RELOAD_DELAY);
    await reload;
    expect(queryOf(listRequests()[before]).groupIds).toBe('3,1');
  });

  test('while a level loads, other row and card taps are ignored so the path stays a chain', async () => {
    const state = newState();
    await settle();
    const slow = deferred<Answer>();
    routes['cvc-main/groups/byParent'] = () => slow.promise;
    const [engineering, operations, nameless] = state.mainDepartments;
    state.onGroupTap(engineering);
    // These four calls each meet a pending level. If one got through, a leaf could be chosen or
    // the path changed under the reply that is about to arrive.
    state.onGroupTap(operations);
    state.onGroupTap(nameless);
    state.onOpenedGroupTap();
    state.onBack();
    expect(state.tempSelectedDepartmentIds).toEqual([]);
    slow.resolve(ok(ENGINEERING));
    await settle();
    expect(state.openedDepartments.map((g) => g.groupId)).toEqual([1]);
    expect(cloud.sent.filter((r) => pathOf(r) === 'cvc-main/groups/byParent')).toHaveLength(1);
  });

  // The columns are the case's name, the cloud's answer and the expected message. The refused
  // token leaves the message undefined, while the two other failures get texts of their own.
  test.each<[string, Answer, string | undefined]>([
    ['a dropped connection', 'drop', 'Please check your network connection and try again'],
    ['a server failure', { status: 500, body: '{"error":{"key":"INTERNAL"}}' }, 'Unable to communicate with the server at the moment.'],
    ['a refused token', { status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' }, undefined],
  ])('a level request failing with %s keeps the level and path and names the failure', async (_name, failure, message) => {
    const state = newState();
    await settle();
    routes['cvc-main/groups/byParent'] = () => failure;
    state.onGroupTap(state.mainDepartments[0]);
    await settle();
    expect(state.isDepartmentLoading).toBe(false);
    expect(state.openedDepartments).toEqual([]);
    expect(state.mainDepartments.map((g) => g.groupId)).toEqual([1, 3, 5]);
    expect(state.departmentLoadFailure).toBe(message);
    routes['cvc-main/groups/byParent'] = (r) => ok(queryOf(r).parentId === '1' ? ENGINEERING : GROUPS);
    // A second tap on the same group shows that a failure does not block the row, and that a
    // successful load clears the old message.
    state.onGroupTap(state.mainDepartments[0]);
    await settle();
    expect(state.departmentLoadFailure).toBeUndefined();
    expect(state.openedDepartments.map((g) => g.groupId)).toEqual([1]);
  });

  test.each([
    ['CANCEL', (state: ResourcesState) => state.onCancel()],
    ['DONE', (state: ResourcesState) => state.onDone()],
  ])('a level reply that lands after %s is dropped: the filter reopens at the top level', async (_button, settleDialog) => {
    const state = newState();
    await settle();
    const late = deferred<Answer>();
    routes['cvc-main/groups/byParent'] = () => late.promise;
    state.onGroupTap(state.mainDepartments[0]);
    // The dialog is settled while the level is still loading. Had the late reply been applied, the
    // filter would open inside group 1, with 11 and 13 listed.
    await settleDialog(state);
    late.resolve(ok(ENGINEERING));
    await settle();
    expect(state.openedDepartments).toEqual([]);
    expect(state.mainDepartments.map((g) => g.groupId)).toEqual([1, 3, 5]);
    expect(state.isDepartmentLoading).toBe(false);
  });

  test('CANCEL restores the stored selection and writes and downloads nothing', async () => {
    preferences().setStringList(PrefKeys.selectedDepartmentId, ['3']);
    preferences().setStringList(PrefKeys.departMentList, [JSON.stringify({ groupId: 3, name: 'Operations', noOfChildren: 0 })]);
    const state = newState();
    await settle();
    expect(state.tempSelectedDepartments.map((g) => g.name)).toEqual(['Operations']);
    // Clears the stored choice and picks group 5 instead, so that CANCEL has both a removal and an
    // addition to undo.
    state.onClear();
    state.onGroupTap(state.mainDepartments[2]);
    const sent = cloud.sent.length;
    await state.onCancel();
    expect(state.tempSelectedDepartmentIds).toEqual([3]);
    // The marks on the rows are restored together with the ids: group 3 is marked again and group
    // 5 no longer is.
    expect(state.mainDepartments.map((g) => g.isSelected)).toEqual([false, true, false]);
    expect(preferences().getStringList(PrefKeys.selectedDepartmentId)).toEqual(['3']);
    expect(cloud.sent).toHaveLength(sent);
  });

  test('removing a chip drops the id once and unmarks the group', async () => {
    const state = newState();
    await settle();
    // The row's own object is also passed as the chip, so the mark can be checked on it
    // afterwards. Groups and ids are two separate lists, and both have to lose the entry.
    const operations = state.mainDepartments[1];
    state.onGroupTap(operations);
    state.removeChip(operations);
    expect(state.tempSelectedDepartments).toEqual([]);
    expect(state.tempSelectedDepartmentIds).toEqual([]);
    expect(operations.isSelected).toBe(false);
  });

  // The columns after the name are the group, the chosen ids, the hints per level, the number of
  // opened levels and the expected shade. Hint keys count from 1: with nothing opened the key "1"
  // applies, with one level opened the key "2". A parent goes by ids and hints, a leaf by its own
  // mark alone, so the last case stays unshaded although id 3 is chosen.
  test.each([
    ['a parent, chosen itself', { groupId: 1, noOfChildren: 2 }, [1], {}, 0, true],
    ['a parent with a chosen group under it at this level', { groupId: 1, noOfChildren: 2 }, [], { '1': [1] }, 0, true],
    ['a parent whose hint is for another level', { groupId: 1, noOfChildren: 2 }, [], { '2': [1] }, 0, false],
    ['a parent one level down', { groupId: 13, noOfChildren: 1 }, [], { '2': [13] }, 1, true],
    ['a parent, nothing chosen', { groupId: 1, noOfChildren: 2 }, [], {}, 0, false],
    ['a leaf marked chosen', { groupId: 3, noOfChildren: 0, isSelected: true }, [], {}, 0, true],
    ['a leaf, its id chosen but not marked', { groupId: 3, isSelected: false }, [3], {}, 0, false],
  ])('row shade: %s', (_, group, chosen, hints, depth, shaded) => {
    // initState is not called, so nothing is loaded and the fields set below are the whole input.
    // The opened groups are blank because the case varies only how many there are.
    const state = new ResourcesState(heldResources());
    state.tempSelectedDepartmentIds = chosen;
    state.parentLevelDepartmentIds = new Map(Object.entries(hints));
    state.openedDepartments = Array.from({ length: depth }, () => new Depart());
    const depart = Object.assign(new Depart(), group);
    expect(state.getColorOfParentSelection(depart)).toBe(shaded);
  });
});

/**
 * Stands below its use, which works because the test bodies run after the whole module has been
 * evaluated. It has to equal the wait in reloadAfterDialog, the same 50 ms that the sort test
 * checks as 49 plus 1.
 */
const RELOAD_DELAY = 50;
