import type { Page } from '@playwright/test';
import { expect, firmwareTest as test } from '../fixtures/updateService';
import { screenshotAtSizes } from './screens';

const AVERAGE = 'input[name="runningAverage"]';

/** The kept "app" record's running average, as the next start reads it. */
function keptAverage(page: Page) {
  // The key must match the stored record letter for letter, three n's included; with any other
  // spelling this reads undefined.
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('app') ?? '{}') as { runnningSampleCount?: number }).runnningSampleCount,
  );
}

async function openGeneral(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openInterface('/advanced/general');
  await expect(page.locator('[data-part="general-form"]')).toBeVisible();
}

test('shows the version and both services running, and looks whole at every window size', async ({
  page,
  openInterface,
}) => {
  await openGeneral(page, openInterface);
  await expect(page.locator('[data-part="app-version"]')).toHaveText('26.11.2-1377');
  await expect(page.locator('[data-part="service-status"]')).toHaveText('running');
  await expect(page.locator('[data-part="update-service-status"]')).toHaveText('running');
  await screenshotAtSizes(page, 'general');
});

test.describe('the running average', () => {
  // An empty field is saved as 1, the smallest value the field takes, and the field then shows
  // that 1 instead of staying empty.
  for (const [typed, kept] of [
    ['', 1],
    ['12', 12],
  ] as const) {
    test(`saving "${typed}" stores ${kept} minutes, kept for the next start`, async ({ page, openInterface }) => {
      await openGeneral(page, openInterface);
      await page.locator(AVERAGE).fill(typed);
      await page.getByRole('button', { name: 'Save settings' }).click();
      await expect.poll(() => keptAverage(page)).toBe(kept);
      await expect(page.locator(AVERAGE)).toHaveValue(String(kept));
    });
  }

  // One case for each way to be invalid: too large, too small and not a whole number.
  for (const typed of ['61', '0', '2.5']) {
    test(`"${typed}" is not submitted`, async ({ page, openInterface }) => {
      await openGeneral(page, openInterface);
      await page.locator(AVERAGE).fill(typed);
      await page.getByRole('button', { name: 'Save settings' }).click();
      expect(await page.locator(AVERAGE).evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(false);
      // The record is written within a second of the page's changes; it must hold the default.
      await expect.poll(() => keptAverage(page)).toBe(5);
    });
  }

  test('the slider moves the field with it, and its value is saved', async ({ page, openInterface }) => {
    await openGeneral(page, openInterface);
    const slider = page.locator('[data-part="running-average-slider"]');
    await slider.focus();
    // Each press adds 1 to the default of 5, so three presses give 8.
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('ArrowRight');
    await expect(page.locator(AVERAGE)).toHaveValue('8');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await expect.poll(() => keptAverage(page)).toBe(8);
  });
});

test('the experimental switch takes effect at once, without saving', async ({ page, openInterface }) => {
  await openGeneral(page, openInterface);
  await page.getByLabel('enable experimental mode').check();
  // No click on the save button comes before this, so the switch itself must have caused the
  // write.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('app') ?? '{}') as { experimentalModeEnabled?: boolean })
            .experimentalModeEnabled,
      ),
    )
    .toBe(true);
});

test('" Export Logs " asks the shell for the log archive', async ({ page, openInterface, sentMessages }) => {
  await openGeneral(page, openInterface);
  await page.getByRole('button', { name: 'Export Logs' }).click();
  // The whole list is compared, so a second message from the page would fail the test as well.
  expect(sentMessages.map((message) => message.channel)).toEqual(['download-logs']);
});

test('a stopped device stand-in shows the service "down"', async ({ page, openInterface, deviceService }) => {
  await openGeneral(page, openInterface);
  // Stopped only after the form is visible, so the label has to change on a page that is already
  // open.
  await deviceService.stop();
  // Three polls that find no service, 5 s apart.
  await expect(page.locator('[data-part="service-status"]')).toHaveText('down', { timeout: 30_000 });
});

test('a stopped update stand-in shows "down" by the next ping, 30 s later', async ({
  page,
  openInterface,
  updateService,
}) => {
  // The fake clock must be in place before the page loads, so that the page's ping timer runs on
  // it and runFor can move it.
  await page.clock.install();
  await openGeneral(page, openInterface);
  const status = page.locator('[data-part="update-service-status"]');
  await expect(status).toHaveText('running');
  await updateService.stop();
  // One second short of the next ping the page cannot know of the stop yet and still says running.
  // The last second brings the ping that fails.
  await page.clock.runFor(29_000);
  await expect(status).toHaveText('running');
  await page.clock.runFor(1_000);
  await expect(status).toHaveText('down');
});
