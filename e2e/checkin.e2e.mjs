// Journeys of the check-in: the sites by the browser's position, the confirmation with a
// note, the failures, and the history.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack, settled } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
// Inside "Head Office" (300 m), outside "Head Office Annex" (150 m, some 500 m away).
const AT_HEAD_OFFICE = { latitude: 35.68123456789, longitude: 139.767125 };
/**
 * Roughly 100 km from Head Office, far beyond the radius of either site.
 */
const FAR_AWAY = { latitude: 35.0, longitude: 139.0 };

const stack = useStack();

/**
 * Fetches the log from the cloud's control address and filters it here. Bodies arrive as strings,
 * so callers parse them before they compare.
 */
async function requests(filter) {
  const res = await fetch(`${stack.cloud.url}__control/requests`);
  return (await res.json()).filter(filter);
}

/**
 * The path names location 101 and trackable 1, so a check-in sent for another location or person
 * would not be counted and the tests would fail.
 */
const checkIns = () => requests((r) => r.method === 'POST' && r.path === 'cvc-main/location/101/trackable/1/checkIn');

/**
 * Signs in and opens the check-in screen from the dashboard's menu. The dashboard's own
 * requests have ended and left the log before the screen opens, so `beforeOpen` can
 * install a fault that only the check-in screen meets.
 */
async function openCheckIn(options, beforeOpen = async () => {}) {
  const page = await stack.open(options);
  // Offline, as the journeys are meant to run: no map tile ever loads.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort('internetdisconnected'));
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('dashboard-menu').waitFor();
  // Playwright regards the network as idle after half a second without traffic. Clearing the log
  // sooner could leave late dashboard requests in it.
  await page.waitForLoadState('networkidle');
  await fetch(`${stack.cloud.url}__control/requests/clear`, { method: 'POST' });
  await beforeOpen();
  await page.getByTestId('dashboard-menu').click();
  await page.getByText('Check in', { exact: true }).click();
  return page;
}

/** A site card's button; only an inside site's opens the dialog. */
const checkInButton = (page, geofenceId) => page.getByTestId(`geofence-${geofenceId}`).getByText('CHECK-IN');

/**
 * Both sites are on the dialog's map, each a pin and a circle, though no tile loads (the
 * journeys run offline). The camera is on Head Office at zoom 17, so its 300 m circle is
 * centred and of that size; the Annex, some 500 m away, lies outside the view.
 */
async function expectSitesOnMap(page) {
  const map = page.getByTestId('check-in-map');
  // Looked for inside the map, where the attribution shows that the map itself was built even with
  // every tile refused.
  await map.locator('.leaflet-control-attribution').getByText('OpenStreetMap').waitFor();
  await map.locator('.leaflet-marker-icon').getByTestId('map-marker-geofence-1').waitFor();
  // This pin lies outside the view, so waiting for it to be visible could fail. Being attached to
  // the document is enough.
  await map.locator('.leaflet-marker-icon').getByTestId('map-marker-geofence-2').waitFor({ state: 'attached' });
  assert.equal(await map.locator('.leaflet-marker-icon').count(), 2);
  const circles = map.locator('.leaflet-overlay-pane path');
  // The circles are SVG paths in the overlay pane, so two paths mean one circle for each site.
  assert.equal(await circles.count(), 2);
  const box = await map.locator('.leaflet-container').boundingBox();
  const ring = await circles.first().boundingBox();
  // Ground size of a pixel in the web map projection: 156543.03392 m at zoom 0 on the equator,
  // shrunk by the cosine of the latitude and halved with each zoom level. At 35.68 degrees and
  // zoom 17 that is about 0.97 m.
  const metresPerPixel = (156543.03392 * Math.cos((35.681236 * Math.PI) / 180)) / 2 ** 17;
  // The diameter in pixels: 600 m at about 0.97 m each gives some 618 pixels.
  const expected = (2 * 300) / metresPerPixel;
  // Five per cent, about 31 pixels here, leaves room for the stroke and for rounding but not for a
  // wrong zoom level, which would double or halve the width.
  assert.ok(Math.abs(ring.width - expected) / expected < 0.05, `${ring.width} px across, not ${expected}`);
  // The ring's middle must lie within two pixels of the map's middle, here across and in the next
  // line down. The boxes are printed on failure because the bare comparison would not show which
  // one is off.
  assert.ok(Math.abs(ring.x + ring.width / 2 - (box.x + box.width / 2)) <= 2, JSON.stringify({ box, ring }));
  assert.ok(Math.abs(ring.y + ring.height / 2 - (box.y + box.height / 2)) <= 2, JSON.stringify({ box, ring }));
}

