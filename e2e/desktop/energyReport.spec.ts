/*
 * Exports energy reports from the running application with real mouse clicks and inspects the
 * files that result. The application window offers no locators, so `controlCentres` measures the
 * controls in a headless page of the same size and the clicks reuse those coordinates. Log lines
 * confirm that a step took effect before the next one starts. A scripted zenity supplies the save
 * paths and records how it was called; the second test gives it an unwritable path to follow the
 * error route.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ExcelJS from 'exceljs';
import { startDeviceService } from '../../services/movelith-service/testing';
import { APP_ORIGIN, launchInterfaceContext } from '../fixtures/interface';
import { expect, test, type AppShell } from './appShell';

interface Point {
  x: number;
  y: number;
}

/**
 * Runs with the application's environment so that xdotool asks the same display. `Geometry:
 * 1280x720` gives width 1280 and height 720; output without that text makes the destructuring
 * throw.
 */
function windowSize(app: AppShell, window: string): { width: number; height: number } {
  const geometry = spawnSync('xdotool', ['getwindowgeometry', window], { env: app.env, encoding: 'utf8' }).stdout;
  const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(geometry)!;
  return { width: Number(width), height: Number(height) };
}

/** Where "Energy" of the navigation, the system "Main Stage", the format "XLSX" and "generate" lie at the window's size, found in headless Chromium. */
async function controlCentres(home: string, size: { width: number; height: number }) {
  const device = await startDeviceService();
  const profile = join(home, 'headless');
  // Throws if the folder already exists, so this helper can run once per `home`.
  mkdirSync(profile);
  const context = await launchInterfaceContext(profile, {
    'get-os-version': () => 'linux',
    'get-service-url': () => device.baseUrl,
  });
  try {
    const page = context.pages()[0]!;
    await page.setViewportSize(size);
    // Clicks need whole pixels: a box at x 100 with width 33 has its centre at 116.5, which
    // becomes 117. An element that is not visible has no box, so callers wait for the page to
    // settle first.
    const centre = async (locator: ReturnType<typeof page.locator>): Promise<Point> => {
      const box = (await locator.boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    await page.goto(`${APP_ORIGIN}/index.html#/overview`);
    const energy = await centre(page.getByRole('button', { name: 'Energy' }));
    await page.goto(`${APP_ORIGIN}/index.html#/energy`);
    await page.locator('#energyChart').waitFor();
    // Systems are listed as their units join: "Main Stage" lies where it will stay once all three are there.
    await expect(page.locator('.system-selector [data-part="system"]')).toHaveCount(3);
    const system = page.locator('.system-selector [data-part="system"]', { hasText: 'Main Stage' });
    // Measured with no system chosen and no format clicked. The tests click "generate" after both,
    // so these points hold only while those choices leave the buttons where they are.
    return {
      energy,
      system: await centre(system),
      xlsx: await centre(page.locator('[data-part="formats"] button', { hasText: 'XLSX' })),
      generate: await centre(page.locator('[data-part="generate"]')),
    };
  } finally {
    await context.close();
    await device.stop();
  }
}

test('"generate" saves report.pdf and report.xlsx where the save dialog says, and both open', async ({
  startApp,
  home,
}) => {
  test.setTimeout(120_000);
  const pdf = join(home, 'chosen', 'energy.pdf');
  const xlsx = join(home, 'chosen', 'energy.xlsx');
  mkdirSync(join(home, 'chosen'));
  // One entry per dialog, in the order the dialogs open: the fake takes the first entry off the
  // file at each call. A call beyond the list ends with code 1 and no path.
  const answers = join(home, 'zenity-answers.json');
  writeFileSync(
    answers,
    JSON.stringify([
      { stdout: `${pdf}\n`, code: 0 },
      { stdout: `${xlsx}\n`, code: 0 },
    ]),
  );
  const app = await startApp({
    env: { BRELVIX_ZENITY: resolve('e2e/desktop/fakeZenity.mjs'), FAKE_ZENITY_SCRIPT: answers },
  });
  await expect.poll(() => app.windows()).toHaveLength(1);
  // The window exists before its page has loaded, so this log line is awaited before anything is
  // clicked.
  await app.waitForLines(/^\[info\] AppStore\.getUnits\(\) -- called$/);
  const [window] = await app.windows();
  const { energy, system, xlsx: xlsxButton, generate } = await controlCentres(home, windowSize(app, window!));

  await app.clickUntil(window!, energy.x, energy.y, /EnergyView\.onMounted\(\) -- called$/);
  // Choosing the system picks its first group and that group's first online unit, whose day is read.
  await app.clickUntil(window!, system.x, system.y, /EnergyChart\.refreshChart\(\) -- called$/);
  // No format has been clicked yet, so this also checks that PDF is the format chosen at the
  // start.
  await app.click(window!, generate.x, generate.y);
  await app.waitForLines(/EnergyView\.printFile\(\) -- exporting file as: PDF$/);
  // A file can exist before its content is written, hence the check on its size as well.
  await expect.poll(() => existsSync(pdf) && statSync(pdf).size > 0, { timeout: 20_000 }).toBe(true);

  await app.click(window!, xlsxButton.x, xlsxButton.y);
  await app.click(window!, generate.x, generate.y);
  await app.waitForLines(/EnergyView\.printFile\(\) -- exporting file as: XLSX$/);
  await expect.poll(() => existsSync(xlsx) && statSync(xlsx).size > 0, { timeout: 20_000 }).toBe(true);

  // The chosen paths end in energy.pdf and energy.xlsx, so these names can only come from the
  // suggestion passed to the dialog.
  const calls = readFileSync(`${answers}.calls`, 'utf8');
  expect(calls).toContain('report.pdf');
  expect(calls).toContain('report.xlsx');

  // `-layout` keeps a label and its value on one line, which the patterns below rely on; the final
  // `-` sends the text to stdout.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text).toContain('Energy Report');
  expect(text).toMatch(/System\s+Main Stage/);
  expect(text).toMatch(/Report generated on \d\d:\d\d:\d\d, \d\d\/\d\d\/\d\d/);
  expect(text).toMatch(/\d+(\.\d+)? kW\s+\d+(\.\d+)? kW\s+\d+(\.\d+)? kW/);
  // The first two lines of `pdfimages -list` are the heading and its rule. In the rest, column 2
  // is the type, 3 and 4 are width and height, and 8 is the encoding.
  const images = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // The logo with its transparency at its print size, and the two charts at twice their size on screen.
  const columns = images.map((line) => line.trim().split(/\s+/));
  expect(columns.map((column) => [column[2], column[8]])).toEqual([
    ['image', 'image'],
    ['smask', 'image'],
    ['image', 'jpeg'],
    ['image', 'jpeg'],
  ]);
  expect(columns[0]!.slice(3, 5)).toEqual(['480', '480']);
  // A chart spans well over half the window, so twice its size is wider than the window.
  expect(Number(columns[2]![3])).toBeGreaterThan(windowSize(app, window!).width);
  // Nothing is compared here: the first page is kept as a picture in the test's output folder,
  // though a failing `pdftoppm` still fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, test.info().outputPath('report-page')]);

  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(xlsx);
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Power', 'Energy']);
  const power = workbook.getWorksheet('Power')!;
  // Row 1 holds the headings, so the readings fill rows 2 to 8641.
  expect(power.rowCount).toBe(8641);
  // ExcelJS counts columns from 1, which leaves index 0 of `values` empty.
  expect(power.getRow(1).values).toEqual([undefined, 'Date', 'Σ (kW)']);
  // `toMatch` accepts only strings, so the power is expected as text while the date beside it is a
  // real date cell.
  expect(power.getCell(8641, 2).value).toMatch(/^\d+(\.\d+)?$/);
  expect(power.getCell(8641, 1).type).toBe(ExcelJS.ValueType.Date);
});

test('a report saved where it cannot be written shows the error dialog naming the file and the reason, and leaves no file behind', async ({
  startApp,
  home,
}) => {
  test.setTimeout(120_000);
  // The `missing` folder is deliberately not created, which is what makes the save fail.
  const target = join(home, 'missing', 'energy.pdf');
  const answers = join(home, 'zenity-answers.json');
  // The second answer closes the error dialog; it needs no output, just code 0.
  writeFileSync(answers, JSON.stringify([{ stdout: `${target}\n`, code: 0 }, { code: 0 }]));
  const app = await startApp({
    env: { BRELVIX_ZENITY: resolve('e2e/desktop/fakeZenity.mjs'), FAKE_ZENITY_SCRIPT: answers },
  });
  await expect.poll(() => app.windows()).toHaveLength(1);
  await app.waitForLines(/^\[info\] AppStore\.getUnits\(\) -- called$/);
  const [window] = await app.windows();
  const { energy, system, generate } = await controlCentres(home, windowSize(app, window!));
  await app.clickUntil(window!, energy.x, energy.y, /EnergyView\.onMounted\(\) -- called$/);
  await app.clickUntil(window!, system.x, system.y, /EnergyChart\.refreshChart\(\) -- called$/);
  await app.click(window!, generate.x, generate.y);
  await app.waitForLines(/Download not saved to .*energy\.pdf/);

  // The calls file appears with the first dialog, so until then the list is empty. JSON escapes
  // the line breaks inside `--text`, so splitting at newlines still gives one call per line.
  const calls = () =>
    existsSync(`${answers}.calls`)
      ? readFileSync(`${answers}.calls`, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as string[])
      : [];
  await expect.poll(() => calls().length).toBe(2);
  const error = calls()[1]!;
  expect(error).toContain('--error');
  expect(error).toContain('--title=File not saved');
  expect(error).toContain(`--text=energy.pdf could not be saved.\n\n${target}\nThe folder does not exist.`);
  expect(existsSync(target)).toBe(false);
  // The browser's own download folder must end up empty too; it is polled because the clean-up may
  // finish after the dialog has opened.
  const downloads = join(home, '.config', 'Brelvix', 'browser-downloads');
  await expect.poll(() => readdirSync(downloads)).toEqual([]);
});
