/*
 * Checks who handles the Android hardware back button on the location selection. Each test renders
 * the real screen as the single route of a navigator, while a mocked BackHandler collects the
 * registered handlers. backTaken() then plays a press by asking those handlers whether one returns
 * true.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { captureLog, fakeCloud } from '../../../test/fake_cloud';
import { overrideSettings } from '../../Common/settings';
import { LocationModel, LocationModelContext } from '../../ScopedModels/location_model';
import { LocationSelectionScreen } from './location_selection';

type Routes = { Selection: undefined };
const Stack = createNativeStackNavigator<Routes>();
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Handlers registered at the moment; emptied before each test and shortened whenever one is
 * removed.
 */
let backHandlers: (() => boolean | null | undefined)[];
let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;

beforeEach(() => {
  backHandlers = [];
  // Keeps the handlers within reach of the tests. remove() must really take the handler out, or
  // the unmount test could not see that the refusal ended.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  // Every request fails as a lost connection, so no location data is needed; these tests look at
  // the back button alone.
  cloud = fakeCloud(() => 'drop');
  capture = captureLog();
});
afterEach(() => {
  cloud.restore();
  capture.restore();
  jest.restoreAllMocks();
});

/** The selection as the only route, as sign-in and start-up leave it. */
async function showSelection(fromSettings: boolean) {
  const Screen = () => (
    <LocationModelContext.Provider value={new LocationModel()}>
      <LocationSelectionScreen fromSettings={fromSettings} />
    </LocationModelContext.Provider>
  );
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Selection" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // An empty async act lets effects and already settled promises run, so handlers are registered
  // before a test looks.
  await act(async () => undefined);
  return view;
}

// The system closes the app when no handler takes the press.
const backTaken = () => backHandlers.some((handler) => handler() === true);

test('after sign-in the hardware back button is taken, so the app stays on the selection', async () => {
  await showSelection(false);
  expect(backTaken()).toBe(true);
});

test('the refusal ends with the screen', async () => {
  const view = await showSelection(false);
  // Unmounting must remove the handler, or later screens would have their back presses swallowed.
  view.unmount();
  expect(backTaken()).toBe(false);
});

test('opened from the settings, back is left to the navigator', async () => {
  await showSelection(true);
  expect(backTaken()).toBe(false);
});
