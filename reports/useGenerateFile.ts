import { Chart } from 'chart.js';
import { createApp } from 'vue';
import { logger, prefix } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import AppLogo from '../core/widgets/AppLogo.vue';
import { formatFigure, formatStamp, unreadText, type EnergyReportData } from './energyCalc';
import { inWorker } from './reportInWorker';
import type { ReportImage } from './reportPdf';
import { useEnergy } from './useEnergy';

const OWNER = 'EnergyView';
/** The logo prints 40 mm wide: 480 pixels are 300 dots per inch. */
const LOGO_PIXELS = 480;
const PRINT_PIXEL_RATIO = 2;
/** The grey of a chart's frame in the report. */
const CHART_BACKING = 'rgb(84, 84, 84)';
const JPEG_QUALITY = 0.95;
const POWER_KEYS = ['kw', 'kva', 'kvar'] as const;
const ENERGY_KEYS = ['kwh', 'kvah', 'kvarh'] as const;

/** Hands a file to the platform as a download; the desktop layer asks where to save it. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A canvas as image bytes; the encoding runs off the page's thread. */
function bytesOf(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('Failed to print PDF: a chart could not be taken as an image'));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      type,
      JPEG_QUALITY,
    );
  });
}

/**
 * A chart on the grey of its frame in the report, as JPEG: the PDF takes a JPEG as it is, where a
 * PNG would be decoded and compressed anew, which made the file three times slower.
 */
function printedChart(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const flat = document.createElement('canvas');
  flat.width = canvas.width;
  flat.height = canvas.height;
  const context = flat.getContext('2d')!;
  context.fillStyle = CHART_BACKING;
  context.fillRect(0, 0, flat.width, flat.height);
  context.drawImage(canvas, 0, 0);
  return bytesOf(flat, 'image/jpeg');
}

/**
 * A chart as drawn, with its zoom and readout, at least twice its size on screen so that it prints
 * sharp. It goes back to its own resolution in a task of its own, so no task draws it twice.
 */
async function chartImage(canvas: HTMLCanvasElement | undefined, which: string): Promise<ReportImage> {
  if (!canvas) throw new Error(`Failed to print PDF: the ${which} chart is not drawn yet`);
  const chart = Chart.getChart(canvas);
  const own = chart?.options.devicePixelRatio;
  if (chart) {
    chart.options.devicePixelRatio = Math.max(PRINT_PIXEL_RATIO, window.devicePixelRatio);
    chart.resize();
  }
  const size = { width: canvas.width, height: canvas.height };
  // The image is the canvas at this moment; its encoding runs meanwhile.
  const image = printedChart(canvas);
  if (chart) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    chart.options.devicePixelRatio = own;
    chart.resize();
  }
  return { data: await image, format: 'JPEG', ...size };
}

let logo: Promise<ReportImage> | undefined;

/** The interface's logo at its print size, drawn once for the window. */
export function renderLogoImage(): Promise<ReportImage> {
  logo ??= drawLogo().catch((error: unknown) => {
    logo = undefined;
    throw error;
  });
  return logo;
}

async function drawLogo(): Promise<ReportImage> {
  const host = document.createElement('div');
  const app = createApp(AppLogo);
  app.mount(host);
  const svg = host.querySelector('svg')!;
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  svg.setAttribute('width', String(LOGO_PIXELS));
  svg.setAttribute('height', String(LOGO_PIXELS));
  svg.setAttribute('color', '#000000');
  const markup = new XMLSerializer().serializeToString(svg);
  app.unmount();
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = LOGO_PIXELS;
  canvas.height = LOGO_PIXELS;
  canvas.getContext('2d')!.drawImage(image, 0, 0, LOGO_PIXELS, LOGO_PIXELS);
  return { data: await bytesOf(canvas, 'image/png'), format: 'PNG', width: LOGO_PIXELS, height: LOGO_PIXELS };
}

/** The two report writers; each loads its file writer only when a report of its kind is made. */
export function useGenerateFile() {
  const appStore = useAppStore();
  const energy = useEnergy();

  async function printAsPDF(allChartData: EnergyReportData): Promise<void> {
    try {
      const stamp = formatStamp(Date.now());
      const measurement = energy.powerMeasurement.value;
      const powerUnit = energy.powerMeasurementOptions[measurement]!;
      const energyUnit = energy.energyMeasurementOptions[measurement]!;
      const { powerInformation: power, energyInformation: consumption } = energy;
      const [start, end] = energy.intervalValues.value;
      // The page as it stands at the press; the images come a moment later.
      const shown = {
        stamp,
        systemName: appStore.activeSystemName,
        groupName: appStore.activeGroupName,
        unitNames: appStore.energyUnits.map((id) => appStore.getUnitNameById(id)),
        unread: unreadText(allChartData.unread, appStore.getUnitNameById),
        power: [
          formatFigure(power.max, powerUnit),
          formatFigure(power.min, powerUnit),
          formatFigure(power.avg, powerUnit),
        ] as [string, string, string],
        energy: [formatFigure(consumption.max, energyUnit), formatFigure(consumption.delta, energyUnit)] as [
          string,
          string,
        ],
        interval: `${formatStamp(allChartData.labels[start] ?? 0)} - ${formatStamp(allChartData.labels[end] ?? 0)}`,
      };
      // One chart after the other: each is drawn at print size in a task of its own.
      const powerImage = await chartImage(energy.powerChartRef.value, 'power');
      const energyImage = await chartImage(energy.energyChartRef.value, 'energy');
      const bytes = await inWorker({
        kind: 'pdf',
        report: { ...shown, logo: await renderLogoImage(), powerImage, energyImage },
      });
      saveFile(new Blob([bytes], { type: 'application/pdf' }), 'report.pdf');
    } catch (error) {
      logger.error(prefix(OWNER, 'printAsPDF') + 'failed to print pdf with error: ', error);
      throw error;
    }
  }

  async function printAsXLSX(allChartData: EnergyReportData): Promise<void> {
    try {
      const measurement = energy.powerMeasurement.value;
      const labels = allChartData.labels as number[] | undefined;
      const power = allChartData.power?.[POWER_KEYS[measurement]!];
      const consumption = allChartData.energy?.[ENERGY_KEYS[measurement]!];
      if (!labels || !power || !consumption) {
        logger.error(
          prefix(OWNER, 'printAsXLSX') + 'Failed to print XLSX, unable to retrieve the necessary data for printing ...',
        );
        throw new Error('Failed to print XLSX : Unable to retrieve the necessary data for printing ...');
      }
      const bytes = await inWorker({
        kind: 'xlsx',
        labels: [...labels],
        sheets: [
          { name: 'Power', unit: energy.powerMeasurementOptions[measurement]!, series: [...power] },
          { name: 'Energy', unit: energy.energyMeasurementOptions[measurement]!, series: [...consumption] },
        ],
        unread: unreadText(allChartData.unread ?? [], appStore.getUnitNameById),
      });
      saveFile(
        new Blob([bytes], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }),
        'report.xlsx',
      );
    } catch (error) {
      logger.error(prefix(OWNER, 'printXLSX') + 'failed to print xlsx with error: ', error);
      throw error;
    }
  }

  return { printAsPDF, printAsXLSX };
}
