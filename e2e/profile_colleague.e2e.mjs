// Journeys of a colleague's profile, opened from a row of the colleague list.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };

const stack = useStack();

/**
 * Asks the cloud's control route for its record of requests and returns those the filter accepts.
 * The path is appended without a slash, so this counts on `stack.cloud.url` ending in one.
 */
async function requests(filter) {
  const res = await fetch(`${stack.cloud.url}__control/requests`);
  return (await res.json()).filter(filter);
}

/**
 * Signs in, keeps the preselected work location with FINISH, and opens the row of the given
 * trackable. The wait for the name makes sure the profile is up before a test looks at it.
 */
async function openColleague(trackableId, name) {
  const page = await stack.open();
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId(`trackable-item-${trackableId}`).click();
  await page.getByTestId('profile-name').getByText(name).waitFor();
  // Clearing the record here keeps sign-in and list traffic out of it, so a test's later call to
  // `requests` covers what happens from the open profile onwards.
  await fetch(`${stack.cloud.url}__control/requests/clear`, { method: 'POST' });
  return page;
}

describe("a colleague's profile", () => {
  test('a person present now: photo with the green ring, "is at" spot and floor, live since; no photo change and no street map', async () => {
    const page = await openColleague(2, 'Ayaka Kimura');
    await page.getByTestId('profile-group').getByText('Operations').waitFor();
    await page.getByTestId('profile-photo').waitFor();
    await page.getByTestId('profile-present-ring').waitFor();
    await page.getByTestId('profile-last-seen').getByText(/^Ayaka Kimura is at .+, .+$/).waitFor();
    await eventually(async () => assert.match(await page.getByTestId('profile-last-seen-time').innerText(), /^live (now|since .+)$/));
    await eventually(async () => assert.match(await page.getByTestId('profile-floor-map-link').innerText(), /^Show me .+/));
    await eventually(async () => assert.equal(await page.getByTestId('profile-camera').count(), 0));
    // A row hands its record over: the page loads no person, so it has no outdoor position to offer.
    await eventually(async () => assert.equal(await page.getByTestId('profile-locate-link').count(), 0));
    // The prefix also covers longer paths below this trackable, such as a photo, but not the list
    // path `.../trackables`.
    assert.equal((await requests((r) => r.path.startsWith('cvc-main/location/101/trackable/2'))).length, 0);
  });

  test('a person never seen reads as offline, with the plain floor-map link', async () => {
    const page = await openColleague(10, 'Nana Watanabe');
    await page.getByTestId('profile-last-seen').getByText('Nana Watanabe seems to be offline for a while!').waitFor();
    // An absence proves little on a page still rendering, so the offline text is awaited first.
    await eventually(async () => assert.equal(await page.getByTestId('profile-last-seen-time').count(), 0));
    await eventually(async () => assert.equal(await page.getByTestId('profile-floor-map-link').innerText(), 'Show me the floor map'));
  });

  test('the floor-map link refreshes the location data and opens the floor map over the profile', async () => {
    const page = await openColleague(2, 'Ayaka Kimura');
    await page.getByTestId('profile-floor-map-link').click();
    // The profile's link becoming hidden is the sign that the map covers it; the record is read
    // after that.
    await page.getByTestId('profile-floor-map-link').waitFor({ state: 'hidden' });
    const paths = (await requests((r) => r.method === 'GET')).map((r) => r.path);
    // `includes` on an array compares whole paths, so the longer `/trackables` path cannot satisfy
    // this check.
    assert.ok(paths.includes('cvc-main/location/101'), paths.join(' '));
    assert.ok(paths.includes('cvc-main/location/101/trackables'), paths.join(' '));
  });
});
