// Journeys of what the app keeps in the browser's storage when replies are large or broken.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };

const stack = useStack();

/** The store's keys as the browser holds them (each prefixed by the store's name). */
const storedKeys = (page) => page.evaluate(() => Object.keys(window.localStorage));
/**
 * The store puts its own name in front of a key, so only the end is compared; any longer key that
 * ends in the same name would match too.
 */
const holds = (keys, name) => keys.some((key) => key.endsWith(name));

describe('stored data', () => {
  test('a trackable list too large for the browser storage is refused out loud and leaves no list behind', async () => {
    await stack.control('config', { trackableCount: 9999 });
    const page = await stack.open();
    const consoleLines = [];
    // Playwright does not replay earlier console messages, so the listener goes on before the
    // sign-in that triggers the refusal.
    page.on('console', (message) => consoleLines.push(message.text()));
    await signIn(page, TRACKER.email, TRACKER.password);
    // The prompt marks the point from which storage is read; looking sooner could find no
    // trackable list simply because nothing had been written yet.
    await page.getByText('You have access to multiple locations.', { exact: false }).waitFor({ timeout: 60_000 });
    const keys = await storedKeys(page);
    assert.ok(holds(keys, 'selected_location'), `the work location is kept: ${keys.join(', ')}`);
    assert.ok(holds(keys, 'spots_and_floors'), 'the location reply is kept');
    assert.ok(!holds(keys, 'trackables_list'), 'no trackable list is left in the storage');
    assert.ok(
      consoleLines.some((line) => line.includes('the store refused "trackables_list"')),
      'the refusal is logged',
    );
    // The refusal must not block the app: the location can still be chosen and the dashboard still
    // opens.
    await page.getByText('Osaka Branch').click();
    await page.getByText('FINISH').click();
    await page.getByText('Dashboard').first().waitFor();
  });

  test('a work location whose locations reply is not a list shows the failure and keeps nothing of it', async () => {
    // The faulty reply carries status 200, so the app has to notice the bad body rather than an
    // error status.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/locations', status: 200, html: true });
    const page = await stack.open();
    await signIn(page, TRACKER.email, TRACKER.password);
    await page.getByText('Unable to fetch locations. Please try again later!').waitFor();
    assert.ok(!holds(await storedKeys(page), 'trackables_list'));
  });
});
