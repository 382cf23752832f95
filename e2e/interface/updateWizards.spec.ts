import type { Page, Request } from '@playwright/test';
import { expect, firmwareTest as test } from '../fixtures/updateService';

// The import and assisted update wizards of the " updates " tab against both stand-ins, by clicks
// and typing: what each step shows, and what reaches the update service.

const NEW_ARRIVAL = '00:1B:C5:0A:10:06';
/** A unit on the network that the device service does not list. */
const STRAY_HOST = '192.168.10.40';

test.use({ deviceServiceOptions: { timing: { verifyMs: 1000, installMs: 1000, rebootMs: 3000 } } });

test.beforeEach(async ({ context, updateService }) => {
  // The init script runs before the page's own scripts on each navigation, so the discovery rate
  // is already stored when the app starts. The guard keeps options that an earlier page load
  // stored.
  await context.addInitScript(() => {
    if (!localStorage.getItem('devOptions')) {
      localStorage.setItem('devOptions', JSON.stringify({ discoveryRefreshRate: 1000 }));
    }
  });
  // The check and import are given a noticeable length, so that passing states such as "Preparing
  // unit for import ..." stay long enough to be seen.
  await updateService.control('timing', { preUpdateCheckMs: 500, importMs: 1500 });
});

const wizard = (page: Page) => page.locator('[data-part="wizard"]');
const submit = (page: Page) => wizard(page).locator('[data-part="wizard-submit"]');

