import type { Page } from '@playwright/test';
import { expect } from '../fixtures/deviceService';
import { openOverview } from './overview';

// Shared steps of the setup page specs: reaching the page by clicks and reading the stand-in's state.

export const STAGE_LEFT = '00:1B:C5:0A:10:01';
export const STAGE_RIGHT = '00:1B:C5:0A:10:02';
export const FOH = '00:1B:C5:0A:10:03';
export const VIDEO_VILLAGE = '00:1B:C5:0B:20:01';
export const SPARE_RACK = '00:1B:C5:0A:10:05';

export const SIZES = [
  { width: 940, height: 640 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

export const setupView = (page: Page) => page.locator('.set-holder .setup-view');
export const selector = (page: Page) => page.locator('.set-holder .app-selector');
export const unitView = (page: Page) => setupView(page).locator('[data-part="unit-view"]');
export const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);

/** Opens the overview, double-clicks the unit and switches the monitor page to its setup. */
export async function openUnitSetup(
  page: Page,
  openInterface: (route?: string) => Promise<Page>,
  id: string,
): Promise<void> {
  await openOverview(page, openInterface);
  await page.locator(`.overview-view [data-part="unit"][data-unit="${id}"]`).dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);
  await page.locator('.monitor-view [data-part="setup-toggle"]').click();
  await expect(page).toHaveURL(/#\/monitor\/setup$/);
  await expect(unitView(page)).toBeVisible();
}

/** One unit as the stand-in's control interface describes it. */
export type StandInUnit = Record<string, unknown> & { mac: string };

export async function standInUnit(
  control: <T>(method: 'GET', path: string) => Promise<T>,
  mac: string,
): Promise<StandInUnit> {
  return control<StandInUnit>('GET', `/units/${encodeURIComponent(mac)}`);
}

/** Types into a text field as an operator does and leaves it with Enter. */
export async function typeAndEnter(page: Page, selectorText: string, text: string): Promise<void> {
  const field = page.locator(selectorText);
  await field.click();
  await field.press('ControlOrMeta+a');
  if (text) await field.pressSequentially(text);
  else await field.press('Backspace');
  await field.press('Enter');
}
