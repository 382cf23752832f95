/*
 * Drives the develop page in a browser and judges each save by the `devOptions` record in
 * localStorage and by what the fields show. The tests start with openDevelop, which leaves the
 * page with a picked group, then fill fields by name. Effects that arrive late are polled for. In
 * the address tests pushToPage plays the shell, sending `service-url` as the shell would, so that
 * an address typed by hand and one sent by the shell can compete.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { screenshotAtSizes } from './screens';

/**
 * Serves as a text to keep and as the start of the requests to wait for; no test needs a reply
 * from it.
 */
const UNREACHABLE = 'http://127.0.0.1:9';

/** The developer settings kept for the next start. */
function keptSettings(page: Page) {
  // The callback runs inside the page. With no record yet it returns an empty object, so a setting
  // reads as undefined and a poll goes on instead of failing on null.
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('devOptions') ?? '{}') as {
        chartRefreshRate?: number;
        discoveryRefreshRate?: number;
        serviceUrl?: string;
      },
  );
}

/** Through the monitor page, whose system selector picks the first system and group of the first poll. */
async function openDevelop(page: Page, openInterface: (route?: string) => Promise<Page>) {
  // The group must be in the stored record before the page moves on, because the tree on the
  // develop page shows the units of a picked group.
  await openInterface('/monitor');
  await expect
    .poll(() =>
      page.evaluate(
        () => (JSON.parse(localStorage.getItem('app') ?? '{}') as { activeGroupName?: string }).activeGroupName,
      ),
    )
    .toBeTruthy();
  await openInterface('/advanced/develop');
  await expect(page.locator('[data-part="develop-form"]')).toBeVisible();
}

const save = (page: Page) => page.getByRole('button', { name: 'Save settings' }).click();

test('the page looks whole at every window size', async ({ page, openInterface }) => {
  await openDevelop(page, openInterface);
  await expect(page.locator('[data-part="json-tree"]')).toContainText('unit');
  await screenshotAtSizes(page, 'develop');
});

test('rates saved in seconds are kept in milliseconds across a reload', async ({ page, openInterface }) => {
  await openDevelop(page, openInterface);
  await page.locator('input[name="dataRefreshRate"]').fill('2');
  // An emptied field is saved as 1 second: the record then holds 1 × 1000 = 1000, and the reloaded
  // page shows 1.
  await page.locator('input[name="discoRefreshRate"]').fill('');
  await save(page);
  await expect.poll(async () => (await keptSettings(page)).chartRefreshRate).toBe(2000);
  expect((await keptSettings(page)).discoveryRefreshRate).toBe(1000);
  await page.reload();
  await expect(page.locator('input[name="dataRefreshRate"]')).toHaveValue('2');
  await expect(page.locator('input[name="discoRefreshRate"]')).toHaveValue('1');
});

test('a rate beyond 900 seconds is not submitted', async ({ page, openInterface }) => {
  await openDevelop(page, openInterface);
  await page.locator('input[name="dataRefreshRate"]').fill('901');
  await save(page);
  // The browser's own constraint check is asked here; an invalid field keeps the form from being
  // submitted.
  expect(
    await page.locator('input[name="dataRefreshRate"]').evaluate((field: HTMLInputElement) => field.validity.valid),
  ).toBe(false);
  // The rate from before the save. Had 901 been accepted, the record would hold 901000.
  expect((await keptSettings(page)).chartRefreshRate).toBe(1000);
});

test('the discovery slider steps by 5 from 1', async ({ page, openInterface }) => {
  await openDevelop(page, openInterface);
  await page.locator('input[name="discoRefreshRate"]').fill('1');
  const slider = page.locator('[data-part="disco-refresh-slider"]');
  const offered: string[] = [];
  for (let press = 0; press < 3; press += 1) {
    // Steps are counted from 1, not from 0, so the presses give 1 + 5 = 6, then 11 and 16, never 5
    // or 10.
    await slider.press('ArrowRight');
    offered.push(await page.locator('input[name="discoRefreshRate"]').inputValue());
  }
  expect(offered).toEqual(['6', '11', '16']);
});

