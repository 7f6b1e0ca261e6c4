// Journeys of the web build in a desktop browser window: the tracker keeps a phone's
// layout, the kiosk a tablet's.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { eventually, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
const KIOSK = { email: 'kiosk@example.com', password: 'Kiosk#1234' };
const WINDOW = { width: 1280, height: 800 };
/**
 * Expected width in CSS pixels of the tracker's column. In the 1280 px window this leaves (1280 -
 * 430) / 2 = 425 px on either side.
 */
const COLUMN_WIDTH = 430;

const stack = useStack();

/**
 * The stack opens pages at 400x800, so the window is widened here before signing in, and the
 * screens that follow are laid out at desktop size. It returns once the ring is visible, which
 * lets callers measure the dashboard straight away.
 */
async function openWide() {
  const page = await stack.open();
  await page.setViewportSize(WINDOW);
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('dashboard-ring').waitFor();
  return page;
}

/**
 * Takes two boxes in the same coordinates and allows half a pixel on each side, since browser
 * layout yields fractional positions. Touching edges count as inside: a row from x 425 to 855 fits
 * a column of exactly that span.
 */
const inside = (inner, outer) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('a desktop browser window', () => {
  test('draws the app in a centred phone-wide column, the dashboard ring wholly in view', async () => {
    const page = await openWide();
    const column = await page.getByTestId('app-column').boundingBox();
    assert.deepEqual(column, { x: (WINDOW.width - COLUMN_WIDTH) / 2, y: 0, width: COLUMN_WIDTH, height: WINDOW.height });
    const ring = await page.getByTestId('dashboard-ring').boundingBox();
    // Bounding boxes are measured from the top left of the visible window, so the window itself is
    // a box at 0, 0.
    const viewport = { x: 0, y: 0, ...WINDOW };
    assert.ok(inside(ring, viewport), `ring ${JSON.stringify(ring)} leaves the window`);
    assert.ok(inside(ring, column), `ring ${JSON.stringify(ring)} leaves the column`);
    // Sized from the column, as on a phone of that width, not from the window.
    assert.ok(ring.width <= COLUMN_WIDTH, `ring ${ring.width} px wide`);
    await page.screenshot({ path: join(process.env.E2E_DIST, 'wide_window_dashboard.png') });
  });

  test('the colleague list shows a phone screen of rows, each within the column', async () => {
    const page = await openWide();
    await page.getByTestId('home-tab-1').click();
    const rows = page.locator('[data-testid^="trackable-item-"]');
    await rows.first().waitFor();
    const column = await page.getByTestId('app-column').boundingBox();
    // A row that is not visible has a null box and is dropped, as is one whose lower edge passes
    // the window's bottom: at y 760 and height 60 it ends at 820, beyond 800. What remains is the
    // rows a user sees whole without scrolling.
    const boxes = (await Promise.all((await rows.all()).map((row) => row.boundingBox()))).filter((box) => box && box.y + box.height <= WINDOW.height);
    // Besides asking for a screenful, this minimum keeps the loop below from passing on an empty
    // list.
    assert.ok(boxes.length >= 5, `only ${boxes.length} rows fit the window`);
    for (const box of boxes) assert.ok(inside(box, column), `row ${JSON.stringify(box)} leaves the column`);
    await page.screenshot({ path: join(process.env.E2E_DIST, 'wide_window_colleagues.png') });
  });

  test("the alert filter sheet opens over its own screen, inside the column", async () => {
    const page = await openWide();
    await page.getByTestId('dashboard-alerts-card').click();
    await page.getByTestId('alerts-filter').click();
    const sheet = await page.getByTestId('alert-filter-sheet').boundingBox();
    const column = await page.getByTestId('app-column').boundingBox();
    assert.ok(inside(sheet, column), `sheet ${JSON.stringify(sheet)} leaves the column`);
    const all = await page.getByTestId('alert-filter-0').boundingBox();
    assert.ok(inside(all, column), `row ${JSON.stringify(all)} leaves the column`);
    // The position counts from the backdrop's own top left corner. A click without one goes to the
    // centre, which the open sheet might cover.
    await page.getByTestId('alert-filter-backdrop').click({ position: { x: 10, y: 10 } });
    // Detached means gone from the document, so a sheet that is merely hidden would keep this
    // waiting until it times out.
    await page.getByTestId('alert-filter-sheet').waitFor({ state: 'detached' });
  });
});

