import { test, type Page } from '@playwright/test';

export const WINDOW_SIZES = [
  { width: 940, height: 640 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

/** Screenshots of the page at each window size, into the test's output folder; none of them scrolls sideways. */
export async function screenshotAtSizes(page: Page, name: string): Promise<void> {
  for (const size of WINDOW_SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    if (sideways) throw new Error(`${name} scrolls sideways at ${size.width}x${size.height}`);
  }
}
