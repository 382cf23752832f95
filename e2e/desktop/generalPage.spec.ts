/*
 * Clicks through to the general page of the running application and checks the log archive it
 * saves. Button positions come from a headless copy of the interface at the window's size, since
 * the application itself is driven only by coordinates. Log lines mark when a page or action has
 * been reached, and the scripted zenity answers the save dialog with a path under `home`. The zip
 * is then opened to see that the click itself was logged in it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import JSZip from 'jszip';
import { startDeviceService } from '../../services/movelith-service/testing';
import { APP_ORIGIN, launchInterfaceContext } from '../fixtures/interface';
import { expect, test, type AppShell } from './appShell';

interface Point {
  x: number;
  y: number;
}

/** The size of a window's page area, by the window manager's list. */
function windowSize(app: AppShell, window: string): { width: number; height: number } {
  const geometry = spawnSync('xdotool', ['getwindowgeometry', window], { env: app.env, encoding: 'utf8' }).stdout;
  // The skipped first element is the whole match; `Geometry: 1024x768` yields 1024 and 768.
  const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(geometry)!;
  return { width: Number(width), height: Number(height) };
}

/**
 * Where the " Advanced " button of the overview and " Export Logs " of the general page lie at the window's
 * size: found in the same built page in headless Chromium, on a device stand-in of the same scenario.
 */
async function buttonCentres(home: string, size: { width: number; height: number }): Promise<Point[]> {
  const device = await startDeviceService();
  const profile = join(home, 'headless');
  mkdirSync(profile);
  const context = await launchInterfaceContext(profile, {
    'get-os-version': () => 'linux',
    'get-service-url': () => device.baseUrl,
  });
  try {
    const page = context.pages()[0]!;
    await page.setViewportSize(size);
    // `getByRole` matches part of the name, ignoring case, so the spaces around the label do not
    // matter. Exactly one button may match, otherwise the lookup throws.
    const centre = async (name: string): Promise<Point> => {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    await page.goto(`${APP_ORIGIN}/index.html#/overview`);
    // Units arrive from the device after the page has loaded, so the button is measured only once
    // the first one is shown.
    await page.locator('.overview-view [data-part="unit"]').first().waitFor();
    const advanced = await centre('Advanced');
    await page.goto(`${APP_ORIGIN}/index.html#/advanced/general`);
    await page.locator('[data-part="service-status"]', { hasText: 'running' }).waitFor();
    // The caller destructures by position: the overview's button first, then the one of the
    // general page.
    return [advanced, await centre('Export Logs')];
  } finally {
    await context.close();
    await device.stop();
  }
}

test('" Export Logs " of the general page writes the archive at the place the save dialog gives', async ({
  startApp,
  home,
}) => {
  test.setTimeout(90_000);
  const archive = join(home, 'support.zip');
  const answers = join(home, 'zenity-answers.json');
  writeFileSync(answers, JSON.stringify([{ stdout: `${archive}\n`, code: 0 }]));
  const app = await startApp({
    env: { BRELVIX_ZENITY: resolve('e2e/desktop/fakeZenity.mjs'), FAKE_ZENITY_SCRIPT: answers },
  });
  await expect.poll(() => app.windows()).toHaveLength(1);
  await app.waitForLines(/^\[info\] AppStore\.getUnits\(\) -- called$/);
  const [window] = await app.windows();
  const [advanced, exportLogs] = await buttonCentres(home, windowSize(app, window!));

  // This line has to appear before the next click, because the second position is only valid on
  // the general page.
  await app.clickUntil(window!, advanced!.x, advanced!.y, /AppStore\.pingUpdateServer\(\) -- called$/);
  await app.click(window!, exportLogs!.x, exportLogs!.y);
  await app.waitForLines(/GeneralView\.downloadLogs\(\) -- trigger download logs \.\.\.$/);
  await expect.poll(() => existsSync(archive), { timeout: 15_000 }).toBe(true);

  const zip = await JSZip.loadAsync(readFileSync(archive));
  // Other entries in the archive are allowed; only main.log is required.
  expect(Object.keys(zip.files)).toContain('main.log');
  const mainLog = await zip.file('main.log')!.async('string');
  // The page wrote this line just before asking for the archive, so finding it shows that page
  // messages reach main.log in time to be packed.
  expect(mainLog).toContain('GeneralView.downloadLogs() -- trigger download logs ...');
  const calls = readFileSync(`${answers}.calls`, 'utf8');
  expect(calls).toContain('Save logs');
});
