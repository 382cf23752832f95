import type { jsPDF } from 'jspdf';
import { FAMILY, fitText, registerFonts, writeText, type ReportFonts } from './reportFonts';

/** A PNG or JPEG, as a data URL or its bytes, with its size in pixels. */
export interface ReportImage {
  data: string | Uint8Array;
  /** PNG when not given. */
  format?: 'PNG' | 'JPEG';
  width: number;
  height: number;
}

/** Everything the PDF report shows, in its shown form. */
export interface PdfReport {
  stamp: string;
  systemName: string;
  groupName: string;
  unitNames: string[];
  /** The units and measures that could not be read, or the empty text. */
  unread: string;
  /** The value texts of the MAX, MIN and AVG power boxes. */
  power: [max: string, min: string, avg: string];
  /** The value texts of the MAX and CONS energy boxes. */
  energy: [max: string, consumption: string];
  interval: string;
  logo: ReportImage;
  powerImage: ReportImage;
  energyImage: ReportImage;
  fonts: ReportFonts;
}

const PAGE_WIDTH = 210;
const PAGE_HEIGHT = 297;
const MARGIN = 16;
/** The lowest baseline of content; below it lies the footer. */
const CONTENT_BOTTOM = PAGE_HEIGHT - MARGIN;
const RULE_END = 200;
const BOX_GREY = [84, 84, 84] as const;
const UNREAD_RED = [190, 30, 30] as const;
const NAME_COLUMNS = 4;
const NAME_LEFT = 40;
const NAME_PITCH = 41;
const NAME_WIDTH = 39;
const NAME_ROW = 6;
const IMAGE_MAX_HEIGHT = 50;
/** From the summary's heading down to its closing rule. */
const SUMMARY_HEIGHT = 72;

function font(doc: jsPDF, size: number, style: 'normal' | 'bold'): void {
  doc.setFontSize(size);
  doc.setFont(FAMILY, style);
}

/** A heading with a rule 2 below its baseline, as long as the text. */
export function drawSectionHeading(doc: jsPDF, text: string, x: number, y: number): void {
  font(doc, 14, 'bold');
  doc.text(text, x, y);
  doc.line(x, y + 2, x + doc.getTextWidth(text), y + 2);
}

/** A grey box of column k: the value text above its label, both white and centred. */
export function drawInfoBox(doc: jsPDF, column: number, top: number, value: string, label: string): void {
  const left = MARGIN + 62 * column;
  doc.setFillColor(...BOX_GREY);
  doc.roundedRect(left, top, 60, 16, 1, 1, 'F');
  doc.setTextColor(255, 255, 255);
  font(doc, 12, 'bold');
  doc.text(value, left + 30, top + 8.5, { align: 'center' });
  font(doc, 10, 'normal');
  doc.text(label, left + 30, top + 13, { align: 'center' });
  doc.setTextColor(0, 0, 0);
}

export function drawReportFooter(doc: jsPDF, stamp: string): void {
  font(doc, 8, 'normal');
  doc.text(`Report generated on ${stamp}`, PAGE_WIDTH - 2, PAGE_HEIGHT - 2, { align: 'right' });
}

/** The placed size of a chart image: the page width less the frame, no taller than 50. */
export function chartImageSize(width: number, height: number): { w: number; h: number } {
  let w = (PAGE_WIDTH - 2) / 1.3;
  let h = ((height * PAGE_WIDTH) / width - 2) / 1.3;
  if (h > IMAGE_MAX_HEIGHT) {
    w *= IMAGE_MAX_HEIGHT / h;
    h = IMAGE_MAX_HEIGHT;
  }
  return { w, h };
}

/** A chart image on its grey backing, centred; gives the bottom of the image. */
export function addChartImage(doc: jsPDF, image: ReportImage, y: number): number {
  const { w, h } = chartImageSize(image.width, image.height);
  const top = y + 4;
  const left = (PAGE_WIDTH - w) / 2;
  doc.setFillColor(...BOX_GREY);
  doc.roundedRect(left + 1, top - 1, w, h + 4, 1, 1, 'F');
  doc.addImage(image.data, image.format ?? 'PNG', left - 0.5, top + 0.5, w, h);
  return top + h;
}

/** The footer on the page so far, and a fresh page. */
function nextPage(doc: jsPDF, stamp: string): number {
  drawReportFooter(doc, stamp);
  doc.addPage();
  return MARGIN;
}

