/*
 * Tests the distance formula, the inside test at and around the radius, and the number and text
 * conversions. The boundary tests don't rely on round figures: helpers search for coordinates
 * whose measured distance is the radius itself or lies just beside it. Those searches build on the
 * destination helper, which has its own test against distanceBetween.
 */
import { CheckInGeofences } from '../../dao/trackable';
import { coordinateFromText, decimalText, distanceBetween, EARTH_RADIUS_M, isInsideGeofence, roundTo9 } from './geofence_rules';

type Position = { latitude: number; longitude: number };

const CENTRE: Position = { latitude: 35.681236, longitude: 139.767125 };

/** A point the given number of metres north of the centre, on the same sphere. */
const north = (metres: number) => ({ latitude: CENTRE.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: CENTRE.longitude });

/**
 * The default centre applies only when the argument is left out entirely; a partial centre leaves
 * the missing coordinate undefined on the site. An undefined radius stays undefined, which is how
 * the 100 m fallback is reached.
 */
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
    // toBeCloseTo accepts a difference below half of 10 to the minus digits: 500 m for the long
    // Tokyo to Osaka row (-3), 0.05 m for the others (1).
    expect(distanceBetween(a, b)).toBeCloseTo(metres, metres > 200_000 ? -3 : 1);
  });
});

// The distance rows stay a whole metre inside the radius; the edge itself has its own suite below.
// The rows with an unusable centre put the device on CENTRE, so only the missing coordinate can
// make them false.
describe('inside a geofence', () => {
  test.each([
    ['a metre closer is inside', site(300), north(299), true],
    ['no radius counts as 100 m: 99 m inside', site(undefined), north(99), true],
    ['no position is never inside', site(300), undefined, false],
    ['a site without a latitude is never inside', site(300, { longitude: CENTRE.longitude }), CENTRE, false],
    ['a site whose longitude is no number is never inside', site(300, { latitude: CENTRE.latitude, longitude: Number.NaN }), CENTRE, false],
  ])('%s', (_name, geofence, position, inside) => {
    expect(isInsideGeofence(geofence, position)).toBe(inside);
  });
});

/** The point `metres` from `from` on the initial bearing (degrees), on the same sphere: the destination formula. */
function destination(from: Position, metres: number, bearing: number): Position {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // delta is the distance as an angle at the sphere's centre: 1000 m gives about 0.000157 radians.
  const [lat1, lon1, theta, delta] = [rad(from.latitude), rad(from.longitude), rad(bearing), metres / EARTH_RADIUS_M];
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(delta) + Math.cos(lat1) * Math.sin(delta) * Math.cos(theta));
  // The longitude is not wrapped into -180 to 180; distanceBetween takes the squared sine of half
  // the difference, which repeats every 360 degrees.
  const lon2 = lon1 + Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(lat1), Math.cos(delta) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lon2 * 180) / Math.PI };
}

/**
 * Along a bearing, the two neighbouring points whose distances (as the app measures
 * them) lie either side of `radius`: the last one closer than it and the first one not.
 */
function boundaryPair(centre: Position, radius: number, bearing: number): { inside: Position; outside: Position } {
  // The search needs the measured distance to cross the radius within this micrometre on either
  // side, so destination and distanceBetween must agree more closely than that.
  let [near, far] = [radius - 1e-6, radius + 1e-6];
  for (let step = 0; step < 200; step++) {
    const mid = (near + far) / 2;
    // No double is left between the two ends, so they are neighbours and the search is done. For
    // 1000 m this takes about 25 halvings; the 200 is only a cap.
    if (mid === near || mid === far) break;
    // Keeps near measured as closer than the radius and far as not closer, using the same strict
    // comparison as isInsideGeofence.
    if (distanceBetween(centre, destination(centre, mid, bearing)) < radius) near = mid;
    else far = mid;
  }
  return { inside: destination(centre, near, bearing), outside: destination(centre, far, bearing) };
}

/**
 * A point whose distance from the centre, as the app measures it, is the radius to the
 * last bit: latitudes near the boundary are stepped through, and on each the longitude
 * is halved down until the distance lands on the radius itself.
 */
