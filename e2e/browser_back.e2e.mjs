// Journeys of the browser's back button, which is the app's system back.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, settled, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };

const stack = useStack();

/**
 * history.back() only schedules the move and returns before it has happened, so callers follow it
 * with a wait or with settled before they check anything.
 */
const back = (page) => page.evaluate(() => history.back());
const forward = (page) => page.evaluate(() => history.forward());

/**
 * Stops at the work-location choice without confirming it. The address is read before sign-in, so
 * later comparisons cover every screen change since the app opened.
 */
async function signedInOnWorkLocation() {
  const page = await stack.open();
  const address = page.url();
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').waitFor();
  return { page, address };
}

/**
 * Continues through the work-location choice to the settings tab, the starting point for pages
 * pushed on top of it.
 */
async function onSettings() {
  const { page, address } = await signedInOnWorkLocation();
  await page.getByText('FINISH').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Change Location').waitFor();
  return { page, address };
}

describe('browser back', () => {
  test('closes a pushed page, and the address never carries a route or its parameters', async () => {
    const { page, address } = await onSettings();
    await page.getByText('FAQ', { exact: true }).click();
    await page.getByTestId('web-content-back').waitFor();
    assert.equal(page.url(), address);
    await back(page);
    await page.getByText('Change Location').waitFor();
    // Waits for removal from the document and not just for hiding, since a page left mounted under
    // the settings would still count as open.
    await page.getByTestId('web-content-back').waitFor({ state: 'detached' });
    assert.equal(page.url(), address);
    await forward(page);
    // Nothing visible is expected to happen after forward, so there is no element to wait for.
    // Settling first gives a wrongly reopened page time to appear.
    await settled(page);
    assert.equal(await page.getByTestId('web-content-back').count(), 0, 'forward does not reopen the closed page');
  });

  test('is refused by the work-location choice after sign-in, however often it is pressed', async () => {
    const { page, address } = await signedInOnWorkLocation();
    // Pressed three times because a guard that held for a single press would let a later one
    // through.
    for (let press = 0; press < 3; press++) await back(page);
    await settled(page);
    assert.ok(await page.getByText('FINISH').isVisible(), 'still on the work-location choice');
    assert.equal(page.url(), address, 'still in the app');
  });

  test('after sign-out neither back nor forward returns into the app', async () => {
    const { page, address } = await onSettings();
    // Pushes and closes a page before signing out, so the browser's history has been used by the
    // time the back presses follow.
    await page.getByText('FAQ', { exact: true }).click();
    await page.getByTestId('web-content-back').click();
    await page.getByText('Sign Out', { exact: true }).last().click();
    // The same text is clicked a second time to confirm. last() takes the final match in document
    // order, so a dialog added after the row wins over the row.
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByTestId('login-email').waitFor();
    // Forward has somewhere to go only after a back, hence its place in the middle. The login
    // screen must hold after each single press, not just at the end.
    for (const press of [back, back, forward, back]) {
      await press(page);
      await settled(page);
      assert.ok(await page.getByTestId('login-email').isVisible(), 'the login screen stays');
      await eventually(async () => assert.equal(await page.getByText('Change Location').count(), 0));
    }
    assert.equal(page.url(), address);
  });

  test('a reload on a pushed page starts again at the splash screen', async () => {
    const { page, address } = await onSettings();
    await page.getByText('Privacy Policy', { exact: true }).click();
    await page.getByTestId('web-content-back').waitFor();
    // A slow version file keeps the splash screen up for its full time, so it can be seen.
    await stack.control('fault', { path: 'json/app_version.json', delayMs: 5000 });
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    assert.equal(page.url(), address);
    // Reaching the tabs without another sign-in shows that the session outlives the reload,
    // although the pushed page does not.
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('web-content-back').count(), 0, 'the pushed page is not restored'));
  });
});
