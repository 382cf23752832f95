/*
 * Plays an operator on the updates tab: ticking units, launching updates, switching release
 * channels and opening tabs, with both services steered through control calls to refuse, fall
 * silent or go away. Most tests enter through openUpdatePage, which waits until versions for both
 * series are shown, and then act on rows and panels found by unit id or series. Short-lived
 * statuses are caught by a recorder inside the page, which has to be started before the launch.
 * Layout is checked at several window sizes through element boxes and scroll widths.
 */
import type { Page } from '@playwright/test';
import { startUpdateService } from '../../services/movelith-update-service/testing';
import { expect, firmwareTest as test } from '../fixtures/updateService';
import { WINDOW_SIZES } from './screens';

// The " updates " tab against both stand-ins: what the operator sees of each unit on the way
// through an update, and what reaches the services.

const STAGE_LEFT = '00:1B:C5:0A:10:01';
const FOH_DISTRO = '00:1B:C5:0A:10:03';
const VIDEO_VILLAGE = '00:1B:C5:0B:20:01';

// Each stage outlasts the 1000 ms discovery period set below, so at least one poll falls into
// each. A full course takes 2500 + 2500 + 4000 = 9000 ms plus the launch, well within the 30 s the
// tests wait.
test.use({ deviceServiceOptions: { timing: { verifyMs: 2500, installMs: 2500, rebootMs: 4000 } } });

// Discovery every second, so that each step of an update course is seen.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    // One test reloads the page, which runs this script again; the guard then keeps the record the
    // interface has saved.
    if (!localStorage.getItem('devOptions')) {
      localStorage.setItem('devOptions', JSON.stringify({ discoveryRefreshRate: 1000 }));
    }
  });
});

function panel(page: Page, series: 'K' | 'Q') {
  return page.locator(`[data-part="automatic-updates"][data-series="${series}"]`);
}

function row(page: Page, id: string) {
  return page.locator(`[data-part="unit-row"][data-unit="${id}"]`);
}

function status(page: Page, id: string) {
  return row(page, id).locator('[data-part="status"]');
}

