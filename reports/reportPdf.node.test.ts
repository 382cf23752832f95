/*
 * Draws a report with real fonts and generated PNGs, saves it in a temporary folder and reads it
 * back with poppler's command-line tools, so the checks concern what a reader gets and not which
 * drawing calls were made. Except for the image size cases at the end, the tests go through
 * `written`, which turns the word boxes of `pdftotext` into millimetres, the unit the layout is
 * drawn in. Positions can thus be compared directly with the numbers in the layout code. A run
 * needs poppler on the path and the font files in the system's font folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { jsPDF } from 'jspdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartImageSize, writeReportPdf, type PdfReport, type ReportImage } from './reportPdf';

// The report written from a fixed fixture and read back as a reader would, with poppler's tools.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps with the reflected CRC-32 polynomial that PNG uses; for n = 1 the entry ends
  // as 0x77073096.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The xor yields a signed 32-bit number; the unsigned shift makes the entry non-negative.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last unsigned shift matters:
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. IEND, which
 * has no data, still gets a length of 0 and a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour, as a chart canvas would give it. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): ReportImage {
  // Width and height take four bytes each, then come 8 bits per channel, colour type 2 (RGB) and
  // zeros for the compression, filter and interlace methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, here 0 for no filter, so a row 1000 pixels wide takes
  // 3001 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { data: `data:image/png;base64,${file.toString('base64')}`, width, height };
}

const FONTS = '/usr/share/fonts/truetype';
/**
 * Read while the module loads, so an absent font stops the whole run before its first test.
 */
const fonts = {
  regular: readFileSync(`${FONTS}/dejavu/DejaVuSans.ttf`).toString('base64'),
  bold: readFileSync(`${FONTS}/dejavu/DejaVuSans-Bold.ttf`).toString('base64'),
  cjk: readFileSync(`${FONTS}/droid/DroidSansFallbackFull.ttf`).toString('base64'),
};

/**
 * `names` is spread last, so a test can replace any field of the fixture and not just the names.
 */
function report(unitNames: string[], unread = '', names: Partial<PdfReport> = {}): PdfReport {
  return {
    fonts,
    unread,
    stamp: '09:04:03, 24/03/05',
    systemName: 'Main Stage',
    groupName: 'Audio',
    unitNames,
    power: ['3.2 kvA', '0 kvA', '1.5 kvA'],
    energy: ['41.07 kvAh', '40.5 kvAh'],
    interval: '09:04:03, 24/03/04 - 09:04:03, 24/03/05',
    logo: png(100, 100, [0, 0, 0]),
    powerImage: png(1000, 300, [200, 30, 30]),
    energyImage: png(1000, 300, [30, 30, 200]),
    ...names,
  };
}

/**
 * One word as `pdftotext` boxes it. Pages count from 1, and `yMax` grows down the page like the y
 * that the layout draws at.
 */
interface Word {
  page: number;
  text: string;
  /** Left and right edge and baseline-ish bottom of the word box, in millimetres. */
  x: number;
  xMax: number;
  yMax: number;
}

/**
 * Poppler reports points, 72 to the inch; an A4 page about 595.28 points wide comes out as 210 mm.
 */
const MM_PER_POINT = 25.4 / 72;
/** Poppler without its CMap data warns about the CID fonts on stderr; the text it reads is whole. */
const QUIET: ['ignore', 'pipe', 'ignore'] = ['ignore', 'pipe', 'ignore'];

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'energy-report-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Gives each document its own file name, as one test may write several into the shared folder.
 */
let writtenCount = 0;

function written(unitNames: string[], unread = '', names: Partial<PdfReport> = {}): { file: string; words: Word[] } {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  writeReportPdf(doc, report(unitNames, unread, names));
  const file = join(folder, `report-${(writtenCount += 1)}.pdf`);
  writeFileSync(file, Buffer.from(doc.output('arraybuffer')));
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8', stdio: QUIET });
  const words: Word[] = [];
  // The piece before the first `<page` is the document's head; without dropping it, each page
  // number would be one too high.
  html
    .split('<page')
    .slice(1)
    .forEach((page, index) => {
      for (const match of page.matchAll(
        /<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
      )) {
        words.push({
          page: index + 1,
          text: match[4]!.replace(/&amp;/g, '&'),
          x: Number(match[1]) * MM_PER_POINT,
          xMax: Number(match[2]) * MM_PER_POINT,
          yMax: Number(match[3]) * MM_PER_POINT,
        });
      }
    });
  return { file, words };
}

/**
 * Gives the first match in the order `pdftotext` lists the words, and throws with the text when
 * there is none. Boxes hold single words, so a text with a space is never found.
 */