/** The line of failed reads in red under the unit names, wrapped to the page; gives its last baseline. */
function writeUnread(doc: jsPDF, report: PdfReport, after: number): number {
  font(doc, 10, 'bold');
  doc.setTextColor(...UNREAD_RED);
  let y = after;
  for (const line of doc.splitTextToSize(report.unread, RULE_END - MARGIN) as string[]) {
    y += NAME_ROW;
    if (y > CONTENT_BOTTOM) {
      doc.setTextColor(0, 0, 0);
      y = nextPage(doc, report.stamp);
      font(doc, 10, 'bold');
      doc.setTextColor(...UNREAD_RED);
    }
    writeText(doc, line, MARGIN, y);
  }
  doc.setTextColor(0, 0, 0);
  return y;
}

/** The head from the time stamp to the first rule; gives the rule's height. */
export function createSelectionSection(doc: jsPDF, report: PdfReport): number {
  font(doc, 14, 'bold');
  doc.text(report.stamp, PAGE_WIDTH / 2, 30, { align: 'center' });
  const rows: [label: string, value: string, y: number][] = [
    ['System', report.systemName, 38],
    ['Group', report.groupName, 46],
  ];
  for (const [label, value, y] of rows) {
    font(doc, 14, 'bold');
    doc.text(label, MARGIN, y);
    font(doc, 12, 'normal');
    writeText(doc, fitText(doc, value, RULE_END - NAME_LEFT), NAME_LEFT, y);
  }
  font(doc, 14, 'bold');
  doc.text('Unit(s)', MARGIN, 54);
  font(doc, 10, 'normal');
  let y = 48;
  report.unitNames.forEach((name, index) => {
    const column = index % NAME_COLUMNS;
    if (column === 0) {
      y = index === 0 ? 54 : y + NAME_ROW;
      if (y > CONTENT_BOTTOM) {
        y = nextPage(doc, report.stamp);
        font(doc, 10, 'normal');
      }
    }
    writeText(doc, fitText(doc, name, NAME_WIDTH), NAME_LEFT + NAME_PITCH * column, y);
  });
  if (report.unread) y = writeUnread(doc, report, y);
  const rule = y + 16;
  doc.line(MARGIN, rule, RULE_END, rule);
  return rule;
}

/** The summary from its heading to its closing rule, on a new page when it would not fit; gives that rule. */
export function createSummarySection(doc: jsPDF, report: PdfReport, after: number): number {
  let y0 = after + 8;
  if (y0 + SUMMARY_HEIGHT > CONTENT_BOTTOM) y0 = nextPage(doc, report.stamp);
  drawSectionHeading(doc, 'Summary', MARGIN, y0);
  font(doc, 12, 'bold');
  doc.text('Power Data', MARGIN, y0 + 8);
  (['MAX', 'MIN', 'AVG'] as const).forEach((label, column) =>
    drawInfoBox(doc, column, y0 + 10, report.power[column], label),
  );
  font(doc, 12, 'bold');
  doc.text('Energy Data', MARGIN, y0 + 32);
  drawInfoBox(doc, 1, y0 + 34, report.energy[0], 'MAX');
  drawInfoBox(doc, 2, y0 + 34, report.energy[1], 'CONS');
  font(doc, 12, 'bold');
  doc.text('Interval', MARGIN, y0 + 56);
  font(doc, 10, 'normal');
  doc.text(report.interval, 79, y0 + 56);
  doc.line(MARGIN, y0 + SUMMARY_HEIGHT, RULE_END, y0 + SUMMARY_HEIGHT);
  return y0 + SUMMARY_HEIGHT;
}

/** The graphs' heading and both images, on a new page when they would not fit below the summary. */
function createGraphsSection(doc: jsPDF, report: PdfReport, after: number): void {
  const power = chartImageSize(report.powerImage.width, report.powerImage.height);
  const energy = chartImageSize(report.energyImage.width, report.energyImage.height);
  // Heading, both images with their gaps, and the backing that reaches 3 below the last image.
  const needed = 8 + 4 + power.h + 4 + 4 + energy.h + 3;
  let g0 = after + 8;
  if (g0 + needed > CONTENT_BOTTOM) g0 = nextPage(doc, report.stamp);
  drawSectionHeading(doc, 'Graphs', MARGIN, g0);
  const powerBottom = addChartImage(doc, report.powerImage, g0 + 8);
  addChartImage(doc, report.energyImage, powerBottom + 4);
}

/** The whole report on an A4 portrait document in millimetres. */
export function writeReportPdf(doc: jsPDF, report: PdfReport): void {
  registerFonts(doc, report.fonts);
  doc.addImage(report.logo.data, report.logo.format ?? 'PNG', MARGIN, 0, 40, 40);
  font(doc, 16, 'bold');
  doc.text('Energy Report', 162, 20);
  const headRule = createSelectionSection(doc, report);
  const summaryRule = createSummarySection(doc, report, headRule);
  createGraphsSection(doc, report, summaryRule);
  drawReportFooter(doc, report.stamp);
}
