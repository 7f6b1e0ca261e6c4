import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Trackable } from '../../dao/trackable';
import type { DeviceLocation } from '../../platform/device_location';
import { isIPhoneX, LocateResourceInGoogleMap, LocateResourceInGoogleMapState } from './locate_resource_in_google_map';

// The substitute lists its markers as ordinary elements, so a test can find one by its test id
// without a native map.
jest.mock('./street_map', () => jest.requireActual('../../../test/street_map_listing'));

/**
 * One argument selects the lookup's outcome: a text is returned, undefined means no address, and
 * an Error is thrown. The same cancel mock is handed out by watchPosition and exposed to the test,
 * so its calls can be counted.
 */
function fakeLocation(address: string | undefined | Error): DeviceLocation & { cancelled: jest.Mock } {
  const cancelled = jest.fn();
  return {
    cancelled,
    getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
    watchPosition: async () => cancelled,
    reverseGeocode: async () => {
      if (address instanceof Error) throw address;
      return address;
    },
  };
}

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement.
 */
const frame = { frame: { x: 0, y: 0, width: 375, height: 700 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

describe('street-map view', () => {
  test.each([
    ['numbers', { latitude: '35.681036', longitude: '139.767125' }, [35.681036, 139.767125]],
    ['no last-seen data', undefined, [0, 0]],
    ['texts that are no numbers', { latitude: 'north', longitude: '' }, [0, 0]],
  ])('coordinates from %s', (_name, lastSeen, [latitude, longitude]) => {
    const state = new LocateResourceInGoogleMapState(Trackable.fromJson({ trackableId: 3, lastSeen: lastSeen ?? null }), fakeLocation(undefined));
    expect([state.latitude, state.longitude]).toEqual([latitude, longitude]);
  });

  test.each([
    ['an address', '1-9-1 Marunouchi', '1-9-1 Marunouchi'],
    ['none', undefined, 'Unknown address'],
    ['a failure', new Error('no geocoder'), 'Unknown address'],
  ])('reverse geocoding giving %s shows %p; a nameless person reads "__"', async (_name, answer, shown) => {
    render(
      <SafeAreaProvider initialMetrics={frame}>
        <LocateResourceInGoogleMap trackable={Trackable.fromJson({ trackableId: 3, imageUrl: '//cdn.example.com/a.png' })} location={fakeLocation(answer)} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('street-map-address')).toHaveTextContent(shown));
    expect(screen.getByText('__')).toBeTruthy();
    // The marker is added after the first draw, once the icon promise resolves, so the test has to
    // wait for it.
    await waitFor(() => expect(screen.getByTestId('map-marker-3')).toBeTruthy());
  });

  test('closing before the map is ready releases nothing; after it the position updates stop', async () => {
    const early = fakeLocation(undefined);
    const before = new LocateResourceInGoogleMapState(new Trackable(), early);
    expect(() => before.dispose()).not.toThrow();

    const late = fakeLocation(undefined);
    const after = new LocateResourceInGoogleMapState(new Trackable(), late);
    after.onMapCreated();
    // watchPosition resolves asynchronously; the timer lets the cancel function be stored before
    // dispose looks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    after.dispose();
    expect(late.cancelled).toHaveBeenCalledTimes(1);
  });

  // The second row is the first one turned to landscape; the last is an iPhone size with neither
  // side equal to 812.
  test.each([
    [{ width: 375, height: 812 }, 'ios', true],
    [{ width: 812, height: 375 }, 'ios', true],
    [{ width: 375, height: 812 }, 'android', false],
    [{ width: 390, height: 844 }, 'ios', false],
  ])('%p on %s is a tall iPhone: %p', (size, os, tall) => {
    expect(isIPhoneX(size, os)).toBe(tall);
  });
});