describe('check-in', () => {
  test('inside a site: the dialog shows every site, takes a trimmed note, and the check-in succeeds', async () => {
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE });
    await page.getByTestId('geofence-1').getByText('Head Office').waitFor();
    // The card shows the site's own position with six decimals, not the longer one that the
    // browser reports.
    await page.getByTestId('geofence-1').getByText('35.681236, 139.767125').waitFor();
    await checkInButton(page, 1).click();
    await page.getByText('Confirm Check in').waitFor();
    await expectSitesOnMap(page);
    // The spaces around the words must not reach the cloud, as the body compared below holds only
    // "Front desk".
    await page.getByTestId('check-in-note').fill('  Front desk  ');
    await page.getByTestId('check-in-confirm').click();
    await page.getByText('Check in successful').waitFor();
    const sent = await checkIns();
    assert.equal(sent.length, 1);
    // The browser's latitude 35.68123456789 is sent rounded to nine decimals, 35.681234568. The
    // longitude has only six, so it goes unchanged. Comparing the whole object also rejects
    // additional fields.
    assert.deepEqual(JSON.parse(sent[0].body), { geofenceId: 1, latitude: 35.681234568, longitude: 139.767125, note: 'Front desk' });
    await eventually(async () => assert.equal(await page.getByText('Confirm Check in').count(), 0));
  });

  test('a note with emoji says why under the field and sends nothing; without it the check-in goes', async () => {
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE });
    await checkInButton(page, 1).click();
    // This sun sign is a single UTF-16 unit, so a test that looked only for surrogate pairs would
    // let it pass.
    await page.getByTestId('check-in-note').fill('Hello ☀');
    await page.getByTestId('check-in-confirm').click();
    await page.getByText("Note can't include emoji").waitFor();
    assert.equal((await checkIns()).length, 0);
    // The dialog is still open after the refusal, so the note is corrected in place and confirmed
    // again.
    await page.getByTestId('check-in-note').fill('Hello');
    await page.getByTestId('check-in-confirm').click();
    await page.getByText('Check in successful').waitFor();
    assert.equal(JSON.parse((await checkIns())[0].body).note, 'Hello');
  });

  test('outside every site the buttons are grey and open nothing', async () => {
    const page = await openCheckIn({ geolocation: FAR_AWAY });
    await page.getByTestId('geofence-2').getByText('Head Office Annex').waitFor();
    // The cards are still shown when the user is far away, and their buttons can be clicked. Both
    // are tried, since each site is judged by its own distance.
    await checkInButton(page, 1).click();
    await checkInButton(page, 2).click();
    // Gives a wrongly opened dialog time to appear, as a count of zero taken straight after the
    // clicks would prove nothing.
    await settled(page);
    assert.equal(await page.getByText('Confirm Check in').count(), 0);
  });

  test('a check-in the cloud places outside the site: its message, and "OK" fetches the sites again; the note stays', async () => {
    // Answers a single check-in with 404. It can be installed before the screen opens because it
    // matches only POST, which leaves the loading of the sites alone.
    await stack.control('fault', { method: 'POST', path: 'cvc-main/location/*/trackable/*/checkIn', status: 404, times: 1 });
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE });
    await checkInButton(page, 1).click();
    await page.getByTestId('check-in-note').fill('Lobby');
    await page.getByTestId('check-in-confirm').click();
    await page.getByText('You are outside the Geofence.').waitFor();
    // Read while the message is still open, so a fetch that "OK" sets off cannot already be in the
    // count.
    const fetchesBefore = (await requests((r) => r.method === 'GET' && r.path === 'cvc-main/location/101/trackable/1')).length;
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('geofence-1').waitFor();
    await eventually(async () => {
      const fetchesAfter = (await requests((r) => r.method === 'GET' && r.path === 'cvc-main/location/101/trackable/1')).length;
      assert.ok(fetchesAfter > fetchesBefore, 'the sites are fetched again');
    });
    // The poll above ends at the first new fetch. Settling and counting again shows that no second
    // one follows.
    await settled(page);
    assert.equal((await requests((r) => r.method === 'GET' && r.path === 'cvc-main/location/101/trackable/1')).length, fetchesBefore + 1, 'once');
    await checkInButton(page, 1).click();
    // The note must survive both the failed check-in and the reload of the sites, and be there
    // when the dialog is opened again.
    await eventually(async () => assert.equal(await page.getByTestId('check-in-note').inputValue(), 'Lobby'));
  });

  test('a denied location permission shows how to allow it, with "Retry"', async () => {
    // A position is set but no permission is granted, so the refusal alone decides what the screen
    // shows.
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE, permissions: [] });
    await page.getByText("Please allow 'corvana' to").waitFor();
    await page.getByText('Retry').waitFor();
    // Without a position there is nothing to measure distances from, and the sites are not even
    // asked for.
    assert.equal((await requests((r) => r.path === 'cvc-main/location/101/trackable/1')).length, 0);
  });

  test('an unauthorised answer shows "Unauthorized access" and does not sign out', async () => {
    // Passed as beforeOpen, so the sign-in and the dashboard are answered normally and the 401
    // meets the check-in screen alone.
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE }, () =>
      stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/trackable/*', status: 401 }),
    );
    await page.getByText('Unauthorized access').waitFor();
    await page.getByText('OK', { exact: true }).click();
    // Closing the alert leaves an empty screen with its own text, not the login page.
    await page.getByText('No Geofence locations Found').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('login-email').count(), 0));
    // Complements the look at the login field: a sign-out would also be visible as a logout
    // request in the log.
    assert.equal((await requests((r) => r.path === 'cvc-main/account/logout')).length, 0);
  });
});

describe('check-in history', () => {
  test('lists the earlier check-ins with address, time and position, newest first', async () => {
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE });
    await page.getByTestId('geofence-1').waitFor();
    await page.getByTestId('check-in-history-button').click();
    await page.getByText('Check in history', { exact: true }).waitFor();
    // The prefix also matches the button that opens the history, so the address text is what
    // narrows the result to cards.
    const cards = page.locator('[data-testid^="check-in-history-"]').filter({ hasText: 'Marunouchi' });
    await cards.first().waitFor();
    // A lower bound and not an exact count, so check-ins added by other journeys do not break the
    // test.
    assert.ok((await cards.count()) >= 5);
    const text = await cards.first().textContent();
    assert.match(text, /1-9-1 Marunouchi, Chiyoda-ku, Tokyo 100-0005/);
    // Month name, day and year, then two spaces and a twelve-hour time, as in "March 7 2024  09:05
    // AM". The day may have one digit while the hour has two.
    assert.match(text, /[A-Z][a-z]+ \d{1,2} \d{4} {2}\d{2}:\d{2} (AM|PM)/);
    assert.match(text, /35\.\d+, 139\.\d+/);
  });

  test('a failed fetch shows its alert and "Checkin history not found" with "Retry"', async () => {
    const page = await openCheckIn({ geolocation: AT_HEAD_OFFICE }, () =>
      stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/trackable/*/checkInHistory', status: 500, times: 1 }),
    );
    await page.getByTestId('check-in-history-button').click();
    await page.getByText('Unable to communicate with the server at the moment').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Checkin history not found').waitFor();
    await page.getByText('Retry').click();
    await page.locator('[data-testid^="check-in-history-"]').filter({ hasText: 'Marunouchi' }).first().waitFor();
  });
});
