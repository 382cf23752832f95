import { test, expect } from '../fixtures/deviceService';

test('the built page loads at its fixed origin and runs on the stand-in without errors', async ({
  page,
  openInterface,
}) => {
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  await openInterface('/');
  await expect(page).toHaveTitle('Brelvix');
  await expect(page.locator('html')).toHaveClass(/movelith-dark-theme/);
  expect(await page.evaluate(() => typeof (window as unknown as { shellBridge: unknown }).shellBridge)).toBe('object');
  // The first poll may go out before the shell has answered the service address; from the next on,
  // nothing may fail.
  await page.waitForLoadState('networkidle');
  consoleErrors.length = 0;
  await page.waitForTimeout(6000);
  expect(consoleErrors).toEqual([]);
  expect(pageErrors).toEqual([]);
});
