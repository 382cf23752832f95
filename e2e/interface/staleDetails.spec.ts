/*
 * Checks, for one unit of each of two lines, that the monitoring page dims but keeps its voltage
 * while the detail reads answer 500, and brightens once they succeed. Each test enters from the
 * overview, sets a fault through the device service's control calls, then deletes it by the id it
 * got back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';
import { screenshotAtSizes } from './screens';

// A unit whose detail reads fail while the unit list still answers, on the unit monitoring page.

const UNITS = [
  { line: 'K-Series', mac: '00:1B:C5:0A:10:02', name: 'Stage Right Rack', path: 'monitoring_data$' },
  { line: 'Q-Series', mac: '00:1B:C5:0B:20:01', name: 'Video Village', path: 'monitoring_data_with_strings$' },
];

async function openMonitor(page: Page, openInterface: (route?: string) => Promise<Page>, name: string) {
  await openOverview(page, openInterface);
  await page.locator('.overview-view [data-part="unit"]', { hasText: name }).dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);
  await expect(page.locator('[data-part="unit-name"]')).toHaveText(name);
}

for (const unit of UNITS) {
  test(`a ${unit.line} unit whose detail reads fail keeps its values, at half opacity, until they succeed again`, async ({
    openInterface,
    page,
    deviceService,
  }) => {
    await openMonitor(page, openInterface, unit.name);
    const view = page.locator('[data-part="unit-view"]');
    const voltage = view.locator('[data-part="voltage"]').first();
    // A real reading such as 230.0V has to be there before the fault, or the later check would
    // have no value to keep.
    await expect(voltage).toHaveText(/^\d+\.\dV$/);
    await expect(view).toHaveCSS('opacity', '1');

    // The MAC is escaped because the colons travel as %3A, so the first path starts with 00%3A1B.
    const { id } = await deviceService.control<{ id: number }>('POST', '/faults', {
      mode: 'status',
      status: 500,
      path: `${encodeURIComponent(unit.mac)}/${unit.path}`,
    });
    await expect(view).toHaveCSS('opacity', '0.5');
    await expect(voltage).toHaveText(/^\d+\.\dV$/);
    await screenshotAtSizes(page, `stale-${unit.line}`);

    await deviceService.control('DELETE', `/faults/${id}`);
    await expect(view).toHaveCSS('opacity', '1');
  });
}