function exactlyOn(centre: Position, radius: number, bearing: number): Position | undefined {
  const { outside } = boundaryPair(centre, radius, bearing);
  // Negative inside the radius, zero exactly on it, positive outside.
  const gap = (latitude: number, longitude: number) => distanceBetween(centre, { latitude, longitude }) - radius;
  for (let k = 0; k < 200_000; k++) {
    // Fans out from the boundary point to both sides in turn: k = 0 is its own latitude, 1 adds
    // 1e-13 degrees, 2 subtracts 2e-13, 3 adds 3e-13. Many latitudes are needed because the
    // rounded distance can jump over the radius between two neighbouring longitudes.
    const latitude = outside.latitude + (k % 2 ? 1 : -1) * k * 1e-13;
    let [west, east] = [outside.longitude - 1e-7, outside.longitude + 1e-7];
    let westGap = gap(latitude, west);
    // Both ends lie on the same side of the radius, so halving has no crossing to close in on; the
    // next latitude is tried.
    if (Math.sign(westGap) === Math.sign(gap(latitude, east))) continue;
    for (let step = 0; step < 200; step++) {
      const mid = (west + east) / 2;
      // This latitude has no longitude that hits the radius exactly; the break leaves only the
      // inner loop.
      if (mid === west || mid === east) break;
      const midGap = gap(latitude, mid);
      if (midGap === 0) return { latitude, longitude: mid };
      // The middle replaces the end on its own side of the radius, so the two ends keep opposite
      // signs.
      if (Math.sign(midGap) === Math.sign(westGap)) [west, westGap] = [mid, midGap];
      else east = mid;
    }
  }
  return undefined;
}

/**
 * The centres cover both signs of latitude and longitude, and the point where both are zero.
 */
const TOKYO = CENTRE;
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };
const REYKJAVIK = { latitude: 64.1466, longitude: -21.9426 };
const GULF_OF_GUINEA = { latitude: 0, longitude: 0 };

describe('the geofence boundary, to the last bit of the distance', () => {
  test.each([
    ['Tokyo', 1000, 45, TOKYO],
    ['Tokyo', 5000, 200, TOKYO],
    ['Sydney', 5000, 200, SYDNEY],
    ['Reykjavik', 300, 200, REYKJAVIK],
    ['Reykjavik', 1000, 45, REYKJAVIK],
    ['the Gulf of Guinea', 300, 45, GULF_OF_GUINEA],
    ['the Gulf of Guinea', 1, 200, GULF_OF_GUINEA],
  ])('%s, radius %p m, bearing %p°: on the radius is outside, just inside is inside', (_place, radius, bearing, centre) => {
    const on = exactlyOn(centre, radius, bearing);
    // exactlyOn may find nothing, so this comes first and makes a failed search show up as such.
    expect(on).toBeDefined();
    expect(distanceBetween(centre, on!)).toBe(radius);
    // The distance equals the radius to the last bit, so this fails if the comparison ever becomes
    // "less than or equal".
    expect(isInsideGeofence(site(radius, centre), on)).toBe(false);

    const { inside, outside } = boundaryPair(centre, radius, bearing);
    expect(radius - distanceBetween(centre, inside)).toBeGreaterThan(0);
    expect(radius - distanceBetween(centre, inside)).toBeLessThan(1e-6);
    expect(distanceBetween(centre, outside) - radius).toBeGreaterThanOrEqual(0);
    expect(distanceBetween(centre, outside) - radius).toBeLessThan(1e-6);
    expect(isInsideGeofence(site(radius, centre), inside)).toBe(true);
    expect(isInsideGeofence(site(radius, centre), outside)).toBe(false);
  });

  test.each([
    ['Tokyo', 0, TOKYO],
    ['Sydney', 120, SYDNEY],
    ['Reykjavik', 270, REYKJAVIK],
  ])('%s, bearing %p°: a site without a radius has its boundary at 100 m', (_place, bearing, centre) => {
    const { inside, outside } = boundaryPair(centre, 100, bearing);
    expect(isInsideGeofence(site(undefined, centre), inside)).toBe(true);
    expect(isInsideGeofence(site(undefined, centre), outside)).toBe(false);
  });

  test.each([
    ['Tokyo', 300, 45, TOKYO],
    ['Sydney', 5000, 200, SYDNEY],
    ['Reykjavik', 1, 90, REYKJAVIK],
  ])('from %s, the destination %p m away on bearing %p° is those metres away on the same sphere', (_place, metres, bearing, centre) => {
    // Checks the helper rather than the app: boundaryPair starts from a bracket of 1e-6 m and
    // would close in on a wrong point if the two formulas differed by more.
    expect(Math.abs(distanceBetween(centre, destination(centre, metres, bearing)) - metres)).toBeLessThan(1e-6);
  });
});

describe('numbers as sent and shown', () => {
  test.each([
    [35.68123456789, 35.681234568],
    [139.7, 139.7],
    [-0.0000000004, -0],
  ])('%p is sent as %p', (value, sent) => {
    // toBe tells -0 from 0: the tiny negative value is written as "-0.000000000", which reads back
    // as -0.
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
    // Number('') would be 0, a real coordinate, so blank text has to be caught before the
    // conversion; "north" becomes NaN and is refused afterwards.
    expect(coordinateFromText(text)).toBe(value);
  });
});
