/*
 * Checks the navigation bar, the setup toggle, the logo's hidden switch and the start without a
 * device service, all through the rendered page. Tests that need units call `keepUnitsOf` first
 * and `openInterface` second, because the stored state has to exist before the application starts.
 * After that, `navButton` supplies the clicks, while the URL hash, the attached view and
 * `expectActive` show where the page ended up. The last group runs on a different fixture, whose
 * service address answers nothing, to see which sections stay usable with no units.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_GROUP_NAME, DEFAULT_SYSTEM_NAME } from '../../core/model/constants';
import { mapResponseToUnit, type UnitListEntry } from '../../core/model/mapping';
import { expect, test } from '../fixtures/deviceService';
import { test as noService } from '../fixtures/interface';

/**
 * Starts the page with the stand-in's units already in the application store, as after an earlier run,
 * and the first unit's system and group selected; gives what the selector then shows.
 */
async function keepUnitsOf(page: Page, baseUrl: string) {
  // The list is read straight from the service and passed through the application's own mapping,
  // so the stored units have the shape that the store itself works with.
  const entries = (await (await fetch(`${baseUrl}/racks/`)).json()) as UnitListEntry[];
  const units = entries.map(mapResponseToUnit);
  const first = units[0]!;
  // `||` also replaces an empty name, not just a missing one, so the selection points to the
  // default system. The group below follows the same rule.
  const system = first.systemName || DEFAULT_SYSTEM_NAME;
  const group = first.groupName || DEFAULT_GROUP_NAME;
  // An init script runs before the page's own scripts on every load, so calling this after
  // `openInterface` would be too late for the first start.
  await page.addInitScript((kept) => localStorage.setItem('app', JSON.stringify(kept)), {
    units,
    activeSystemName: system,
    activeGroupName: group,
  });
  return { system, group, unit: first.name! };
}

const navigation = (page: Page) => page.locator('.app-navigation');
/**
 * Without `exact`, Playwright matches part of a name and ignores case, so a longer button name
 * could match as well.
 */
const navButton = (page: Page, name: string) => navigation(page).getByRole('button', { name, exact: true });

/**
 * The text assertion accepts a single element, so it also fails if two entries are marked as
 * current at once.
 */
async function expectActive(page: Page, name: string) {
  await expect(navigation(page).locator('[aria-current="page"]')).toHaveText(name);
}

test('the navigation moves through the sections and shows the current one', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  await keepUnitsOf(page, deviceService.baseUrl);
  await openInterface('/');
  await expect(page).toHaveURL(/#\/overview$/);
  await expectActive(page, 'Overview');
  await expect(navButton(page, 'Overview')).toHaveCSS('text-transform', 'uppercase');
  await navigation(page).screenshot({ path: testInfo.outputPath('navigation.png') });

  // The page already stands on Overview, so the list starts with Monitor and returns to Overview
  // last: each click has to change the route.
  const steps: [button: string, url: RegExp, view: string][] = [
    ['Monitor', /#\/monitor$/, '.app-holder .monitor-view'],
    ['Energy', /#\/energy$/, '.energy-holder .energy-view'],
    ['Advanced', /#\/advanced\/general$/, '.set-holder .general-view'],
    ['Overview', /#\/overview$/, '.app-holder .overview-view'],
  ];
  for (const [button, url, view] of steps) {
    await navButton(page, button).click();
    await expect(page, button).toHaveURL(url);
    await expect(page.locator(view), button).toBeAttached();
    await expectActive(page, button);
  }
});

test('the setup toggle of the set section moves between the setup page and the monitor page', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  const shown = await keepUnitsOf(page, deviceService.baseUrl);
  await openInterface('/advanced/general');
  // The selector is looked up inside the set section, as the page may hold another one elsewhere.
  const selector = page.locator('.set-holder .app-selector');
  await expect(selector.locator('[data-part="system"]')).toHaveText(shown.system);
  await expect(selector.locator('[data-part="group"]', { hasText: shown.group })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(selector.locator('[data-part="unit"]', { hasText: shown.unit })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('set-section.png') });

  const toggle = selector.getByRole('button', { name: 'setup' });
  await toggle.click();
  await expect(page).toHaveURL(/#\/monitor\/setup$/);
  await expect(page.locator('.set-holder .setup-view')).toBeAttached();
  // The setup page belongs to Monitor in the navigation, although it is drawn in the set section's
  // holder.
  await expectActive(page, 'Monitor');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');

  await toggle.click();
  await expect(page).toHaveURL(/#\/monitor$/);
  await expectActive(page, 'Monitor');
});

test('five clicks on the logo switch the developer options on, five more switch them off', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await keepUnitsOf(page, deviceService.baseUrl);
  await openInterface('/');
  // A missing record is read as `{}`, which gives undefined rather than an error, so polling can
  // go on until the record is written.
  const devOptions = () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('devOptions') ?? '{}').devOptions as boolean | undefined);
  const logo = navigation(page).locator('[data-part="logo"]');
  // Both series fall within one 5-second period of the navigation shown just now.
  for (const expected of [true, false]) {
    for (let i = 0; i < 5; i += 1) await logo.click();
    await expect.poll(devOptions).toBe(expected);
  }
});

noService.describe('with no device service', () => {
  // A closed port: every unit list read fails, so the list stays empty.
  noService.use({ shellHandlers: { 'get-os-version': () => 'linux', 'get-service-url': () => 'http://127.0.0.1:9' } });

  noService('Monitor and Energy are disabled while Overview and Advanced work', async ({ page, openInterface }) => {
    await openInterface('/');
    // With no units there is nothing to monitor, so these two stay locked; the steps below show
    // that the other two sections still change the route.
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
});
