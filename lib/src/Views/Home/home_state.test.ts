/*
 * Exercises the home screen's state object without rendering anything: which tab each bar slot
 * selects, when the native handler is set, and the search button's run from the downloads to the
 * floor map. A factory builds each state over fakes that record their calls in arrays. The faked
 * floor map is a promise that the test settles itself, so the busy period can be inspected while
 * it lasts.
 */
import { setLogSink } from '../../Common/logger';
import { Location } from '../../dao/location';
import { SpotDetails } from '../../dao/spot';
import { HomeScreenState, type HomeDependencies } from './home_state';

// The push service's native module does not exist under Jest; nothing here uses it.
jest.mock('../../platform/push_port', () => ({ pushPort: () => undefined }));

beforeAll(() => setLogSink(() => undefined));

function make(overrides: Partial<HomeDependencies> = {}) {
  const steps: string[] = [];
  // Starts as a no-op because the real resolver exists only once openFloorMap has been called.
  let closeMap: () => void = () => undefined;
  const opened: unknown[] = [];
  const deps: HomeDependencies = {
    downloadSpots: async () => void steps.push('spots'),
    downloadTrackables: async () => void steps.push('trackables'),
    getLocalFloorsAndSpots: async () => new SpotDetails(),
    getLocalTrackables: async () => [],
    authToken: async () => 'secret-token',
    getPrimaryLocation: async () => Location.fromJson({ locationId: 101 }),
    baseUrl: () => 'http://cloud/',
    openFloorMap: (params) => {
      opened.push(params);
      return new Promise<void>((resolve) => (closeMap = resolve));
    },
    isDevelopment: false,
    platform: 'android',
    setNativeHandler: () => steps.push('handler'),
    startServices: () => steps.push('services'),
    ...overrides,
  };
  // The arrow reads closeMap at call time; handing over closeMap itself would pass on the initial
  // no-op.
  return { state: new HomeScreenState(deps), steps, opened, close: () => closeMap() };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the faked downloads are through and
 * the run is waiting at the open map.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home screen’s tabs', () => {
  test('each slot selects its tab; the empty slot beside the search button selects the spots tab', () => {
    const { state } = make();
    expect(HomeScreenState.screens.map((s) => s.pageStorageKey ?? null)).toEqual(['dashboard', 'resources', 'spots', null, 'settings']);
    const seen = [0, 1, 2, 3, 4].map((slot) => {
      state.selectSlot(slot);
      return [state.currentScreen.name, [0, 1, 2, 3, 4].filter((s) => state.isHighlighted(s))];
    });
    // Slots 2 and 3 both lead to entry 2, so they light up together and the 'Empty' entry never
    // becomes current.
    expect(seen).toEqual([
      ['Dashboard', [0]],
      ['Resources', [1]],
      ['Spots', [2, 3]],
      ['Spots', [2, 3]],
      ['SettingsHome', [4]],
    ]);
    expect(HomeScreenState.screens).toBe(HomeScreenState.screens);
  });

  test('only on iOS does the home screen answer the native side', () => {
    expect(make({ platform: 'ios' }).steps).toEqual(['handler']);
    expect(make({ platform: 'android' }).steps).toEqual([]);
  });
});

describe('the search button', () => {
  test('downloads, then opens the floor map with its lists, the location and the token, busy until it closes', async () => {
    const { state, steps, opened, close } = make();
    const run = state.onSearchPressed();
    await flush();
    expect(state.isLoading).toBe(true);
    // This press returns at once because isLoading is still true; otherwise the steps below would
    // list each download twice.
    await state.onSearchPressed();
    expect(steps).toEqual(['spots', 'trackables']);
    expect(opened).toEqual([{ floorsAndSpots: new SpotDetails(), trackables: [], locationId: '101', baseUrl: 'http://cloud/', authToken: 'secret-token' }]);
    close();
    await run;
    expect(state.isLoading).toBe(false);
  });

  test('a location without an id hands over an empty one', async () => {
    const { state, opened, close } = make({ getPrimaryLocation: async () => Location.fromJson({}) });
    const run = state.onSearchPressed();
    await flush();
    close();
    await run;
    expect((opened[0] as { locationId: string }).locationId).toBe('');
  });

  test('a failed spots download downloads no trackables, opens nothing and ends the busy state', async () => {
    const { state, steps, opened } = make({ downloadSpots: async () => Promise.reject(new Error('401')) });
    await state.onSearchPressed();
    // The failing override replaces the fake that records 'spots', so an empty list shows that the
    // trackables were never requested.
    expect([steps, opened, state.isLoading, state.currentTab]).toEqual([[], [], false, 0]);
  });
});