/** The largest 16:10 rectangle in the window's orientation, centred: a kiosk tablet's screen. */
function tabletArea({ width, height }) {
  const ratio = 16 / 10;
  const [long, short] = width >= height ? [width, height] : [height, width];
  // A window longer than 16:10 is limited by its short side, any other by its long side. For
  // 1280x800 the ratio is exactly 1.6, so the area is 800 * 1.6 = 1280 by 800, the whole window.
  // For 1024x768 it is about 1.33, giving 1024 by 1024 / 1.6 = 640.
  const [areaLong, areaShort] = long / short >= ratio ? [short * ratio, short] : [long, long / ratio];
  // Long and short are turned back into width and height, so a portrait window gets a portrait
  // area. The 1024x640 area then sits at y = (768 - 640) / 2 = 64.
  const [w, h] = width >= height ? [areaLong, areaShort] : [areaShort, areaLong];
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/**
 * Compares the keys of the second argument, so the expected box goes there; a key found only in
 * the first is ignored. Half a pixel of difference is accepted on each value.
 */
const close = (a, b) => Object.keys(b).every((key) => Math.abs(a[key] - b[key]) <= 0.5);

/** Every text drawn inside the element with that test id, with its font size in px. */
const textSizes = (page, testId) =>
  page.getByTestId(testId).evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== ''))
      .map((el) => ({ text: el.textContent.trim().slice(0, 40), size: parseFloat(getComputedStyle(el).fontSize) })),
  );

/**
 * Takes a single look without retrying, so callers first wait for the texts they name. The names
 * in mustHold prove that the intended content was measured; an empty list leaves just the size
 * check. Each must start a measured text, which is trimmed and cut to 40 characters, so a name
 * longer than that could never match.
 */
async function assertReadable(page, testId, mustHold) {
  const sizes = await textSizes(page, testId);
  for (const text of mustHold) assert.ok(sizes.some((entry) => entry.text.startsWith(text)), `"${text}" is measured on ${testId}`);
  const small = sizes.filter((entry) => entry.size < 12);
  // Comparing with an empty list, rather than checking a count, makes a failure print the
  // offending texts with their sizes.
  assert.deepEqual(small, [], `texts under 12 px on ${testId}`);
}

