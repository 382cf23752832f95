/*
 * Both tests put records into browser storage with `storeBeforeStart`, then open the overview and
 * check what the application made of them. The storing has to come first, because the records are
 * read as the page starts. One test expects a valid selection to survive; the other expects
 * malformed records to do no harm.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';

// Starts over records that an earlier run left in storage, against the device stand-in.

const overview = (page: Page) => page.locator('.app-holder .overview-view');
/**
 * The system area is picked by its exact button name first, so a group of the same name under
 * another system is not taken.
 */
const groupCard = (page: Page, system: string, group: string) =>
  overview(page)
    .locator('[data-part="system-area"]', { has: page.getByRole('button', { name: system, exact: true }) })
    .locator('[data-part="group"]', { hasText: group });

/** Leaves these records in storage before the page first loads; a reload finds what the page wrote. */
async function storeBeforeStart(page: Page, lasting: Record<string, unknown>, windowed: Record<string, unknown> = {}) {
  await page.context().addInitScript(
    ([lastingRecords, windowRecords]) => {
      // An init script runs on every load. The marker lives in session storage, which survives a
      // reload, so the records are written once and not over the page's own.
      if (sessionStorage.getItem('e2e-stored')) return;
      sessionStorage.setItem('e2e-stored', '1');
      for (const [id, record] of Object.entries(lastingRecords)) localStorage.setItem(id, JSON.stringify(record));
      for (const [id, record] of Object.entries(windowRecords)) sessionStorage.setItem(id, JSON.stringify(record));
    },
    [lasting, windowed] as const,
  );
}

test('a restored overview selection stays while the units of the first poll join one at a time', async ({
  page,
  openInterface,
}) => {
  await storeBeforeStart(page, { app: { overviewSelection: { system: 'Studio B', group: 'Broadcast' } } });
  await openOverview(page, openInterface);
  await expect(groupCard(page, 'Studio B', 'Broadcast')).toHaveAttribute('aria-pressed', 'true');
  // Selecting a group must not leave a system pressed as well.
  await expect(page.locator('[data-part="system"][aria-pressed="true"]')).toHaveCount(0);
});

test('records of the wrong kind are dropped: the overview shows the units and polls at the default rate', async ({
  page,
  openInterface,
}) => {
  await storeBeforeStart(
    page,
    {
      app: { units: [null, { id: 'gone' }], locateUnits: [null], energyUnits: [null], overviewSelection: null },
      devOptions: { discoveryRefreshRate: 1e308, chartRefreshRate: 0 },
    },
    {
      update: { importedUnits: [null], rebootingUnits: [null], updatingUnits: [null] },
      setup: { tempSystems: [null] },
    },
  );
  // The listeners are attached before the page opens, so the first poll and early errors count
  // too.
  const lists: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/racks/') lists.push(Date.now());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openOverview(page, openInterface);
  // Three seconds give a runaway poll time to show: a timer delay as huge as 1e308 wraps to zero
  // in browsers and would fire without pause.
  await page.waitForTimeout(3000);

  await expect(overview(page).locator('[data-part="unit"]')).toHaveCount(9);
  expect(errors).toEqual([]);
  // The default discovery rate polls every five seconds.
  expect(lists.length).toBeLessThanOrEqual(2);
});
