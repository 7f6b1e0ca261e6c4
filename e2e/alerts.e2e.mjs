// Journeys of the alert list, opened from the dashboard's alert card.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { format } from 'date-fns';
import { eventually, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };

const stack = useStack();
// Clears the request log before each test, so the counts and positions that alertRequests gives
// relate to the running test alone.
beforeEach(async () => {
  await stack.control('requests/clear');
});

/** The alerts the stand-in holds for the account, as its API sends them. */
async function cloudAlerts() {
  // Signs in with a direct call, separate from the browser's session, so the expected alerts are
  // known before any page is opened.
  const login = await fetch(`${stack.cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: TRACKER.email, password: TRACKER.password, clientType: '2', remember: 'false' }),
  });
  const { authToken } = await login.json();
  // Asks for the same page size and page number that the first test expects of the app, so an
  // entry found here is also among those the app loads.
  const reply = await fetch(`${stack.cloud.url}cvc-main/alerts?limit=100&page=1`, { headers: { authToken } });
  return (await reply.json()).result;
}

/**
 * Reads the log afresh on each call and keeps only GETs of the alert path. A caller that wants to
 * compare counts must store the earlier one.
 */
const alertRequests = () => stack.cloud.requests().filter((request) => request.path === 'cvc-main/alerts' && request.method === 'GET');

/**
 * Signs in, passes the work-location choice with FINISH, opens the alerts from the dashboard's
 * card and waits for the title. It does not wait for any rows, so each test waits for its own
 * first entry.
 */
async function openAlerts() {
  const page = await stack.open();
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('dashboard-alerts-card').click();
  await page.getByRole('heading', { name: 'Alerts' }).or(page.getByRole('header', { name: 'Alerts' })).first().waitFor();
  return page;
}

/**
 * Builds the three texts that one presence alert must show. If no alert has type 1 with both a
 * trackable name and a spot name, find gives undefined and the title line throws before a page is
 * opened.
 */
async function firstEntry() {
  const entry = (await cloudAlerts()).find((alert) => alert.eventType === 1 && alert.trackable?.name && alert.spot?.name);
  return {
    title: `${entry.trackable.name} entered floor ${entry.floor.name}`,
    description: `Via ${entry.spot.name} in ${entry.location.name}`,
    date: format(new Date(entry.createDate), 'MMMM dd, hh:mm a'),
  };
}

describe('alert list', () => {
  test('shows the titles, descriptions and dates of the cloud\'s alerts', async () => {
    const expected = await firstEntry();
    const page = await openAlerts();
    await page.getByText(expected.title, { exact: true }).first().waitFor();
    await page.getByText(expected.description, { exact: true }).first().waitFor();
    await page.getByText(expected.date, { exact: true }).first().waitFor();
    await page.getByText(/ is inactive now/).first().waitFor();
    assert.equal(alertRequests()[0].rawQuery, 'limit=100&page=1');
  });

  test('pulling the list down loads it again and shows the new result', async () => {
    const expected = await firstEntry();
    const page = await openAlerts();
    await page.getByText(expected.title, { exact: true }).first().waitFor();
    const fresh = {
      eventType: 122,
      priority: 1,
      location: { locationId: 101, name: 'Head Office' },
      spot: { spotId: 'S-new', name: 'Refresh Room' },
      createDate: Date.now(),
      triggerType: 1,
      triggerValue: 90.5,
    };
    // Installed only once the first list is on screen, so the single faulted answer goes to the
    // reload and not to the opening load.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/alerts', status: 200, body: JSON.stringify({ result: [fresh] }), times: 1 });
    // Counted just before the gesture, so the later check for one more request covers the pull
    // alone.
    const before = alertRequests().length;
    const box = await page.getByText(expected.title, { exact: true }).first().boundingBox();
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed on a row of
    // the list.
    await page.mouse.move(box.x + 10, box.y + 10);
    // A negative delta scrolls up. The list is already at its top, so this acts as the pull that
    // reloads it.
    await page.mouse.wheel(0, -400);
    // The value sent is 90.5 and the title must say 90%, so a title that rounded the half up to
    // 91% would fail here.
    await page.getByText('Occupancy percentage in Refresh Room increased to 90%', { exact: true }).waitFor();
    assert.equal(alertRequests().length, before + 1);
    // count() answers at once without waiting, so the check is repeated until the old row has
    // gone.
    await eventually(async () => assert.equal(await page.getByText(expected.title, { exact: true }).count(), 0));
  });

  test('the filter sheet narrows the list to one type', async () => {
    const expected = await firstEntry();
    const page = await openAlerts();
    await page.getByText(expected.title, { exact: true }).first().waitFor();
    await page.getByTestId('alerts-filter').click();
    await page.getByText('Please select the alert type you want to filter').waitFor();
    await page.getByText('Device Down', { exact: true }).click();
    await page.getByText(/ is inactive now/).first().waitFor();
    // The choice "Device Down" travels as event type 112, added after the unchanged limit and
    // page.
    assert.equal(alertRequests().at(-1).rawQuery, 'limit=100&page=1&eventTypes=112');
    await eventually(async () => assert.equal(await page.getByText(expected.title, { exact: true }).count(), 0));
    await eventually(async () => assert.equal(await page.getByText(/ entered floor /).count(), 0));
  });

  test('a keyword keeps the presence events whose titles hold it', async () => {
    const expected = await firstEntry();
    const page = await openAlerts();
    // Waiting for an inactive-device row first proves that such rows were there, so their later
    // absence is the keyword's doing.
    await page.getByText(/ is inactive now/).first().waitFor();
    // Typed in capitals while the titles say "entered", which makes the match independent of case.
    await page.getByTestId('alerts-search').fill('ENTERED');
    await page.getByText(expected.title, { exact: true }).first().waitFor();
    await eventually(async () => assert.equal(await page.getByText(/ is inactive now/).count(), 0));
    await eventually(async () => assert.equal(await page.getByText(/ is present/).count(), 0));
    await page.getByTestId('alerts-search').fill('no such words');
    await page.getByText('No alerts to display.').waitFor();
    // Emptying the field must bring back the rows that the keyword had hidden.
    await page.getByTestId('alerts-search').fill('');
    await page.getByText(/ is inactive now/).first().waitFor();
  });
});