// The first window is exactly 16:10 and is filled by the kiosk; the second is 4:3 and must leave
// bands of 64 px above and below.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
]) {
  describe(`the kiosk in a ${viewport.width}x${viewport.height} browser window`, () => {
    test('draws in a centred tablet-shaped area with texts of at least 12 px, its dialog inside; signing out gives the tracker its column back', async () => {
      const page = await stack.open();
      await page.setViewportSize(viewport);
      const area = tabletArea(viewport);
      await signIn(page, KIOSK.email, KIOSK.password);
      await page.getByTestId('kiosk-location-101').waitFor();
      // The location card can be visible before the column has taken the kiosk's size, so the
      // measurement is retried.
      await eventually(async () => {
        const box = await page.getByTestId('app-column').boundingBox();
        assert.ok(close(box, area), `area ${JSON.stringify(box)}, expected ${JSON.stringify(area)}`);
      });
      await assertReadable(page, 'kiosk-location-selection', ['Work Location', 'You have access', 'Head Office', '1-9-1 Marunouchi', 'FINISH']);
      // The width in the name keeps the two windows' screenshots from overwriting each other.
      await page.screenshot({ path: join(process.env.E2E_DIST, `wide_window_kiosk_locations_${viewport.width}.png`) });

      await page.getByTestId('kiosk-location-finish').click();
      await page.getByTestId('kiosk-department-1').waitFor();
      await page.getByTestId('kiosk-bottom-message').getByText(/^Welcome/).first().waitFor();
      await assertReadable(page, 'kiosk-landing', ['Select Department', 'Engineering', 'Welcome']);
      const chip = await page.getByTestId('kiosk-department-1').boundingBox();
      // 1280x800 gives a short side of 800 and a chip of 200 px; 1024x768 gives 640 and 160 px.
      // Both lie between the limits of 140 and 250, so neither limit is reached here.
      const short = Math.min(area.width, area.height);
      // The chip follows the area's shorter side, as on a tablet of that size.
      assert.ok(Math.abs(chip.width - Math.min(250, Math.max(140, short / 4))) <= 0.5, `chip ${chip.width} px wide`);
      await page.screenshot({ path: join(process.env.E2E_DIST, `wide_window_kiosk_landing_${viewport.width}.png`) });

      // A restart comes back to the landing page, at the same size and as readable.
      await page.reload();
      // No sign-in follows the reload, so reaching the departments also shows that the session and
      // the chosen location survived it.
      await page.getByTestId('kiosk-department-1').waitFor();
      await eventually(async () => {
        const box = await page.getByTestId('app-column').boundingBox();
        assert.ok(close(box, area), `after the restart the area is ${JSON.stringify(box)}`);
      });
      await page.getByTestId('kiosk-bottom-message').getByText(/^Welcome/).first().waitFor();
      await assertReadable(page, 'kiosk-landing', ['Select Department', 'Engineering', 'Welcome']);

      await page.getByText('Engineering', { exact: true }).click();
      await page.locator('[data-testid^="kiosk-resource-"]').first().waitFor();
      await assertReadable(page, 'kiosk-resources', ['Engineering']);
      await page.getByTestId('kiosk-resources-back').click();
      // The search below opens a view with the same test id, so this one has to be gone first or
      // the old view could be measured in its place.
      await page.getByTestId('kiosk-resources').waitFor({ state: 'detached' });

      await page.getByPlaceholder('Search by name').fill('a');
      await page.getByPlaceholder('Search by name').press('Enter');
      await page.getByTestId('kiosk-resource-group').first().waitFor();
      // No particular names are required of the search results, so this checks font sizes alone.
      await assertReadable(page, 'kiosk-resources', []);
      await page.getByTestId('kiosk-resources-back').click();
      await page.getByTestId('kiosk-resources').waitFor({ state: 'detached' });

      await page.getByTestId('kiosk-settings-button').click();
      await page.getByText('Selected Location : Head Office').waitFor();
      await assertReadable(page, 'kiosk-settings', ['Settings', 'Selected Location']);
      await page.getByTestId('kiosk-signout').click();
      await page.getByTestId('kiosk-signout-password').waitFor();
      const column = await page.getByTestId('app-column').boundingBox();
      assert.ok(close(column, area), `area ${JSON.stringify(column)} while the dialog is up`);
      // Both are held against the computed area, not the window: in the 1024x768 window even the
      // backdrop must stay out of the bands above and below.
      for (const id of ['modal-backdrop', 'modal-wrapper']) {
        const box = await page.getByTestId(id).boundingBox();
        assert.ok(inside(box, area), `${id} ${JSON.stringify(box)} leaves the kiosk's area`);
      }
      await page.getByTestId('kiosk-signout-password').fill(KIOSK.password);
      await page.getByTestId('kiosk-signout-done').click();
      await page.getByTestId('login-email').waitFor();
      // The login screen may show before the column has shrunk back. The final box must match
      // exactly, without the half pixel: x 425 in the wide window and (1024 - 430) / 2 = 297 in
      // the other.
      await eventually(async () => {
        const box = await page.getByTestId('app-column').boundingBox();
        assert.deepEqual(box, { x: (viewport.width - COLUMN_WIDTH) / 2, y: 0, width: COLUMN_WIDTH, height: viewport.height });
      });
    });
  });
}
