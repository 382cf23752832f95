import { test, expect } from '../fixtures/interface';

test('the built page loads at its fixed origin with no console error', async ({ page, openInterface }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await openInterface('/');
  await expect(page).toHaveTitle('Brelvix');
  await expect(page.locator('html')).toHaveClass(/movelith-dark-theme/);
  expect(await page.evaluate(() => typeof (window as unknown as { shellBridge: unknown }).shellBridge)).toBe('object');
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