test('an address set by hand takes over from the shell until a reload', async ({
  page,
  openInterface,
  pushToPage,
  deviceService,
}) => {
  await openDevelop(page, openInterface);
  await page.locator('input[name="url"]').fill(UNREACHABLE);
  await save(page);
  await expect.poll(async () => (await keptSettings(page)).serviceUrl).toBe(UNREACHABLE);
  // The wait starts before the push so that a poll sent right after it is not missed. The request
  // alone is proof enough that the page still uses the typed address.
  const polled = page.waitForRequest((request) => request.url().startsWith(`${UNREACHABLE}/racks/`));
  await pushToPage('service-url', deviceService.baseUrl);
  await polled;
  expect((await keptSettings(page)).serviceUrl).toBe(UNREACHABLE);

  // The typed address lasts only as long as the page: after a reload the shell's address is back
  // in both the record and the field.
  await page.reload();
  await expect.poll(async () => (await keptSettings(page)).serviceUrl).toBe(deviceService.baseUrl);
  await expect(page.locator('input[name="url"]')).toHaveValue(deviceService.baseUrl);
});

test('saving the address unchanged leaves the shell in charge of it', async ({
  page,
  openInterface,
  pushToPage,
  deviceService,
}) => {
  await openDevelop(page, openInterface);
  await expect(page.locator('input[name="url"]')).toHaveValue(deviceService.baseUrl);
  // This save carries the address the shell gave, so it must not count as set by hand. The push
  // that follows proves it by replacing the address.
  await save(page);
  await pushToPage('service-url', UNREACHABLE);
  await expect.poll(async () => (await keptSettings(page)).serviceUrl).toBe(UNREACHABLE);
});

test('a text that is no service address is refused at the field and nothing is saved', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openDevelop(page, openInterface);
  // This text parses as a URL but has a path and a query, so a check that it can be parsed would
  // not be enough to refuse it.
  await page.locator('input[name="url"]').fill('http://localhost:8081/racks?x=1');
  // A valid change sent along with the bad address: the refusal must hold back the whole form, so
  // the rate stays at 1000 and does not become 3000.
  await page.locator('input[name="dataRefreshRate"]').fill('3');
  await save(page);
  await expect(page.locator('[data-part="url-refused"]')).toBeVisible();
  const kept = await keptSettings(page);
  expect([kept.serviceUrl, kept.chartRefreshRate]).toEqual([deviceService.baseUrl, 1000]);
});

test("the tree shows the group's units, then the selected unit, with the clicked node's place", async ({
  page,
  openInterface,
}) => {
  await openDevelop(page, openInterface);
  const tree = page.locator('[data-part="json-tree"]');
  await expect(tree.locator('.vjs-tree-node').first()).toContainText('[');
  // On the line numbers: a click on the brackets or the caret would fold the node.
  const lineNumbers = tree.locator('.vjs-node-index');
  await lineNumbers.first().click();
  await expect(page.locator('[data-part="tree-cursor"]')).toHaveText(/Line: 1\s*Column: 1/);
  // The third row lies two levels deep, inside the list and then inside its first unit, which
  // gives column 3; the outermost bracket is at column 1.
  await lineNumbers.nth(2).click();
  await expect(page.locator('[data-part="tree-cursor"]')).toHaveText(/Line: 3\s*Column: 3/);

  await page.locator('.system-selector [data-part="system"]', { hasText: 'Main Stage' }).click();
  await page.locator('[data-part="unit"]', { hasText: 'Stage Left Rack' }).click();
  // The root changes from a list to a single object once a unit is selected.
  await expect(tree.locator('.vjs-tree-node').first()).toContainText('{');
  await expect(tree).toContainText('"name": "Stage Left Rack"');
});