/** The unit descriptions handed to the update service's pre-update check. */
function preUpdateChecks(page: Page): Record<string, unknown>[] {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // this before the step that sends the check, since earlier requests are not captured, and read
  // the array only once the wizard has moved on.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/preUpdateCheck')) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * The select is looked up inside the wizard but its options on the whole page, so the list may be
 * rendered outside the wizard's element. The exact match keeps a name that is part of a longer one
 * from matching both.
 */
async function pick(page: Page, select: string, option: string) {
  await wizard(page).locator(select).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Takes one screenshot per size and leaves the viewport at 1280×720, whatever it was before. A
 * check that depends on another size must therefore come before this call.
 */
async function shoot(page: Page, name: string) {
  for (const [width, height] of [
    [940, 640],
    [1280, 720],
    [1920, 1080],
  ] as const) {
    await page.setViewportSize({ width, height });
    const box = await wizard(page).boundingBox();
    expect(box, `${name} at ${width}×${height}`).not.toBeNull();
    // The box must lie wholly inside the viewport. At 940×640, a wizard with x 100 and width 840
    // just passes, while a width of 841 ends at 941 and fails.
    expect(box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= width && box!.y + box!.height <= height).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 720 });
}

/** The update page as the operator reaches it: the general page (which pings the update service) first. */
async function openUpdatePage(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openInterface('/advanced');
  // Waiting for "running" makes sure the ping has been answered before the tab changes;
  // `openImport` then expects an enabled import button.
  await expect(page.locator('[data-part="update-service-status"]')).toHaveText(/running/i);
  await page.locator('[data-part="tabs"] a', { hasText: 'updates' }).click();
}

async function openImport(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openUpdatePage(page, openInterface);
  const importUnit = page.locator('[data-part="automatic-updates"][data-series="K"] [data-part="import-unit"]');
  await expect(importUnit).toBeEnabled();
  await importUnit.click();
  await expect(wizard(page)).toBeVisible();
  await expect(wizard(page).locator('[data-part="ip-address"]')).toBeFocused();
}

test('a unit imported by its address, with the model, meter and outputs chosen, is listed as "Imported"', async ({
  page,
  openInterface,
}) => {
  // The test includes a wait of about 10 s and five rounds of screenshots at three sizes, so it
  // gets a longer limit.
  test.setTimeout(90_000);
  const checks = preUpdateChecks(page);
  await openImport(page, openInterface);
  await shoot(page, 'import-1');
  await wizard(page).locator('[data-part="ip-address"]').fill(STRAY_HOST);
  await submit(page).click();

  await expect(wizard(page)).toContainText('Please select the release version and unit model from the lists below.');
  // The second step arrives with K36 and three outputs already filled in, so the test changes only
  // the meter and one output.
  await expect(wizard(page).locator('[data-part="unit-model"]')).toHaveText('K36');
  await expect(wizard(page).locator('[data-part="unit-output"]')).toHaveCount(3);
  await pick(page, '[data-part="unit-meter"]', 'Single-phase meter');
  // Outputs are numbered from 1: number 2 is the middle one, which is why the Schuko module stands
  // between the two CEE modules in the description checked below.
  await pick(page, '[data-output="2"]', '12 x Schuko single-phase');
  await shoot(page, 'import-2');
  await submit(page).click();

  await expect(wizard(page).locator('[data-part="import-panel"]')).toContainText('Preparing unit for import ...');
  await shoot(page, 'import-importing');
  await expect(wizard(page).locator('[data-part="wizard-waiting"]')).toHaveText(
    'Unit imported. Waiting for the unit to become available ...',
  );
  await shoot(page, 'import-3');
  // Comparing the whole array also proves that just one check was sent. The `unit` string joins
  // model, meter and outputs in order, here `k36`, `meter_1ph` and three `om_` names, separated by
  // spaces.
  expect(checks).toEqual([
    { host: STRAY_HOST, repo: 'fab', unit: 'k36 meter_1ph om_cee16_3ph_4 om_schuko_1ph_12 om_cee16_3ph_4' },
  ]);
  // The wait asks the unit 10 s after the import.
  await expect(wizard(page).locator('[data-part="wizard-done"]')).toHaveText('Unit imported and ready for update.', {
    timeout: 15_000,
  });
  await shoot(page, 'import-4');
  await submit(page).click();
  await expect(wizard(page)).toBeHidden();

  // Both texts must be in the same row, so another K36 that was not imported does not count.
  const imported = page.locator('[data-part="unit-row"]', { hasText: 'K36' }).filter({ hasText: 'Imported' });
  await expect(imported).toHaveCount(1);
  await expect(imported.locator('[data-part="unit-version"]')).toHaveText('v 0.0.0');
});

test('an address where no unit answers gives the three red lines; one that is no IPv4 address is refused', async ({
  page,
  openInterface,
}) => {
  await openImport(page, openInterface);
  const field = wizard(page).locator('[data-part="ip-address"]');

  // Submitting the empty field brings up the wizard's own message; typing afterwards hides it
  // again.
  await field.press('Enter');
  await expect(wizard(page).locator('[data-part="address-message"]')).toHaveText('Please provide a valid IP address');

  await field.fill('300.1.1.1');
  await expect(wizard(page).locator('[data-part="address-message"]')).toBeHidden();
  await submit(page).click();
  expect(await field.evaluate((input: HTMLInputElement) => input.validity.patternMismatch)).toBe(true);
  await expect(wizard(page).locator('[data-part="connect-failure"]')).toBeHidden();

  // This address is well formed, so it passes the pattern and the failure comes from the
  // connection attempt instead.
  await field.fill('192.168.10.99');
  await field.press('Enter');
  await expect(wizard(page).locator('[data-part="connect-failure"] p')).toHaveText([
    'Failed to connect to device.',
    'Please check IP address and make sure the device is connected to the network.',
    'If this problem persists, contact Movelith.',
  ]);
  await expect(submit(page)).toHaveText('next');
  await shoot(page, 'import-failed');

  await wizard(page).locator('[data-part="wizard-close"]').click();
  await expect(wizard(page)).toBeHidden();
  // Reopening must start afresh: neither the red lines nor the typed address may survive the
  // close.
  await page.locator('[data-part="import-unit"]').click();
  await expect(wizard(page).locator('[data-part="connect-failure"]')).toBeHidden();
  await expect(field).toHaveValue('');
});

async function openAssisted(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openUpdatePage(page, openInterface);
  await page.locator(`[data-part="assisted-row"][data-unit="${NEW_ARRIVAL}"] [data-part="assisted-update"]`).click();
  await expect(wizard(page)).toBeVisible();
  // The wizard opens with the unit's link-local IPv6 address filled in, so the tests can submit
  // the first step without typing.
  await expect(wizard(page).locator('[data-part="ip-address"]')).toHaveValue(/^fe80:/);
  await expect(wizard(page).locator('[data-part="ip-address"]')).toHaveAttribute('placeholder', 'Ipv6 address');
}

test('a K-Series unit without a model is updated through the assisted wizard until "Update completed."', async ({
  page,
  openInterface,
}) => {
  test.setTimeout(90_000);
  const checks = preUpdateChecks(page);
  // The clock has to be installed before the page loads, so that the app's timers are created on
  // it. It still runs at normal speed until a test moves or pauses it.
  await page.clock.install();
  await openAssisted(page, openInterface);
  await shoot(page, 'assisted-1');
  await submit(page).click();

  await expect(wizard(page).locator('[data-part="unit-model"]')).toHaveText('K36');
  await pick(page, '[data-part="unit-model"]', 'K12');
  // K12 has no meter choice and a single output. The description sent later is `k12  out_k12`,
  // with two spaces because nothing stands between model and output.
  await expect(wizard(page).locator('[data-part="unit-meter"]')).toHaveCount(0);
  await expect(wizard(page).locator('[data-part="unit-output"]')).toHaveCount(1);
  await shoot(page, 'assisted-2');
  await submit(page).click();

  const panel = wizard(page).locator('[data-part="update-panel"]');
  await expect(panel).toContainText('Updating unit to version 1.10.0 ...');
  // The estimate is already counting down when it is read, so the pattern takes 02 or 03 minutes
  // with any seconds.
  await expect(panel.locator('[data-part="countdown"]')).toHaveText(/Estimated time remaining: 0[23]'[0-5]\d''/);
  await shoot(page, 'assisted-updating');
  await expect(wizard(page).locator('[data-part="wizard-waiting"]')).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'assisted-3');
  expect(checks).toHaveLength(1);
  expect(checks[0]).toEqual({ host: expect.stringMatching(/^fe80:/), repo: 'fab', unit: 'k12  out_k12' });

  // The unit is asked 10 s after the launch's answer.
  await page.clock.fastForward(10_000);
  await expect(wizard(page).locator('[data-part="wizard-done"]')).toHaveText('Update completed.', { timeout: 15_000 });
  await shoot(page, 'assisted-4');
  await submit(page).click();
  await expect(wizard(page)).toBeHidden();

  // The unit now reports the chosen model and its new firmware.
  const row = page.locator(`[data-part="unit-row"][data-unit="${NEW_ARRIVAL}"]`);
  await expect(row.locator('[data-part="unit-version"]')).toHaveText('v 1.10.0', { timeout: 15_000 });
  await expect(row).toContainText(/k12/i);
  await expect(page.locator('[data-part="assisted-updates"]')).toHaveCount(0);
});

test("an assisted launch that outlasts its 03'00'' estimate offers \"refresh\", which finds the unit done", async ({
  page,
  openInterface,
  deviceService,
}) => {
  await deviceService.control('POST', '/faults', { mode: 'never', path: '/update/fab$' });
  await page.clock.install();
  await openAssisted(page, openInterface);
  await submit(page).click();
  await expect(wizard(page).locator('[data-part="unit-model"]')).toHaveText('K36');
  // Pausing before the submit makes the countdown start at exactly 03'00'' and move only with
  // `runFor`. The target lies a minute ahead because the clock can only be paused at a time it has
  // not yet passed.
  await page.clock.pauseAt(Date.now() + 60_000);
  await submit(page).click();

  const countdown = wizard(page).locator('[data-part="countdown"]');
  await expect(countdown).toHaveText("Estimated time remaining: 03'00''");
  await expect(wizard(page).locator('[data-part="wizard-close"]')).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText("Estimated time remaining: 02'59''");
  await page.clock.runFor(120_000);
  await expect(countdown).toHaveText("Estimated time remaining: 00'59''");
  // The steps add up to the full estimate: 1 + 120 + 59 = 180 seconds. Closing is disabled while
  // the countdown starts and possible once it reads zero.
  await page.clock.runFor(59_000);
  await expect(countdown).toHaveText("Estimated time remaining: 00'00''");
  await expect(wizard(page).locator('[data-part="wizard-close"]')).toBeEnabled();
  await shoot(page, 'assisted-overdue');

  // The clock must run again before the refresh, or page timers would stay frozen while the result
  // is awaited.
  await page.clock.resume();
  await wizard(page).locator('[data-part="wizard-refresh"]').click();
  await expect(wizard(page).locator('[data-part="wizard-done"]')).toHaveText('Update completed.');
});

/** The units the update store holds as being updated. */
const updatingUnits = (page: Page) =>
  page.evaluate(
    `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('update').updatingUnits.map((entry) => entry.id)`,
  );

for (const [failure, fail, error] of [
  [
    'refused',
    (device: { control: (method: 'POST', path: string, body: unknown) => Promise<unknown> }) =>
      device.control('POST', '/faults', { mode: 'refuse', path: '/update/' }),
    'Error: the unit refused the update: injected refusal',
  ],
  ['without reply', (device: { stop: () => Promise<unknown> }) => device.stop(), 'Error: Failed to fetch'],
] as const) {
  test(`an assisted launch ${failure} shows its error on step 2 and leaves the unit free`, async ({
    page,
    openInterface,
    deviceService,
  }) => {
    await page.setViewportSize({ width: 940, height: 640 });
    await openAssisted(page, openInterface);
    await submit(page).click();
    await expect(wizard(page).locator('[data-part="unit-model"]')).toHaveText('K36');
    // The fault is set only now, because reaching step 2 needs a working device service. The cast
    // to `never` lets one call fit both actions, whose parameter types differ.
    await fail(deviceService as never);
    await submit(page).click();
    await expect(wizard(page).locator('[data-part="wizard-error"]')).toHaveText(error, { timeout: 15_000 });
    // Seen without scrolling, on the smallest screen too.
    await expect(wizard(page).locator('[data-part="wizard-error"]')).toBeInViewport({ ratio: 1 });
    await shoot(page, `assisted-2-${failure.replace(/ /g, '-')}`);
    await expect(wizard(page).locator('[data-part="wizard-done"]')).toHaveCount(0);
    // The store is read once, without retrying, so this relies on the error text having appeared
    // first. An entry left here would mean the unit still counts as being updated.
    expect(await updatingUnits(page)).toEqual([]);
  });
}
