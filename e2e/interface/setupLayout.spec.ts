/*
 * Browser tests that measure the drawn page: whether texts are cut, fields stay within their
 * column, panels cover the row they edit, and refused or locked controls look different. A test
 * opens the page once and then resizes the same window, so whatever is opened at one size must be
 * closed before the next. Measurements come from bounding boxes and computed styles, with
 * screenshots saved beside them for viewing. The screenshots are not compared with anything, so
 * the assertions alone decide the result.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { SIZES, STAGE_LEFT, VIDEO_VILLAGE, openUnitSetup, part, unitView } from './setupPage';

// The unit setup page as the operator sees it at each window size: the settings show whole, and the
// panels of the channel list leave the row they edit in view.

test.describe.configure({ mode: 'parallel' });

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one that ends at x 10 and
 * one that starts at x 10 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  // The box is null for an element that is not visible. Throwing here gives a plain reason instead
  // of a failure further on in the arithmetic.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** How many pixels a text is cut by the element that shows it. */
const cutOf = (locator: Locator) => locator.evaluate((element) => element.scrollWidth - element.clientWidth);

async function shot(page: Page, name: string, size: (typeof SIZES)[number]): Promise<void> {
  // The output path belongs to the running test, so tests in parallel do not overwrite each
  // other's pictures.
  await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
}

test('the settings column shows its selects and fields whole at every size', async ({ page, openInterface }) => {
  await openUnitSetup(page, openInterface, STAGE_LEFT);
  const main = unitView(page).locator('.main');
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const select of ['unit-system', 'unit-group']) {
      expect(await cutOf(part(page, select).locator('.p-select-label')), `${select} at ${size.width}`).toBe(0);
    }
    // The longest names the selects offer fit as well.
    await part(page, 'unit-system').click();
    // The width of the text is measured, not that of the option, whose box can be wider than its
    // words.
    const widest = await page.locator('.p-select-option').evaluateAll((options) =>
      Math.max(
        ...options.map((option) => {
          // A range around the option's contents gives the extent of the text itself.
          const text = document.createRange();
          text.selectNodeContents(option);
          return text.getBoundingClientRect().width;
        }),
      ),
    );
    const room = await part(page, 'unit-system')
      .locator('.p-select-label')
      .evaluate((label) => {
        // The client width includes the padding, so both sides are taken off: a label 200 wide
        // with 12 on each side has room for 176.
        const style = getComputedStyle(label);
        return label.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      });
    expect(widest, `the system names at ${size.width}`).toBeLessThanOrEqual(room);
    // Closes the list so that it is gone from the screenshot and before the next size.
    await page.keyboard.press('Escape');
    const column = await box(main);
    for (const field of ['unit-name', 'unit-location', 'unit-system', 'unit-group']) {
      const shown = await box(part(page, field));
      // Half a pixel is allowed because layout positions can be fractions.
      expect(shown.x + shown.width, `${field} at ${size.width}`).toBeLessThanOrEqual(column.x + column.width + 0.5);
    }
    // The limit bites at a height of 1080 and above, where nothing may be left to scroll. At 640
    // and 720 the huge bound lets any overflow pass.
    expect(await main.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(
      size.height >= 1080 ? 0 : Number.MAX_SAFE_INTEGER,
    );
    await shot(page, 'unit', size);
  }
});

test('the K36 settings column has nothing to scroll at 1920x1080', async ({ page, openInterface }) => {
  await openUnitSetup(page, openInterface, STAGE_LEFT);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect(unitView(page).locator('[data-kind="channel"]').first()).toBeVisible();
  const main = unitView(page).locator('.main');
  // Polled because the layout may still be settling after the resize.
  await expect.poll(() => main.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
});

// Registers one test per unit, with the unit's address in the title to tell them apart.
for (const unit of [STAGE_LEFT, VIDEO_VILLAGE]) {
  test(`the colours and supervision panels of ${unit} leave the row they edit in view`, async ({
    page,
    openInterface,
  }) => {
    await openUnitSetup(page, openInterface, unit);
    const connector = unitView(page).locator('[data-kind="outputConnector"]').first();
    const channels = unitView(page).locator('.connector').first().locator('[data-kind="channel"]');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await connector.locator('[data-part="colours"]').click();
      const colours = await box(page.locator('.anchored-panel'));
      expect(overlaps(colours, await box(connector.locator('[data-part="connector-name"]')))).toBe(false);
      // The colons are taken out because some file systems do not accept them in names.
      await shot(page, `colours-${unit.replaceAll(':', '')}`, size);
      await part(page, 'colours-close').click();
      // Both panels carry the same class, so the first has to be gone before the second is
      // measured.
      await expect(page.locator('.anchored-panel')).toHaveCount(0);

      const channel = channels.nth(1);
      await channel.locator('[data-part="supervision"]').click();
      const supervision = await box(page.locator('.anchored-panel'));
      expect(overlaps(supervision, await box(channel.locator('[data-part="channel-name"]')))).toBe(false);
      await shot(page, `supervision-${unit.replaceAll(':', '')}`, size);
      await part(page, 'supervision-close').click();
      await expect(page.locator('.anchored-panel')).toHaveCount(0);
    }
  });
}

test('the protocol dialog shows a refused field by its border and a locked save as locked', async ({
  page,
  openInterface,
}) => {
  await openUnitSetup(page, openInterface, VIDEO_VILLAGE);
  await part(page, 'open-protocol').click();
  const field = part(page, 'protocol-sACN-address').locator('input');
  const save = part(page, 'protocol-save');
  // The enabled state is the baseline for the comparison of opacity, so it must be reached before
  // the styles are read.
  await expect(save).toBeEnabled();
  const look = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return { border: style.borderTopColor, opacity: style.opacity, background: style.backgroundColor };
    });
  const valid = await look(field);
  const enabled = await look(save);
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.press('Enter');
  await expect(save).toBeDisabled();
  // Takes the focus away so that a focus style does not colour the border being measured.
  await field.evaluate((element) => (element as HTMLInputElement).blur());
  // Read once the kit's colour transition has ended.
  const redness = async () => {
    // Picks the numbers out of a colour such as rgb(220, 60, 50), which gives 220 - 60 = 160. A
    // grey gives 0, because its three parts are equal.
    const [red, green, blue] = (await look(field)).border.match(/\d+/g)!.map(Number);
    return red! - Math.max(green!, blue!);
  };
  await expect.poll(redness, { message: `the border of a fine field is ${valid.border}` }).toBeGreaterThan(60);
  // Compared with the enabled button and not with a fixed number: at an enabled opacity of 1, the
  // locked one may be 0.5 at most.
  expect(Number((await look(save)).opacity)).toBeLessThanOrEqual(Number(enabled.opacity) / 2);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, 'protocol-refused', size);
  }
});
