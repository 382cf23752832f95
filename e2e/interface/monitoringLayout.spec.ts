import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';

// The unit monitoring page at the window sizes operators use: every value, name and control of the unit's rows
// stays on screen, and from 1280 px on nothing of the page scrolls sideways.

const STAGE_RIGHT = '00:1B:C5:0A:10:02';
const VIDEO_VILLAGE = '00:1B:C5:0B:20:01';

const SIZES = [
  [940, 640],
  [1280, 720],
  [1366, 768],
  [1440, 900],
  [1920, 1080],
] as const;

const UNITS = [
  ['K-Series', STAGE_RIGHT],
  ['Q-Series', VIDEO_VILLAGE],
] as const;

const monitor = (page: Page) => page.locator('.app-holder .monitor-view');

async function openUnit(page: Page, openInterface: (route?: string) => Promise<Page>, id: string) {
  await openOverview(page, openInterface);
  await page.locator(`.overview-view [data-part="unit"][data-unit="${id}"]`).dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);
  await expect(monitor(page).locator('[data-kind="channel"]').first()).toBeVisible();
  await expect(monitor(page).locator('[data-part="current-L1"]')).toHaveText(/^\d+\.\dA$/);
}

/**
 * The parts of `scope` that lie, left to right, outside the window or outside a box of theirs that clips or
 * scrolls, or that have no width: a description of each, empty when every part shows whole.
 */
function partsOffScreen(scope: Locator, selector: string): Promise<string[]> {
  return scope.evaluateAll((roots, wanted) => {
    const faults: string[] = [];
    const describe = (element: Element) =>
      `${element.getAttribute('data-part') ?? element.tagName} "${element.textContent?.trim().slice(0, 30)}"`;
    for (const root of roots) {
      for (const element of root.querySelectorAll(wanted)) {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = element.getBoundingClientRect();
        // Empty parts (a bar's fill at 0, the neutral's phase name) may have no width.
        const holdsSomething = element.children.length > 0 || element.textContent?.trim() !== '';
        if (box.width < 1 && holdsSomething) faults.push(`${describe(element)} has no width`);
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
          faults.push(`${describe(element)} leaves the window`);
        for (let up = element.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const outer = up.getBoundingClientRect();
          if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) {
            faults.push(`${describe(element)} is cut off by ${up.className}`);
            break;
          }
        }
      }
    }
    return faults;
  }, selector);
}

/** Elements of the page that scroll sideways, or whose content overflows them sideways where they scroll. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > window.innerWidth) found.push(`the page (${root.scrollWidth} px)`);
    for (const element of document.querySelectorAll('body *')) {
      const overflow = getComputedStyle(element).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${element.className} (${element.scrollWidth} px in ${element.clientWidth} px)`);
      }
    }
    return found;
  });
}

// A row's value, name and controls, the unit details' values and controls, and the slot panels' values.
const ROW_PARTS = '[data-part], button';
const PAGE_PARTS = 'button, [data-part], .caption, .limit-value, .selection-name';

for (const [width, height] of SIZES) {
  for (const [line, id] of UNITS) {
    test(`a ${line} unit shows every row whole at ${width}x${height}`, async ({ page, openInterface }, testInfo) => {
      await page.setViewportSize({ width, height });
      await openUnit(page, openInterface, id);

      const rows = monitor(page).locator('[data-kind]');
      expect(await rows.count()).toBeGreaterThan(3);
      // This unit's protection settings put the warning badge in the protection panel's header, beside its button.
      if (line === 'Q-Series') await expect(monitor(page).locator('[data-part="warning-badge"]')).toBeVisible();
      await expect(rows.first().locator('[data-part="name"]')).not.toBeEmpty();
      expect(await partsOffScreen(rows, ROW_PARTS)).toEqual([]);
      expect(await partsOffScreen(monitor(page).locator('[data-part="unit-details"]'), ROW_PARTS)).toEqual([]);
      // The graph panel's values and controls, and the selectors beside the unit.
      expect(await partsOffScreen(page.locator('.app-holder'), PAGE_PARTS)).toEqual([]);
      if (width >= 1280) expect(await sidewaysScrollers(page)).toEqual([]);
      // The last row can be scrolled to, whole.
      const lastName = rows.last().locator('[data-part="name"]');
      await lastName.scrollIntoViewIfNeeded();
      await expect(lastName).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: testInfo.outputPath(`${line}-${width}x${height}.png`) });

      if (line !== 'Q-Series') return;
      await page.getByRole('button', { name: 'Q-slots' }).click();
      const slots = monitor(page).locator('[data-part="qslots"]');
      await expect(slots.locator('[data-part="load-row"]').first()).toBeVisible();
      expect(await partsOffScreen(slots, ROW_PARTS)).toEqual([]);
      // The load bars keep room beside their phase names, which show whole.
      for (const bar of await slots.locator('[data-part="load-row"] .bar').all()) {
        expect((await bar.boundingBox())!.width).toBeGreaterThan(20);
      }
      const cutNames = await slots
        .locator('[data-part="phase-name"]')
        .evaluateAll((names) => names.filter((name) => name.scrollWidth > name.clientWidth).length);
      expect(cutNames).toBe(0);
      if (width >= 1280) expect(await sidewaysScrollers(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`${line}-slots-${width}x${height}.png`) });
      await page.getByRole('button', { name: 'Channels' }).click();
    });
  }
}

test('names of systems, groups, units, connectors and slots are shown as the units hold them', async ({
  page,
  openInterface,
}) => {
  await openOverview(page, openInterface);
  const overview = page.locator('.overview-view');
  // [where, the text shown]: innerText follows the styling's capitals.
  const overviewNames: [Locator, string][] = [
    [overview.locator('[data-part="system"]').nth(1), 'Main Stage'],
    [overview.locator('[data-part="group"] [data-part="name"]').first(), 'default group'],
    [overview.locator(`[data-part="unit"][data-unit="${VIDEO_VILLAGE}"] [data-part="name"]`), 'Video Village'],
  ];
  for (const [where, text] of overviewNames) expect(await where.innerText()).toBe(text);

  await overview.locator(`[data-part="unit"][data-unit="${VIDEO_VILLAGE}"]`).dblclick();
  await expect(monitor(page).locator('[data-kind="channel"]').first()).toBeVisible();
  const monitorNames: [Locator, string][] = [
    [monitor(page).locator('.app-selector [data-part="system"]'), 'Main Stage'],
    [monitor(page).locator('[data-part="unit-name"]'), 'Video Village'],
    [page.locator('.app-graph .selection-name'), 'Video Village'],
    [monitor(page).locator('[data-kind="outputConnector"] [data-part="name"]').first(), 'Socapex 1'],
  ];
  for (const [where, text] of monitorNames) expect(await where.innerText()).toBe(text);
  // Captions stay in capitals.
  expect(await page.locator('.app-graph .supervision .caption').first().innerText()).toBe('SUPERVISION');

  await page.getByRole('button', { name: 'Q-slots' }).click();
  expect(await monitor(page).locator('[data-part="qslot-name"]').first().innerText()).toBe('Q-slot 1');
});
