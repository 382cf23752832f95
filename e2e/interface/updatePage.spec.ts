import type { Page } from '@playwright/test';
import { expect, firmwareTest as test } from '../fixtures/updateService';

// The " updates " tab against both stand-ins: what the operator sees of each unit on the way
// through an update, and what reaches the services.

const STAGE_LEFT = '00:1B:C5:0A:10:01';
const VIDEO_VILLAGE = '00:1B:C5:0B:20:01';

test.use({ deviceServiceOptions: { timing: { verifyMs: 1500, installMs: 2000, rebootMs: 5000 } } });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    if (!localStorage.getItem('devOptions')) {
      localStorage.setItem('devOptions', JSON.stringify({ discoveryRefreshRate: 2000 }));
    }
  });
});

function panel(page: Page, series: 'K' | 'Q') {
  return page.locator(`[data-part="automatic-updates"][data-series="${series}"]`);
}

function row(page: Page, id: string) {
  return page.locator(`[data-part="unit-row"][data-unit="${id}"]`);
}

async function openUpdatePage(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openInterface('/advanced/update');
  await expect(row(page, STAGE_LEFT).locator('[data-part="latest-version"]')).toHaveText(/1\.10\.0/);
}

for (const [width, height] of [
  [940, 640],
  [1280, 720],
  [1920, 1080],
]) {
  test(`the page at ${width}×${height}`, async ({ page, openInterface }) => {
    await page.setViewportSize({ width: width!, height: height! });
    await openUpdatePage(page, openInterface);
    await expect(row(page, VIDEO_VILLAGE)).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/update-${width}.png`, fullPage: true });
  });
}
