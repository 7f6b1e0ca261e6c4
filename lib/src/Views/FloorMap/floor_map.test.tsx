/*
 * Drives the floor map page through a real navigator and real dialogs, with the web view alone
 * replaced by a recorder. open() mounts a two-screen stack and navigates to the page, so closing
 * it has somewhere to return to. Tests then act through the rendered controls or call the web view
 * callbacks directly, and compare the recorded addresses with those from urlOf. The recorded views
 * and the dialogs outlive a single test, so the setup before each one clears them.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { captureLog } from '../../../test/fake_cloud';
import { Localization } from '../../../localization';
import { dialogs, DialogHost } from '../../Common/dialog_host';
import type { RootStackParamList } from '../../Common/routes';
import { FloorMapAndroid, type FloorMapArgs } from './floor_map';
import { ANA, args, floorsAndSpots, NOWHERE, urlOf } from './floor_map_fixture';
import type { FloorMapWebViewProps } from './floor_map_web_view_port';

/**
 * One entry per mounted web view, holding the props of its first render and the addresses it was
 * told to load. The name must begin with "mock": Jest lifts jest.mock above the declarations and
 * refuses a factory that uses other outer variables.
 */
const mockViews: { props: FloorMapWebViewProps; loads: string[] }[] = [];
jest.mock('./floor_map_web_view', () => {
  // React is fetched inside the factory because the hoisted call may not use the import above.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    FloorMapWebView: (props: FloorMapWebViewProps) => {
      // The empty dependency list makes this run once per mount, so a second entry in mockViews
      // proves that the web view was rebuilt and not merely rendered again.
      useEffect(() => {
        const view = { props, loads: [] as string[] };
        mockViews.push(view);
        props.onCreated({ loadUrl: (url) => view.loads.push(url) });
      }, []);
      return null;
    },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Below = () => <Text>page below</Text>;
let capture: ReturnType<typeof captureLog>;

beforeEach(() => {
  capture = captureLog();
  Localization.initialize('en');
  // Emptied in place, because the mock holds on to this same array.
  mockViews.length = 0;
  dialogs.dismissAll();
});
afterEach(() => capture.restore());

/**
 * Opens the page with the fixture's arguments, overridden by those given, and hands back the
 * navigation ref so that a test can read the route stack. No dependencies are passed, so the
 * default dialogs and navigation are exercised.
 */
async function open(given: Partial<FloorMapArgs> = {}) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomeScreen" component={Below} />
            <Stack.Screen name="FloorMapAndroid" component={FloorMapAndroid} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => ref.navigate('FloorMapAndroid', args(given)));
  // Lets work queued by the navigation settle before the test looks at the screen.
  await act(async () => undefined);
  return ref;
}

/**
 * Looked up on each call, since Retry mounts another view. The stored handlers stay usable because
 * they forward to the page's one state object.
 */
const lastView = () => mockViews[mockViews.length - 1];

test('opened without a colleague it titles the first floor, loads its map and offers the other floors', async () => {
  await open();
  expect(screen.getByRole('header', { name: '1F' })).toBeTruthy();
  expect(screen.getByTestId('floor-map-menu-arrow')).toBeTruthy();
  expect(screen.queryByTestId('floor-map-panel')).toBeNull();
  // A single load: the view was created before the address was built, so onWebViewCreated loads
  // nothing and initState loads F1.
  expect(lastView().loads).toEqual([urlOf('F1')]);
  fireEvent.press(screen.getByTestId('floor-map-floor-menu'));
  // The title still reads 1F here, so "2F" matches the menu entry alone.
  await act(async () => fireEvent.press(screen.getByText('2F')));
  expect(screen.getByRole('header', { name: '2F' })).toBeTruthy();
  expect(screen.queryByTestId('floor-map-floor-0')).toBeNull();
  expect(lastView().loads.at(-1)).toBe(urlOf('F 2'));
});

test('a single floor shows no arrow and its title opens no menu', async () => {
  await open({ floorsAndSpots: floorsAndSpots(1) });
  expect(screen.queryByTestId('floor-map-menu-arrow')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('floor-map-floor-menu')));
  expect(screen.queryByTestId('floor-map-floor-0')).toBeNull();
});

test('no floors: the title "Floor Map" and no map', async () => {
  await open({ floorsAndSpots: floorsAndSpots(0) });
  expect(screen.getByText('Floor Map')).toBeTruthy();
  // Without floors the web view is not rendered at all, and initState ends the loading state since
  // no address was built.
  expect(mockViews).toHaveLength(0);
  expect(screen.queryByTestId('floor-map-loading')).toBeNull();
});

test('a colleague picked from the suggestions is located on the map and named in the panel', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('floor-map-search'), 'a');
  // Exactly five of the fixture's eight names hold an "a": Ana, Anna, Dana, Hanako and Nowhere
  // Man.
  expect(screen.getAllByTestId(/^floor-map-suggestion-/)).toHaveLength(5);
  await act(async () => fireEvent.press(screen.getByText('Ana')));
  expect(screen.queryAllByTestId(/^floor-map-suggestion-/)).toHaveLength(0);
  expect(screen.getByTestId('floor-map-search').props.value).toBe('Ana');
  for (const text of ['Ana', 'Last found at', 'Lab, 2F', '5 minutes ago']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(screen.getByRole('header', { name: '2F' })).toBeTruthy();
  expect(lastView().loads.at(-1)).toBe(urlOf('F 2', 'S&2'));
});

test('a colleague who cannot be located is named in an alert that OK closes', async () => {
  await open({ trackable: NOWHERE });
  expect(screen.getByText('Search Colleagues')).toBeTruthy();
  expect(screen.getByText('Unable to locate Nowhere Man')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(screen.queryByText('Unable to locate Nowhere Man')).toBeNull();
  // The view exists but was given no address, because a last sighting without a spot leaves the
  // address empty.
  expect(lastView().loads).toEqual([]);
});

test('a failed load offers Retry, which builds a new web view that loads the same page', async () => {
  await open({ trackable: ANA });
  await act(async () => lastView().props.onLoadError(-2, 'net::ERR_FAILED'));
  expect(screen.getByText('Unable to load')).toBeTruthy();
  expect(screen.getByText('Unable to load the floor map at the moment. Please try again later!')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(screen.queryByText('Unable to load')).toBeNull();
  expect(mockViews).toHaveLength(2);
  // The new view's own creation triggers this load; initState does not run again.
  expect(lastView().loads).toEqual([urlOf('F 2', 'S&2')]);
});

test('Cancel on a failed load returns to the page that opened the map', async () => {
  const ref = await open();
  await act(async () => lastView().props.onLoadError(-2, 'net::ERR_FAILED'));
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  // The failed page is gone from the stack, not just covered.
  expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeScreen']);
  expect(screen.getByText('page below')).toBeTruthy();
});
