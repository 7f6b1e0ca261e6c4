// Journeys of the presence dashboard: greeting, alert card, the day's figures, the forced
// sign-out, and the status editor.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack, settled } from './support/stack.mjs';

/**
 * The two sample accounts differ in their locations: three for this one, exactly one for SINGLE.
 * `dashboard` tells them apart by object identity, so pass these constants themselves; a copy with
 * the same email would skip the FINISH step.
 */
const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
const SINGLE = { email: 'single@example.com', password: 'Single#1234' };

const stack = useStack();

/**
 * Signs in on a new page and returns once the alert card is up. The app loads its data on the way
 * in, so a test has to set its faults and `todayStays` before calling this.
 */
async function dashboard(account = TRACKER, { locale } = {}) {
  const page = await stack.open({ locale });
  await signIn(page, account.email, account.password);
  // Only the account with three locations is taken through the step that ends with this button,
  // and the label follows the locale.
  if (account === TRACKER) await page.getByText(locale === 'ja-JP' ? '終了' : 'FINISH', { exact: true }).click();
  await page.getByTestId('dashboard-alerts-card').waitFor();
  return page;
}

/** What the cloud says, asked with a session of the journey's own. */
async function cloudGet(path, account = TRACKER) {
  // The address is joined without a slash, so `stack.cloud.url` has to end with one.
  const login = await fetch(`${stack.cloud.url}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, clientType: '2', remember: 'false' }),
  });
  const { authToken } = await login.json();
  // The token travels in a header named `authToken`, not in `Authorization`.
  const reply = await fetch(`${stack.cloud.url}${path}`, { headers: { authToken } });
  return reply.json();
}

/**
 * Reads the text once and does not wait for a particular value, so wait for a loaded figure before
 * relying on it.
 */
const textOf = (page, id) => page.getByTestId(id).innerText();

/**
 * Expects a closed menu on the dashboard. "Status" can match more than one element, and the last
 * in document order is the one clicked. Returns when the SAVE button is visible.
 */
async function openEditor(page) {
  await page.getByTestId('dashboard-menu').click();
  await page.getByText('Status', { exact: true }).last().click();
  await page.getByTestId('status-save').waitFor();
}

/**
 * Gives the raw JSON text of each recorded status save. The log also holds earlier saves, so tests
 * call `clearRequests` just before pressing SAVE and can then read index 0 as their own.
 */
function putBodies() {
  return stack.cloud
    .requests()
    .filter((r) => r.method === 'PUT' && r.path.endsWith('/properties'))
    .map((r) => r.body);
}

describe('dashboard', () => {
  test('greets the user by name, shows the cloud’s alert count and opens the alert list', async () => {
    const { count } = await cloudGet('cvc-main/alerts/count');
    // With a count of zero the card shows a different sentence, so the text expected below would
    // never appear.
    assert.ok(count > 0);
    const page = await dashboard();
    await page.getByText('Hello Aiko Tanaka!', { exact: true }).waitFor();
    await page.getByText(`You have ${count} new alerts`, { exact: true }).waitFor();
    await page.getByText('Tap here to view', { exact: true }).waitFor();
    await page.getByTestId('dashboard-alerts-card').click();
    await page.getByRole('heading', { name: 'Alerts' }).waitFor();
  });

  test('a user without a name is greeted as Guest; no count reads "no new alerts"', async () => {
    // Here the fault is a successful reply whose body simply has no name, which is what leads to
    // "Guest".
    await stack.control('fault', { method: 'GET', path: 'cvc-main/user/me', status: 200, body: JSON.stringify({ userId: 1001, trackableId: 1, email: 'tracker@example.com' }) });
    await stack.control('fault', { method: 'GET', path: 'cvc-main/alerts/count', status: 500 });
    const page = await dashboard();
    await page.getByText('Hello Guest!', { exact: true }).waitFor();
    await page.getByText('You have no new alerts', { exact: true }).waitFor();
  });

  // Both orders expect identical figures, so the app may not rely on the order in which the stays
  // arrive.
  for (const order of ['newest', 'oldest']) {
    test(`the figures and the ring come from today's stays, sent ${order} first`, async () => {
      // 01:00-02:30, 02:50-04:20 and an overlapping 04:10-04:40: 3 h 30 m at work, 20 minutes away.
      await stack.control('config', { todayStays: { stays: [[60, 150], [170, 260], [250, 280]], order } });
      const page = await dashboard();
      // The working time appears only once the stays have loaded; the single reads that follow
      // depend on this wait.
      await page.getByTestId('dashboard-working').filter({ hasText: '3 h 30 m' }).waitFor();
      // The stays last 90, 90 and 30 minutes, and the working time is their sum, 210 minutes. The
      // gap from 02:30 to 02:50 gives the 20 minutes away. Against the nine-hour goal, 210 / 540
      // is 38.9%, shown as 39%. The space after the percent sign is part of the compared text.
      assert.deepEqual(
        await Promise.all(['dashboard-check-in', 'dashboard-working', 'dashboard-away', 'dashboard-percentage'].map((id) => textOf(page, id))),
        ['1:00 AM', '3 h 30 m', '0 h 20 m', '39% '],
      );
      // The ring may break its text over lines, so runs of whitespace are folded into one space
      // before comparing.
      assert.equal((await textOf(page, 'dashboard-ring-time')).replace(/\s+/g, ' ').trim(), '3 h 30 m');
    });
  }

  /**
   * Each drawn stroke of the ring as the screen shows it (the shape's box grown by half the
   * stroke, which also covers round ends), and every box that clips it: the drawing itself
   * and any element around it whose overflow is not visible.
   */
  const ringStrokes = (page) =>
    page.evaluate(() => {
      // This function runs inside the browser, so it can use nothing from the test file and
      // returns plain objects with numbers and strings.
      const svg = document.querySelector('[data-testid="dashboard-ring"]');
      const rect = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      const clips = [{ what: 'the drawing', ...rect(svg.getBoundingClientRect()) }];
      // Walks up to the root element; overflow that is not visible on either axis is enough to
      // count as clipping.
      for (let el = svg.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clips.push({ what: `${el.tagName} ${el.dataset.testid ?? el.className}`, ...rect(el.getBoundingClientRect()) });
      }
      // Converts drawing units to screen pixels. The stroke width is in drawing units while the
      // boxes are in pixels: at a scale of 2, a stroke 10 wide reaches 10 pixels out from its
      // middle line.
      const scale = svg.getScreenCTM().a;
      // Shapes without a painted stroke are left out, so the count of strokes covers visible ones
      // only.
      const strokes = [...svg.querySelectorAll('circle, path')]
        .filter((shape) => !['none', 'transparent', 'rgba(0, 0, 0, 0)'].includes(getComputedStyle(shape).stroke))
        .map((shape) => {
          const half = (Number(shape.getAttribute('stroke-width')) * scale) / 2;
          const box = shape.getBoundingClientRect();
          return { shape: shape.tagName, cap: getComputedStyle(shape).strokeLinecap, left: box.left - half, top: box.top - half, right: box.right + half, bottom: box.bottom + half };
        });
      return { strokes, clips };
    });

  // The last case stays 600 minutes against a goal of 540, which is 111%: past the full turn the
  // ring is a `circle` element, while 39% is a `path`.
  for (const [viewport, stays, shape] of [
    [{ width: 400, height: 800 }, [[60, 150], [170, 260], [250, 280]], 'an arc'],
    [{ width: 1280, height: 800 }, [[60, 150], [170, 260], [250, 280]], 'an arc'],
    [{ width: 1280, height: 800 }, [[0, 600]], 'a closed circle'],
  ]) {
    test(`at ${viewport.width}x${viewport.height} the ring, ${shape}, is drawn whole: no box cuts its stroke`, async () => {
      await stack.control('config', { todayStays: { stays } });
      const page = await stack.open();
      // The size is set before signing in, so the dashboard is laid out at it from the start;
      // `dashboard` offers no place for this step.
      await page.setViewportSize(viewport);
      await signIn(page, TRACKER.email, TRACKER.password);
      await page.getByText('FINISH', { exact: true }).click();
      await page.getByTestId('dashboard-percentage').filter({ hasText: shape === 'an arc' ? '39% ' : '111% ' }).waitFor();
      // A ring scrolled partly out of a scrolling container would count as cut by that container's
      // edge.
      await page.getByTestId('dashboard-ring').scrollIntoViewIfNeeded();
      const { strokes, clips } = await ringStrokes(page);
      assert.equal(strokes.length, 1, `one stroke drawn: ${JSON.stringify(strokes)}`);
      const [stroke] = strokes;
      assert.equal(stroke.shape, shape === 'an arc' ? 'path' : 'circle');
      if (shape === 'an arc') assert.equal(stroke.cap, 'round', "the arc's ends are round");
      // Each difference is how far the stroke reaches past that side of the box: a box top at 100
      // and a stroke top at 98 give a cut of 2. Zero or less means the stroke is inside.
      for (const clip of clips) {
        for (const [side, cut] of [
          ['top', clip.top - stroke.top],
          ['left', clip.left - stroke.left],
          ['bottom', stroke.bottom - clip.bottom],
          ['right', stroke.right - clip.right],
        ]) {
          // The small allowance absorbs fractions from the scaling.
          assert.ok(cut <= 0.01, `${clip.what} cuts ${cut.toFixed(2)} px of the stroke at the ${side}`);
        }
      }
    });
  }

  test('in Japanese the goal text says nine hours', async () => {
    await stack.control('config', { todayStays: { stays: [[60, 150]] } });
    const page = await dashboard(TRACKER, { locale: 'ja-JP' });
    await page.getByText('現在の在席率（100%＝9時間）').waitFor();
    await page.getByText('こんにちは、Aiko Tanaka!', { exact: true }).waitFor();
  });

  test('refused requests show the forced sign-out once and end on the login screen alone', async () => {
    const page = await dashboard();
    // The faults come after the first load, so that signing in still succeeds. They are set
    // without `times` and are cleared by hand further down.
    for (const path of ['cvc-main/user/me', 'cvc-main/groups/byParent', 'cvc-main/location/*/trackables', 'cvc-main/location/*']) {
      await stack.control('fault', { method: 'GET', path, status: 401 });
    }
    // A restart with the stored session: the dashboard's calls are refused on the way in.
    await page.reload();
    const message = page.getByText("Haven't seen you in a while. Please login again.");
    await message.waitFor();
    // Several refused calls could each raise the message, so it is counted only after the page has
    // come to rest.
    await settled(page);
    assert.equal(await message.count(), 1);
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('dashboard-alerts-card').count(), 0, 'nothing of the home screen is left'));
    await eventually(async () => assert.equal(await page.getByText('Colleagues').count(), 0));
    // With the refusals lifted, a session still stored would lead back to the dashboard; landing
    // on the login screen again shows that it was dropped.
    await stack.control('faults/clear');
    await page.reload();
    await page.getByTestId('login-email').waitFor();
  });
});

