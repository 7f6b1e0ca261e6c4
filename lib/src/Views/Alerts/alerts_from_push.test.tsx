/*
 * Follows a push notification from the moment it is opened to the alert list on screen, using the
 * real messaging class, navigator and Alerts page. Only the edges are replaced: the push port by a
 * fake whose handlers the test calls itself, and the cloud by canned answers. The navigator must
 * be mounted and the messaging initialised before the notification is opened.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { captureLog, fakeCloud } from '../../../test/fake_cloud';
import { FakePushPort } from '../../../test/fake_push_port';
import { Localization } from '../../../localization';
import { CorvanaFirebaseMessaging } from '../../Common/corvana_firebase_messaging';
import { navigatorKey } from '../../Common/navigation';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import type { RootStackParamList } from '../../Common/routes';
import { overrideSettings } from '../../Common/settings';
import { Alerts } from './alerts';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The port is read when pushPort() is called, so the test can fill it in
 * later.
 */
const mockPort: { current?: FakePushPort } = {};
jest.mock('../../platform/push_port', () => ({
  pushPort: () => mockPort.current,
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given up front because no native layout reports a size in a test, and the provider holds back
 * its children until it has one.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Home = () => <Text>home page</Text>;
const Other = () => <Text>another page</Text>;

test('opening a pushed alert from the background shows the real alert list above the first page', async () => {
  const capture = captureLog();
  Localization.initialize('en');
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, 'user-token');
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  const alert = { eventType: 2, trackable: { trackableId: 7, name: 'Ana Sato' }, location: { locationId: 101, name: 'Head Office' }, createDate: 1_700_000_000_000 };
  // Requests other than the alert list get a plain success, so they cannot disturb the flow.
  const cloud = fakeCloud((request) => (request.url.includes('cvc-main/alerts') ? { status: 200, body: JSON.stringify({ result: [alert] }) } : { status: 200, body: 'true' }));
  const port = new FakePushPort();
  // Has to be in place before init(), which registers the handler called below.
  mockPort.current = port;
  try {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="HomeScreen" component={Home} />
              <Stack.Screen name="ChangePasswordScreen" component={Other} />
              <Stack.Screen name="Alerts" component={Alerts} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Puts a second page above the first, so the route check can show that opening the alert
    // removes it.
    await act(async () => navigatorKey.navigate('ChangePasswordScreen'));
    const messaging = CorvanaFirebaseMessaging.resetForTesting();
    await messaging.init();
    // The payload is a JSON string inside data, hence the inner stringify. Its title is just
    // "Ana", so "Ana Sato is present" below can only come from the cloud's list.
    await act(async () => port.openedHandlers[0]({ data: { payload: JSON.stringify({ device: { type: 2, title: 'Ana', description: 'At Head Office' } }) } }));
    await act(async () => undefined);

    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeScreen', 'Alerts']);
    expect(screen.getByText('Ana Sato is present')).toBeTruthy();
    expect(screen.getByText('At Head Office')).toBeTruthy();
    expect(cloud.sent.some((request) => request.url === 'https://cloud.test/cvc-main/alerts?limit=100&page=1')).toBe(true);
  } finally {
    // In finally, so a failed expectation still puts back what was replaced.
    cloud.restore();
    capture.restore();
  }
});
