/*
 * Runs the landing page inside a native stack navigator, with the back handler, the log and the
 * cloud replaced by fakes, to check what a back press does there and on the contact list. The
 * setup stores a location and a signed-in user before a page is rendered, and the fake cloud
 * answers by matching parts of the URL. A shared helper mounts the navigator, resets it to the
 * landing page and waits for the department chip. The tests then press back and judge the outcome
 * by which screen is present and by the count of exits.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dialogs } from '../../src/Common/dialog_host';
import { navigatorKey, replaceAll } from '../../src/Common/navigation';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import type { RootStackParamList } from '../../src/Common/routes';
import { overrideSettings } from '../../src/Common/settings';
import { fakeBackHandler } from '../../test/fake_back_handler';
import { captureLog, fakeCloud } from '../../test/fake_cloud';
import { chooseLocation } from '../../test/stored_location';
import { Localization } from '../localization/localization';
import { Resources } from '../resources/resources';
import { LandingPage } from './landing_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = { frame: { x: 0, y: 0, width: 600, height: 1024 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The id 9 has to agree with the key in the location reply of the setup and with the test id the
 * contact list is searched for.
 */
const ANN = { trackableId: 9, name: 'Ann', type: {}, group: { name: 'Sales' }, lastSeen: {}, attendance: {} };
const Start = () => <Text>starting</Text>;
const ResourcesRoute = ({ route }: { route: { params: RootStackParamList['ReceptionResources'] } }) => <Resources {...route.params} />;

let back: ReturnType<typeof fakeBackHandler>;
let cloud: ReturnType<typeof fakeCloud>;
let logs: ReturnType<typeof captureLog>;

// The location 101 chosen here is the one in the URL the fake cloud matches below, so the two
// numbers must change together.
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  back = fakeBackHandler();
  Localization.initialize('en');
  preferences().clear();
  chooseLocation(101);
  preferences().setString(PrefKeys.userDetails, JSON.stringify({ email: 'kiosk@example.com', roles: [{ roleId: 7, name: 'RECEPTION_KIOSK' }], premissions: [], authToken: 't' }));
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  // The first match wins, and a URL that matches none of the three still gets status 200 with an
  // empty object, so an extra request does not fail a test.
  cloud = fakeCloud((request) => {
    if (request.url.includes('cvc-main/groups')) return { status: 200, body: JSON.stringify({ result: [{ groupId: 4, name: 'Sales' }] }) };
    if (request.url.includes('/trackables')) return { status: 200, body: JSON.stringify({ result: [ANN], pagerInfo: {} }) };
    if (request.url.endsWith('cvc-main/location/101/')) return { status: 200, body: JSON.stringify({ trackables: { '9': {} } }) };
    return { status: 200, body: '{}' };
  });
});
afterEach(() => {
  act(() => dialogs.dismissAll());
  cloud.restore();
  back.restore();
  logs.restore();
  jest.useRealTimers();
});

/** The landing page as start-up leaves it: the only route, put there by a reset. */
async function showLanding() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="SplashScreen" component={Start} />
          <Stack.Screen name="ReceptionLandingPage" component={LandingPage} />
          <Stack.Screen name="ReceptionResources" component={ResourcesRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets the container finish mounting, so that the navigator is ready when the reset is sent
  // through its key.
  await act(async () => undefined);
  act(() => replaceAll('ReceptionLandingPage'));
  // Covers the loading of the departments and the one second for which the progress dialog stays
  // open afterwards.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(screen.getByTestId('kiosk-department-4')).toBeTruthy();
}

test('on the landing page the back button is refused and the kiosk stays open', async () => {
  await showLanding();
  expect(back.press()).toBe(false);
  // A second press shows that the first one left the refusal in place.
  expect(back.press()).toBe(false);
  expect(back.exits).toBe(0);
  expect(screen.getByTestId('kiosk-landing')).toBeTruthy();
});

test('from the contact list the back button returns to the landing page, where it is refused again', async () => {
  await showLanding();
  fireEvent.press(screen.getByTestId('kiosk-department-4'));
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(screen.getByTestId('kiosk-resource-9')).toBeTruthy();

  // The press changes the navigation state and so renders, hence the act. Its result is false here
  // too, as on the landing page; the screen queries below are what tell going back from being
  // refused.
  act(() => {
    expect(back.press()).toBe(false);
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryByTestId('kiosk-resources')).toBeNull();
  expect(screen.getByTestId('kiosk-landing')).toBeTruthy();

  expect(back.press()).toBe(false);
  expect(screen.getByTestId('kiosk-landing')).toBeTruthy();
  expect(back.exits).toBe(0);
});
