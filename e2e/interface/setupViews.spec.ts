/*
 * Opens the setup page for two units and, in one test per unit, walks through the unit, group and
 * system views. Each view is resized through every entry of SIZES, checked for sideways overflow
 * and captured under a name made of view and width. The group view is reached from the unit view
 * and the system view from the group view, so the three blocks depend on their order.
 */
import { expect, test } from '../fixtures/deviceService';
import { SIZES, STAGE_RIGHT, VIDEO_VILLAGE, openUnitSetup, selector, setupView, unitView } from './setupPage';

// The setup page's three views at the window sizes the application supports: nothing cut off,
// nothing scrolling sideways.

test.describe.configure({ mode: 'parallel' });

async function noSidewaysScroll(page: import('@playwright/test').Page) {
  const overflow = await page.evaluate(() => {
    // A root wider inside than its visible width scrolls sideways: 1290 against 1280 gives 10 and
    // fails, an exact fit gives 0 and passes.
    const root = document.scrollingElement!;
    return root.scrollWidth - root.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
}

for (const id of [STAGE_RIGHT, VIDEO_VILLAGE]) {
  test(`unit, group and system views of ${id} fit every window size`, async ({ page, openInterface }, testInfo) => {
    await openUnitSetup(page, openInterface, id);
    await expect(unitView(page).locator('[data-kind="channel"]').first()).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await noSidewaysScroll(page);
      await page.screenshot({ path: testInfo.outputPath(`unit-${size.width}.png`) });
    }
    await selector(page).locator('[data-part="group"][aria-pressed="true"]').click();
    await expect(setupView(page).locator('[data-part="group-view"]')).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await noSidewaysScroll(page);
      await page.screenshot({ path: testInfo.outputPath(`group-${size.width}.png`) });
    }
    await setupView(page).locator('[data-part="system"][aria-pressed="true"]').click();
    await expect(setupView(page).locator('[data-part="system-view"]')).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await noSidewaysScroll(page);
      await page.screenshot({ path: testInfo.outputPath(`system-${size.width}.png`) });
    }
  });
}
