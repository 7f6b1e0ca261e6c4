/*
 * Checks the circle setCircles adds for a site read from JSON: its centre, its radius with the 100
 * m fallback, and its fixed id, colours and stroke. A site without a longitude must leave the list
 * empty.
 */
import { CheckInGeofences } from '../../dao/trackable';
import type { MapCircle } from '../google_map/street_map_types';
import { setCircles } from './custom_dialog';

const site = (json: Record<string, number | string>) => CheckInGeofences.fromJson(json);

test.each([
  ['its own radius', { latitude: 35.681236, longitude: 139.767125, radius: 150 }, [{ latitude: 35.681236, longitude: 139.767125, radius: 150 }]],
  ['100 m without a radius', { latitude: 35.681236, longitude: 139.767125 }, [{ latitude: 35.681236, longitude: 139.767125, radius: 100 }]],
  ['no circle without a longitude', { latitude: 35.681236, radius: 150 }, []],
])('setCircles gives a site %s', (_, json, expected) => {
  const circles: MapCircle[] = [];
  setCircles(circles, site(json), '7');
  expect(circles.map(({ latitude, longitude, radius }) => ({ latitude, longitude, radius }))).toEqual(expected);
  // For the empty list this loop expects nothing, so that row rests on the comparison above.
  circles.forEach((circle) => expect(circle).toMatchObject({ id: 'circle-7', fillColor: 'rgba(68, 138, 255, 0.4)', strokeColor: '#2196F3', strokeWidth: 1 }));
});
