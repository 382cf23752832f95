/*
 * Covers what the built interface does as it starts: which view each route ends on, which stored
 * records outlive a reload, a new window and a restart, and how many bytes of script load first.
 * The route test uses the shared page fixture, while the storage test launches its own browser
 * contexts on a temporary profile so that it can close one and start another on the same data. The
 * size test needs no browser and reads the built files from disk.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_ORIGIN, expect, launchInterfaceContext, test } from '../fixtures/interface';

/**
 * The route sits behind the #, so going from one route to another on a loaded page changes the
 * hash without loading the document again.
 */
const open = (page: Page, route: string) => page.goto(`${APP_ORIGIN}/index.html#${route}`);
/**
 * A key that was never written gives null instead of a parse error, so callers can poll until the
 * record appears.
 */
const stored = (page: Page, storage: 'localStorage' | 'sessionStorage', key: string) =>
  page.evaluate(([s, k]) => JSON.parse(window[s as 'localStorage'].getItem(k as string) ?? 'null'), [storage, key]);

test('the page starts on the overview inside the app holder, and every route shows its view', async ({
  page,
  openInterface,
}) => {
  await openInterface('/');
  await expect(page).toHaveURL(/#\/overview$/);
  await expect(page.locator('.app-holder .overview-view')).toBeAttached();
  await expect(page.locator('html')).toHaveClass('movelith-dark-theme');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Takes the first three numbers of a text like rgb(18, 18, 18), which sum to 54 and pass; an
  // alpha value behind them is ignored.
  const [red, green, blue] = background.match(/\d+/g)!.map(Number);
  expect(red! + green! + blue!, `dark theme background ${background}`).toBeLessThan(100);

  // Each entry holds the route asked for, the route the address must end on, and the view to find.
  // They differ where the router redirects: /advanced lands on its general tab and an unknown
  // route on the overview.
  const cases: [string, string, string][] = [
    ['/monitor', '/monitor', '.app-holder .monitor-view'],
    ['/monitor/setup', '/monitor/setup', '.set-holder .setup-view'],
    ['/advanced', '/advanced/general', '.set-holder .advanced-holder .general-view'],
    ['/advanced/update', '/advanced/update', '.advanced-holder .update-view'],
    ['/advanced/develop', '/advanced/develop', '.advanced-holder .develop-view'],
    ['/energy', '/energy', '.energy-holder .energy-view'],
    ['/nothing', '/overview', '.app-holder .overview-view'],
  ];
  for (const [route, shown, view] of cases) {
    await open(page, route);
    await expect(page, route).toHaveURL(new RegExp(`#${shown}$`));
    await expect(page.locator(view), route).toBeAttached();
  }
});

test('stores survive a reload and a restart; window storage starts empty in a new window', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'brelvix-e2e-'));
  // Another device service port at each start, so the developer store writes its records every time.
  let port = 8090;
  // The port is raised after use, so the starts get 8090, then 8091 after going back, 8092 in the
  // second window and 8093 after the restart. One more request for the address anywhere would
  // shift the expected numbers.
  const shell = { 'get-service-url': () => `http://localhost:${port++}` };
  try {
    let context = await launchInterfaceContext(profile, shell);
    const page = context.pages()[0]!;
    await open(page, '/');
    await expect
      .poll(() => stored(page, 'localStorage', 'devOptions'))
      .toMatchObject({
        serviceUrl: 'http://localhost:8090',
        chartRefreshRate: 1000,
      });
    await expect.poll(() => stored(page, 'localStorage', 'app')).toMatchObject({ appVersion: '26.11.2-1377' });

    // Edited from another page of the same origin: the interface writes what it still holds as it goes away.
    await page.goto(`${APP_ORIGIN}/elsewhere`);
    await page.evaluate(() => {
      const app = JSON.parse(localStorage.getItem('app')!);
      // The two changed fields should fare differently: activeSystemName must be restored, while
      // the version 'old' must give way to the running one.
      localStorage.setItem('app', JSON.stringify({ ...app, activeSystemName: 'Rack A', appVersion: 'old' }));
      localStorage.setItem('devOptions', JSON.stringify({ chartRefreshRate: 2500 }));
      sessionStorage.setItem('devOptions', JSON.stringify({ devOptions: true }));
    });
    await page.goBack();
    // Each record is written again whole: restored fields and the fresh values of this start together.
    await expect
      .poll(() => stored(page, 'localStorage', 'devOptions'))
      .toEqual({
        chartRefreshRate: 2500,
        discoveryRefreshRate: 5000,
        serviceUrl: 'http://localhost:8091',
      });
    expect(await stored(page, 'sessionStorage', 'devOptions')).toMatchObject({ devOptions: true });
    await expect
      .poll(() => stored(page, 'localStorage', 'app'))
      .toMatchObject({
        activeSystemName: 'Rack A',
        appVersion: '26.11.2-1377',
      });

    // A new page in the same context shares localStorage but gets a sessionStorage of its own,
    // hence devOptions false beside the kept system name.
    const second = await context.newPage();
    await open(second, '/');
    await expect.poll(() => stored(second, 'sessionStorage', 'devOptions')).toMatchObject({ devOptions: false });
    await expect.poll(() => stored(second, 'localStorage', 'app')).toMatchObject({ activeSystemName: 'Rack A' });
    await context.close();

    // The same profile folder carries localStorage over to the new context; the first one is
    // closed before this starts.
    context = await launchInterfaceContext(profile, shell);
    const restarted = context.pages()[0]!;
    await open(restarted, '/');
    await expect
      .poll(() => stored(restarted, 'localStorage', 'devOptions'))
      .toMatchObject({
        chartRefreshRate: 2500,
        serviceUrl: 'http://localhost:8093',
      });
    expect(await stored(restarted, 'sessionStorage', 'devOptions')).toMatchObject({ devOptions: false });
    await expect.poll(() => stored(restarted, 'localStorage', 'app')).toMatchObject({ activeSystemName: 'Rack A' });
    await restarted.screenshot({ path: 'test-results/e2e/startup-overview.png' });
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the scripts the page loads before anything else stay under 500 kB', () => {
  const folder = resolve('dist/interface');
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  // Finds script tags with a src and modulepreload links whose rel stands before the href. Chunks
  // imported later are not in the HTML and do not count.
  const scripts = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)].map(
    ([, path]) => path!,
  );
  // Without this check, a pattern that matches nothing would sum to 0 bytes and pass the limit.
  expect(scripts.length).toBeGreaterThan(0);
  const bytes = scripts.reduce((sum, path) => sum + statSync(join(folder, path)).size, 0);
  expect(bytes, scripts.join(', ')).toBeLessThan(500_000);
});
