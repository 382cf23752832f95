import { loadReportFonts } from './loadReportFonts';
import type { PdfReport } from './reportPdf';
import type { XlsxSheet } from './reportXlsx';

/** What a report file is made from: plain data, so that it can be made away from the page. */
export type ReportJob =
  | { kind: 'pdf'; report: Omit<PdfReport, 'fonts'> }
  | { kind: 'xlsx'; labels: number[]; sheets: XlsxSheet[]; unread: string };

async function pdfBytes(report: Omit<PdfReport, 'fonts'>): Promise<ArrayBuffer> {
  const [{ jsPDF }, { writeReportPdf }, fonts] = await Promise.all([
    import('jspdf'),
    import('./reportPdf'),
    loadReportFonts([report.systemName, report.groupName, ...report.unitNames, report.unread]),
  ]);
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  writeReportPdf(doc, { ...report, fonts });
  return doc.output('arraybuffer');
}

async function xlsxBytes(labels: number[], sheets: XlsxSheet[], unread: string): Promise<ArrayBuffer> {
  const [{ default: Excel }, { buildWorkbook }] = await Promise.all([import('exceljs'), import('./reportXlsx')]);
  const buffer: unknown = await buildWorkbook(Excel, labels, sheets, unread).xlsx.writeBuffer();
  // The writer gives a byte view; only a whole buffer can be handed back from a worker.
  return buffer instanceof ArrayBuffer ? buffer : new Uint8Array(buffer as ArrayLike<number>).slice().buffer;
}

/** The bytes of the report file a job describes. */
export function runReportJob(job: ReportJob): Promise<ArrayBuffer> {
  return job.kind === 'pdf' ? pdfBytes(job.report) : xlsxBytes(job.labels, job.sheets, job.unread);
}
