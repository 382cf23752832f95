/*
 * Builds a workbook from short series, writes it to bytes and loads those into a fresh workbook,
 * so the checks see what survives in the file and not what was set in memory. The tests share
 * `reopened` for this round trip and differ in the samples and the note on failed reads that they
 * pass in.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { buildWorkbook, sampleText } from './reportXlsx';

// The workbook written and opened again with its writer's reader.

const DAY_MS = 86_400_000;
/**
 * Months count from 0, so this is 5 March 2024, 09:04:03 UTC.
 */
const START = Date.UTC(2024, 2, 5, 9, 4, 3);

/**
 * Labels are 10 seconds apart and counted from `power`; `energy` should be as long, since rows
 * follow the labels.
 */
async function reopened(power: (number | null)[], energy: (number | null)[], unread = '') {
  const labels = power.map((_, i) => START + i * 10_000);
  const workbook = buildWorkbook(
    ExcelJS,
    labels,
    [
      { name: 'Power', unit: 'kvA', series: power },
      { name: 'Energy', unit: 'kvAh', series: energy },
    ],
    unread,
  );
  const read = new ExcelJS.Workbook();
  await read.xlsx.load(await workbook.xlsx.writeBuffer());
  return read;
}

describe('the spreadsheet report', () => {
  it('holds the sheets Power and Energy, a header row and one row per label', async () => {
    const workbook = await reopened([1.5, null, 7], [12.345678, 13, null]);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Power', 'Energy']);
    const power = workbook.getWorksheet('Power')!;
    const energy = workbook.getWorksheet('Energy')!;
    expect([power.rowCount, energy.rowCount]).toEqual([4, 4]);
    // ExcelJS counts columns from 1, which leaves index 0 of a row's values undefined.
    expect(power.getRow(1).values).toEqual([undefined, 'Date', 'Σ (kvA)']);
    expect(energy.getRow(1).values).toEqual([undefined, 'Date', 'Σ (kvAh)']);
    expect([2, 3, 4].map((row) => power.getCell(row, 2).value)).toEqual(['1.5', 'null', '7']);
    expect([2, 3, 4].map((row) => energy.getCell(row, 2).value)).toEqual(['12.345678', '13', 'null']);
    // Samples are stored as text, even those that are numbers, so a gap can stand as the word
    // "null" in the same column.
    expect(power.getCell(3, 2).type).toBe(ExcelJS.ValueType.String);
  });

  it('writes each date as the serial of its UTC time, formatted yy/mm/dd hh:mm:ss', async () => {
    const workbook = await reopened([1, 2], [1, 2]);
    const sheet = workbook.getWorksheet('Power')!;
    const cell = sheet.getCell(3, 1);
    expect(cell.type).toBe(ExcelJS.ValueType.Date);
    // Row 1 is the header, so row 3 holds the second label, 10 seconds after the start.
    expect((cell.value as Date).getTime()).toBe(START + 10_000);
    // 25569 is the spreadsheet serial of 1 January 1970; 09:04:13 is about 0.378 of a day.
    expect((START + 10_000) / DAY_MS + 25569).toBeCloseTo(45356.378, 3);
    expect(cell.numFmt).toBe('yy/mm/dd hh:mm:ss');
    expect([sheet.getColumn(1).width, sheet.getColumn(2).width]).toEqual([20, 20]);
  });

  it('styles the header green and bold in white, and centres every cell', async () => {
    const sheet = (await reopened([1], [1])).getWorksheet('Energy')!;
    for (const column of [1, 2]) {
      const header = sheet.getCell(1, column);
      expect(header.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF44C157' } });
      expect(header.font).toMatchObject({ color: { argb: 'FFFFFFFF' }, size: 13, bold: true });
      expect(header.alignment?.horizontal).toBe('center');
      expect(sheet.getCell(2, column).alignment?.horizontal).toBe('center');
    }
  });

  it('names the units that could not be read beside the header of both sheets, and nothing when all were read', async () => {
    const workbook = await reopened([1], [1], 'Could not be read: Rack B (kW)');
    for (const sheet of workbook.worksheets) {
      expect(sheet.getCell('D1').value).toBe('Could not be read: Rack B (kW)');
      // The note sits in the header's row, so the count stays at one header and one sample.
      expect(sheet.rowCount).toBe(2);
    }
    expect((await reopened([1], [1])).getWorksheet('Power')!.getCell('D1').value).toBeNull();
  });

  it('reads "null" in the rows of leading missing samples', async () => {
    // 8640 samples, one day at 10-second steps, of which the first 8000 are missing.
    const series = [...new Array<null>(8000).fill(null), ...Array.from({ length: 640 }, (_, i) => i / 3)];
    const sheet = (await reopened(series, series)).getWorksheet('Power')!;
    // Drops the unused index 0 and the header, so that index 0 is the first sample.
    const column = sheet.getColumn(2).values.slice(2);
    expect(column).toHaveLength(8640);
    expect(column.slice(0, 8000).every((value) => value === 'null')).toBe(true);
    // Index 8003 is the fourth real sample, 3 / 3 = 1.
    expect(column[8003]).toBe(sampleText(1));
  });
});
