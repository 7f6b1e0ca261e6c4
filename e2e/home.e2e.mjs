// Journeys of the home screen: its bar and tabs, the search button, and the device-side start-up.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };

/**
 * Local storage links the journeys to the device side: this entry holds the answer the permission
 * check is to give, and the next one holds the calls made so far as a JSON list.
 */
const PERMISSIONS_KEY = 'standIn.nativeChannel.checkPermisions';
const CALLS_KEY = 'standIn.nativeChannel.calls';

const stack = useStack();

async function home({ locale } = {}) {
  const page = await stack.open({ locale });
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText(locale === 'ja-JP' ? '終了' : 'FINISH', { exact: true }).click();
  await page.getByTestId('dashboard-alerts-card').waitFor();
  return page;
}

/** The empty slot lies under the search button: a person taps the part of it below the button. */
async function tapEmptySlot(page) {
  const box = await page.getByTestId('home-tab-2').boundingBox();
  // A locator's click would aim at the middle, which the search button covers. This one stays
  // centred across but lands three pixels above the lower edge: a slot at y 740 with height 60 is
  // tapped at 797.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 3);
}

/**
 * The label is the last text element of a slot, after the icon. Computed colours come back in rgb
 * or rgba form, whatever notation the style used, so expected values are written that way.
 */
async function labelColour(page, slot) {
  return page.getByTestId(`home-tab-${slot}`).locator('div[dir="auto"]').last().evaluate((el) => getComputedStyle(el).color);
}

/**
 * The last line is the label, so a glyph followed by "Settings" gives "Settings". The middle slot
 * gives an empty text.
 */
async function labelOf(page, slot) {
  // The icon's glyph comes first, on a line of its own.
  return (await page.getByTestId(`home-tab-${slot}`).innerText()).split('\n').pop().trim();
}

describe('home screen', () => {
  test('opens on the dashboard; each slot selects its tab, the empty one the spots tab; a restart comes back to the dashboard', async () => {
    const page = await home();
    assert.deepEqual(await Promise.all([0, 1, 2, 3, 4].map((slot) => labelOf(page, slot))), ['Dashboard', 'Colleagues', '', 'Find Spots', 'Settings']);

    await page.getByTestId('home-tab-1').click();
    await page.getByRole('heading', { name: 'Colleagues' }).waitFor();
    await tapEmptySlot(page);
    await page.getByRole('heading', { name: 'Spots' }).waitFor();
    // The tap landed on slot 2, yet slot 3 is the one highlighted, because the empty slot stands
    // in for the spots tab.
    assert.equal(await labelColour(page, 3), 'rgb(195, 131, 9)', 'the spots slot is highlighted');
    assert.equal(await labelColour(page, 1), 'rgba(0, 0, 0, 0.87)');
    await page.getByTestId('home-tab-4').click();
    await page.getByText('Change Location').waitFor();
    await page.getByTestId('home-tab-3').click();
    await page.getByRole('heading', { name: 'Spots' }).waitFor();
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('dashboard-alerts-card').waitFor();

    await page.reload();
    await page.getByTestId('dashboard-alerts-card').waitFor();
  });

  test('in Japanese the labels are the Japanese texts, at the smaller size', async () => {
    const english = await home();
    const englishSize = await english.getByTestId('home-tab-0').locator('div[dir="auto"]').last().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const page = await home({ locale: 'ja-JP' });
    // Slot 2 is left out here, as it has no label to translate.
    assert.deepEqual(await Promise.all([0, 1, 3, 4].map((slot) => labelOf(page, slot))), ['ダッシュボード', 'メンバー', 'スポットを探す', '設定']);
    const japaneseSize = await page.getByTestId('home-tab-0').locator('div[dir="auto"]').last().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 2.5 and 3 per cent of the 400-pixel-wide screen.
    assert.deepEqual([japaneseSize, englishSize], [10, 12]);
  });

  test('the search button downloads the spots and trackables, then opens the floor map', async () => {
    const page = await home();
    // The dashboard may have made the same requests while loading. After clearing, what is logged
    // comes from the button onwards.
    stack.cloud.clearRequests();
    await page.getByTestId('home-search-button').click();
    await page.getByTestId('floor-map-floor-menu').waitFor();
    const paths = stack.cloud.requests().filter((r) => r.method === 'GET').map((r) => r.path);
    assert.ok(paths.includes('cvc-main/location/101'), 'the spots download');
    assert.ok(paths.includes('cvc-main/location/101/trackables'), 'the trackables download');
    // Compares the first spots request with the last trackables request, so an additional, earlier
    // trackables request does not fail the check. Both searches match whole paths, so the longer
    // path is not mistaken for the shorter.
    assert.ok(paths.indexOf('cvc-main/location/101') < paths.lastIndexOf('cvc-main/location/101/trackables'));
  });
});

describe('device-side start-up', () => {
  // The answer is a sum of what is switched off: 1 for data, 2 for Bluetooth, 4 for location. So 5
  // is 4 + 1, location and data. The texts are matched exactly, and the first two end with a full
  // stop while the others do not.
  const warnings = [
    [1, 'Please turn on Data for Corvana to work properly.'],
    [2, 'Please turn on Bluetooth for Corvana to work properly.'],
    [3, 'Please turn on Bluetooth and Data for Corvana to work properly'],
    [4, 'Please turn on Location for Corvana to work properly'],
    [5, 'Please turn on Data and Location for Corvana to work properly'],
    [6, 'Please turn on Bluetooth and Location for Corvana to work properly'],
    [7, 'Please turn on Bluetooth, Location and Data for Corvana to work properly'],
  ];

  test('each answer of the permission check shows its warning; 0 shows none; "initSDK" gets the signed-in user', async () => {
    const page = await home();
    const calls = JSON.parse(await page.evaluate((key) => localStorage.getItem(key) ?? '[]', CALLS_KEY));
    // Fixes the number of calls as well as their order: the permission check comes before the SDK
    // is started.
    assert.deepEqual(
      calls.map((c) => c.method),
      ['checkPermisions', 'initSDK'],
    );
    // The deployment ids are taken from the call itself, so this comparison checks the other
    // arguments and the next line checks that the list is not empty. The token is expected in
    // masked form.
    assert.deepEqual(calls[1].args, { userId: 1001, trackableId: 1, deploymentIds: calls[1].args.deploymentIds, authToken: '*****' });
    assert.ok(calls[1].args.deploymentIds.length > 0);
    await eventually(async () => assert.equal(await page.getByText('Warning', { exact: true }).count(), 0));

    for (const [reply, message] of warnings) {
      // The answer is stored before the reload because the check runs at start-up, and local
      // storage outlives a reload. It holds strings, hence String(reply).
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [PERMISSIONS_KEY, String(reply)]);
      await page.reload();
      await page.getByText(message, { exact: true }).waitFor();
      await page.getByText('Warning', { exact: true }).waitFor();
      // Counts warnings of any wording, so a second one with a different text would also be
      // noticed.
      await eventually(async () => assert.equal(await page.getByText(/^Please turn on/).count(), 1, `one warning for ${reply}`));
      await page.getByText('OK', { exact: true }).click();
      // The dialog must be gone before the next answer is tried, so that its text and title are
      // not taken for the following round's.
      await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
    }
  });
});
