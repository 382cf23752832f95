import { createApp } from 'vue';
import { logger, prefix } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import AppLogo from '../core/widgets/AppLogo.vue';
import { formatFigure, formatStamp, unreadText, type EnergyReportData } from './energyCalc';
import type { ReportImage } from './reportPdf';
import { useEnergy } from './useEnergy';

const OWNER = 'EnergyView';
const LOGO_PIXELS = 1000;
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

function canvasImage(canvas: HTMLCanvasElement | undefined, which: string): ReportImage {
  if (!canvas) throw new Error(`Failed to print PDF: the ${which} chart is not drawn yet`);
  return { data: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}

/** The interface's logo drawn on a square off-screen canvas, as PNG. */
export async function renderLogoImage(): Promise<ReportImage> {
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
  return { data: canvas.toDataURL('image/png'), width: LOGO_PIXELS, height: LOGO_PIXELS };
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
      const powerImage = canvasImage(energy.powerChartRef.value, 'power');
      const energyImage = canvasImage(energy.energyChartRef.value, 'energy');
      const systemName = appStore.activeSystemName;
      const groupName = appStore.activeGroupName;
      const unitNames = appStore.energyUnits.map((id) => appStore.getUnitNameById(id));
      const unread = unreadText(allChartData.unread, appStore.getUnitNameById);
      const [{ jsPDF }, { writeReportPdf }, fonts, logo] = await Promise.all([
        import('jspdf'),
        import('./reportPdf'),
        import('./loadReportFonts').then(({ loadReportFonts }) =>
          loadReportFonts([systemName, groupName, ...unitNames, unread]),
        ),
        renderLogoImage(),
      ]);
      const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
      writeReportPdf(doc, {
        stamp,
        systemName,
        groupName,
        unitNames,
        unread,
        power: [
          formatFigure(power.max, powerUnit),
          formatFigure(power.min, powerUnit),
          formatFigure(power.avg, powerUnit),
        ],
        energy: [formatFigure(consumption.max, energyUnit), formatFigure(consumption.delta, energyUnit)],
        interval: `${formatStamp(allChartData.labels[start] ?? 0)} - ${formatStamp(allChartData.labels[end] ?? 0)}`,
        logo,
        powerImage,
        energyImage,
        fonts,
      });
      saveFile(doc.output('blob'), 'report.pdf');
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
      const [{ default: Excel }, { buildWorkbook }] = await Promise.all([import('exceljs'), import('./reportXlsx')]);
      const workbook = buildWorkbook(
        Excel,
        labels,
        [
          { name: 'Power', unit: energy.powerMeasurementOptions[measurement]!, series: power },
          { name: 'Energy', unit: energy.energyMeasurementOptions[measurement]!, series: consumption },
        ],
        unreadText(allChartData.unread ?? [], appStore.getUnitNameById),
      );
      const buffer = await workbook.xlsx.writeBuffer();
      saveFile(
        new Blob([buffer], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }),
        'report.xlsx',
      );
    } catch (error) {
      logger.error(prefix(OWNER, 'printXLSX') + 'failed to print xlsx with error: ', error);
      throw error;
    }
  }

  return { printAsPDF, printAsXLSX };
}
