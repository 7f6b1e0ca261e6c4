// Journeys of the spots tab and the spot details page.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack, settled } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
// Osaka Branch only: 10F and 11F, five spots each, several of them free.
const SINGLE = { email: 'single@example.com', password: 'Single#1234' };
const FORCED = "Haven't seen you in a while. Please login again.";

const stack = useStack();

/**
 * Reads the recorded GET requests straight from the cloud object, in this process. The path is
 * compared whole and holds no query; a test that cares about the query reads `request.query`.
 */
const requestsTo = (path) => stack.cloud.requests().filter((request) => request.path === path && request.method === 'GET');
/**
 * Returns a locator, not an element: it is looked up anew at each use, so it stays valid after the
 * tab or page changes.
 */
const tile = (page, spotId) => page.getByTestId(`spot-item-${spotId}`);

/**
 * Opens the spots tab, by default with the one-location account, which goes past the location
 * selection.
 */
async function openSpots(account = SINGLE) {
  const page = await stack.open();
  await signIn(page, account.email, account.password);
  // Compares object identity, so pass the constant `TRACKER` itself; a copy with the same values
  // would skip FINISH and stay on the location selection.
  if (account === TRACKER) await page.getByText('FINISH').click();
  await page.getByTestId('home-tab-3').click();
  await page.getByRole('heading', { name: 'Spots' }).waitFor();
  return page;
}

/**
 * Returns the floor names in document order, which the sort test relies on. `allInnerTexts` does
 * not wait, hence the wait for the first tab. The pattern takes names such as "10F" and leaves out
 * other tabs, such as "Settings".
 */
async function floorTabs(page) {
  await page.getByRole('tab', { name: /^\d+F$/ }).first().waitFor();
  return page.getByRole('tab', { name: /^\d+F$/ }).allInnerTexts();
}

describe('spots tab', () => {
  test('a tab per floor and a two-column grid of spots with their counts, FREE when nobody is there', async () => {
    const page = await openSpots();
    assert.deepEqual(await floorTabs(page), ['10F', '11F']);
    const fetched = requestsTo('cvc-main/location/102');
    // The location may be fetched more than once, so it is enough that one of the requests asked
    // for the settings.
    assert.ok(fetched.some((request) => request.query.requireSettings === 'true'), 'the tab downloads the location');

    // A tile's text is the spot's name, a line break, and then its count or FREE.
    assert.equal(await tile(page, 'S102-1-01').innerText(), 'Reception\nFREE');
    assert.equal(await tile(page, 'S102-1-02').innerText(), 'Open Office\n1');
    assert.equal(await tile(page, 'S102-1-05').innerText(), 'Pantry\n2');
    // The grid is checked by geometry. Equal tops put the first two in one row; the second must
    // start at the first's right edge, with 1 px of slack: with x 0 and width 180, its x must be
    // over 179. The third must start at or below the first's bottom edge and share its left edge.
    const [first, second, third] = await Promise.all(['S102-1-01', 'S102-1-02', 'S102-1-03'].map((id) => tile(page, id).boundingBox()));
    assert.equal(Math.round(first.y), Math.round(second.y), 'two spots side by side');
    assert.ok(second.x > first.x + first.width - 1);
    assert.ok(third.y >= first.y + first.height, 'the third starts the next row');
    assert.equal(Math.round(third.x), Math.round(first.x));
    assert.equal(await tile(page, 'S102-2-01').count(), 0, "the other floor's spots are on its own page");

    // After the switch the check is turned round: the 11F tiles are there and those of 10F are
    // gone.
    await page.getByRole('tab', { name: '11F' }).click();
    assert.equal(await tile(page, 'S102-2-01').innerText(), 'Sales Floor\n1');
    assert.equal(await tile(page, 'S102-2-03').innerText(), 'Training Room\nFREE');
    assert.equal(await tile(page, 'S102-1-01').count(), 0);
  });

  test('the floor sort chosen in the dialog reorders the tabs and survives a restart', async () => {
    // The tracker's location has four floors with differing counts, so a change of order can be
    // seen.
    const page = await openSpots(TRACKER);
    assert.deepEqual(await floorTabs(page), ['1F', '2F', '3F', '4F'], 'by reference id, ascending, at first');
    await page.getByTestId('spots-sort').click();
    await page.getByText('Sort floor').waitFor();
    await page.getByTestId('spots-sort-by').click();
    await page.getByRole('menuitem', { name: 'Resource count' }).click();
    await page.getByRole('radio', { name: 'Descending' }).click();
    await page.getByText('DONE', { exact: true }).click();
    // 2F and 4F have 51 people each, 1F 39, 3F 36.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="tab"]')]
        .map((tab) => tab.textContent)
        .filter((name) => /^\d+F$/.test(name))
        .join(',')
        .endsWith('1F,3F'),
    );
    // 2F and 4F tie at 51, so their order is left open. From ['2F', '4F', '1F', '3F'], `slice(2)`
    // leaves ['1F', '3F'], the same result as when the first two are swapped.
    const sorted = await floorTabs(page);
    assert.deepEqual(sorted.slice(2), ['1F', '3F']);

    // No sign-in follows the reload: the stored session leads back to the home tabs, and the order
    // has to come from storage too.
    await page.reload();
    await page.getByTestId('home-tab-3').click();
    assert.deepEqual((await floorTabs(page)).slice(2), ['1F', '3F']);
    // The dialog is opened again to show that it reads the stored choice, not just that the tabs
    // are sorted by it.
    await page.getByTestId('spots-sort').click();
    await page.getByTestId('spots-sort-by').getByText('Resource count', { exact: true }).waitFor();
    await eventually(async () => assert.equal(await page.getByRole('radio', { name: 'Descending' }).getAttribute('aria-checked'), 'true'));
  });

  test('after a failed download, "No spots Found!" with Reload, which shows the floors once the cloud answers', async () => {
    // Set before sign-in so that the first download already fails; the `*` stands for the location
    // id.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*', status: 500 });
    const page = await openSpots();
    await page.getByText('No spots Found!').waitFor();
    // The fault has no `times`, so it must be lifted before Reload, or the new download would fail
    // as well.
    await stack.control('faults/clear');
    await page.getByText('Reload', { exact: true }).click();
    assert.deepEqual(await floorTabs(page), ['10F', '11F']);
    assert.equal(await tile(page, 'S102-1-05').innerText(), 'Pantry\n2');
    await eventually(async () => assert.equal(await page.getByText('No spots Found!').count(), 0));
  });

  test('a 401 on the download ends in the forced sign-out, once', async () => {
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('FINISH').click();
    // Set after FINISH, so that sign-in and location selection go through and the 401 meets the
    // download for the spots tab.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*', status: 401 });
    await page.getByTestId('home-tab-3').click();
    await page.getByText(FORCED).waitFor();
    // The page settles before the count, so that a second alert from another refused request would
    // be caught. The same is done after OK, where the alert must not come back.
    await settled(page);
    assert.equal(await page.getByText(FORCED).count(), 1);
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    await settled(page);
    assert.equal(await page.getByText(FORCED).count(), 0);
  });
});

