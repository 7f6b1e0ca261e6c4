// Journeys of the floor-map page, opened by the home screen's search button.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
/**
 * Logged paths have no leading slash. The group captures the floor id, for example F101-1, and the
 * anchors keep out other requests for location 101.
 */
const PAGE_PATH = /^cvc-mobile\/location\/101\/floor\/([^/]+)\/fullscreen$/;

const stack = useStack();
// The journeys pick the first or the last logged request, so entries left by an earlier one would
// give wrong answers.
beforeEach(async () => {
  await stack.control('requests/clear');
});

async function cloudGet(path) {
  const login = await fetch(`${stack.cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: TRACKER.email, password: TRACKER.password, clientType: '2', remember: 'false' }),
  });
  const { authToken } = await login.json();
  return (await fetch(`${stack.cloud.url}${path}`, { headers: { authToken } })).json();
}

/**
 * Keeps the order of the log: the first entry is the floor shown on opening, and at(-1) is the
 * floor chosen last.
 */
const pageRequests = () => stack.cloud.requests().filter((request) => PAGE_PATH.test(request.path) && request.method === 'GET');
/**
 * The title is accepted under either role. Should both match, first() prevents the error
 * Playwright raises when a locator used for an action or a wait finds several elements.
 */
const header = (page, name) => page.getByRole('heading', { name, exact: true }).or(page.getByRole('header', { name, exact: true })).first();
// The floor page's frame sits in a holder document that carries the frame policy.
const holder = (page) => page.frameLocator('iframe[data-testid="floor-map-frame"]');
/**
 * Two frames deep: the holder first, then the floor page inside it. The locator is resolved on
 * each use, so it still works after the frame has loaded another floor.
 */
const frame = (page) => holder(page).frameLocator('iframe[title="floor-map-page"]');

/**
 * Returns when the title reads 1F, which does not mean that the floor page has loaded. Journeys
 * that look into the frame or its requests wait for a heading inside it first.
 */
async function openFloorMap() {
  const page = await stack.open();
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('dashboard-alerts-card').waitFor();
  await page.getByTestId('home-search-button').click();
  await header(page, '1F').waitFor();
  return page;
}

describe('floor map', () => {
  test('the search button downloads spots and trackables, then shows the first floor\'s page in the frame', async () => {
    const page = await openFloorMap();
    await frame(page).getByRole('heading', { name: 'Head Office 1F' }).waitFor();
    const paths = stack.cloud.requests().map((request) => request.path);
    assert.ok(paths.includes('cvc-main/location/101/trackables'), 'trackables downloaded');
    // The spots may be asked for with or without a slash at the end, and both forms count.
    assert.ok(paths.some((path) => path === 'cvc-main/location/101' || path === 'cvc-main/location/101/'), 'spots downloaded');
    const [request] = pageRequests();
    assert.equal(PAGE_PATH.exec(request.path)[1], 'F101-1');
    // Takes the token from the app's own download, as a separate login could yield a different
    // one. Node gives header names in lower case, hence authtoken.
    const appToken = stack.cloud.requests().find((r) => r.path === 'cvc-main/location/101/trackables').headers.authtoken;
    // A frame's address cannot carry a custom header, so the token travels in the query.
    assert.equal(request.query.authToken, appToken, 'the page gets the session token');
    // No colleague has been chosen yet. The search journey below checks the opposite case.
    assert.equal(request.query.highlightSpot, undefined);
    assert.equal(request.headers.referer, undefined, 'no referrer leaks the app address');
    await page.getByTestId('floor-map-search').waitFor();
    await page.getByPlaceholder('Search your colleagues in floor map').waitFor();
  });

  test("the frame's later navigations may only go to the API host", async () => {
    const page = await openFloorMap();
    await frame(page).getByRole('heading', { name: 'Head Office 1F' }).waitFor();
    const apiOrigin = new URL(stack.cloud.url).origin;
    const policies = await holder(page).locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));
    // Comparing the whole list demands exactly one policy, with the API's origin as its sole
    // source.
    assert.deepEqual(policies, [`frame-src ${apiOrigin}`]);
    // The page sends its frame to another host (the app's own): the browser refuses it.
    const appOrigin = new URL(page.url()).origin;
    assert.notEqual(appOrigin, apiOrigin);
    // The wait starts before the navigation and is awaited after it, since a message printed in
    // between would otherwise be missed. The text must also name the app's origin, so a refusal of
    // some other address does not satisfy it.
    const refused = page.waitForEvent('console', { predicate: (message) => /Content Security Policy/.test(message.text()) && message.text().includes(appOrigin), timeout: 60_000 });
    // The function runs in the document that owns the body, so window is the floor page's own and
    // not the app's. The address is passed in because the function cannot see the test's
    // variables.
    await frame(page).locator('body').evaluate((body, target) => {
      window.location.href = target;
    }, `${appOrigin}/`);
    await refused;
    // The app's own document carries no such policy, so its help pages still frame their hosts.
    assert.equal(await page.locator('meta[http-equiv="Content-Security-Policy"]').count(), 0);
  });

  test("the floors come in the cloud's order, not sorted by their numeric ids", async () => {
    // Osaka's floors are "20" (10F) then "3" (11F) in the reply.
    const page = await stack.open();
    await signIn(page, 'single@example.com', 'Single#1234');
    await page.getByTestId('dashboard-alerts-card').waitFor();
    await page.getByTestId('home-search-button').click();
    await header(page, '10F').waitFor();
    await page.getByTestId('floor-map-floor-menu').click();
    // A JavaScript object lists integer-like keys in ascending order, so reading these floors from
    // a parsed object would put "3" (11F) before "20" (10F). The expected order shows that the
    // reply's own order is kept.
    assert.deepEqual(await Promise.all([0, 1].map((index) => page.getByTestId(`floor-map-floor-${index}`).innerText())), ['10F', '11F']);
    const [request] = stack.cloud.requests().filter((r) => /^cvc-mobile\/location\/102\/floor\/[^/]+\/fullscreen$/.test(r.path));
    assert.equal(request.path, 'cvc-mobile/location/102/floor/20/fullscreen');
  });

  test('the floor menu switches the map to another floor', async () => {
    const page = await openFloorMap();
    await frame(page).getByRole('heading', { name: 'Head Office 1F' }).waitFor();
    await page.getByTestId('floor-map-floor-menu').click();
    await page.getByText('3F', { exact: true }).click();
    await header(page, '3F').waitFor();
    await frame(page).getByRole('heading', { name: 'Head Office 3F' }).waitFor();
    // The log also holds the request for 1F made on opening, so the last entry is the one to
    // check.
    assert.equal(PAGE_PATH.exec(pageRequests().at(-1).path)[1], 'F101-3');
  });

  test('a colleague found through the search is highlighted on their floor and named in the panel', async () => {
    const location = await cloudGet('cvc-main/location/101?requireSettings=false');
    // The high limit is there to get the people in one reply, so that the name count below covers
    // them together.
    const { result } = await cloudGet('cvc-main/location/101/trackables?limit=9999&page=1');
    const names = new Map();
    // Counts how often each name occurs. Two people sharing a name both get 2 and are passed over
    // below, since the name alone would not tell which of them is meant.
    for (const t of result) names.set(t.name, (names.get(t.name) ?? 0) + 1);
    // The person must also have been seen at a spot on a floor other than the first; on F101-1 the
    // map would not have to change floor, and the title would prove nothing.
    const colleague = result.find((t) => t.lastSeen?.spotId && t.lastSeen.floorId !== 'F101-1' && names.get(t.name) === 1);
    const spot = location.spots[colleague.lastSeen.spotId];
    const floor = location.floors[colleague.lastSeen.floorId];

    const page = await openFloorMap();
    await frame(page).getByRole('heading', { name: 'Head Office 1F' }).waitFor();
    await page.getByTestId('floor-map-search').fill(colleague.name);
    await page.getByTestId(`floor-map-suggestion-${colleague.trackableId}`).click();
    await header(page, floor.name).waitFor();
    await page.getByText('Last found at', { exact: true }).waitFor();
    await page.getByText(`${spot.name}, ${floor.name}`, { exact: true }).waitFor();
    // The amount depends on when the journey runs, so just the ending is matched.
    await page.getByText(/ ago$/).waitFor();
    await frame(page).getByRole('heading', { name: `Head Office ${floor.name}` }).waitFor();
    await frame(page).locator('li.highlight').getByText(spot.name, { exact: true }).waitFor();
    // The page is told the spot by its id, while the panel and the highlighted entry show its
    // name.
    assert.equal(pageRequests().at(-1).query.highlightSpot, colleague.lastSeen.spotId);
  });

  test('the back arrow returns to the home screen, whose search button works again', async () => {
    const page = await openFloorMap();
    await page.getByTestId('floor-map-back').click();
    await page.getByTestId('dashboard-alerts-card').waitFor();
    // Opening the map a second time shows that the first visit did not leave the button blocked.
    await page.getByTestId('home-search-button').click();
    await header(page, '1F').waitFor();
  });
});
