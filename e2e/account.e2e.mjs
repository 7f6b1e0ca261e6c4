// Journeys of the account flows reached from the login screen: sign-up with an e-mailed
// code and forgot password.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, settled, signIn, useStack } from './support/stack.mjs';

/**
 * Satisfies RULE with ten characters, an upper case letter, lower case letters, digits and "#".
 * The sign-up tests break one condition at a time starting from this value, so a replacement must
 * satisfy RULE too.
 */
const PASSWORD = 'Fresh#1234';
/**
 * Looked up with exact matching, so a change of wording on the page has to be repeated here.
 */
const RULE = 'Password must have at least one upper case character, one lower case character, one number and a special character. Minimum 8 characters and maximum 20 characters.';
const NO_SERVER = 'Unable to communicate with the server at the moment';

const stack = useStack();
// Some tests assert that no request at all reached a path. Those counts run over the whole request
// log, so entries from an earlier test would make them fail.
beforeEach(async () => {
  await stack.control('requests/clear');
});

// The stand-in keeps new accounts for as long as it runs: each journey signs up a new address.
let serial = 0;
/**
 * The time separates one run from the next and the counter separates calls within one millisecond,
 * which end in x1 and x2, for example.
 */
const newAddress = () => `new${Date.now()}x${++serial}@example.com`;

/**
 * Returns every sign-up code mailed to the address, in mailbox order. Callers use the list both to
 * read a code and to count how many were sent; an address with no mail gives an empty list.
 */
const otpMailedTo = (email) =>
  stack.cloud
    .mailbox()
    .filter((mail) => mail.to === email && mail.kind === 'signup-otp')
    .map((mail) => mail.otp);

/**
 * OPTIONS is left out because a browser may send a CORS preflight before the real request, which
 * would inflate the count. Paths are compared whole and without a leading slash.
 */
const requestsTo = (path) => stack.cloud.requests().filter((request) => request.path === path && request.method !== 'OPTIONS');

/** The open alert shows `message` under `title` with one OK button; OK closes it. */
async function closeAlert(page, title, message) {
  const alert = page.getByTestId('modal-surface');
  // This wait has to come first: the count() calls below return at once and would see zero before
  // the alert is drawn.
  await alert.getByText(message, { exact: true }).waitFor();
  // Searching inside the alert keeps the same word elsewhere on the page, such as a "Signup"
  // heading, out of the count.
  assert.equal(await alert.getByText(title, { exact: true }).count(), 1, `the alert is titled "${title}"`);
  const buttons = alert.getByRole('button');
  assert.equal(await buttons.count(), 1, 'one button');
  assert.equal((await buttons.innerText()).trim(), 'OK');
  await buttons.click();
  // Waits until the alert has left the DOM, so the caller's next step acts on the page beneath it.
  await alert.waitFor({ state: 'detached' });
}