describe('the floating menu', () => {
  /** Every button (element or role) that sits inside another: invalid HTML, and read out wrongly. */
  const nestedButtons = (page) =>
    page.evaluate(() => {
      const buttons = 'button, [role="button"]';
      // The search starts at the parent because `closest` also matches the element itself. The
      // markup is cut to 160 characters to keep a failure readable.
      return [...document.querySelectorAll(buttons)].filter((el) => el.parentElement?.closest(buttons)).map((el) => el.outerHTML.slice(0, 160));
    });

  test('holds no button inside a button, opens, and its actions work with the mouse and the keyboard', async () => {
    const page = await stack.open();
    const errors = [];
    // The listeners are attached before signing in, so errors from the dashboard's first drawing
    // are collected too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('FINISH', { exact: true }).click();
    await page.getByTestId('dashboard-menu').waitFor();
    await page.getByText('Hello Aiko Tanaka!', { exact: true }).waitFor();
    assert.deepEqual(await nestedButtons(page), [], 'closed');

    const menu = page.getByTestId('dashboard-menu');
    await menu.click();
    const status = page.getByRole('button', { name: 'Status menu' });
    const checkIn = page.getByRole('button', { name: 'Check in menu' });
    await status.waitFor();
    await checkIn.waitFor();
    assert.equal(await menu.getAttribute('aria-expanded'), 'true');
    assert.deepEqual(await nestedButtons(page), [], 'open');
    await menu.click();
    await status.waitFor({ state: 'hidden' });
    assert.equal(await menu.getAttribute('aria-expanded'), 'false');

    // The keyboard: the menu button opens it, Tab reaches an action, Enter starts it.
    await menu.focus();
    await page.keyboard.press('Enter');
    await status.waitFor();
    await page.keyboard.press('Tab');
    // Focus is still on the menu button after Enter, so a single Tab has to land on the status
    // action.
    assert.ok(await status.evaluate((el) => el === document.activeElement), 'Tab moves from the menu button to the first action');
    await page.keyboard.press('Enter');
    await page.getByTestId('status-save').waitFor();
    await eventually(async () => assert.equal(await status.count(), 0, 'the menu closed behind its action'));
    assert.deepEqual(await nestedButtons(page), [], 'with the status editor up');
    // A click goes to the middle of an element by default, where the editor may lie over the
    // backdrop; the corner avoids it.
    await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
    // The menu is clicked next, so the editor has to be gone first.
    await page.getByTestId('status-save').waitFor({ state: 'detached' });

    // The mouse, on the action's label.
    await menu.click();
    await page.getByText('Check in', { exact: true }).click();
    await page.getByRole('heading', { name: 'Check in' }).waitFor();

    // A development build prints "In HTML, <button> cannot be a descendant of <button>"; the
    // journeys' production export prints no such warning, so the DOM look above is what holds it.
    const reactErrors = errors.filter((text) => /react|descendant|nest|<button>/i.test(text));
    assert.deepEqual(reactErrors, [], 'React reported nothing');
  });
});

