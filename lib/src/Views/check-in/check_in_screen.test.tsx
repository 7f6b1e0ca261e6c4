/*
 * Renders the check-in screen with its real bloc and real confirm dialog, and works it by pressing
 * and typing. The cloud model and the street map are replaced by mocks, and the position is fixed
 * at the centre of the first site. Each test calls show(), waits for a site name to appear, then
 * presses the CHECK-IN button of a row, found by its place in the list.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { dialogs, DialogHost } from '../../Common/dialog_host';
import type { DeviceLocation } from '../../platform/device_location';
import { CheckInScreen, type CheckInScreenDeps } from './check_in_screen';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported names and
// loads what it needs with requireActual.
jest.mock('../google_map/street_map', () => jest.requireActual('../../../test/street_map_listing'));
jest.mock('../../ScopedModels/trackable_model', () => ({
  TrackableModel: class {
    /**
     * Twin has the latitude of Head Office but lies about 12 km to the east, far outside its 150 m
     * radius. Code that compared or keyed sites by latitude alone would confuse the two.
     */
    getTrackable = async () =>
      jest.requireActual('../../dao/trackable').Trackable.fromJson({
        trackableId: 1,
        checkInGeofences: [
          { geofenceId: 1, name: 'Head Office', latitude: 35.681236, longitude: 139.767125, radius: 300 },
          { geofenceId: 2, name: 'Twin', latitude: 35.681236, longitude: 139.9, radius: 150 },
        ],
      });
    static trackableCheckIn = async () => jest.requireActual('../../ScopedModels/checking_success').CheckInSuccess.fromJson({ historyId: 90001, geofenceId: 1 });
  },
}));

beforeAll(() => Localization.initialize('en'));

/**
 * Given to SafeAreaProvider at once, because it renders its children only when it knows the insets
 * and no native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show() {
  // dialogs is shared by the whole module, and each test ends with its dialog open, so leftovers
  // are closed before the next render.
  dialogs.dismissAll();
  const location: DeviceLocation = {
    getCurrentPosition: async () => ({ latitude: 35.681236, longitude: 139.767125 }),
    watchPosition: async () => () => {},
    reverseGeocode: async () => undefined,
  };
  // openDialog is the real one, so the dialog goes through dialogs and appears in the DialogHost
  // below; the alert, toast and history are fakes.
  const deps: CheckInScreenDeps = {
    location,
    alert: async () => true,
    toast: jest.fn(),
    openDialog: jest.requireActual('./check_in_screen').defaultCheckInDeps.openDialog,
    openHistory: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <CheckInScreen trackableId={1} deps={deps} />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return deps;
}

test('a grey site opens nothing; an inside one opens the dialog with both sites on the map, even at the same latitude', async () => {
  show();
  await waitFor(() => expect(screen.getByText('Twin')).toBeTruthy(), { timeout: 5000 });
  // Index 1 is the row of Twin. queryByText is used next because it returns null for a missing
  // text, where getByText would throw.
  fireEvent.press(screen.getAllByText('CHECK-IN')[1]);
  expect(screen.queryByText('Confirm Check in')).toBeNull();
  await act(async () => fireEvent.press(screen.getAllByText('CHECK-IN')[0]));
  expect(screen.getByText('Confirm Check in')).toBeTruthy();
  expect(screen.getByTestId('map-marker-geofence-1')).toBeTruthy();
  expect(screen.getByTestId('map-marker-geofence-2')).toBeTruthy();
  // The circle of the outside site must be drawn with its own radius, the 150 m of the data above.
  expect(screen.getByTestId('map-circle-circle-2')).toHaveTextContent(/r 150 m$/);
});

test('an emoji note shows why under the field; the dialog stays', async () => {
  show();
  await waitFor(() => expect(screen.getByText('Head Office')).toBeTruthy(), { timeout: 5000 });
  await act(async () => fireEvent.press(screen.getAllByText('CHECK-IN')[0]));
  fireEvent.changeText(screen.getByTestId('check-in-note'), 'Hi 😀');
  await act(async () => fireEvent.press(screen.getByTestId('check-in-confirm')));
  expect(screen.getByText("Note can't include emoji")).toBeTruthy();
  expect(screen.getByText('Confirm Check in')).toBeTruthy();
});

test('the note field refuses a third line, as it refuses a 51st character', async () => {
  show();
  await waitFor(() => expect(screen.getByText('Head Office')).toBeTruthy(), { timeout: 5000 });
  await act(async () => fireEvent.press(screen.getAllByText('CHECK-IN')[0]));
  fireEvent.changeText(screen.getByTestId('check-in-note'), 'Lobby\nDesk 4');
  fireEvent.changeText(screen.getByTestId('check-in-note'), 'Lobby\nDesk 4\n');
  // The value handed to the field is what counts: it must still be the two accepted lines after
  // the change with a third.
  expect(screen.getByTestId('check-in-note').props.value).toBe('Lobby\nDesk 4');
  expect(screen.getByTestId('check-in-note').props.maxLength).toBe(50);
});