async function openUpdatePage(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openInterface('/advanced/update');
  // One unit of each series is awaited because their versions differ, 1.10.0 and 141; a launch
  // before they are shown would have nothing to offer.
  await expect(row(page, STAGE_LEFT).locator('[data-part="latest-version"]')).toHaveText(/1\.10\.0/);
  await expect(row(page, VIDEO_VILLAGE).locator('[data-part="latest-version"]')).toHaveText(/141/);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Edges that merely touch do not overlap: a box from x 0 with width 100 and one starting at x 100
 * fail the test 100 < 100. Both axes must intersect.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * At each screen size the notice overlaps no button and no column heading of either panel, and
 * nothing scrolls sideways; a screenshot of each is kept.
 */
async function expectNoticeCoversNothing(page: Page, name: string) {
  for (const { width, height } of WINDOW_SIZES) {
    await page.setViewportSize({ width, height });
    // Measured again after each resize, since the layout moves. The notice must be visible when
    // this helper is called, because a hidden element has no box.
    const notice = (await page.locator('[data-part="no-connection"]').boundingBox())!;
    const controls = page.locator('[data-part="automatic-updates"] :is(button, th)');
    for (const control of await controls.all()) {
      const box = await control.boundingBox();
      // A control that is not rendered gives null and cannot be covered, so it is passed over.
      if (box) expect(overlaps(notice, box), `${name} at ${width}×${height}`).toBe(false);
    }
    // The frame is measured and not the document, because content too wide for the frame can
    // scroll inside it while the document itself still fits.
    const frame = page.locator('.advanced-holder .page');
    expect(await frame.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
}

/**
 * Records every text the status cells of the given rows show, in order, from now on: a step that
 * lasts less than one discovery poll is seen too.
 */
async function recordStatuses(page: Page, ids: string[]) {
  await page.evaluate((watched) => {
    const seen: Record<string, string[]> = Object.fromEntries(watched.map((id) => [id, []]));
    const look = () => {
      for (const id of watched) {
        // The cell is looked up afresh each time, because a rerender may replace the row; a
        // reference kept from the start could go stale.
        const cell = document.querySelector(`[data-part="unit-row"][data-unit="${id}"] [data-part="status"]`);
        const text = cell?.textContent?.trim() ?? '';
        const texts = seen[id]!;
        // Only a repeat of the last text is dropped, so a status that returns after another one is
        // recorded again. Empty cells and missing rows add nothing.
        if (text && texts[texts.length - 1] !== text) texts.push(text);
      }
    };
    // The observer reports only changes, so this first look records the status the unit has at the
    // start.
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    // The window holds the same object the observer goes on filling, so the returned reader gets
    // the texts up to the moment it is called. A reload discards both the record and the observer.
    (window as unknown as { statusTexts: typeof seen }).statusTexts = seen;
  }, ids);
  return () => page.evaluate(() => (window as unknown as { statusTexts: Record<string, string[]> }).statusTexts);
}

test('a K-Series and a Q-Series unit go through every status to their new version', async ({ page, openInterface }) => {
  test.setTimeout(90_000);
  await openUpdatePage(page, openInterface);
  await expect(status(page, STAGE_LEFT)).toHaveText('Available');
  await expect(status(page, VIDEO_VILLAGE)).toHaveText('Available');
  // Started before the ticks and launches, so that 'Available' is the first entry of both courses.
  const statuses = await recordStatuses(page, [STAGE_LEFT, VIDEO_VILLAGE]);

  await row(page, STAGE_LEFT).locator('[data-part="tick"]').click();
  await row(page, VIDEO_VILLAGE).locator('[data-part="tick"]').click();
  await panel(page, 'K').locator('[data-part="update"]').click();
  await panel(page, 'Q').locator('[data-part="update"]').click();

  // Waiting for one unit after the other loses nothing, since the recorder follows both rows
  // meanwhile.
  await expect(status(page, VIDEO_VILLAGE)).toHaveText('Up-to-date', { timeout: 30_000 });
  await expect(row(page, VIDEO_VILLAGE).locator('[data-part="unit-version"]')).toHaveText('v 141');
  await expect(status(page, STAGE_LEFT)).toHaveText('Up-to-date', { timeout: 30_000 });
  await expect(row(page, STAGE_LEFT).locator('[data-part="unit-version"]')).toHaveText('v 1.10.0');
  // A finished unit loses its tick, unlike a refused one, which stays ticked for another try.
  await expect(row(page, STAGE_LEFT).locator('[data-part="tick"] input')).not.toBeChecked();

  // Each step is seen, however short: the K-Series launch waits for its pre-update check, and both
  // units start verifying as they accept.
  const course = ['Available', 'Uploading ...', 'Updating ...', 'Verifying ...', 'Installing ...', 'Rebooting ...'];
  // The whole list is compared, so a skipped, repeated or additional status fails as well as a
  // wrong order.
  expect(await statuses()).toEqual({
    [STAGE_LEFT]: [...course, 'Up-to-date'],
    [VIDEO_VILLAGE]: [...course, 'Up-to-date'],
  });
});

// The refusals differ in kind: the first answers with HTTP status 500, the others answer with
// "succeeded" false, once for each series' own path. The as const keeps 'K' and 'Q' as literal
// types, which panel requires.
for (const [refusal, series, id, fault] of [
  ['by its status', 'K', FOH_DISTRO, { mode: 'status', status: 500, path: '/update/fab$' }],
  ['by "succeeded" false', 'K', FOH_DISTRO, { mode: 'refuse', path: '/update/' }],
  ['by "succeeded" false', 'Q', VIDEO_VILLAGE, { mode: 'refuse', path: '/qupdate/' }],
] as const) {
  test(`a ${series}-Series launch the device service refuses ${refusal} shows "Failed" and the unit stays ticked`, async ({
    page,
    openInterface,
    deviceService,
  }) => {
    // Only this unit is launched; its id reaches the path escaped.
    await deviceService.control('POST', '/faults', fault);
    await openUpdatePage(page, openInterface);
    // The first entry is the status before the launch, and the final comparison drops it with
    // slice(1); only what follows the click is judged.
    const statuses = await recordStatuses(page, [id]);
    await row(page, id).locator('[data-part="tick"]').click();
    await panel(page, series).locator('[data-part="update"]').click();
    await expect(status(page, id)).toHaveText('Failed', { timeout: 15_000 });
    await expect(row(page, id).locator('[data-part="tick"] input')).toBeChecked();
    // Straight from the launch to its outcome.
    expect((await statuses())[id]!.slice(1)).toEqual(['Uploading ...', 'Failed']);
  });
}

test("a reload during a launch's wait drops the launch, and the unit can be updated again", async ({
  page,
  openInterface,
  updateService,
}) => {
  // The first pre-update check gets no answer, so that the reload always comes before the unit is asked.
  await updateService.control('faults', { mode: 'never', path: '^/preUpdateCheck$', count: 1 });
  // The listener belongs to the page object and outlives the reload, so one list covers the
  // launches before and after it. The pattern matches /rack/, one path segment and /update/.
  const deviceStarts: string[] = [];
  page.on('request', (request) => {
    if (/\/rack\/[^/]+\/update\//.test(request.url())) deviceStarts.push(request.url());
  });
  await openUpdatePage(page, openInterface);
  await row(page, STAGE_LEFT).locator('[data-part="tick"]').click();
  await panel(page, 'K').locator('[data-part="update"]').click();
  await expect(status(page, STAGE_LEFT)).toHaveText('Uploading ...');
  await page.reload();
  await expect(row(page, STAGE_LEFT).locator('[data-part="latest-version"]')).toHaveText(/1\.10\.0/);
  // The launch lived only in the page's memory, so the unit is free again and not stuck on
  // 'Uploading ...'.
  await expect(status(page, STAGE_LEFT)).toHaveText('Available');
  expect(deviceStarts).toEqual([]);

  // The fault was set with count 1 and is used up, so this second check gets its answer.
  await row(page, STAGE_LEFT).locator('[data-part="tick"]').click();
  await panel(page, 'K').locator('[data-part="update"]').click();
  await expect(status(page, STAGE_LEFT)).not.toHaveText(/Uploading|Available/, { timeout: 15_000 });
  // Exactly one start shows that the second launch reached the unit and that the dropped one did
  // not come back with it.
  expect(deviceStarts).toHaveLength(1);
});

test('the page shows the update service unreachable while it is stopped and recovers when it is back', async ({
  page,
  openInterface,
  updateService,
  deviceService,
}) => {
  await openUpdatePage(page, openInterface);
  // Stopped only after the versions are shown, so the page has to move from a working state to the
  // notice.
  await updateService.stop();
  // A channel choice reads the version again, which finds the service gone.
  await panel(page, 'K').locator('[data-part="release-select"]').click();
  await page.getByRole('option', { name: /Previous/ }).click();

  const notice = page.locator('[data-part="no-connection"]');
  await expect(notice.locator('[data-part="title"]')).toHaveText('Update service unreachable');
  await expect(notice).toContainText('It appears the update service is not running. Please try again later.');
  await expect(panel(page, 'K').locator('[data-part="update"]')).toBeDisabled();
  await expect(panel(page, 'K').locator('[data-part="release-select"]')).toHaveClass(/p-disabled/);
  await expectNoticeCoversNothing(page, 'update-unreachable');

  // Started on the same port, because the page goes on asking at the address it already knows.
  const again = await startUpdateService({
    port: updateService.port,
    entry: 'services/movelith-update-service/dist/main.js',
    deviceServiceUrl: deviceService.baseUrl,
  });
  try {
    await expect(notice).toBeHidden({ timeout: 15_000 });
    // 1.9.0 instead of the 1.10.0 seen at the start shows that the channel chosen during the
    // outage is kept and read once the service answers.
    await expect(row(page, STAGE_LEFT).locator('[data-part="latest-version"]')).toHaveText('1.9.0');
    await expect(panel(page, 'K').locator('[data-part="import-unit"]')).toBeEnabled();
  } finally {
    // Stops the instance started here; the fixture's own was stopped earlier in the test.
    await again.stop();
  }
});

test('without internet the page says so and keeps "Import unit" in view', async ({
  page,
  openInterface,
  updateService,
}) => {
  // The general page tells that the update service answers.
  await openInterface('/advanced');
  await expect(page.locator('[data-part="update-service-status"]')).toHaveText(/running/i);
  await page.locator('[data-part="tabs"] a', { hasText: 'updates' }).click();
  await expect(row(page, STAGE_LEFT).locator('[data-part="latest-version"]')).toHaveText(/1\.10\.0/);
  // Nothing downloaded before either: the version read fails and the panel looks for a connection.
  await updateService.control('connection', { online: false });
  // All four channels are emptied, because a version still in the cache could be shown without a
  // connection and the notice would not appear.
  await updateService.control('cache', { fab: null, prev: null, dev: null, alpha: null });
  await panel(page, 'K').locator('[data-part="release-select"]').click();
  await page.getByRole('option', { name: /Previous/ }).click();
  const notice = page.locator('[data-part="no-connection"]');
  await expect(notice.locator('[data-part="title"]')).toHaveText('No internet connection');
  // Importing stays possible here, while the update service itself still answers.
  await expect(panel(page, 'K').locator('[data-part="import-unit"]')).toBeEnabled();
  await expectNoticeCoversNothing(page, 'update-no-internet');
});

test('the tabs of the advanced section, and the developer tab behind the logo gesture', async ({
  page,
  openInterface,
}) => {
  await openInterface('/advanced');
  const tabs = page.locator('[data-part="tabs"] a');
  // Given an array, toHaveText demands these entries in this order and no more, so it also proves
  // that the develop tab is absent.
  await expect(tabs).toHaveText(['general', 'updates']);
  await expect(page).toHaveURL(/#\/advanced\/general$/);

  await tabs.filter({ hasText: 'updates' }).click();
  await expect(page).toHaveURL(/#\/advanced\/update$/);
  await expect(tabs.filter({ hasText: 'updates' })).toHaveClass(/current/);
  await expect(page.locator('[data-part="assisted-row"]', { hasText: 'New Arrival' })).toBeVisible();

  const logo = page.locator('[data-part="logo"]');
  for (let tap = 0; tap < 5; tap++) await logo.click();
  await expect(tabs).toHaveText(['general', 'updates', 'develop']);
  await tabs.filter({ hasText: 'develop' }).click();
  await expect(page).toHaveURL(/#\/advanced\/develop$/);

  // The same five taps work as a switch: the first round adds the tab, this one removes it.
  for (let tap = 0; tap < 5; tap++) await logo.click();
  await expect(tabs).toHaveText(['general', 'updates']);
  // Removing the tab does not navigate away; the view stays open although nothing in the tab bar
  // leads to it any more.
  await expect(page).toHaveURL(/#\/advanced\/develop$/);
  await expect(page.locator('.develop-view')).toBeAttached();
});

for (const [width, height] of [
  [940, 640],
  [1280, 720],
  [1920, 1080],
] as const) {
  test(`the page keeps both tables whole at ${width}×${height}`, async ({ page, openInterface }) => {
    // Set before the page opens, so the first layout is already made at this size.
    await page.setViewportSize({ width, height });
    await openUpdatePage(page, openInterface);
    const frame = page.locator('.advanced-holder .page');
    // Nothing scrolls sideways: every table fits its frame.
    expect(await frame.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`update-${width}.png`) });
    // The release notes open whole inside their panel.
    await panel(page, 'K').locator('[data-part="release-notes"]').click();
    const notes = await panel(page, 'K').locator('[data-part="release-notes-popup"]').boundingBox();
    const frameBox = (await frame.boundingBox())!;
    // Both boxes use viewport coordinates and are taken without scrolling in between. In a frame
    // from 200 to 900, notes at x 220 with width 600 end at 820 and fit. Only the horizontal
    // extent is compared.
    expect(notes!.x).toBeGreaterThanOrEqual(frameBox.x);
    expect(notes!.x + notes!.width).toBeLessThanOrEqual(frameBox.x + frameBox.width);
    await page.screenshot({ path: test.info().outputPath(`update-${width}-notes.png`) });
    await panel(page, 'K').locator('[data-part="release-notes"]').click();
    // The frame has its own scroll position, so it is scrolled to its end here and not the window.
    await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.screenshot({ path: test.info().outputPath(`update-${width}-end.png`) });
  });
}
