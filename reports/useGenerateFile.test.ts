/*
 * Runs both report writers in the test's own thread and catches what they would download. Before
 * each test the store gets one unit and the chart refs are emptied; then stubs on URL and the
 * anchor's click stand in for the browser, so a finished file lands in `saved` and a refused one
 * leaves it empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/stores/AppStore';
import { freshPinia, kUnit } from '../core/stores/storeTesting';
import { emptyReportData, type EnergyReportData } from './energyCalc';
import { useEnergy } from './useEnergy';
import { useGenerateFile } from './useGenerateFile';

// The writers against the real AppStore: what they refuse, and the file they hand over.

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);
// The page's worker made in the test's own thread.
vi.mock('./reportInWorker', async () => ({ inWorker: (await import('./reportJobs')).runReportJob }));

/**
 * Filled by the click stub, one entry per download, and emptied before each test.
 */
const saved: { name: string; blob: Blob }[] = [];

beforeEach(() => {
  freshPinia();
  const app = useAppStore();
  app.units = [kUnit('a', { name: 'Rack A' })];
  app.energyUnits = ['a'];
  const energy = useEnergy();
  energy.powerChartRef.value = undefined;
  energy.energyChartRef.value = undefined;
  // Index 0 makes the spreadsheet take the kw and kwh series.
  energy.powerMeasurement.value = 0;
  saved.length = 0;
  let blob: Blob | undefined;
  // saveFile asks for the URL before it clicks the link, so the blob kept here is set by the time
  // the click stub pairs it with the name.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
    blob = object as Blob;
    return 'blob:report';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: blob! });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Two samples ten seconds apart; the null in kw is a sample without a figure.
 */
function day(): EnergyReportData {
  const data = emptyReportData();
  data.labels = [Date.UTC(2024, 2, 5, 9, 4, 3), Date.UTC(2024, 2, 5, 9, 4, 13)];
  data.power = { kw: [1.5, null], kva: [2, 3], kvar: [0, 0] };
  data.energy = { kwh: [10, 11], kvah: [12, 13], kvarh: [1, 1] };
  return data;
}

describe('report files', () => {
  it('hands "report.xlsx" over as a download', async () => {
    await useGenerateFile().printAsXLSX(day());
    expect(saved.map(({ name }) => name)).toEqual(['report.xlsx']);
    expect(saved[0]!.blob.size).toBeGreaterThan(1000);
  });

  it('refuses a spreadsheet without its series, with a message the error dialog splits at the colon', async () => {
    const data = { ...day(), labels: undefined } as unknown as EnergyReportData;
    await expect(useGenerateFile().printAsXLSX(data)).rejects.toThrow(
      'Failed to print XLSX : Unable to retrieve the necessary data for printing ...',
    );
    expect(saved).toEqual([]);
  });

  it('refuses a PDF while the charts are not drawn, and writes no file', async () => {
    // With the power canvas undefined, chartImage throws before any image is encoded or the worker
    // called.
    await expect(useGenerateFile().printAsPDF(day())).rejects.toThrow(/^Failed to print PDF: /);
    expect(saved).toEqual([]);
  });
});
