// Journeys of the first start: splash, update check, sign-in and the first route.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack, settled } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
const SINGLE = { email: 'single@example.com', password: 'Single#1234' };
const KIOSK = { email: 'kiosk@example.com', password: 'Kiosk#1234' };
const BLOCKED = { email: 'blocked@example.com', password: 'Blocked#1234' };

/**
 * `getByText` finds these as substrings after collapsing white space. It adds none, so
 * "password.Your" must stay joined to match the screen.
 */
const TEXT_401 = 'You have entered an invalid username or password.Your account will be blocked temporarily after 5 failed attempts.';
const TEXT_403 = 'Your account is temporarily blocked, please try again after 30 mins.';
const TEXT_OTHER = 'Cannot login right now! Please try later';

const stack = useStack();

/**
 * The e-mail field stands for the login screen in the checks for its presence and its absence.
 */
const loginScreen = (page) => page.getByTestId('login-email');

describe('first start', () => {
  test('with no network the login screen replaces the splash screen after 3000 ms', async () => {
    await stack.control('fault', { path: 'json/app_version.json', drop: true });
    // The clock starts before the page opens, so loading time is included and the check is a lower
    // bound. 2900 leaves 100 ms of slack below the 3000 ms.
    const started = Date.now();
    const page = await stack.open();
    await loginScreen(page).waitFor();
    assert.ok(Date.now() - started >= 2900, 'the splash screen stays for its 3000 ms');
  });

  test('a forced update opens a dialog without "Update Later" that never routes', async () => {
    // The pair 3 and 2 leads to the forced dialog, while 2 and 1 in the next test leads to the
    // offered one. Both platforms get the same numbers, so the result does not depend on which
    // entry the page reads.
    await stack.control('config', { appVersion: { android: { versionNumber: 3, compatibility: 2 }, ios: { versionNumber: 3, compatibility: 2 } } });
    const page = await stack.open();
    await page.getByText('A new version of the app is now available. Please download the latest version from the store.').waitFor();
    await eventually(async () => assert.equal(await page.getByText('Update Later').count(), 0));
    // Taken from the page's own clock, because the wait below compares it with `performance.now()`
    // in the page. A dialog seen at 1200 ms is watched until after 4700 ms: the 3000 ms of the
    // splash screen and 500 to spare.
    const shownAt = await page.evaluate(() => performance.now());
    // Escape must not dismiss the dialog; its text is checked again at the end.
    await page.keyboard.press('Escape');
    // The splash screen's own 3000 ms have run out in page time, and whatever they led to is done.
    await page.waitForFunction((since) => performance.now() > since + 3500, shownAt);
    await settled(page);
    // Checked after the wait, since an early look would find no login screen whether or not the
    // app was about to route.
    assert.equal(await loginScreen(page).count(), 0, 'no route while the update is forced');
    await eventually(async () => assert.ok(await page.getByText('A new version of the app is now available. Please download the latest version from the store.').isVisible()));
  });

  test('an offered update goes on with "Update Later"', async () => {
    await stack.control('config', { appVersion: { android: { versionNumber: 2, compatibility: 1 }, ios: { versionNumber: 2, compatibility: 1 } } });
    const page = await stack.open();
    // The button that must be missing from the forced dialog is the way on here.
    await page.getByText('Update Later').click();
    await loginScreen(page).waitFor();
  });
});

describe('sign-in', () => {
  test('a tracker account lands on the work-location selection', async () => {
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('Work Location').waitFor();
    await page.getByText('FINISH').waitFor();
  });

  test('a kiosk account lands on the kiosk location selection', async () => {
    const page = await stack.open();
    await signIn(page, KIOSK.email, KIOSK.password);
    await page.getByText('Work Location').waitFor();
    // "Work Location" is also the title a tracker account sees, so the test id tells the kiosk
    // selection apart.
    await page.getByTestId('kiosk-location-selection').waitFor();
  });

  // Each row holds the test's name, a step that prepares the failure, the account and the expected
  // text. The first two need no fault, as the account itself brings the refusal. The steps are
  // functions so that a fault is set when its own test runs, not while this table is built.
  const failures = [
    ['a wrong password', async () => {}, { ...TRACKER, password: 'wrong' }, TEXT_401],
    ['a blocked account', async () => {}, BLOCKED, TEXT_403],
    ['a server failure', () => stack.control('fault', { method: 'POST', path: 'cvc-main/account/login', status: 500 }), TRACKER, TEXT_OTHER],
    ['a garbage reply', () => stack.control('fault', { method: 'POST', path: 'cvc-main/account/login', notJson: true }), TRACKER, TEXT_OTHER],
    ['a dropped connection', () => stack.control('fault', { method: 'POST', path: 'cvc-main/account/login', drop: true }), TRACKER, TEXT_OTHER],
  ];
  for (const [name, arrange, account, text] of failures) {
    test(`${name} shows the "Login" alert`, async () => {
      // The fault has to be in place before the sign-in request goes out.
      await arrange();
      const page = await stack.open();
      await signIn(page, account.email, account.password);
      await page.getByText(text).waitFor();
      // The login screen shows "Login" itself, so a count of two or more is needed to prove the
      // alert's title.
      await eventually(async () => assert.ok((await page.getByText('Login', { exact: true }).count()) >= 2, 'the alert is titled "Login"'));
      await page.getByText('OK', { exact: true }).click();
      await eventually(async () => assert.equal(await page.getByText(text).count(), 0));
      // Closing the alert must leave the form as it was, so the user can correct the entry instead
      // of typing it again.
      await eventually(async () => assert.equal(await page.getByTestId('login-email').inputValue(), account.email, 'the typed values stay'));
    });
  }

  test('an empty form shows only the e-mail error', async () => {
    const page = await stack.open();
    await page.getByTestId('login-button').click();
    // Both fields are empty, yet the e-mail error alone may show. It is awaited first, so the
    // password error is looked for after validation has run.
    await page.getByText('Please provide a valid email').waitFor();
    await eventually(async () => assert.equal(await page.getByText('Password can not be empty').count(), 0));
  });
});

describe('restart', () => {
  test('a stored user and location route past the login screen', async () => {
    const page = await stack.open();
    await signIn(page, SINGLE.email, SINGLE.password);
    // This account reaches the dashboard with no location selection, so the reload has both a user
    // and a location to restore.
    await page.getByText('Dashboard').first().waitFor();
    await page.reload();
    await page.getByText('Dashboard').first().waitFor();
    // The dashboard is already up at this point, so a count of 0 means the login screen is not
    // left in the document beneath it.
    assert.equal(await loginScreen(page).count(), 0);
  });
});

describe('Japanese', () => {
  test('a browser that prefers Japanese gets the Japanese texts', async () => {
    // The language comes from the browser's locale; nothing is chosen in the app.
    const page = await stack.open({ locale: 'ja-JP' });
    await page.getByText('ログイン', { exact: true }).waitFor();
    await page.getByPlaceholder('メールアドレス').waitFor();
    // The same helper signs in here, so it cannot depend on English labels.
    await signIn(page, KIOSK.email, KIOSK.password);
    // The Japanese counterpart of "Work Location", the title the kiosk test above waits for.
    await page.getByText('仕事場所').waitFor();
  });

  test('the login failure texts stay English in Japanese', async () => {
    const page = await stack.open({ locale: 'ja-JP' });
    await signIn(page, TRACKER.email, 'wrong');
    // Uses the same constant as the English test, so translating this message would make the wait
    // time out.
    await page.getByText(TEXT_401).waitFor();
  });
});
