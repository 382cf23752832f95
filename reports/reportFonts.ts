import type { jsPDF } from 'jspdf';

/** The report's fonts as base64 TrueType files; `cjk` only when some text needs it. */
export interface ReportFonts {
  regular: string;
  bold: string;
  cjk?: string;
}

/** DejaVu Sans: Latin, Greek, Cyrillic and most symbols. */
export const FAMILY = 'DejaVuSans';
/** Droid Sans Fallback: Chinese and Japanese, which DejaVu Sans lacks. Debian's file has no Hangul. */
const CJK_FAMILY = 'DroidSansFallback';

/** Han, kana, CJK punctuation and full-width forms. */
const CJK_TEXT =
  /[\u2e80-\u2fdf\u3000-\u30ff\u3190-\u31ff\u3200-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\u{20000}-\u{3134f}]/u;

export function needsCjk(text: string): boolean {
  return CJK_TEXT.test(text);
}

export function registerFonts(doc: jsPDF, fonts: ReportFonts): void {
  doc.addFileToVFS('DejaVuSans.ttf', fonts.regular);
  doc.addFont('DejaVuSans.ttf', FAMILY, 'normal');
  doc.addFileToVFS('DejaVuSans-Bold.ttf', fonts.bold);
  doc.addFont('DejaVuSans-Bold.ttf', FAMILY, 'bold');
  if (fonts.cjk) {
    doc.addFileToVFS('DroidSansFallbackFull.ttf', fonts.cjk);
    doc.addFont('DroidSansFallbackFull.ttf', CJK_FAMILY, 'normal');
  }
  doc.setFont(FAMILY, 'normal');
}

interface Run {
  text: string;
  cjk: boolean;
}

/** The text cut where it passes between CJK and other scripts, so each run gets a font that has its glyphs. */
function runsOf(doc: jsPDF, text: string): Run[] {
  const hasCjkFont = doc.getFontList()[CJK_FAMILY] !== undefined;
  const runs: Run[] = [];
  for (const char of text) {
    const cjk = hasCjkFont && needsCjk(char);
    const last = runs.at(-1);
    if (last && last.cjk === cjk) last.text += char;
    else runs.push({ text: char, cjk });
  }
  return runs;
}

/** Runs the CJK parts of `text` in the fallback font, at the current size, and restores the font after. */
function eachRun(doc: jsPDF, text: string, draw: (run: string) => void): void {
  const { fontName, fontStyle } = doc.getFont();
  for (const run of runsOf(doc, text)) {
    if (run.cjk) doc.setFont(CJK_FAMILY, 'normal');
    draw(run.text);
    if (run.cjk) doc.setFont(fontName, fontStyle);
  }
}

/** The width of `text` in millimetres as `writeText` draws it. */
export function textWidth(doc: jsPDF, text: string): number {
  let width = 0;
  eachRun(doc, text, (run) => (width += doc.getTextWidth(run)));
  return width;
}

/** Left-aligned text whose CJK parts are drawn in the fallback font. */
export function writeText(doc: jsPDF, text: string, x: number, y: number): void {
  let left = x;
  eachRun(doc, text, (run) => {
    doc.text(run, left, y);
    left += doc.getTextWidth(run);
  });
}

/** The text as it fits `width`: whole, or cut by its measured width and ended with "...". */
export function fitText(doc: jsPDF, text: string, width: number): string {
  if (textWidth(doc, text) <= width) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (textWidth(doc, `${chars.slice(0, mid).join('').trimEnd()}...`) <= width) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('').trimEnd()}...`;
}
