// Journeys of a restart with a stored session: the app-wide user is back before any screen reads it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, settled, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234', name: 'Aiko Tanaka', trackableId: 1 };

const stack = useStack();

describe('a restart with a stored session', () => {
  test('the settings page shows the user, and the own profile asks for the user\'s trackable', async () => {
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('FINISH').click();
    await page.getByRole('tab', { name: 'Settings' }).waitFor();

    // A slow version file keeps the splash screen up for its full time, so it can be seen.
    await stack.control('fault', { path: 'json/app_version.json', delayMs: 5000 });
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText(TRACKER.name, { exact: true }).waitFor();
    await page.getByText(TRACKER.email, { exact: true }).waitFor();

    await stack.control('requests/clear');
    await page.getByTestId('settings-profile').click();
    const asked = () =>
      stack.cloud.requests().filter((request) => request.method === 'GET' && /^cvc-main\/location\/\d+\/trackable\/[^/]+$/.test(request.path));
    await eventually(() => assert.ok(asked().length > 0, 'the profile asks for a trackable'));
    await settled(page);
    assert.deepEqual(
      asked().map((request) => request.path.split('/').pop()),
      [String(TRACKER.trackableId)],
    );
  });
});