function find(words: Word[], text: string): Word {
  const word = words.find((entry) => entry.text === text);
  if (!word) throw new Error(`"${text}" is not in the report`);
  return word;
}

function pageCount(file: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8', stdio: QUIET }))![1]);
}

describe('the PDF report', () => {
  it('writes the head, the summary and the interval where a reader finds them', () => {
    const { file, words } = written(['Rack A']);
    expect(pageCount(file)).toBe(1);
    // `-layout` keeps texts of one height on one line, which lets the patterns below match a row
    // of boxes from left to right.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8', stdio: QUIET });
    for (const line of ['Energy Report', 'Summary', 'Power Data', 'Energy Data', 'Graphs', 'Interval']) {
      expect(text).toContain(line);
    }
    expect(text).toContain('Report generated on 09:04:03, 24/03/05');
    expect(text).toMatch(/3\.2 kvA\s+0 kvA\s+1\.5 kvA/);
    expect(text).toMatch(/41\.07 kvAh\s+40\.5 kvAh/);
    expect(text).toMatch(/MAX\s+MIN\s+AVG/);
    expect(text).toMatch(/MAX\s+CONS/);
    // Baselines lie just above the bottom of each word's box.
    const near = (value: number, expected: number, tolerance = 1.5) =>
      expect(Math.abs(value - expected)).toBeLessThan(tolerance);
    near(find(words, 'Energy').x, 162, 0.5);
    near(find(words, 'Energy').yMax, 20);
    near(find(words, 'System').yMax, 38);
    near(find(words, 'Main').x, 40, 0.5);
    near(find(words, 'Unit(s)').yMax, 54);
    near(find(words, 'Rack').x, 40, 0.5);
    // One row of names: the rule lies at 70, the summary 8 below it.
    near(find(words, 'Summary').yMax, 78);
    // One row of names at 54 puts the rule at 54 + 16 = 70 and the summary at 78; the interval's
    // baseline is 56 below that, at 134.
    near(find(words, 'Interval').yMax, 78 + 56);
    // The same time also stands in the head and the footer, so the height picks the interval's
    // row. The first match there is its start, drawn at 79.
    const interval = words.find((word) => word.text === '09:04:03,' && Math.abs(word.yMax - 134) < 1.5)!;
    near(interval.x, 79, 0.5);
    // The time stamp is centred on the page.
    expect(find(words, '09:04:03,').x).toBeLessThan(105);
    expect(find(words, '24/03/05').x).toBeGreaterThan(105);
    near(find(words, 'generated').yMax, 295);
  });

  it('puts four names in a row at 40, 81, 122 and 163', () => {
    const { words } = written(['U1', 'U2', 'U3', 'U4', 'U5']);
    // Column k starts at 40 + 41 * k; the fifth name has k = 0 again and goes one row, 6 mm,
    // lower.
    expect(['U1', 'U2', 'U3', 'U4'].map((name) => Math.round(find(words, name).x))).toEqual([40, 81, 122, 163]);
    expect(Math.round(find(words, 'U5').x)).toBe(40);
    expect(find(words, 'U5').yMax - find(words, 'U1').yMax).toBeCloseTo(6, 0);
  });

  it('prints Latin, Greek, Cyrillic and CJK names as typed', () => {
    const names = ['Сцена 1', 'Ω Σ 東京 ★', 'Κύριο', 'ホール'];
    const head = { systemName: 'Bühne Süd – Ω Σ 東京 ★', groupName: 'Главная сцена 音響' };
    const { file } = written(names, '', head);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8', stdio: QUIET });
    // The names must come back uncut, so one added here has to fit its 39 mm column, and a head
    // name the 160 mm from 40 to 200.
    for (const name of [...names, head.systemName, head.groupName]) expect(text).toContain(name);
  });

  it('fits each name to its column and the system and group names to the line by measured width', () => {
    // A single word too wide for its column, next to a name of several words: shortening has to
    // work inside a word as well as between words.
    const wide = 'W'.repeat(25);
    const long = 'Stage Left Amplifier Rack Number 1';
    const system = `Main Stage ${'Auditorium '.repeat(12)}End`;
    const { words } = written([wide, long, 'Next'], '', { systemName: system, groupName: '東京'.repeat(40) });
    const right = (word: Word) => word.xMax;
    // The short third name is not cut, so its height finds the row that the two long names share.
    const row = words.filter((word) => Math.abs(word.yMax - find(words, 'Next').yMax) < 1 && word.page === 1);
    // Each name ends before the next column starts.
    const wideWord = row.find((word) => word.text.startsWith('WWW'))!;
    expect(wideWord.text.endsWith('...')).toBe(true);
    expect(right(wideWord)).toBeLessThan(81);
    expect(words.map((word) => word.text)).not.toContain('Number');
    expect(row.filter((word) => word.x >= 81 && word.x < 122).every((word) => right(word) < 122)).toBe(true);
    const lines = [find(words, 'Main'), words.find((word) => word.text.startsWith('東京'))!];
    for (const first of lines) {
      const line = words.filter((word) => Math.abs(word.yMax - first.yMax) < 1);
      // The line ends at 200, where the rules end; the half millimetre allows for rounding in the
      // measured widths.
      expect(Math.max(...line.map(right))).toBeLessThanOrEqual(200.5);
      expect(line.at(-1)!.text.endsWith('...')).toBe(true);
    }
  });

  it('breaks the page before the graphs, and later before the summary, when a long unit list leaves no room', () => {
    const names = (count: number) => Array.from({ length: count }, (_, i) => `Unit ${i + 1}`);
    // Twelve names fill three rows, the last at 66, so the summary runs from 90 to 162. The graphs
    // would start at 170 and need about 116.8, which passes the limit of 281. With two rows they
    // would end near 280.8 and still fit.
    const threeRows = written(names(12));
    expect(pageCount(threeRows.file)).toBe(2);
    expect(find(threeRows.words, 'Summary').page).toBe(1);
    expect(find(threeRows.words, 'Graphs').page).toBe(2);
    // Thirty rows end at 228 and still fit on the first page, but a summary from 252 would reach
    // 324, so it moves to the next page.
    const manyRows = written(names(120));
    const summary = find(manyRows.words, 'Summary');
    expect(summary.page).toBeGreaterThan(1);
    // A page gets its footer either when it is left for the next one or at the end of the report,
    // so the word must occur once per page.
    expect(manyRows.words.filter((word) => word.text === 'generated')).toHaveLength(pageCount(manyRows.file));
    // Content baselines stop at 281, and 2 mm more allow for the part of a box below its baseline.
    // The footer's own words and its time stamp lie lower and are exempted by their text.
    expect(
      manyRows.words.every(
        (word) =>
          word.text === 'generated' ||
          word.text === 'Report' ||
          word.yMax <= 283 ||
          word.text === 'on' ||
          /^\d/.test(word.text),
      ),
    ).toBe(true);
  });

  it('names the units that could not be read under the unit list, above the rule', () => {
    const { file, words } = written(['Rack A', 'Rack B'], 'Could not be read: Rack B (kW, kWh)');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8', stdio: QUIET });
    expect(text).toContain('Could not be read: Rack B (kW, kWh)');
    // Both names share the row at 54, so the red line comes one row of 6 mm lower, at 60.
    expect(find(words, 'Could').yMax - find(words, 'Rack').yMax).toBeCloseTo(6, 0);
    expect(find(words, 'Summary').yMax).toBeGreaterThan(find(words, 'Could').yMax + 16);
  });

  it('embeds the logo and both charts as images at their placed sizes', () => {
    const { file } = written(['Rack A']);
    // The first two lines of the list are its column titles and a ruler. Fields 3 and 4 of the
    // rest are the width and height in pixels, in the order the images were drawn.
    const list = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8', stdio: QUIET })
      .trim()
      .split('\n')
      .slice(2);
    expect(list.map((line) => line.trim().split(/\s+/).slice(3, 5).join('x'))).toEqual([
      '100x100',
      '1000x300',
      '1000x300',
    ]);
    const page = join(folder, 'page');
    // A coarse rendering at 40 dpi; a file of more than 1000 bytes shows that poppler could paint
    // the page.
    execFileSync('pdftoppm', ['-png', '-r', '40', '-f', '1', '-l', '1', file, page], { stdio: QUIET });
    expect(readFileSync(`${page}-1.png`).length).toBeGreaterThan(1000);
  });

  // Both start 208 / 1.3 = 160 wide. The first is (63 - 2) / 1.3 = 46.92 high and stays so; the
  // second would be 79.23 high, so it is cut to 50 and its width shrinks to 160 * 50 / 79.23 =
  // 100.97.
  it.each([
    [1000, 300, 160, 46.92],
    [1000, 500, 100.97, 50],
  ])('places a canvas of %i x %i pixels %d wide and %d high', (width, height, w, h) => {
    const size = chartImageSize(width, height);
    expect(size.w).toBeCloseTo(w, 1);
    expect(size.h).toBeCloseTo(h, 1);
  });
});
