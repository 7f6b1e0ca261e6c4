/*
 * Tests the location permission prompt at two levels. The first group drives the state object
 * directly and compares the exact order of closing, permission calls and channel calls, which the
 * fakes write into one shared list. The second renders the screen above a home page in a real
 * navigation stack and presses its buttons, checking the route reached and the calls made. A fresh
 * permission fake is set up before each test and serves both groups.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { setLogSink } from '../../Common/logger';
import type { LocationPermissionPort, PermissionKind, PermissionState } from '../../platform/location_permission';
import { trackingChannel } from '../../platform/native_channel';
import { LocationPermissionPromptScreen, LocationPermissionPromptScreenState } from './location_prompt_screen';

/** Records every platform call in order, so the tests can read the sequence. */
class FakePermissions implements LocationPermissionPort {
  events: string[] = [];
  current: PermissionState = 'denied';
  /**
   * A permission without an entry here is answered 'denied' by request.
   */
  answers: Partial<Record<PermissionKind, PermissionState>> = {};
  failure?: Error;

  async status(permission: 'locationAlways'): Promise<PermissionState> {
    this.events.push(`status ${permission}`);
    // Thrown after the event is recorded, so a failing call still shows up in the sequence.
    if (this.failure) throw this.failure;
    return this.current;
  }
  async request(permission: PermissionKind): Promise<PermissionState> {
    this.events.push(`request ${permission}`);
    return this.answers[permission] ?? 'denied';
  }
  async openAppSettings(): Promise<void> {
    this.events.push('open settings');
  }
}

/**
 * Jest hoists the mock factory above the imports and lets it refer to outside variables only if
 * their names start with "mock". The inner arrow puts off reading the variable until the screen
 * asks for its permissions, by which time beforeEach has assigned it.
 */
let mockPermissions: FakePermissions;
jest.mock('../../platform/location_permission', () => ({ locationPermissions: () => mockPermissions }));

function stateWith(permissions: FakePermissions) {
  // The same array the permission fake writes to, so closing and channel calls appear in their
  // true order among the permission calls.
  const events = permissions.events;
  const state = new LocationPermissionPromptScreenState({
    permissions,
    channel: {
      // Has to return a promise, because the code under test calls catch on the result without
      // awaiting it.
      invokeMethod: async (method: string) => {
        events.push(`invoke ${method}`);
        return undefined;
      },
    },
    close: () => events.push('close'),
  });
  return { state, events };
}

let restoreSink: (line: string) => void;
beforeEach(() => {
  mockPermissions = new FakePermissions();
  // Setting a sink hands back the one it replaces, which afterEach puts back in place.
  restoreSink = setLogSink(() => undefined);
  Localization.initialize('en');
});
afterEach(() => setLogSink(restoreSink));