describe('status editor', () => {
  test('SAVE sends exactly the edited values, shows "Success", and the choices come back after a restart', async () => {
    const page = await dashboard();
    await openEditor(page);
    await page.getByTestId('status-dropdown').click();
    // Entry 0 clears the status, so entry 7 is the seventh status in the list. The screen shows
    // "Vacation" while the key `vacation` is sent.
    await page.getByTestId('status-entry-7').filter({ hasText: 'Vacation' }).click();
    await page.getByTestId('status-memo-1').fill('Back at 3');
    await page.getByTestId('status-memo-2').fill('Room 4');
    await page.getByText('Status Unlocked', { exact: true }).click();
    await page.getByText('Status Locked', { exact: true }).waitFor();
    stack.cloud.clearRequests();
    await page.getByTestId('status-save').click();
    await page.getByText('Status posted successfully', { exact: true }).waitFor();
    // Comparing the raw text also fixes the order of the keys and the lock as a boolean, and the
    // one-element list shows that SAVE sent a single request.
    assert.deepEqual(putBodies(), ['{"cvc_memo_text":"Back at 3","cvc_memo_text_2":"Room 4","cvc_availability_status":"vacation","cvc_availability_status_lock":true}']);
    await page.getByText('OK', { exact: true }).click();

    // The cloud's status is held back, so what the editor shows comes from the cache.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/trackable/*/properties', delayMs: 20000 });
    await page.reload();
    // The stored session leads straight to the dashboard, with no sign-in or FINISH step, so
    // `dashboard` is not used here.
    await page.getByTestId('dashboard-alerts-card').waitFor();
    await openEditor(page);
    // The field can be filled after the editor opens, and `inputValue` reads it once, hence the
    // retry.
    await eventually(async () => assert.equal(await page.getByTestId('status-memo-1').inputValue(), 'Back at 3'));
    await eventually(async () => assert.equal(await page.getByTestId('status-memo-2').inputValue(), 'Room 4'));
  });

  test('the clearing entry sends the empty status; a refused save shows "Failed"', async () => {
    const page = await dashboard();
    await openEditor(page);
    await page.getByTestId('status-dropdown').click();
    await page.getByTestId('status-entry-0').click();
    stack.cloud.clearRequests();
    await page.getByTestId('status-save').click();
    await page.getByText('Status posted successfully', { exact: true }).waitFor();
    assert.equal(JSON.parse(putBodies()[0]).cvc_availability_status, '');
    // The cleared status is sent as empty text but read back from the cloud as null. Trackable 1
    // is the one belonging to TRACKER.
    assert.equal((await cloudGet('cvc-main/trackable/1/properties')).cvc_availability_status, null);
    await page.getByText('OK', { exact: true }).click();

    // Only PUT is refused, so the editor can still load the status when it is opened again.
    await stack.control('fault', { method: 'PUT', path: 'cvc-main/trackable/*/properties', status: 500 });
    await openEditor(page);
    await page.getByTestId('status-save').click();
    await page.getByText('Failed to update status at the moment', { exact: true }).waitFor();
    await page.getByText('Failed', { exact: true }).waitFor();
  });

  test('a stored status the list no longer offers is sent back unchanged; emoji holds SAVE back', async () => {
    const page = await dashboard(SINGLE);
    await openEditor(page);
    // This account's trackable, 200001, is stored with a status outside the type's list. Waiting
    // for it to show makes sure it has loaded before SAVE is pressed.
    await page.getByText('In a meeting', { exact: true }).waitFor();
    // The arrow is a plain symbol rather than a pictograph, yet the memo check treats it as emoji.
    await page.getByTestId('status-memo-1').fill('Lunch \u2192 back soon');
    await page.getByTestId('status-save').click();
    await page.getByText("Memo can't include emoji", { exact: true }).waitFor();
    await page.getByTestId('status-memo-1').fill('Lunch, back soon');
    // Cleared after the held-back attempt, so the body read below belongs to the second SAVE.
    stack.cloud.clearRequests();
    await page.getByTestId('status-save').click();
    await page.getByText('Status posted successfully', { exact: true }).waitFor();
    assert.equal(JSON.parse(putBodies()[0]).cvc_availability_status, 'In a meeting');
  });
});
