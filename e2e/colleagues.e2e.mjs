// Journeys of the colleagues tab: the list and its rows, the search, the empty and error
// views, the cloud's sort, the department filter and the forced sign-out.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack, settled } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
/**
 * The list of location 101, the one that the tests get by pressing FINISH. The oracle's reads and
 * the request filter share this constant, so they cannot drift apart.
 */
const LIST_PATH = 'cvc-main/location/101/trackables';

const stack = useStack();

/** What the stand-in serves, read with a token of its own: the journeys' oracle. */
async function cloudGet(path) {
  // Each call signs in anew, so the token does not depend on the browser and stays usable whatever
  // a test does to the app's session.
  const login = await fetch(`${stack.cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: TRACKER.email, password: TRACKER.password, clientType: '2', remember: 'false' }),
  });
  const { authToken } = await login.json();
  const res = await fetch(`${stack.cloud.url}${path}`, { headers: { authToken } });
  return res.json();
}

/**
 * Matches the exact path and GET alone, so requests for spots, groups or property types are left
 * out of the counts.
 */
async function listRequests() {
  return stack.cloud.requests().filter((r) => r.method === 'GET' && r.path === LIST_PATH);
}

async function openColleagues(page) {
  await page.getByTestId('home-tab-1').click();
}

/** Signed in and on the home screen, once the chosen location's full download has been answered. */
async function signInToHome() {
  // Done before the sign-in, so the wait below can only be satisfied by a download that this
  // sign-in caused.
  stack.cloud.clearRequests();
  const page = await stack.open();
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('home-tab-1').waitFor();
  await eventually(async () => assert.ok((await listRequests()).length > 0, 'the full download is asked for'));
  // Lets the remaining traffic end, so a fault installed by a test afterwards is met by the
  // colleagues tab and not by a late request of the home screen.
  await settled(page);
  return page;
}

/**
 * For tests that need no fault before the tab's first download. The others call signInToHome,
 * install their fault and then open the tab themselves.
 */
async function signInToColleagues() {
  const page = await signInToHome();
  await openColleagues(page);
  return page;
}

/**
 * Rows are addressed by trackable id, because names may repeat and a row's position changes with
 * the sort and the filter.
 */
const row = (page, id) => page.getByTestId(`trackable-item-${id}`);

describe('colleague list', () => {
  test('lists the location from a filtered download: names, spots, memos, the own "You" row', async () => {
    const page = await signInToColleagues();
    // Trackable 1 is the signed-in user's own entry.
    await row(page, 1).waitFor();
    const own = row(page, 1);
    assert.match(await own.innerText(), /Aiko Tanaka/);
    assert.match(await own.innerText(), /\bYou\b/);
    // Asks in the app's default order, Ref Id ascending, so positions in this reply can be
    // compared with the rows on screen.
    const served = await cloudGet(`${LIST_PATH}?limit=9999&page=1&sortBy=refId&sortOrder=asc`);
    const spotsReply = await cloudGet('cvc-main/location/101');
    // Object.values accepts both an array and an object keyed by id, so the lookup works with
    // either form of "spots".
    const spotName = new Map(Object.values(spotsReply.spots).map((s) => [s.spotId, s.name]));
    // The first few rows on screen are the cloud's first, in its order, each with its last-seen spot or "-".
    for (const t of served.result.slice(1, 5)) {
      // Starts at the second entry because the own row, checked above, is the one that says "You".
      // The slice from 1 to 5 yields four rows, few enough to be mounted without scrolling.
      const text = await row(page, t.trackableId).innerText();
      assert.ok(text.includes(t.name), `${t.name} in ${text}`);
      assert.ok(!/\bYou\b/.test(text), 'only the own row says "You"');
      // The dash stands in two cases: a colleague with no last-seen spot, and a spot id that the
      // location's list does not hold.
      const expectedSpot = spotName.get(t.lastSeen?.spotId) ?? '-';
      // Compares whole lines of the row. A plain search for "-" would also succeed on a hyphen
      // inside a name or a memo.
      assert.ok(text.split('\n').includes(expectedSpot), `spot "${expectedSpot}" in ${text}`);
      // Memos are optional and are checked only where the cloud holds one.
      if (t.cvc_memo_text) assert.ok(text.includes(t.cvc_memo_text), `memo "${t.cvc_memo_text}" in ${text}`);
      if (t.cvc_memo_text_2) assert.ok(text.includes(t.cvc_memo_text_2), `memo "${t.cvc_memo_text_2}" in ${text}`);
      // A row without an image address must have no photo element at all, hence a count of zero
      // and not a look at visibility.
      const photos = row(page, t.trackableId).getByTestId('row-photo');
      assert.equal(await photos.count(), t.imageUrl ? 1 : 0, `photo or placeholder of ${t.name}`);
    }
    // The company defines the status property: every row with a status has its dot, in the status's colour.
    const DOT_COLOURS = {
      at_home: 'rgb(255, 255, 255)',
      remote_work: 'rgb(255, 255, 255)',
      business_trip: 'rgb(130, 192, 255)',
      outside_work: 'rgb(204, 236, 255)',
      free: 'rgb(251, 188, 4)',
      leave_work: 'rgb(216, 216, 216)',
      vacation: 'rgb(255, 204, 255)',
    };
    // The colour is looked up from the status the cloud holds, so the test keeps working when the
    // test data gives the user another listed status.
    const ownStatus = served.result.find((t) => t.trackableId === 1).cvc_availability_status;
    await row(page, 1).getByTestId('row-status-dot').waitFor();
    // The computed style is always in rgb notation, whichever way the app writes its colours, so
    // it can be compared as text.
    const dot = await row(page, 1).getByTestId('row-status-dot').evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(dot, DOT_COLOURS[ownStatus], `the dot of "${ownStatus}"`);
    const request = (await listRequests()).at(-1);
    assert.equal(request.query.limit, '9999');
    assert.equal(request.query.groupIds, undefined, 'no groups chosen: every trackable');
    // The recycling list mounts only what is on screen and a margin, not the 300 rows.
    const mounted = await page.locator('[data-testid^="trackable-item-"]').count();
    // More than the four rows read above, and well below the full list. Mounting everything would
    // break the upper bound.
    assert.ok(mounted > 4 && mounted < 100, `mounted rows: ${mounted}`);
  });

  test('the search narrows the list on every keystroke, upper-case against upper-case', async () => {
    const page = await signInToColleagues();
    await row(page, 1).waitFor();
    const served = await cloudGet(`${LIST_PATH}?limit=9999&page=1&sortBy=refId&sortOrder=asc`);
    // Taken after the oracle's read, which uses the same path, so that read cannot pass for a
    // request made by the search.
    const before = (await listRequests()).length;
    const search = page.getByTestId('resources-search');
    // Sends one key at a time, as a user would, where fill would set the whole text at once. The
    // mixed case checks that "aIk" finds a name such as "Aiko".
    await search.pressSequentially('aIk');
    const expected = served.result.filter((t) => (t.name ?? '').toUpperCase().includes('AIK'));
    assert.ok(expected.length > 0);
    // The next step compares the number of mounted rows with the number of matches. That holds
    // only while all matches fit on screen, since the list mounts no more than that and a margin.
    assert.ok(expected.length < 20, 'few enough to be all on screen');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="trackable-item-"]').length === n, expected.length);
    for (const t of expected) await row(page, t.trackableId).waitFor();
    // The count of rows alone could be right with the wrong rows, so three colleagues without a
    // match are looked up as well.
    for (const t of served.result.filter((each) => !(each.name ?? '').toUpperCase().includes('AIK')).slice(0, 3)) {
      assert.equal(await row(page, t.trackableId).count(), 0, `${t.name} filtered out`);
    }
    await search.fill('zzzz-nobody');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="trackable-item-"]').length === 0);
    // An empty search result differs from an empty location: the field must remain, or the user
    // could not change the text.
    assert.ok(await search.isVisible(), 'no match keeps the search field, not the empty view');
    await eventually(async () => assert.equal(await page.getByText('No Resource Found').count(), 0));
    assert.equal((await listRequests()).length, before, 'the search sends nothing');
  });

  test('an empty reply shows "No Resource Found" with Reload; a failure the error text with Retry, which recovers', async () => {
    const page = await signInToHome();
    // The first download was answered during signInToHome, so this one empty reply goes to the tab
    // when it opens.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/trackables', body: '{"result":[]}', status: 200, times: 1 });
    await openColleagues(page);
    await page.getByText('No Resource Found').waitFor();
    await page.getByText('Reload', { exact: true }).waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('resources-search').count(), 0));

    // Has no limit on its uses, so the failure lasts until the faults are cleared further down.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/trackables', status: 500 });
    // The tab loads on being opened, so the test leaves for the dashboard and comes back to make
    // it download again.
    await page.getByTestId('home-tab-0').or(page.getByRole('tab', { name: 'Dashboard' })).first().click();
    await openColleagues(page);
    await page.getByText('Unable to fetch resources now.').waitFor();
    await page.getByText('Retry', { exact: true }).waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('resources-search').count(), 0));

    // Must come before the press on "Retry", which would otherwise run into the same fault.
    await stack.control('faults/clear');
    await page.getByText('Retry', { exact: true }).click();
    await row(page, 1).waitFor();
  });

  test('the status legend shows the names the status editor stored, without its clearing entry', async () => {
    const page = await signInToHome();
    // What the status editor keeps under "memo2Properties" (the web store's layout: id, backslash, key; a kind tag).
    await page.evaluate(() => localStorage.setItem('corvana-preferences\\memo2Properties', `l:${JSON.stringify(['  ', 'at_home', 'free', 'On site'])}`));
    // Opened only after the entry has been stored, so the tab finds the names when it reads them.
    await openColleagues(page);
    await page.getByTestId('resources-status-info').click();
    await page.getByText('Status info').waitFor();
    // Known keys appear as labels, "at_home" as "At home" and "free" as "Free", while a name of
    // the user's own such as "On site" is shown as stored.
    for (const label of ['At home', 'Free', 'On site']) await page.getByText(label, { exact: true }).waitFor();
    const dots = await page.getByTestId('status-dot').evaluateAll((all) => all.map((e) => getComputedStyle(e).backgroundColor));
    // Three dots for four stored entries, as the blank first one is left out, and in the stored
    // order. "On site" has no colour of its own, so its dot is fully transparent.
    assert.deepEqual(dots, ['rgb(255, 255, 255)', 'rgb(251, 188, 4)', 'rgba(0, 0, 0, 0)']);
    await page.getByText('DONE', { exact: true }).click();
    await page.waitForFunction(() => !document.body.innerText.includes('Status info'));
  });

  test('returning to the tab shows the held rows at once and puts the list back where it was', async () => {
    const page = await signInToColleagues();
    await row(page, 1).waitFor();
    // The wheel acts on what lies under the pointer, so the mouse has to be over the list.
    await page.getByTestId('resources-list').hover();
    await page.mouse.wheel(0, 3000);
    // The scrolling element has no id to ask for, so the largest scroll offset among all div
    // elements is taken as the list's.
    const scrolled = () => page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((e) => e.scrollTop)));
    await page.waitForFunction(() => Math.max(...[...document.querySelectorAll('div')].map((e) => e.scrollTop)) > 2000);
    await settled(page);
    let before;
    // Compares two readings that lie two animation frames apart and repeats until they agree. A
    // position stored while the list was still moving could not be found again later.
    await eventually(async () => {
      before = await scrolled();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      assert.equal(await scrolled(), before, 'the scroll has come to rest');
    });
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Holds the next download back for three seconds, so in that time only the rows already held
    // can fill the list.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/trackables', delayMs: 3000, times: 1 });
    await openColleagues(page);
    // Allows less than five pixels of difference. A list that was built anew from the top would be
    // some thousands of pixels off.
    await page.waitForFunction((offset) => Math.abs(Math.max(...[...document.querySelectorAll('div')].map((e) => e.scrollTop)) - offset) < 5, before);
  });

  test('a 401 on the list ends in one forced sign-out', async () => {
    const page = await signInToHome();
    // Three of the tab's requests are refused, so several failures can arrive close together. They
    // must still lead to a single sign-out.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/trackables', status: 401 });
    await stack.control('fault', { method: 'GET', path: 'cvc-main/groups/parents', status: 401 });
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*/companyPropertyTypes', status: 401 });
    await openColleagues(page);
    await page.getByText("Haven't seen you in a while. Please login again.").first().waitFor();
    await page.getByText('OK', { exact: true }).last().click();
    await page.getByTestId('login-email').waitFor();
    // Had each refused request brought its own dialog, another would still be showing over the
    // login screen.
    await eventually(async () => assert.equal(await page.getByText("Haven't seen you in a while. Please login again.").count(), 0, 'no second dialog'));
  });
});

describe('sort', () => {
  test('the dialog starts at Ref Id ascending; its choice goes to "sortBy"/"sortOrder" and survives a restart', async () => {
    const page = await signInToColleagues();
    await row(page, 1).waitFor();
    await page.getByTestId('resources-sort').click();
    await page.getByText('Sort colleagues').waitFor();
    // The anchor and the word boundary make this the chosen value itself and not a mention further
    // on in the text.
    await eventually(async () => assert.match(await page.getByTestId('sort-by').innerText(), /^Ref Id\b/));
    await eventually(async () => assert.equal(await page.getByRole('radio', { name: 'Ascending' }).isChecked(), true));
    await page.getByTestId('sort-by').click();
    await page.getByTestId('sort-by-Name').click();
    await page.getByText('Descending', { exact: true }).click();
    // Cleared just before DONE, which is the step that has to send the new order.
    stack.cloud.clearRequests();
    await page.getByText('DONE', { exact: true }).click();
    await page.waitForFunction(() => !document.body.innerText.includes('Sort colleagues'));
    const served = await cloudGet(`${LIST_PATH}?limit=9999&page=1&sortBy=name&sortOrder=desc`);
    // The first colleague under the new order shows up in the list, so the reply was displayed and
    // not merely requested.
    await row(page, served.result[0].trackableId).waitFor();
    let sent = (await listRequests()).at(-1);
    assert.equal(sent.query.sortBy, 'name');
    assert.equal(sent.query.sortOrder, 'desc');

    // Empties the log again, so the last request checked after the reload comes from the restarted
    // app and shows that the choice was stored.
    stack.cloud.clearRequests();
    await page.reload();
    await page.getByTestId('home-tab-1').waitFor();
    await openColleagues(page);
    await row(page, served.result[0].trackableId).waitFor();
    sent = (await listRequests()).at(-1);
    assert.equal(sent.query.sortBy, 'name');
    assert.equal(sent.query.sortOrder, 'desc');
    await page.getByTestId('resources-sort').click();
    // The dialog must show the stored choice too, not only the request, or the next DONE could
    // send the defaults.
    await eventually(async () => assert.match(await page.getByTestId('sort-by').innerText(), /^Name\b/));
    await eventually(async () => assert.equal(await page.getByRole('radio', { name: 'Descending' }).isChecked(), true));
  });
});

describe('department filter', () => {
  test('top groups, drill-down, DONE sends "groupIds" and survives a restart; CANCEL and CLEAR', async () => {
    const page = await signInToColleagues();
    await row(page, 1).waitFor();
    await page.getByTestId('resources-filter').click();
    await page.getByText('Select group').waitFor();
    for (const name of ['Engineering', 'Sales', 'Operations', 'Human Resources', 'Facilities']) await page.getByText(name, { exact: true }).waitFor();

    // Engineering > Hardware > Sensors, then Operations at the top level.
    await page.getByTestId('department-row-1').click();
    // "Mobile" is one of the groups inside Engineering, so its appearance shows that the click
    // went a level down and did not select the group.
    await page.getByText('Mobile', { exact: true }).waitFor();
    await page.getByTestId('department-row-13').click();
    await page.getByText('Sensors', { exact: true }).waitFor();
    // Sensors has no groups below it, so the click selects it and adds it to the working
    // selection.
    await page.getByTestId('department-row-131').click();
    // Back goes up a single level, to the groups inside Engineering. The top is reached by "MAIN
    // GROUPS" below, so both ways out of a level are used.
    await page.getByTestId('department-back').click();
    await page.getByText('Mobile', { exact: true }).waitFor();
    await page.getByText('MAIN GROUPS', { exact: true }).click();
    await page.getByTestId('department-row-3').waitFor();
    await page.getByTestId('department-row-3').click();
    // The count covers the whole tree: Sensors was chosen two levels down and is no longer in view
    // here.
    await page.getByText('( 2 Group selected )').waitFor();
    await page.getByTestId('department-chip-131').waitFor();

    // Cleared while the dialog is still open, so the choices made so far cannot be confused with
    // the download that DONE starts.
    stack.cloud.clearRequests();
    await page.getByText('DONE', { exact: true }).click();
    await page.waitForFunction(() => !document.body.innerText.includes('Select group'));
    // The ids stand in the order of selection, 131 for Sensors and then 3 for Operations, the same
    // order that is expected of the app.
    const served = await cloudGet(`${LIST_PATH}?limit=9999&page=1&sortBy=refId&sortOrder=asc&groupIds=131,3`);
    await row(page, served.result[0].trackableId).waitFor();
    const sent = (await listRequests()).at(-1);
    assert.equal(sent.query.groupIds, '131,3');
    // The own row gets no exception from the filter: it is present exactly when the cloud's
    // filtered reply holds trackable 1.
    assert.equal(await row(page, 1).count() > 0, served.result.some((t) => t.trackableId === 1));

    // After a restart the stored selection is downloaded again and shown as chips.
    stack.cloud.clearRequests();
    await page.reload();
    await page.getByTestId('home-tab-1').waitFor();
    await openColleagues(page);
    await row(page, served.result[0].trackableId).waitFor();
    // The log was emptied before the reload, so this request can only come from the stored
    // selection.
    assert.equal((await listRequests()).at(-1).query.groupIds, '131,3');
    await page.getByTestId('resources-filter').click();
    await page.getByTestId('department-chip-131').waitFor();
    await page.getByTestId('department-chip-3').waitFor();

    // CLEAR empties the working selection; CANCEL brings the stored one back and downloads nothing.
    await page.getByText('CLEAR', { exact: true }).click();
    await page.waitForFunction(() => !document.body.innerText.includes('Group selected'));
    // Placed after CLEAR, so the final check covers both presses on CANCEL.
    stack.cloud.clearRequests();
    await page.getByText('CANCEL', { exact: true }).click();
    await page.waitForFunction(() => !document.body.innerText.includes('Select group'));
    await page.getByTestId('resources-filter').click();
    // Opening the dialog again shows two groups, so CLEAR had changed only the working copy and
    // CANCEL threw that away.
    await page.getByText('( 2 Group selected )').waitFor();
    await page.getByText('CANCEL', { exact: true }).click();
    assert.equal((await listRequests()).length, 0, 'CANCEL downloads nothing');
  });
});
