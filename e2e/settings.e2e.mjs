// Journeys of the settings page: its rows, the location switch, the help pages and sign-out.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, settled, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };

/**
 * Registers its hooks at file level, so one cloud and one browser serve all journeys here, and
 * faults are reset before each. stack.cloud can be read only once the before hook has run, so keep
 * it inside a test body.
 */
const stack = useStack();

/**
 * Brings a fresh browser context, with empty storage, from login to the Settings tab. A fault set
 * before this call is still in force when the journey presses Sign Out. The last wait makes sure
 * the rows are there before a caller clicks one.
 */
async function openSettings() {
  const page = await stack.open();
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Change Location').waitFor();
  return page;
}

describe('settings page', () => {
  test('shows every row: the user, the location, the help pages, sign-out and the version', async () => {
    const page = await openSettings();
    // The exact match keeps "Location" from being satisfied by "Change Location", and first() lets
    // a text occur more than once without failing the wait.
    for (const text of ['Aiko Tanaka', 'tracker@example.com', 'Location', 'More', 'Password Change', 'FAQ', 'Privacy Policy', 'Help', 'Sign Out']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByText('Head Office').waitFor();
    // The browser has no native version: the line shows the configured one.
    await page.getByText('Version 1.0.0', { exact: true }).waitFor();
  });

  test('"Change Location" opens the selection titled "Change Location"; DONE returns with the new choice', async () => {
    const page = await openSettings();
    await page.getByText('Change Location').click();
    await page.getByText('DONE').waitFor();
    await page.getByText('Nagoya Lab').click();
    await page.getByText('DONE').click();
    // This text was also on the selection page, so finding it does not prove the return; the
    // visible Sign Out row below does.
    await page.getByText('Nagoya Lab').waitFor();
    await eventually(async () => assert.ok(await page.getByText('Sign Out', { exact: true }).isVisible()));
  });

  // Each pair is a row's title and its path under the cloud's address, which already ends in a
  // slash: FAQ expects that address followed by pages/faq.
  for (const [title, path] of [['FAQ', 'pages/faq'], ['Privacy Policy', 'pages/privacy-policy'], ['Help', 'pages/help']]) {
    test(`"${title}" opens a titled page with a back arrow, showing the stand-in cloud's page`, async () => {
      const page = await openSettings();
      await page.getByText(title, { exact: true }).click();
      // Either role is accepted for the title, and first() covers the case where both match.
      await page.getByRole('header', { name: title }).or(page.getByRole('heading', { name: title })).first().waitFor();
      await eventually(async () => assert.equal(await page.getByText('Change Location').isVisible(), false, 'the page covers the settings'));
      // The sandbox and referrer policy are part of the selector, so the count of one below also
      // checks these attributes, down to the order of the sandbox words.
      const frame = page.locator('iframe[sandbox="allow-scripts allow-same-origin"][referrerpolicy="no-referrer"]');
      await eventually(async () => assert.equal(await frame.count(), 1));
      assert.equal(await frame.getAttribute('src'), `${stack.cloud.url}${path}`);
      // Looks inside the frame: a correct src alone would not show that the page loaded.
      await page.frameLocator('iframe').getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByTestId('web-content-back').click();
      await page.getByText('Change Location').waitFor();
    });
  }
});

describe('sign-out', () => {
  test('confirmed, it shows "Signing out" and ends on the login screen as the only route', async () => {
    // The delay holds the reply back long enough for "Signing out" to be seen.
    await stack.control('fault', { method: 'POST', path: 'cvc-main/account/logout', delayMs: 800 });
    const page = await openSettings();
    // The row and the dialog's button share one text. The first press opens the dialog; in the
    // second, last() picks the button, which comes later in the document.
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Are you sure you want to sign out?').waitFor();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Signing out').waitFor();
    await page.getByTestId('login-email').waitFor();
    // A session left in storage would bring the user back after a reload, so the login screen must
    // show again.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
  });

  test('answered 200 null, it signs out: the login screen alone, and nothing kept in the browser', async () => {
    await stack.control('fault', { method: 'POST', path: 'cvc-main/account/logout', status: 200, body: 'null' });
    const page = await openSettings();
    const signOuts = () => stack.cloud.requests().filter((r) => r.method === 'POST' && r.path === 'cvc-main/account/logout');
    // The request log may hold sign-outs from earlier journeys. If it held two, slice(2) below
    // would leave just those sent here.
    const earlier = signOuts().length;
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByTestId('login-email').waitFor();
    const storage = () => page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
    // Retried as a whole, because storage may change a moment after the login screen shows. With
    // no recorded calls the method is undefined, which fails the check and leads to another try.
    await eventually(async () => {
      const kept = await storage();
      assert.deepEqual(Object.keys(kept).filter((key) => key.startsWith('corvana-preferences')), [], 'the store is empty');
      // The native layer's stand-in keeps what it was told apart from the app's store.
      assert.equal(JSON.parse(kept['standIn.nativeChannel.calls'] ?? '[]').at(-1)?.method, 'logout');
    });
    // count() reads the page at once without waiting, so this comes after the sign-out has left
    // its traces in storage.
    assert.equal(await page.getByText('The sign-out could not be completed. Please try again.').count(), 0);
    const sent = signOuts().slice(earlier);
    assert.equal(sent.length, 1, 'one sign-out request');
    assert.equal(sent[0].body, '{}');
    assert.ok(sent[0].headers.authtoken, 'sent with the token');
    // A browser has no device id to give: the header goes out empty.
    assert.equal(typeof sent[0].headers.uuid, 'string', 'with the device header');
    await page.reload();
    await page.getByTestId('login-email').waitFor();
  });

  test('cancelled, nothing happens', async () => {
    const page = await openSettings();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Are you sure you want to sign out?').waitFor({ state: 'detached' });
    // Gives a wrongly started sign-out time to show before the settings are checked.
    await settled(page);
    await eventually(async () => assert.ok(await page.getByText('Change Location').isVisible()));
  });

  test('a 401 hands over to the forced sign-out', async () => {
    await stack.control('fault', { method: 'POST', path: 'cvc-main/account/logout', status: 401 });
    const page = await openSettings();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText("Haven't seen you in a while. Please login again.").waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
  });

  test('no network shows the network alert and keeps the user signed in', async () => {
    await stack.control('fault', { method: 'POST', path: 'cvc-main/account/logout', drop: true });
    const page = await openSettings();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Please check your network connection and try again').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await eventually(async () => assert.ok(await page.getByText('Change Location').isVisible()));
  });

  test('a refusal other than 401 says so, keeps the user signed in, and a second try signs out', async () => {
    // The fault is limited to one request, so the first try gets the 500 and the second is
    // answered normally.
    await stack.control('fault', { method: 'POST', path: 'cvc-main/account/logout', status: 500, times: 1 });
    const page = await openSettings();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('The sign-out could not be completed. Please try again.').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Aiko Tanaka').waitFor();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByText('Sign Out', { exact: true }).last().click();
    await page.getByTestId('login-email').waitFor();
  });
});
