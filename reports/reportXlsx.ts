import type ExcelJS from 'exceljs';
import type { Series } from './energyCalc';

export interface XlsxSheet {
  name: 'Power' | 'Energy';
  unit: string;
  series: Series;
}

const HEADER_FILL = 'FF44C157';
const HEADER_FONT = 'FFFFFFFF';
const UNREAD_RED = 'FFBE1E1E';
const CENTRED = { horizontal: 'center', vertical: 'middle' } as const;

/** A sample as the shortest decimal text, or "null" where the series has none. */
export function sampleText(sample: number | null | undefined): string {
  return typeof sample === 'number' ? String(sample) : 'null';
}

/**
 * The workbook of every sample: one sheet per series, a date and a text cell per label. The
 * writer stores a date as the serial of its UTC time. Failed reads are named beside the header,
 * so a workbook that lacks units never passes as complete.
 */
export function buildWorkbook(
  Excel: typeof ExcelJS,
  labels: readonly number[],
  sheets: readonly XlsxSheet[],
  unread = '',
) {
  const workbook = new Excel.Workbook();
  for (const { name, unit, series } of sheets) {
    const sheet = workbook.addWorksheet(name);
    sheet.columns = [
      { header: 'Date', key: 'date', width: 20, style: { numFmt: 'yy/mm/dd hh:mm:ss', alignment: CENTRED } },
      { header: `Σ (${unit})`, key: 'value', width: 20, style: { alignment: CENTRED } },
    ];
    sheet.addRows(labels.map((stamp, index) => ({ date: new Date(stamp), value: sampleText(series[index]) })));
    sheet.getRow(1).eachCell((cell) => {
      cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
      cell.font = { color: { argb: HEADER_FONT }, size: 13, bold: true };
      cell.alignment = CENTRED;
    });
    if (unread) {
      const note = sheet.getCell('D1');
      note.value = unread;
      note.font = { color: { argb: UNREAD_RED }, bold: true };
    }
  }
  return workbook;
}