describe('LocationPermissionPromptScreenState', () => {
  // Each row gives the current status, the answer to each request and the complete list of
  // expected events. 'close' leads in each row because the prompt goes away before any platform
  // call. The list is compared whole, so an extra call fails the test just as a missing one does.
  test.each<[string, PermissionState, Partial<Record<PermissionKind, PermissionState>>, string[]]>([
    ['permanently denied: only the settings page opens', 'permanentlyDenied', {}, ['close', 'status locationAlways', 'open settings']],
    ['refused: nothing follows', 'denied', { locationAlways: 'denied' }, ['close', 'status locationAlways', 'request locationAlways']],
    [
      'granted: tracking starts, then the battery exemption is asked',
      'denied',
      { locationAlways: 'granted', ignoreBatteryOptimizations: 'granted' },
      ['close', 'status locationAlways', 'request locationAlways', 'invoke startTracking', 'request ignoreBatteryOptimizations'],
    ],
    [
      'granted, battery exemption refused: the same, and nothing more',
      'denied',
      { locationAlways: 'granted', ignoreBatteryOptimizations: 'denied' },
      ['close', 'status locationAlways', 'request locationAlways', 'invoke startTracking', 'request ignoreBatteryOptimizations'],
    ],
    [
      'already granted: asked again, which the platform answers at once',
      'granted',
      { locationAlways: 'granted' },
      ['close', 'status locationAlways', 'request locationAlways', 'invoke startTracking', 'request ignoreBatteryOptimizations'],
    ],
  ])('Turn On, %s', async (_case, current, answers, expected) => {
    mockPermissions.current = current;
    mockPermissions.answers = answers;
    const { state, events } = stateWith(mockPermissions);
    await state.onTurnOn();
    expect(events).toEqual(expected);
  });

  test('No Thanks only closes the prompt', () => {
    const { state, events } = stateWith(mockPermissions);
    state.onNoThanks();
    expect(events).toEqual(['close']);
  });

  test('a second tap closes nothing more and asks nothing again', async () => {
    mockPermissions.answers = { locationAlways: 'granted' };
    const { state, events } = stateWith(mockPermissions);
    // Both calls start in the same tick. The first sets the closed flag before it reaches an
    // await, so the second returns without even asking for the status; the later No Thanks is
    // stopped by the same flag.
    await Promise.all([state.onTurnOn(), state.onTurnOn()]);
    state.onNoThanks();
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
    expect(events.filter((e) => e === 'invoke startTracking')).toHaveLength(1);
  });

  test('a platform failure reaches the caller after the prompt has closed', async () => {
    mockPermissions.failure = new Error('no activity');
    const { state, events } = stateWith(mockPermissions);
    // The failure comes from the status call, so no request follows it, and the rejection passes
    // through onTurnOn unchanged.
    await expect(state.onTurnOn()).rejects.toThrow('no activity');
    expect(events).toEqual(['close', 'status locationAlways']);
  });

  test('requestPermission runs its action only on a grant', async () => {
    const { state } = stateWith(mockPermissions);
    const given = jest.fn();
    // 'permanentlyDenied' counts as a refusal like 'denied': only 'granted' runs the action.
    mockPermissions.answers = { ignoreBatteryOptimizations: 'permanentlyDenied' };
    await state.requestPermission('ignoreBatteryOptimizations', given);
    expect(given).not.toHaveBeenCalled();
    mockPermissions.answers = { ignoreBatteryOptimizations: 'granted' };
    await state.requestPermission('ignoreBatteryOptimizations', given);
    expect(given).toHaveBeenCalledTimes(1);
  });
});

describe('LocationPermissionPromptScreen', () => {
  type Routes = { Home: undefined; Prompt: undefined };
  const Stack = createNativeStackNavigator<Routes>();
  const HomePage = () => <Text>home page</Text>;
  // Given fixed metrics, the provider renders its children at once; without them it would wait for
  // a native measurement that does not arrive under Jest.
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  // Puts Home below the prompt, so that closing has a page to return to. The returned ref tells
  // which route is current after a press.
  async function showPrompt() {
    const ref = createNavigationContainerRef<Routes>();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={HomePage} />
            <Stack.Screen name="Prompt" component={LocationPermissionPromptScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await act(async () => ref.navigate('Prompt'));
    return ref;
  }

  beforeEach(() => {
    // Emptied before each test, so the calls asserted below come from that test's own presses.
    trackingChannel().calls.length = 0;
  });

  test('shows why it asks, with both buttons', async () => {
    await showPrompt();
    expect(screen.getByText('Use Your Location')).toBeOnTheScreen();
    expect(screen.getByText(/allow Corvana to user location all of the time/)).toBeOnTheScreen();
    expect(screen.getByText(/use location in the background/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'No Thanks' })).toBeOnTheScreen();
    // The screen looks up the key 'Turn On', but the English text it gets is 'Turn ON', and that
    // is what the role query has to match.
    expect(screen.getByRole('button', { name: 'Turn ON' })).toBeOnTheScreen();
  });

  test('No Thanks returns to the page below and asks nothing', async () => {
    const ref = await showPrompt();
    // The async act lets the navigation update and pending promises settle before the route is
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No Thanks' })));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    // Not even the status is queried, since No Thanks does nothing but close.
    expect(mockPermissions.events).toEqual([]);
    expect(trackingChannel().calls).toEqual([]);
  });

  test('Turn On returns to the page below and, once allowed, starts tracking', async () => {
    mockPermissions.answers = { locationAlways: 'granted' };
    const ref = await showPrompt();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Turn ON' })));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(trackingChannel().calls.map((call) => call.method)).toEqual(['startTracking']);
    // No answer is set for the battery request, so it comes back 'denied'; tracking has already
    // been started by then and is unaffected.
    expect(mockPermissions.events).toContain('request ignoreBatteryOptimizations');
  });
});
