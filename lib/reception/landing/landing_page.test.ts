/*
 * Tests the landing page's state object without rendering it, and the chip size functions by
 * themselves. The web service, the configuration and the navigation calls are mocks, and fake
 * timers separate what happens at once from what happens a second later. Each page test sets the
 * replies first, then creates the state, lets the promises settle, checks the fields and disposes
 * of the state.
 */
import { dialogs } from '../../src/Common/dialog_host';
import { captureLog } from '../../test/fake_cloud';
import { Localization } from '../localization/localization';
import { CorvanaError } from '../managers/corvana_error';
import { Department } from '../model/department';
import { Config } from '../model/sign_up';
import { LandingBloc, LandingErrorState, type LandingApi } from './landing_bloc';
import { getHeight, getWidth, LandingPageState, type LandingPageDeps } from './landing_page';

/**
 * Advancing by zero lets pending promise callbacks run while the clock stands still, so the
 * one-second delay of the progress dialog does not elapse.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Group ids count from 1 in the order of the names; no names at all give a reply with an empty
 * result.
 */
const departments = (...names: string[]) => Department.fromJson({ result: names.map((name, i) => ({ groupId: i + 1, name })) });

let logs: ReturnType<typeof captureLog>;
let groups: jest.Mock<ReturnType<LandingApi['departmentWebService']>, []>;
let deps: jest.Mocked<LandingPageDeps>;
/**
 * Set when the mocked pushAndWait is called; calling it plays the part of the contact list being
 * closed.
 */
let closeResources: () => void;

/**
 * Both requests start in here, so a test has to prepare its replies before the call.
 */
function page() {
  const state = new LandingPageState(new LandingBloc(() => ({ departmentWebService: groups })), deps);
  state.initState();
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  Localization.initialize('en');
  groups = jest.fn();
  deps = {
    config: jest.fn(async () => Config.fromJson({ bottom_message: 'Welcome', top_logo: 'https://x/logo.png' })),
    push: jest.fn(),
    pushAndWait: jest.fn((_name: 'ReceptionResources', _params: object) => new Promise<void>((resolve) => (closeResources = resolve))),
  };
});
afterEach(() => {
  dialogs.dismissAll();
  logs.restore();
  jest.useRealTimers();
});

// The rows cover both orientations and both limits: 600 / 4 = 150 is used as it is, 480 / 4 = 120
// is raised to 140, and 1200 / 4 = 300 is lowered to 250.
test.each([
  [600, 1024, 150],
  [1024, 600, 150],
  [480, 800, 140],
  [1200, 1920, 250],
])('a %d × %d screen gives chips of the right size', (width, height, chip) => {
  expect([getWidth({ width, height }), getHeight({ width, height })]).toEqual([chip, chip / 2]);
});

test('the departments and the configuration arrive; the progress dialog closes one second later', async () => {
  groups.mockResolvedValue(departments('Engineering'));
  const state = page();
  expect(state.isLoading).toBe(true);
  await flush();
  expect(state.departments.map((d) => d.name)).toEqual(['Engineering']);
  expect(state.config?.topLogo).toBe('https://x/logo.png');
  // The data is already there but the dialog is still open; it goes once the full second has
  // passed.
  expect(dialogs.count).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(dialogs.count).toBe(0);
  state.dispose();
});

test.each([
  ['a reply without "result"', Department.fromJson({})],
  ['an empty "result"', departments()],
])('%s gives the empty view', async (_, reply) => {
  // The first reply fills the list, so an empty list after the refresh proves that the second
  // reply replaced it.
  groups.mockResolvedValueOnce(departments('Sales')).mockResolvedValueOnce(reply);
  const state = page();
  await flush();
  state.refresh();
  await flush();
  expect(state.departments).toEqual([]);
  expect(state.isLoading).toBe(false);
  state.dispose();
});

test('an error keeps the departments and shows in the bar; a failed configuration is only logged', async () => {
  deps.config.mockRejectedValue(CorvanaError.noInternet);
  groups.mockResolvedValueOnce(departments('Sales')).mockRejectedValueOnce(CorvanaError.unAuthorizeAccess);
  const state = page();
  await flush();
  state.refresh();
  await flush();
  expect(state.current).toBeInstanceOf(LandingErrorState);
  // The list from the first reply is still there, although the refresh failed.
  expect(state.departments.map((d) => d.name)).toEqual(['Sales']);
  await jest.advanceTimersByTimeAsync(1000);
  expect([dialogs.count, state.scaffoldKey.current?.message]).toEqual([0, 'Unauthorized access']);
  expect(state.config).toBeUndefined();
  state.dispose();
});

test('a chip opens its department and keeps the search text; a search clears it once the list closes', async () => {
  groups.mockResolvedValue(departments('Sales'));
  const state = page();
  await flush();
  state.onSearchChanged('Tan');
  state.openDepartment(state.departments[0]);
  expect(deps.push).toHaveBeenCalledWith('ReceptionResources', { department: state.departments[0], topLogo: 'https://x/logo.png' });
  expect(state.searchText).toBe('Tan');
  // Not awaited yet, because the promise settles only after closeResources; the text can thus be
  // checked while the list is open.
  const searched = state.navigateToResourcesScreen();
  expect(deps.pushAndWait).toHaveBeenCalledWith('ReceptionResources', { searchKey: 'Tan', topLogo: 'https://x/logo.png' });
  expect(state.searchText).toBe('Tan');
  closeResources();
  await searched;
  expect(state.searchText).toBe('');
  state.dispose();
});
