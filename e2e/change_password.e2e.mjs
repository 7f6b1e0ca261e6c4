// Journeys of the password change, reached from the settings page's "Password Change" row.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
// The success journey changes this account's password for the rest of the run.
const SINGLE = { email: 'single@example.com', password: 'Single#1234' };
const RULE = 'Password must have at least one upper case character, one lower case character, one number and a special character. Minimum 8 characters and maximum 20 characters.';
const PATH = 'cvc-main/user/me/password';

const stack = useStack();
// Empties the log before each test, so changeRequests counts only what the running test has sent.
beforeEach(async () => {
  await stack.control('requests/clear');
});

/**
 * Opens the form for the given account. The comparison in it is by identity, so pass one of the
 * constants above: a copy of TRACKER would not press FINISH and would stay on the work-location
 * choice.
 */
async function openChangePassword(account = TRACKER) {
  const page = await stack.open();
  await signIn(page, account.email, account.password);
  // The other account goes straight to the tabs after sign-in, with no work-location choice to
  // confirm.
  if (account === TRACKER) await page.getByText('FINISH').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Password Change', { exact: true }).click();
  await page.getByText('Please enter the required details to change your password').waitFor();
  return page;
}

/**
 * Fills all three fields anew on each call, so nothing is left from an earlier attempt. Without a
 * fourth argument the confirmation equals the new password, and a mismatch has to be asked for.
 */
async function submit(page, current, next, confirm = next) {
  await page.getByTestId('change-password-current').fill(current);
  await page.getByTestId('change-password-new').fill(next);
  await page.getByTestId('change-password-confirm').fill(confirm);
  await page.getByText('Submit', { exact: true }).click();
}

/**
 * Limited to PUT, the method that carries the change, so other calls to the same path would not be
 * counted.
 */
const changeRequests = () => stack.cloud.requests().filter((request) => request.path === PATH && request.method === 'PUT');

/**
 * Checks that the alert has the given title and message and a single OK button, then closes it.
 * Waiting for its removal matters, since the callers go on to examine the form beneath.
 */
async function closeAlert(page, title, message) {
  const alert = page.getByTestId('modal-surface');
  await alert.getByText(message, { exact: true }).waitFor();
  assert.equal(await alert.getByText(title, { exact: true }).count(), 1, `the alert is titled "${title}"`);
  const buttons = alert.getByRole('button');
  // Counted before it is used, because innerText and click on a locator with several matches throw
  // a less telling error.
  assert.equal(await buttons.count(), 1, 'one button');
  assert.equal((await buttons.innerText()).trim(), 'OK');
  await buttons.click();
  await alert.waitFor({ state: 'detached' });
}

describe('change password', () => {
  test('every field error, and nothing is sent', async () => {
    const page = await openChangePassword();
    const form = page.getByTestId('change-password-page');
    // One submission breaks all three rules: the current password is empty, "weak" is too short
    // and lacks most character kinds, and "other" differs from "weak". All three messages must
    // show together.
    await submit(page, '', 'weak', 'other');
    await form.getByText('Please provide a valid password', { exact: true }).waitFor();
    await form.getByText(RULE, { exact: true }).waitFor();
    await form.getByText('Password mismatch', { exact: true }).waitFor();

    // New and current password are equal and the confirmation matches by default, so the mismatch
    // error must go while the same-password error takes its turn.
    await submit(page, TRACKER.password, TRACKER.password);
    await form.getByText('Old password and new password could not be same', { exact: true }).waitFor();
    assert.equal(await form.getByText('Password mismatch').count(), 0);

    // Without its last character this password would meet the rule. The trailing space alone must
    // bring the error, which shows that the field is not trimmed before the check.
    await submit(page, TRACKER.password, 'Fresh#1234 ');
    await form.getByText(RULE, { exact: true }).waitFor();
    // Covers all three submissions above, as the log was last cleared before the test began.
    assert.equal(changeRequests().length, 0);
  });

  test('a changed password shows the success text; "Back" returns to the settings page, still signed in', async () => {
    const page = await openChangePassword(SINGLE);
    await submit(page, SINGLE.password, 'Changed#1234');
    await page.getByText('Password updated successfully', { exact: true }).waitFor();
    // The success text replaces the form, so its fields must be gone and cannot be submitted a
    // second time.
    await eventually(async () => assert.equal(await page.getByTestId('change-password-current').count(), 0));
    await page.getByTestId('change-password-page').getByText('Back', { exact: true }).click();
    await page.getByText('Change Location').waitFor();
    // A reload starts the app again, so reaching the tabs shows that the stored session survived
    // the password change.
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('login-email').count(), 0, 'still signed in'));
    // Signs in directly at the cloud, so the proof that the new password was stored does not
    // depend on what the app displays.
    const login = await fetch(`${stack.cloud.url}cvc-main/account/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: SINGLE.email, password: 'Changed#1234', clientType: '2', remember: 'false' }),
    });
    assert.equal(login.status, 200, 'the new password works');
  });

  // Each row holds a test name, a fault and the expected message. An undefined fault means that
  // the cloud itself must refuse the change. Note that a 401 here gives an alert and leaves the
  // form open.
  const failures = [
    ['a wrong current password', undefined, 'Please provide a valid password'],
    ['a dropped connection', { drop: true }, 'Unable to communicate with the server at the moment'],
    ['a reply other than "true"', { status: 200, body: 'false' }, 'Unable to verify at the moment'],
    ['an empty reply', { status: 200, empty: true }, 'Unable to verify at the moment'],
    ['an expired sign-in', { status: 401 }, 'Unable to verify at the moment'],
  ];
  for (const [name, fault, message] of failures) {
    test(`${name} shows the "Password Change" alert and keeps the form`, async () => {
      // Restricted to PUT on the password path, so the sign-in and the page loads that follow are
      // answered normally.
      if (fault) await stack.control('fault', { method: 'PUT', path: PATH, ...fault });
      const page = await openChangePassword();
      // With a fault the current password is the right one, so only the fault can cause the
      // failure. Without one, a wrong password does.
      await submit(page, fault ? TRACKER.password : 'Wrong#1234', 'Fresh#1234');
      await closeAlert(page, 'Password Change', message);
      await eventually(async () => assert.equal(await page.getByTestId('change-password-page-loading').count(), 0, 'no spinner left'));
      // The typed password must still be in its field after the alert, so that the user can try
      // again without entering it anew.
      await eventually(async () => assert.equal(await page.getByTestId('change-password-new').inputValue(), 'Fresh#1234'));
    });
  }
});