describe('spot details', () => {
  test('an occupied spot lists the people found there, searchable in either case, each opening their profile', async () => {
    const page = await openSpots();
    await tile(page, 'S102-1-05').click();
    await page.getByRole('heading', { name: 'Pantry' }).waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('spot-details-count').innerText(), '2'));
    const search = page.getByTestId('spot-details-search');
    assert.equal(await search.getAttribute('placeholder'), 'Search your colleagues in floor');
    await page.getByText('Takumi Yoshida').waitFor();
    await page.getByText('Camera Kit Y-16').waitFor();

    // Lower case against "Camera", then upper case against "Yoshida", covers both directions. The
    // wait for the dropped row comes first, so the remaining row is checked on a list already
    // filtered.
    await search.fill('cam');
    await page.getByText('Takumi Yoshida').waitFor({ state: 'detached' });
    await eventually(async () => assert.ok(await page.getByText('Camera Kit Y-16').isVisible()));
    await search.fill('YOSH');
    await page.getByText('Takumi Yoshida').waitFor();
    await eventually(async () => assert.equal(await page.getByText('Camera Kit Y-16').count(), 0));
    // An empty search must bring both people back.
    await search.fill('');
    await page.getByText('Camera Kit Y-16').waitFor();
    await eventually(async () => assert.ok(await page.getByText('Takumi Yoshida').isVisible()));

    // Cleared just before the tap, so the count below starts with the opening of the profile.
    stack.cloud.clearRequests();
    await page.getByText('Takumi Yoshida').click();
    // `hidden` is also met by an element that is still in the document but not visible, so the
    // details page may stay beneath the profile.
    await page.getByTestId('spot-details-search').waitFor({ state: 'hidden' });
    await eventually(() => assert.ok(requestsTo('cvc-main/location/102/trackable/200009').length > 0, 'the profile fetches the person'));
    // The step before proves at least one request; settling gives a duplicate time to arrive
    // before the count is fixed at one.
    await settled(page);
    assert.equal(requestsTo('cvc-main/location/102/trackable/200009').length, 1, 'the profile fetches the person once');
  });

  test('the own entry carries the "You" mark and opens the own profile', async () => {
    const page = await openSpots();
    await page.getByRole('tab', { name: '11F' }).click();
    await tile(page, 'S102-2-01').click();
    await page.getByRole('heading', { name: 'Sales Floor' }).waitFor();
    await page.getByText('Kenji Mori').waitFor();
    await eventually(async () => assert.ok(await page.getByText('You', { exact: true }).isVisible()));
    // As above, the record starts afresh, so the request for the signed-in user's own trackable,
    // 200001, is counted from the tap on.
    stack.cloud.clearRequests();
    await page.getByText('Kenji Mori').click();
    await eventually(() => assert.ok(requestsTo('cvc-main/location/102/trackable/200001').length > 0));
    await settled(page);
    assert.equal(requestsTo('cvc-main/location/102/trackable/200001').length, 1);
  });

  test('a free spot shows its name and FREE, with no count and no search', async () => {
    const page = await openSpots();
    await tile(page, 'S102-1-01').click();
    // The tile on the tab behind may still read FREE, so the last match is taken, the one on the
    // page opened later.
    await page.getByText('FREE').last().waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('spot-details-search').count(), 0));
    await eventually(async () => assert.equal(await page.getByTestId('spot-details-count').count(), 0));
    await eventually(async () => assert.equal(await page.getByRole('heading').last().innerText(), ''));
    await page.getByTestId('spot-details-back').click();
    await tile(page, 'S102-1-01').waitFor();
  });
});
