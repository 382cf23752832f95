import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/interface';

// One unit as the application store keeps it across restarts, so the sections that need units open.
const KEPT_UNIT = {
  id: '00:1a:2b:3c:4d:5e',
  unitType: 'K',
  name: 'Rack A',
  model: 'k36',
  systemName: 'Stage',
  groupName: 'Left',
  overallStatus: 1,
  updateStatus: 0,
  isOnline: true,
  outputModules: [],
  outputConnectors: [],
};

async function keepUnits(page: Page, units: unknown[]) {
  await page.addInitScript(
    (kept) => {
      localStorage.setItem('app', JSON.stringify(kept));
    },
    { units, activeSystemName: 'Stage', activeGroupName: 'Left' },
  );
}

const navButton = (page: Page, name: string) =>
  page.locator('.app-navigation').getByRole('button', { name, exact: true });

async function expectActive(page: Page, name: string) {
  await expect(page.locator('.app-navigation [aria-current="page"]')).toHaveText(name);
}

test('the navigation moves through the sections and shows the current one', async ({
  page,
  openInterface,
}, testInfo) => {
  await keepUnits(page, [KEPT_UNIT]);
  await openInterface('/');
  await expect(page).toHaveURL(/#\/overview$/);
  await expectActive(page, 'Overview');
  await expect(navButton(page, 'Overview')).toHaveCSS('text-transform', 'uppercase');
  await page.locator('.app-navigation').screenshot({ path: testInfo.outputPath('navigation.png') });

  const steps: [button: string, url: RegExp, view: string, active: string][] = [
    ['Monitor', /#\/monitor$/, '.app-holder .monitor-view', 'Monitor'],
    ['Energy', /#\/energy$/, '.energy-holder .energy-view', 'Energy'],
    ['Advanced', /#\/advanced\/general$/, '.set-holder .general-view', 'Advanced'],
    ['Overview', /#\/overview$/, '.app-holder .overview-view', 'Overview'],
  ];
  for (const [button, url, view, active] of steps) {
    await navButton(page, button).click();
    await expect(page, button).toHaveURL(url);
    await expect(page.locator(view), button).toBeAttached();
    await expectActive(page, active);
  }
});

test('the setup toggle of the set section moves between the setup page and the monitor page', async ({
  page,
  openInterface,
}, testInfo) => {
  await keepUnits(page, [KEPT_UNIT]);
  await openInterface('/advanced/general');
  const selector = page.locator('.set-holder .app-selector');
  await expect(selector.locator('[data-part="system"]')).toHaveText('Stage');
  await expect(selector.locator('[data-part="group"]')).toHaveText(['Left']);
  await expect(selector.locator('[data-part="unit"]')).toHaveText(['Rack A']);
  await page.screenshot({ path: testInfo.outputPath('set-section.png') });

  const toggle = selector.getByRole('button', { name: 'setup' });
  await toggle.click();
  await expect(page).toHaveURL(/#\/monitor\/setup$/);
  await expect(page.locator('.set-holder .setup-view')).toBeAttached();
  await expectActive(page, 'Monitor');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');

  await toggle.click();
  await expect(page).toHaveURL(/#\/monitor$/);
  await expectActive(page, 'Monitor');
});

test('without units Monitor and Energy are disabled while Overview and Advanced work', async ({
  page,
  openInterface,
}) => {
  await keepUnits(page, []);
  await openInterface('/');
  await expect(navButton(page, 'Monitor')).toBeDisabled();
  await expect(navButton(page, 'Energy')).toBeDisabled();
  await navButton(page, 'Advanced').click();
  await expect(page).toHaveURL(/#\/advanced\/general$/);
  const selector = page.locator('.set-holder .app-selector');
  await expect(selector.locator('[data-part="system"]')).toHaveText('No system');
  await expect(selector.getByRole('button', { name: 'setup' })).toBeDisabled();
  await navButton(page, 'Overview').click();
  await expect(page).toHaveURL(/#\/overview$/);
});

test('five clicks on the logo switch the developer options on, five more switch them off', async ({
  page,
  openInterface,
}) => {
  await keepUnits(page, [KEPT_UNIT]);
  await openInterface('/');
  const devOptions = () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('devOptions') ?? '{}').devOptions as boolean | undefined);
  const logo = page.locator('.app-navigation [data-part="logo"]');
  // Both series fall within one 5-second period of the navigation shown just now.
  for (const expected of [true, false]) {
    for (let i = 0; i < 5; i += 1) await logo.click();
    await expect.poll(devOptions).toBe(expected);
  }
});