async function openSignUp() {
  const page = await stack.open();
  await page.getByTestId('login-email').waitFor();
  await page.getByText('Signup', { exact: true }).click();
  await page.getByText('Please signup with your email').waitFor();
  return page;
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the code step, a field error or an alert.
 */
async function requestCode(page, email) {
  await page.getByTestId('signup-email').fill(email);
  await page.getByText('Request OTP', { exact: true }).click();
}

/**
 * Requires the request to succeed. The pattern is anchored at the start only, so the rest of the
 * sentence is not checked. Once it shows, callers read the mailbox without further waiting.
 */
async function reachCodeStep(page, email) {
  await requestCode(page, email);
  await page.getByText(/^We've sent an OTP to your email/).waitFor();
}

/**
 * Fills all four fields on every call, so a second call on the same page puts back the defaults
 * for whatever it does not name. `confirm` follows `password` unless given: passing only a new
 * password keeps the two equal and avoids a mismatch error. An empty string counts as given; only
 * a missing value takes the default.
 */
async function fillCodeStep(page, { name = 'New Person', password = PASSWORD, confirm = password, otp = '' } = {}) {
  await page.getByTestId('signup-name').fill(name);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-confirm-password').fill(confirm);
  await page.getByTestId('signup-otp').fill(otp);
  await page.getByText('Verify', { exact: true }).click();
}

/**
 * Reads the number out of the countdown text: "after 57 sec" gives 57. Text without that pattern
 * makes match() return null, and the read throws.
 */
const countdownSeconds = async (page) => Number((await page.getByTestId('signup-countdown').innerText()).match(/after (\d+) sec/)[1]);

describe('sign-up', () => {
  test('Request OTP, the code step, Verify, the finished text and "Go to login"; the new account signs in, chooses a location and reaches the dashboard', async () => {
    const email = newAddress();
    const page = await openSignUp();
    await reachCodeStep(page, email);
    // The address is new, so its first code is its only one. With no mail `otp` is undefined and
    // the match below fails.
    const [otp] = otpMailedTo(email);
    assert.match(otp, /^\d{6}$/);
    await fillCodeStep(page, { otp });
    await page.getByText("We've finished setting up your account. Please login with your email and password to continue.").waitFor();
    await page.getByText('Go to login', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    await signIn(page, email, PASSWORD);
    await page.getByText('Work Location').waitFor();
    await page.getByText('You have access to multiple locations.').waitFor();
    await page.getByText('Head Office', { exact: true }).click();
    await page.getByText('FINISH', { exact: true }).click();
    // The name is the default that fillCodeStep typed at sign-up, so changing that default breaks
    // this greeting.
    await page.getByText('Hello New Person!', { exact: true }).waitFor();
    await page.getByText('Dashboard').first().waitFor();
    // The heading can appear before the request is logged, hence the retry. The pattern fixes
    // location 101 but accepts any trackable number, since the account was created during this
    // test.
    await eventually(() => {
      const ownDay = stack.cloud.requests().filter((request) => /^cvc-main\/location\/101\/trackable\/\d+\/trial$/.test(request.path));
      assert.ok(ownDay.length > 0, "the dashboard asks for the account's own day at the chosen location");
    });
    // count() does not wait, so a check made too early would pass before a late alert had
    // appeared.
    await settled(page);
    assert.equal(await page.getByTestId('modal-surface').count(), 0, 'no alert on the dashboard');
  });

  test('an invalid address is refused under the field and nothing is sent', async () => {
    const page = await openSignUp();
    // The first address lacks a dot in its domain, the second lacks the "@".
    for (const email of ['new@example', 'new.example.com']) {
      await requestCode(page, email);
      await page.getByText('Please provide a valid email', { exact: true }).waitFor();
    }
    assert.equal(requestsTo('cvc-main/account/signup/request').length, 0);
  });

  test('the code step shows each field error and sends nothing', async () => {
    const page = await openSignUp();
    await reachCodeStep(page, newAddress());
    // Password and confirmation are equally weak, so RULE is the password error to expect and not
    // the mismatch.
    await fillCodeStep(page, { name: '', password: 'weak', confirm: 'weak', otp: '' });
    await page.getByText('Name can not be empty', { exact: true }).waitFor();
    await page.getByText('OTP can not be empty', { exact: true }).waitFor();
    await page.getByText(RULE, { exact: true }).waitFor();

    // Name and password return to valid defaults and "Other#1234" also meets RULE, which leaves
    // the mismatch as the only fault. The errors of the first attempt must then disappear.
    await fillCodeStep(page, { confirm: 'Other#1234', otp: '123456' });
    await page.getByText('Password mismatch', { exact: true }).waitFor();
    await eventually(async () => assert.equal(await page.getByText('Name can not be empty').count(), 0));
    await eventually(async () => assert.equal(await page.getByText(RULE).count(), 0));

    // The added space makes eleven characters, still within the length limit, so the refusal shows
    // that the space is neither trimmed nor accepted.
    await fillCodeStep(page, { password: `${PASSWORD} `, otp: '123456' });
    await page.getByText(RULE, { exact: true }).waitFor();
    assert.equal(requestsTo('cvc-main/account/signup/verify').length, 0);
  });

  test('"Back" returns to step one with the countdown still running; Request OTP waits for it', async () => {
    const email = newAddress();
    const page = await openSignUp();
    await reachCodeStep(page, email);
    await page.getByTestId('signup-name').fill('Kept Name');
    await page.getByTestId('signup-otp').fill('999');
    await page.getByText('Back', { exact: true }).click();
    await page.getByText('Please signup with your email').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('signup-email').inputValue(), email, 'the address stays'));
    const first = await countdownSeconds(page);
    // Allows up to five seconds to pass between the code being sent and this reading.
    assert.ok(first <= 60 && first >= 55, `the countdown runs (${first})`);
    await eventually(async () => assert.ok((await countdownSeconds(page)) < first, 'and keeps counting'));

    // Read again just before the press, as the baseline for the wait below: from 50, that wait
    // ends at 48 or lower, at least two ticks later.
    const beforePress = await countdownSeconds(page);
    await page.getByText('Request OTP', { exact: true }).click();
    // The countdown ticking on shows the page has run past the press and anything it sent.
    await eventually(async () => assert.ok((await countdownSeconds(page)) < beforePress - 1, 'the countdown goes on'));
    // The one mail is the code from the first request.
    assert.equal(otpMailedTo(email).length, 1, 'no new code during the countdown');
    assert.equal(await page.getByText('Please signup with your email').count(), 1, 'still step one');
  });

  test('"Back" on step one returns to the login screen', async () => {
    const page = await openSignUp();
    await page.getByText('Back', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
  });

  // Each row holds the test name, the fault and the expected alert. Only the dropped connection
  // gives the no-server text; a 200 reply with an unusable body is reported like a refusal.
  const requestFailures = [
    ['a refusal', { status: 500 }, 'Unable to request for OTP at the moment'],
    ['a dropped connection', { drop: true }, NO_SERVER],
    ['a body that is not JSON', { status: 200, notJson: true }, 'Unable to request for OTP at the moment'],
    ['an empty body', { status: 200, empty: true }, 'Unable to request for OTP at the moment'],
  ];
  for (const [name, fault, message] of requestFailures) {
    test(`a code request with ${name} shows the "Signup" alert and stays on step one`, async () => {
      // A lasting fault: the browser may resend a request whose connection dropped.
      await stack.control('fault', { method: 'POST', path: 'cvc-main/account/signup/request', ...fault });
      const email = newAddress();
      const page = await openSignUp();
      await requestCode(page, email);
      await closeAlert(page, 'Signup', message);
      await eventually(async () => assert.equal(await page.getByTestId('signup-page-loading').count(), 0, 'no spinner left'));
      await eventually(async () => assert.equal(await page.getByTestId('signup-email').inputValue(), email));
      await eventually(async () => assert.equal(await page.getByTestId('signup-countdown').count(), 0, 'no countdown after a failure'));
      // The fault lasts until cleared, so it must go before the retry. Getting through with the
      // same address on the same page shows that a failure leaves step one usable.
      await stack.control('faults/clear');
      await reachCodeStep(page, email);
    });
  }

  const mailed = (email) => otpMailedTo(email)[0];
  // Raises the last digit by one and wraps at ten: 123456 becomes 123457 and 123459 becomes
  // 123450. The result keeps its length and always differs from the mailed code.
  const wrong = (email) => {
    const otp = mailed(email);
    return otp.slice(0, 5) + ((Number(otp[5]) + 1) % 10);
  };
  const verifyFailures = [
    ['a wrong code', undefined, newAddress, wrong, 'The OTP you have entered is not valid or expired at the moment'],
    [
      'an address that has an account',
      undefined,
      () => 'tracker@example.com',
      mailed,
      'This email is already registered in our system. You can either login with this email or try signing up with a new email.',
    ],
    ['a dropped connection', { drop: true }, newAddress, mailed, NO_SERVER],
    ['a garbage reply', { status: 200, notJson: true }, newAddress, mailed, 'Unable to verify at the moment'],
    ['an empty reply', { status: 200, empty: true }, newAddress, mailed, 'Unable to verify at the moment'],
  ];
  for (const [name, fault, address, codeFor, message] of verifyFailures) {
    test(`a verification with ${name} shows the "Signup" alert and keeps step two filled in`, async () => {
      // The fault covers only the verify path, so the code request before it still succeeds.
      if (fault) await stack.control('fault', { method: 'POST', path: 'cvc-main/account/signup/verify', ...fault });
      const email = address();
      const page = await openSignUp();
      await reachCodeStep(page, email);
      const otp = codeFor(email);
      await fillCodeStep(page, { otp });
      await closeAlert(page, 'Signup', message);
      await eventually(async () => assert.equal(await page.getByTestId('signup-page-loading').count(), 0, 'no spinner left'));
      await eventually(async () => assert.equal(await page.getByTestId('signup-otp').inputValue(), otp));
      await eventually(async () => assert.equal(await page.getByTestId('signup-name').inputValue(), 'New Person'));
    });
  }
});

describe('forgot password', () => {
  async function openForgotPassword() {
    const page = await stack.open();
    await page.getByTestId('login-email').waitFor();
    await page.getByText('Forgot password?', { exact: true }).click();
    await page.getByTestId('forgot-password-email').waitFor();
    return page;
  }

  async function send(page, email) {
    await page.getByTestId('forgot-password-email').fill(email);
    await page.getByText('Send', { exact: true }).click();
  }

  test('a known address shows the check-your-mail text; "Login" returns to the login screen', async () => {
    const page = await openForgotPassword();
    await send(page, 'tracker@example.com');
    await page.getByText('Please check your email and click on the provided link to reset your password').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('forgot-password-email').count(), 0));
    // The mailbox is checked as well, because the text on the page alone would not prove that a
    // reset mail was produced.
    assert.ok(stack.cloud.mailbox().some((mail) => mail.to === 'tracker@example.com' && mail.kind === 'password-reset'));
    await page.getByTestId('forgot-password-page').getByText('Login', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
  });

  test('an invalid address is refused under the field and nothing is sent', async () => {
    const page = await openForgotPassword();
    // This is the known address without its ending, so the refusal comes from its format.
    await send(page, 'tracker@example');
    await page.getByText('Please provide a valid email', { exact: true }).waitFor();
    assert.equal(requestsTo('cvc-main/auth/password').length, 0);
  });

  // The middle entry is a function so that a fault is set when its own test runs, not when the
  // table is built. The first does nothing, as the unknown address is enough. The "false" row
  // shows that status 200 alone does not count as success.
  const failures = [
    ['an unknown address', async () => {}, 'User not found. Please check user Id and user name.'],
    ['a dropped connection', () => stack.control('fault', { method: 'POST', path: 'cvc-main/auth/password', drop: true }), NO_SERVER],
    ['a reply other than "true"', () => stack.control('fault', { method: 'POST', path: 'cvc-main/auth/password', status: 200, body: 'false' }), 'Unable to verify at the moment'],
    ['an empty reply', () => stack.control('fault', { method: 'POST', path: 'cvc-main/auth/password', status: 200, empty: true }), 'Unable to verify at the moment'],
  ];
  for (const [name, arrange, message] of failures) {
    test(`${name} shows the "Forgot password" alert and keeps the form`, async () => {
      await arrange();
      const page = await openForgotPassword();
      await send(page, 'nobody@example.com');
      await closeAlert(page, 'Forgot password', message);
      await eventually(async () => assert.equal(await page.getByTestId('forgot-password-page-loading').count(), 0, 'no spinner left'));
      await eventually(async () => assert.equal(await page.getByTestId('forgot-password-email').inputValue(), 'nobody@example.com'));
    });
  }
});
