// Journeys of the reception kiosk: location, landing page, contact list, settings and sign-out.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eventually, settled, signIn, useStack } from './support/stack.mjs';

const KIOSK = { email: 'kiosk@example.com', password: 'Kiosk#1234' };
const NO_CONNECTION = "Can't connect to server, please try again";
const MESSAGE = 'Welcome to Example Works. Please pick a department or search for the person you are visiting.';

/**
 * The helpers join paths straight onto stack.cloud.url, so the url has to end in a slash and the
 * paths start without one.
 */
const stack = useStack();

/** The cloud as the kiosk sees it, asked directly: what the screens must show. */
async function cloudGet(path) {
  // Signs in afresh on each call, so a look-up needs no token from the page and still works after
  // the page has signed out. The extra login also lands in the cloud's request log, where
  // requests() has to leave it out.
  const login = await fetch(`${stack.cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...KIOSK, clientType: '2', remember: 'false' }),
  }).then((r) => r.json());
  return fetch(`${stack.cloud.url}${path}`, { headers: { authtoken: login.authToken } }).then((r) => r.json());
}

async function requests(filter) {
  // The log runs on until 'requests/clear', so a test that counts exact requests clears it just
  // before the action it measures. OPTIONS entries are the browser's preflights for cross-origin
  // calls; left in, they would show one app request as two.
  const log = await fetch(`${stack.cloud.url}__control/requests`).then((r) => r.json());
  // The app's requests come from the page's origin; the journey's own look-ups do not.
  return log.filter((entry) => entry.method !== 'OPTIONS' && entry.headers.origin !== undefined && filter(entry));
}

/** What the app keeps in the browser's storage (the preference store's web form). */
const storedKeys = (page) => page.evaluate(() => Object.keys(window.localStorage));

async function signInToLocations(options) {
  // The options go through to the stack's open, which is how the Japanese journey sets its locale.
  // The helper stops at the location selection, so the caller decides what is chosen there.
  const page = await stack.open(options);
  await signIn(page, KIOSK.email, KIOSK.password);
  await page.getByTestId('kiosk-location-selection').waitFor();
  return page;
}

async function openLanding(options) {
  const page = await signInToLocations(options);
  // FINISH is pressed without picking a row, so the preselected first location, 101 (Head Office),
  // is the one in use. The look-ups below name location 101 for that reason.
  await page.getByTestId('kiosk-location-finish').click();
  await page.getByTestId('kiosk-department-1').waitFor();
  return page;
}

/** A landing page whose timers run on the journey's clock (installed, then the stored session restarts the app). */
async function openLandingOnClock() {
  const page = await openLanding();
  await page.clock.install();
  // The reload depends on the session and location stored by openLanding: the page comes back at
  // the departments with no sign-in, and the timers it now creates belong to the installed clock,
  // which keeps running until it is paused.
  await page.reload();
  await page.getByTestId('kiosk-department-1').waitFor();
  return page;
}

/**
 * Stops the page's running clock where it is. The page's time moves on between reading it
 * and pausing there, and the clock refuses a pause in its past: read it again and retry.
 */
async function pauseNow(page) {
  for (;;) {
    try {
      // Aims one millisecond ahead of the time just read. If the page reads 1000 and asks for 1001
      // but its clock has reached 1003 by then, the pause is refused and the next round reads the
      // newer time.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      return;
    } catch (error) {
      // Only the refusal for being in the past is retried. Any other error, such as a closed page,
      // would come back each round and keep the loop going for ever.
      if (!/to the past/.test(String(error))) throw error;
    }
  }
}

async function liveIdsOf(locationId) {
  // Object.keys gives the ids as strings, the same form as the ids cut from the rows' test ids, so
  // has() can match them. A reply without trackables gives an empty set, and every row is then
  // expected to be absent.
  return new Set(Object.keys((await cloudGet(`cvc-main/location/${locationId}/`)).trackables ?? {}));
}

/** Every row's dot agrees with the live ids: present green, everyone else red. */
async function assertDots(page, live) {
  // The prefix selector also finds parts inside a row, such as kiosk-resource-group. The pattern
  // keeps the ids that end in digits, so kiosk-resource-12 counts as a row and the group line does
  // not.
  const rowIds = () =>
    page.locator('[data-testid^="kiosk-resource-"]').evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid')).filter((id) => /^kiosk-resource-\d+$/.test(id)),
    );
  // Without this wait an early read could find no rows, and the loop below would pass having
  // checked nothing.
  await eventually(async () => assert.ok((await rowIds()).length > 0, 'rows are shown'));
  const ids = await rowIds();
  let present = 0;
  for (const id of ids) {
    const trackableId = id.replace('kiosk-resource-', '');
    const expected = live.has(trackableId) ? 'present' : 'absent';
    if (expected === 'present') present++;
    // Each dot is looked for inside its own row and polled, since it may still be changing from
    // unknown when the row is first read.
    await eventually(async () => assert.equal(await page.getByTestId(id).getByTestId(`kiosk-live-${expected}`).count(), 1, `${id} is ${expected}`));
  }
  // Rows that appear after the ids were read are not checked here, so callers compare the row
  // count with the cloud's own result.
  return { rows: ids.length, present };
}

describe('kiosk sign-in and start', () => {
  test('a kiosk sign-in chooses a location, reaches the landing page, and a restart goes straight there', async () => {
    const page = await signInToLocations();
    await page.getByText('Work Location').waitFor();
    await page.getByText(/^You have access to multiple locations\./).waitFor();
    // Nothing stored yet: the first location of the reply is stored and marked.
    await page.getByTestId('kiosk-location-101').getByTestId('kiosk-location-check').waitFor();
    // Picking another row must move the mark, not add one: 104 gains the check and 101 loses it.
    // Going back to Head Office afterwards leaves 101 as the location for the landing page.
    await page.getByText('Fukuoka Satellite Office').click();
    await page.getByTestId('kiosk-location-104').getByTestId('kiosk-location-check').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('kiosk-location-101').getByTestId('kiosk-location-check').count(), 0));
    await page.getByText('Head Office', { exact: true }).click();
    await page.getByTestId('kiosk-location-101').getByTestId('kiosk-location-check').waitFor();
    await page.getByText('FINISH').click();

    await page.getByText('Select Department').waitFor();
    for (const name of ['Engineering', 'Sales', 'Operations', 'Human Resources', 'Facilities']) await page.getByText(name, { exact: true }).waitFor();
    await page.getByPlaceholder('Search by name').waitFor();
    await page.getByText(MESSAGE).first().waitFor();
    // Waiting for 'attached' asks for the logo element with the right address in the document,
    // without needing it to be visible.
    await page.locator(`img[src="${stack.cloud.url}images/logo.svg"]`).first().waitFor({ state: 'attached' });
    const groups = await requests((r) => r.path === 'cvc-main/groups');
    // every() is true for an empty list, so the length is checked as well; otherwise a landing
    // page that asked for nothing would pass.
    assert.ok(groups.length >= 1 && groups.every((r) => r.headers.authtoken), 'the departments are asked for with the token');

    await page.reload();
    await page.getByText('Engineering', { exact: true }).waitFor();
    // Checked after the departments are back, so the absence of the login and location pages is
    // judged on a started app and not on a blank page.
    await eventually(async () => assert.equal(await page.getByTestId('login-email').count(), 0));
    await eventually(async () => assert.equal(await page.getByTestId('kiosk-location-selection').count(), 0));
  });
});

describe('contact list', () => {
  test('a department lists its people with a live dot each, and closes itself after 120 s', async () => {
    const page = await openLandingOnClock();
    // Has to come before the click: the exact request lists further down are meant to hold what
    // opening this one department sends.
    await stack.control('requests/clear');
    await page.getByText('Engineering', { exact: true }).click();
    await page.getByTestId('kiosk-resources-title').getByText('Engineering').waitFor();
    // Waiting for 'detached' succeeds at once when nothing matches. Seeing some dot first makes
    // sure the rows are there, so the next wait really means that no dot is unknown any more.
    await page.locator('[data-testid^="kiosk-live-"]').first().waitFor();
    await page.locator('[data-testid="kiosk-live-unknown"]').first().waitFor({ state: 'detached' });
    const expected = await cloudGet('cvc-main/location/101/trackables?groupIds=1&limit=100');
    const { rows, present } = await assertDots(page, await liveIdsOf(101));
    assert.equal(rows, expected.result.length);
    // A mix is required because a list of one kind would also pass if the app painted every dot
    // the same colour.
    assert.ok(present > 0 && present < rows, 'some present, some not');
    await page.getByText(expected.result[0].name, { exact: true }).first().waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('kiosk-resource-group').count(), 0, 'no group line in department mode'));
    const sent = await requests((r) => r.path === 'cvc-main/location/101/trackables');
    // Compares the whole raw query, so a second list request, or a search term sent along with the
    // group, fails the test.
    assert.deepEqual(sent.map((r) => r.rawQuery), ['groupIds=1']);
    assert.equal((await requests((r) => r.path === 'cvc-main/location/101/')).length, 1, 'the live ids are asked for once');

    // The list opened a moment ago in page time: a little before 120 s it is still there.
    // The page clock stands still while the journey looks, so the look costs no page time.
    await pauseNow(page);
    // With e seconds of page time already gone since opening, this jump reaches 110 + e, which is
    // below 120 while e is under ten. The later 10 s bring it to at least 120 + e, past the limit.
    await page.clock.fastForward(110_000);
    // The count that follows is read once with no retry, so the page is settled first; a close set
    // off by the jump would otherwise be missed.
    await settled(page);
    assert.equal(await page.getByTestId('kiosk-resources').count(), 1, 'still open before 120 s');
    await page.clock.resume();
    await page.clock.fastForward(10_000);
    await page.getByTestId('kiosk-resources').waitFor({ state: 'detached' });
    await page.getByText('Engineering', { exact: true }).waitFor();
  });

  test('a name search lists the matches with their group; the field is cleared when the list closes', async () => {
    const page = await openLanding();
    // The word comes from the cloud's first person, so the test needs no fixed name: "Aiko Tanaka"
    // would give "Aiko". The expected matches are then asked for with the same word.
    const sample = (await cloudGet('cvc-main/location/101/trackables?limit=1')).result[0];
    const word = sample.name.split(' ')[0];
    const expected = await cloudGet(`cvc-main/location/101/trackables?search=${encodeURIComponent(word)}&limit=100`);
    await page.getByPlaceholder('Search by name').fill(word);
    await page.getByPlaceholder('Search by name').press('Enter');
    await page.getByTestId('kiosk-resources').waitFor();
    await page.getByText(sample.name, { exact: true }).first().waitFor();
    await page.locator('[data-testid="kiosk-live-unknown"]').first().waitFor({ state: 'detached' });
    const { rows } = await assertDots(page, await liveIdsOf(101));
    assert.equal(rows, expected.result.length);
    // A search can bring together people of several departments, so each row names its group,
    // which the department list leaves out.
    await page.getByTestId(`kiosk-resource-${sample.trackableId}`).getByText(sample.group.name, { exact: true }).waitFor();
    const sent = await requests((r) => r.path === 'cvc-main/location/101/trackables');
    // The log is not cleared in this test, so the last list request is the one that belongs to the
    // search.
    assert.equal(sent.at(-1).query.search, word);
    await page.getByTestId('kiosk-resources-back').click();
    await page.getByTestId('kiosk-resources').waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await page.getByPlaceholder('Search by name').inputValue(), ''));
  });

  test('a search without matches shows the no-results text', async () => {
    const page = await openLanding();
    await page.getByPlaceholder('Search by name').fill('zzzz-nobody');
    await page.getByPlaceholder('Search by name').press('Enter');
    await page.getByText('No matching information found Please check the contact name or search from the department you are visiting').waitFor();
  });
});

describe('kiosk errors', () => {
  test('"Loading..." while a request runs, then the error in the red bar for 3 s', async () => {
    const page = await openLandingOnClock();
    // The delay holds the reply back long enough for "Loading..." to be seen before the error
    // arrives. The star lets the fault apply whichever location the kiosk has stored.
    await stack.control('fault', { path: 'cvc-main/location/*/trackables', status: 500, delayMs: 600 });
    await page.getByText('Sales', { exact: true }).click();
    await page.getByText('Loading...').waitFor();
    // The jumps move the page's timers but do not hurry the cloud. If the reply comes after them,
    // the second before the dialog closes passes on the running clock while the next wait polls.
    await page.clock.fastForward(600);
    // One second after the reply the dialog closes and the bar shows.
    await page.clock.fastForward(1_100);
    await page.getByTestId('kiosk-message-bar').getByText(NO_CONNECTION).waitFor();
    await eventually(async () => assert.equal(await page.getByText('Loading...').count(), 0));
    await pauseNow(page);
    // The bar is due to go at 3,000 ms: 2,500 leaves it standing, and the further 600 make 3,100.
    // Pausing first keeps the time spent looking from being added to the 2,500.
    await page.clock.fastForward(2_500);
    await settled(page);
    assert.equal(await page.getByTestId('kiosk-message-bar').count(), 1, 'still shown before 3 s');
    await page.clock.resume();
    await page.clock.fastForward(600);
    await page.getByTestId('kiosk-message-bar').waitFor({ state: 'detached' });
  });

  test('a 401 shows "Unauthorized access" in the bar and the kiosk stays signed in', async () => {
    const page = await openLanding();
    // With times set to 1 the fault is used up by the first reload. The second reload gets its
    // departments without a new sign-in, which shows that the stored session still works.
    await stack.control('fault', { path: 'cvc-main/groups', status: 401, times: 1 });
    await page.reload();
    await page.getByTestId('kiosk-message-bar').getByText('Unauthorized access').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('login-email').count(), 0));
    // This is where the kiosk differs from the tracker's forced sign-out, in which a 401 ends at
    // the login screen with the store empty.
    assert.ok((await storedKeys(page)).length > 0, 'the store is kept');
    await page.reload();
    await page.getByText('Engineering', { exact: true }).waitFor();
  });

  test('a reply of the wrong shape ends in an error, never a stuck dialog', async () => {
    const page = await openLanding();
    // The reply has status 200 and parses as JSON, but result is a string where the list belongs.
    // Neither the status nor the parsing reports the problem, so the app has to notice the shape
    // itself.
    await stack.control('fault', { path: 'cvc-main/location/*/trackables', body: '{"result":"nonsense"}', status: 200 });
    await page.getByText('Operations', { exact: true }).click();
    await page.getByTestId('kiosk-message-bar').getByText('Something went wrong, please try again').waitFor();
    await eventually(async () => assert.equal(await page.getByText('Loading...').count(), 0));
  });
});

describe('kiosk settings', () => {
  test('shows the location, changes it, and signs out only with the right password', async () => {
    const page = await openLanding();
    await page.getByTestId('kiosk-settings-button').click();
    await page.getByText('Settings', { exact: true }).waitFor();
    await page.getByText('Selected Location : Head Office').waitFor();
    // Shows that the landing page stays in the document below the settings, which gives the check
    // after sign-out its meaning: both pages must then be gone.
    await eventually(async () => assert.equal(await page.getByTestId('kiosk-landing').count(), 1, 'the landing page lies under the settings'));

    await page.getByTestId('kiosk-settings-location').click();
    await page.getByText('Change Location').waitFor();
    await page.getByText('Fukuoka Satellite Office').click();
    await page.getByTestId('kiosk-location-104').getByTestId('kiosk-location-check').waitFor();
    // The same selection page ends with DONE when opened from the settings and with FINISH after a
    // sign-in.
    await page.getByText('DONE').click();
    await page.getByText('Selected Location : Fukuoka Satellite Office').waitFor();

    // Removes the journey's own sign-in from the log, so the later check can expect exactly the
    // two passwords typed into the sign-out dialog.
    await stack.control('requests/clear');
    await page.getByTestId('kiosk-signout').click();
    await page.getByText('Are you sure you want to sign out?').waitFor();
    await page.getByTestId('kiosk-signout-done').click();
    await page.getByText('Password can not be empty').waitFor();
    assert.equal((await requests((r) => r.path === 'cvc-main/account/login')).length, 0, 'nothing is sent for an empty field');

    await page.getByTestId('kiosk-signout-password').fill('wrong password');
    await page.getByTestId('kiosk-signout-done').click();
    await page.getByTestId('kiosk-message-bar').getByText('Unauthorized access').waitFor();
    await eventually(async () => assert.ok(await page.getByText('Selected Location : Fukuoka Satellite Office').isVisible(), 'the page stays'));
    const keys = await storedKeys(page);
    assert.ok(keys.length > 0, 'still signed in');

    // The refused attempt closed the dialog. Opening it again must show neither the wrong password
    // nor the error line from the empty attempt.
    await page.getByTestId('kiosk-signout').click();
    await eventually(async () => assert.equal(await page.getByTestId('kiosk-signout-password').inputValue(), '', 'the field opens empty'));
    await eventually(async () => assert.equal(await page.getByText('Password can not be empty').count(), 0, 'without the error line'));
    await page.getByTestId('kiosk-signout-password').fill(KIOSK.password);
    await page.getByTestId('kiosk-signout-done').click();
    await page.getByTestId('login-email').waitFor();
    const logins = await requests((r) => r.path === 'cvc-main/account/login');
    // The password is checked by a login request to the cloud, so the log holds both attempts in
    // the order they were made. The empty one is missing because it was stopped in the page.
    assert.deepEqual(
      logins.map((r) => JSON.parse(r.body).password),
      ['wrong password', KIOSK.password],
    );
    assert.deepEqual(await storedKeys(page), [], 'the store is empty');
    // Pages under the top one stay in the document; the kiosk's are gone, so nothing leads back.
    for (const id of ['kiosk-settings', 'kiosk-landing']) assert.equal(await page.getByTestId(id).count(), 0, `${id} is gone`);
    // A restart reads the store again, so landing on the login screen confirms that nothing left
    // there can restore the session.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
  });
});

describe('kiosk in Japanese', () => {
  test('the kiosk screens show their Japanese texts', async () => {
    const page = await signInToLocations({ locale: 'ja-JP' });
    await page.getByText('仕事場所').waitFor();
    await page.getByText(/^複数の場所にアクセスできます。/).waitFor();
    await page.getByText('終了').click();
    await page.getByText('訪問先の部署を選択してください').waitFor();
    await page.getByPlaceholder('訪問先の担当者名で検索する').fill('zzzz-nobody');
    await page.getByPlaceholder('訪問先の担当者名で検索する').press('Enter');
    await page.getByText('一致する情報は見つかりませんでした 担当者名をご確認いただくか、訪問先の部署から検索してください').waitFor();
    await page.getByTestId('kiosk-resources-back').click();
    await page.getByTestId('kiosk-settings-button').click();
    await page.getByText('設定', { exact: true }).waitFor();
    // The label is translated while the location's name stays as the cloud sends it.
    await page.getByText('選択した場所: Head Office').waitFor();
    await page.getByTestId('kiosk-settings-location').click();
    await page.getByText('場所を変える').waitFor();
    await page.getByText('完了').click();
    await page.getByTestId('kiosk-signout').click();
    await page.getByText('本当にサインアウトしますか？').waitFor();
    await page.getByTestId('kiosk-signout-done').click();
    await page.getByText('パスワードは空にできません').waitFor();
    await page.getByTestId('kiosk-signout-password').fill('wrong password');
    await page.getByTestId('kiosk-signout-done').click();
    await page.getByTestId('kiosk-message-bar').getByText('不正アクセス').waitFor();
  });
});

describe('kiosk restart', () => {
  test('a restart before a location was chosen opens the kiosk\'s location selection and downloads no colleagues', async () => {
    // The locations never arrive, so the sign-in leaves the kiosk without a stored location.
    await stack.control('fault', { path: 'cvc-main/locations', status: 500, times: 1 });
    const page = await signInToLocations();
    await page.getByTestId('kiosk-message-bar').getByText('server_communication_failed').waitFor();
    // Matches the end of the key because the browser's storage may hold it under a prefix.
    assert.ok(!(await storedKeys(page)).some((key) => key.endsWith('selected_location')), 'no location is stored');

    // Cleared before the reload, so the two counts at the end cover the restart alone: one request
    // for locations and none for a colleague list at any location.
    await stack.control('requests/clear');
    await page.reload();
    await page.getByTestId('kiosk-location-selection').waitFor();
    await page.getByText('Work Location').waitFor();
    await page.getByTestId('kiosk-location-101').getByTestId('kiosk-location-check').waitFor();
    await page.getByText('FINISH').click();
    await page.getByTestId('kiosk-department-1').waitFor();
    assert.equal((await requests((r) => r.path === 'cvc-main/locations')).length, 1, 'the kiosk asked for its locations');
    assert.deepEqual(await requests((r) => r.path.endsWith('/trackables')), [], 'no colleague list was downloaded');
  });
});

describe('kiosk placeholder photo', () => {
  for (const [device, viewport] of [
    ['phone', { width: 400, height: 800 }],
    ['tablet', { width: 800, height: 1280 }],
  ]) {
    test(`on a ${device} the placeholder photo fills its circle`, async () => {
      const page = await openLanding();
      await page.setViewportSize(viewport);
      // No photo loads, so every row shows the placeholder.
      await stack.control('fault', { path: 'images/avatar/*', status: 404 });
      await page.getByText('Engineering', { exact: true }).click();
      const row = page.locator('[data-testid^="kiosk-resource-"]').first();
      const placeholder = row.getByTestId('kiosk-avatar-placeholder');
      await placeholder.waitFor();
      // The placeholder may be visible while the photo is still being tried. Waiting for the image
      // to go makes the measurements below describe the final state.
      await row.getByTestId('kiosk-avatar-image').waitFor({ state: 'detached' });
      const circle = await row.getByTestId('kiosk-avatar').boundingBox();
      // The circle is 50 by 50 CSS pixels on both viewports; the picture is then measured against
      // this box.
      assert.deepEqual([circle.width, circle.height], [50, 50]);
      // What the browser paints: every element of the picture covers the circle exactly, the picture scaled to cover it.
      const painted = await placeholder.evaluate((node) =>
        [node, ...node.querySelectorAll('*')].map((each) => {
          const box = each.getBoundingClientRect();
          const style = getComputedStyle(each);
          return { box: [box.x, box.y, box.width, box.height], image: style.backgroundImage !== 'none', size: style.backgroundSize, position: style.backgroundPosition };
        }),
      );
      for (const { box } of painted) assert.deepEqual(box, [circle.x, circle.y, circle.width, circle.height], 'the picture lies on its circle');
      const drawn = painted.filter((each) => each.image);
      assert.equal(drawn.length, 1, 'one painted picture');
      assert.deepEqual([drawn[0].size, drawn[0].position], ['cover', '50% 50%']);
      // The loading dialog could otherwise still lie over the row in the screenshot. The picture
      // goes to the temporary directory under the device's name, and nothing compares it.
      await page.getByText('Loading...').waitFor({ state: 'detached' });
      await row.screenshot({ path: join(tmpdir(), `kiosk-avatar-${device}.png`) });
    });
  }
});
