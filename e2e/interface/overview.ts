import type { Page } from '@playwright/test';
import { expect } from '../fixtures/deviceService';

/**
 * Opens the overview and waits until it lists every unit of the first discovery poll. Units join the overview
 * one by one, as their sampling parameters arrive, and each one moves the cards after it: a double-click on a
 * card that moves between its two clicks opens nothing.
 */
export async function openOverview(page: Page, openInterface: (route?: string) => Promise<Page>): Promise<void> {
  const firstPoll = page.waitForResponse((response) => new URL(response.url()).pathname === '/racks/');
  await openInterface('/');
  const reported = (await (await firstPoll).json()) as unknown[];
  await expect(page.locator('.overview-view [data-part="unit"]')).toHaveCount(reported.length);
}
