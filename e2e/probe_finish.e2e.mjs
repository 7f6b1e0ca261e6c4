/*
 * Signs in and presses FINISH twelve times, each round on a page of its own whose context is
 * closed at the end, and notes the rounds in which the dashboard menu does not appear within 15
 * seconds. Such a round does not fail the test: its screenshot, button markup, page text and last
 * console lines are kept, and the collected list is printed as JSON after the last round.
 */
import { describe, test } from 'node:test';
import { signIn, useStack } from './support/stack.mjs';
const stack = useStack();
describe('probe', () => {
  test('finish', async () => {
    const fails = [];
    for (let i = 0; i < 12; i++) {
      const page = await stack.open();
      const logs = [];
      page.on('console', (m) => logs.push(m.text()));
      await signIn(page, 'tracker@example.com', 'Tracker#1234');
      const finish = page.getByTestId('location-finish');
      await finish.waitFor();
      const before = await finish.evaluate((el) => el.outerHTML.slice(0, 300));
      await page.getByText('FINISH').click();
      const after = await finish.evaluate((el) => el.getAttribute('aria-disabled')).catch(() => 'gone');
      try {
        await page.getByTestId('dashboard-menu').waitFor({ timeout: 15000 });
      } catch {
        await page.screenshot({ path: `/tmp/probe_${i}.png` });
        fails.push({ i, before, after, now: await finish.evaluate((el) => el.outerHTML.slice(0, 300)).catch(() => 'gone'), text: (await page.evaluate(() => document.body.innerText)).slice(0, 300), logs: logs.slice(-15) });
      }
      await page.context().close();
    }
    console.log(JSON.stringify(fails, null, 1));
  });
});
