import { execFileSync } from 'node:child_process';
import type { Download, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { formatFigure, powerFigures, roundFigure, sumPower, type Series } from '../../reports/energyCalc';
import { expect, test } from '../fixtures/deviceService';
import { recordHistories } from './energyHistories';

// Twenty units with a gap and two late joiners, one read failing: the figures on the page, in the
// PDF and in the workbook follow the same rule, worked out here from the stand-in's replies.

const NAMES = ['Сцена 1', '東京 ホール 2', ...Array.from({ length: 18 }, (_, i) => `Hall Rack ${i + 3}`)];
/** Poppler without its CMap data warns about the CID fonts on stderr; the text it reads is whole. */
const QUIET: ['ignore', 'pipe', 'ignore'] = ['ignore', 'pipe', 'ignore'];

const figure = (page: Page, panel: string, label: string) =>
  page.locator(`[data-panel="${panel}"] [data-label="${label}"] dd`);

/** The consumption by the rule: each unit's last reading less its first, summed over the units read. */
function consumptionByHand(replies: Map<string, Series>, macs: string[]): number {
  return macs.reduce((sum, mac) => {
    const readings = (replies.get(`${mac} 12`) ?? []).filter((entry): entry is number => entry !== null);
    return readings.length ? sum + readings.at(-1)! - readings[0]! : sum;
  }, 0);
}

async function generate(page: Page, format: 'PDF' | 'XLSX'): Promise<string> {
  await page.locator('[data-part="formats"] button', { hasText: format }).click();
  const download: Promise<Download> = page.waitForEvent('download');
  await page.locator('[data-part="generate"]').click();
  return (await (await download).path())!;
}

test('with a gap, late units and a failed read, the page, the PDF and the workbook agree on the figures and name what is missing', async ({
  page,
  openInterface,
  deviceService,
}) => {
  test.setTimeout(120_000);
  const macs: string[] = [];
  for (const [index, name] of NAMES.entries()) {
    // Units 4 and 5 joined 2000 and 700 periods ago; the others have the whole day.
    const measuredPeriods = index === 3 ? 2000 : index === 4 ? 700 : 100_000;
    const unit = await deviceService.control<{ mac: string }>('POST', '/units', {
      name,
      system: 'Report Hall',
      group: 'Racks',
      measuredPeriods,
    });
    macs.push(unit.mac);
  }
  await deviceService.control('PUT', `/units/${macs[2]}/history-gaps`, [{ end: 100, length: 500 }]);
  const replies = recordHistories(page);
  await openInterface('/energy');
  await page.locator('.system-selector [data-part="system"]', { hasText: 'Report Hall' }).click();
  const unit = (name: string) => page.locator('.app-multi-selector [data-part="unit"]', { hasText: name });
  // The group's first unit in name order is picked with the group.
  await expect(page.locator('.app-multi-selector [data-part="unit"][aria-pressed="true"]')).toHaveCount(1);
  for (const name of NAMES) {
    if ((await unit(name).getAttribute('aria-pressed')) === 'false') await unit(name).click();
  }
  for (const name of NAMES) await expect(unit(name)).toHaveAttribute('aria-pressed', 'true');
  const settled = async () => {
    for (const panel of ['Power', 'Energy']) {
      await expect(page.locator(`[data-panel="${panel}"]`)).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    }
  };
  await settled();

  // One unit's kWh history read fails; a refresh reads everything again.
  const failing = macs[7]!;
  await deviceService.control('POST', '/faults', {
    mode: 'status',
    status: 500,
    // The page sends the id URL-encoded.
    path: `${encodeURIComponent(failing)}/maxgraph/input/12/`,
  });
  await page.getByRole('button', { name: 'refresh' }).click();
  const line = `Could not be read: ${NAMES[7]} (kWh)`;
  await expect(page.locator('[data-part="unread"]')).toHaveText(line, { timeout: 60_000 });
  await settled();
  await page.waitForLoadState('networkidle');
  for (const mac of macs) expect(replies.has(`${mac} 24`)).toBe(true);

  const read = macs.filter((mac) => mac !== failing);
  const used = consumptionByHand(replies, read);
  const late = consumptionByHand(replies, [macs[3]!]);
  // A late unit adds what it used since it joined, not its meter reading.
  expect(late).toBeLessThan(replies.get(`${macs[3]} 12`)!.find((entry) => entry !== null)!);
  const consumption = formatFigure(roundFigure(used), 'kWh');
  const power = powerFigures(sumPower(macs.map((mac) => replies.get(`${mac} 24`)!)));
  const powerTexts = [power.max, power.min, power.avg].map((value) => formatFigure(value, 'kW'));
  await expect(figure(page, 'Energy', 'Consumption')).toHaveText(consumption);
  await expect(figure(page, 'Energy', 'Max')).toHaveText(consumption);
  await expect(figure(page, 'Power', 'Max')).toHaveText(powerTexts[0]!);

  const pdf = execFileSync('pdftotext', ['-layout', await generate(page, 'PDF'), '-'], {
    encoding: 'utf8',
    stdio: QUIET,
  });
  expect(pdf).toContain(line);
  expect(pdf).toMatch(/System\s+Report Hall/);
  for (const name of NAMES.slice(0, 2)) expect(pdf).toContain(name);
  expect(pdf).toMatch(new RegExp(powerTexts.map((text) => text.replace('.', '\\.')).join('\\s+')));
  expect(pdf).toMatch(new RegExp(`${consumption.replace('.', '\\.')}\\s+${consumption.replace('.', '\\.')}`));

  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await generate(page, 'XLSX'));
  for (const sheet of workbook.worksheets) expect(sheet.getCell('D1').value).toBe(line);
  const energy = workbook.getWorksheet('Energy')!.getColumn(2).values.slice(2) as string[];
  expect(energy).toHaveLength(8640);
  // The whole-day units read from the first slot on, so no row is without data.
  expect(energy.filter((cell) => cell === 'null')).toHaveLength(
    8640 - Math.max(...read.map((mac) => replies.get(`${mac} 12`)!.length)),
  );
  expect(Number(energy.at(-1))).toBeCloseTo(used, 6);
  expect(energy.every((cell) => cell === 'null' || /^\d+(\.\d{1,3})?$/.test(cell))).toBe(true);
});
