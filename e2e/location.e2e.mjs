// Journeys of choosing the work location, and of the forced sign-out.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack, settled } from './support/stack.mjs';

/**
 * The three accounts differ in how many locations the cloud gives them: several, exactly one and
 * none. That number decides what follows the sign-in.
 */
const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
const SINGLE = { email: 'single@example.com', password: 'Single#1234' };
const NONE = { email: 'nolocation@example.com', password: 'Nowhere#1234' };

const stack = useStack();

describe('work location', () => {
  test('several locations: pick a row, press FINISH, reach the home screen', async () => {
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('You have access to multiple locations.', { exact: false }).waitFor();
    await page.getByText('Osaka Branch').click();
    await page.getByText('FINISH').click();
    await page.getByText('Dashboard').first().waitFor();
  });

  test('exactly one location sends the user on at once', async () => {
    const page = await stack.open();
    await signIn(page, SINGLE.email, SINGLE.password);
    // FINISH is not pressed here: the dashboard has to appear from the sign-in alone.
    await page.getByText('Dashboard').first().waitFor();
  });

  test('no location shows the not-assigned text and FINISH does nothing', async () => {
    const page = await stack.open();
    await signIn(page, NONE.email, NONE.password);
    await page.getByText('You are not assigned to any locations.', { exact: false }).waitFor();
    // It says it is disabled; pressed all the same, it does nothing.
    await eventually(async () => assert.equal(await page.getByTestId('location-finish').getAttribute('aria-disabled'), 'true'));
    // Forcing skips Playwright's own checks before a click, which could otherwise wait for a
    // button that reports itself disabled and never press it.
    await page.getByText('FINISH').click({ force: true });
    // isVisible answers at once without waiting, so the page is settled first to let a wrong
    // navigation show itself.
    await settled(page);
    assert.ok(await page.getByText('Work Location').isVisible());
  });

  test('a failed fetch shows the "Corvana" alert', async () => {
    // Set before the page opens, because the locations are asked for as soon as the sign-in
    // succeeds.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/locations', status: 500 });
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('Unable to fetch locations. Please try again later!').waitFor();
    await eventually(async () => assert.ok(await page.getByText('Corvana', { exact: true }).isVisible()));
    await page.getByText('OK', { exact: true }).click();
    // Once the alert is closed, a failed fetch leaves the page in the same state as an account
    // without locations.
    await page.getByText('You are not assigned to any locations.', { exact: false }).waitFor();
  });
});

describe('forced sign-out', () => {
  test('a 401 asks to sign in again and leaves the login screen as the only route, the store empty', async () => {
    await stack.control('fault', { method: 'GET', path: 'cvc-main/locations', status: 401 });
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText("Haven't seen you in a while. Please login again.").waitFor();
    // A click in the corner, outside the dialog, and then Escape are the two usual ways to dismiss
    // one; the message has to survive both.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await settled(page);
    await eventually(async () => assert.ok(await page.getByText("Haven't seen you in a while. Please login again.").isVisible(), 'the dialog refuses dismissal'));
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    await eventually(async () => assert.equal(await page.getByText('Work Location').count(), 0));
    // Done before the reload so that the login screen afterwards follows from the empty store and
    // not from another 401.
    await stack.control('reset');
    await page.reload();
    await page.getByTestId('login-email').waitFor();
  });
});
