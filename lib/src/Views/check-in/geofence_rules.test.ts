import { CheckInGeofences } from '../../dao/trackable';
import { coordinateFromText, decimalText, distanceBetween, EARTH_RADIUS_M, isInsideGeofence, roundTo9 } from './geofence_rules';

const CENTRE = { latitude: 35.681236, longitude: 139.767125 };

/** A point the given number of metres north of the centre, on the same sphere. */
const north = (metres: number) => ({ latitude: CENTRE.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: CENTRE.longitude });

function site(radius: number | undefined, centre: { latitude?: number; longitude?: number } = CENTRE): CheckInGeofences {
  const geofence = new CheckInGeofences();
  Object.assign(geofence, { geofenceId: 1, latitude: centre.latitude, longitude: centre.longitude, radius });
  return geofence;
}

describe('distance', () => {
  test.each([
    ['the same point', CENTRE, CENTRE, 0],
    ['one degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111319.49],
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319.49],
    ['Tokyo to Osaka', CENTRE, { latitude: 34.702485, longitude: 135.495951 }, 403_800],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceBetween(a, b)).toBeCloseTo(metres, metres > 200_000 ? -3 : 1);
  });
});

describe('inside a geofence', () => {
  test.each([
    ['exactly the radius away is outside', site(300), north(300), false],
    ['a metre closer is inside', site(300), north(299), true],
    ['no radius counts as 100 m: 99 m inside', site(undefined), north(99), true],
    ['no radius counts as 100 m: 100 m outside', site(undefined), north(100.0001), false],
    ['no position is never inside', site(300), undefined, false],
    ['a site without a latitude is never inside', site(300, { longitude: CENTRE.longitude }), CENTRE, false],
    ['a site whose longitude is no number is never inside', site(300, { latitude: CENTRE.latitude, longitude: Number.NaN }), CENTRE, false],
  ])('%s', (_name, geofence, position, inside) => {
    expect(isInsideGeofence(geofence, position)).toBe(inside);
  });
});

describe('numbers as sent and shown', () => {
  test.each([
    [35.68123456789, 35.681234568],
    [139.7, 139.7],
    [-0.0000000004, -0],
  ])('%p is sent as %p', (value, sent) => {
    expect(roundTo9(value)).toBe(sent);
  });

  test.each([
    [35.681236, '35.681236'],
    [35, '35.0'],
    [undefined, ''],
  ])('%p reads %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  test.each([
    ['35.681036', 35.681036],
    ['', undefined],
    ['north', undefined],
    [undefined, undefined],
  ])('the coordinate text %p counts as %p', (text, value) => {
    expect(coordinateFromText(text)).toBe(value);
  });
});
