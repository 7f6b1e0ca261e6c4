// Journeys of the web build in a desktop browser window: the app keeps a phone's layout.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
const WINDOW = { width: 1280, height: 800 };
const COLUMN_WIDTH = 430;

const stack = useStack();

async function openWide() {
  const page = await stack.open();
  await page.setViewportSize(WINDOW);
  await signIn(page, TRACKER.email, TRACKER.password);
  await page.getByText('FINISH').click();
  await page.getByTestId('dashboard-ring').waitFor();
  return page;
}

const inside = (inner, outer) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('a desktop browser window', () => {
  test('draws the app in a centred phone-wide column, the dashboard ring wholly in view', async () => {
    const page = await openWide();
    const column = await page.getByTestId('app-column').boundingBox();
    assert.deepEqual(column, { x: (WINDOW.width - COLUMN_WIDTH) / 2, y: 0, width: COLUMN_WIDTH, height: WINDOW.height });
    const ring = await page.getByTestId('dashboard-ring').boundingBox();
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
    const boxes = (await Promise.all((await rows.all()).map((row) => row.boundingBox()))).filter((box) => box && box.y + box.height <= WINDOW.height);
    assert.ok(boxes.length >= 5, `only ${boxes.length} rows fit the window`);
    for (const box of boxes) assert.ok(inside(box, column), `row ${JSON.stringify(box)} leaves the column`);
    await page.screenshot({ path: join(process.env.E2E_DIST, 'wide_window_colleagues.png') });
  });
});
