/*
 * Mounts the energy page with faked history reads, charts and report writers, and checks the
 * summed data in `useEnergy` along with the figures, busy states and messages on screen. A case
 * first says what the service replies, then `showPage` fills the store, mounts and waits for the
 * first read; a change of `energyUnits` or a press on refresh starts the next one.
 * `holdServedReads` keeps replies back so that overlapping reads finish in a chosen order. The
 * state of `useEnergy` outlives a mount, so it is put back before each case.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/stores/AppStore';
import { fakeDataService, freshPinia, kUnit } from '../core/stores/storeTesting';
import { onClickOutside } from '../core/directives/onClickOutside';
import { KIT_PLUGINS } from '../core/widgets/widgetTesting';
import { Chart } from 'chart.js';
import { emptyReportData } from './energyCalc';
import EnergyView from './EnergyView.vue';
import { useEnergy } from './useEnergy';

// The page against the real AppStore with the device service faked at DataService: what is read, and what is shown.

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);
vi.mock('chart.js', async () => (await import('./chartTesting')).fakeChartModule());
vi.mock('chartjs-plugin-zoom', () => ({ default: { id: 'zoom' } }));
/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be
 * created by `vi.hoisted` to exist by then. The cases set results on these same two functions.
 */
const writers = vi.hoisted(() => ({ printAsPDF: vi.fn(), printAsXLSX: vi.fn() }));
vi.mock('./useGenerateFile', () => ({ useGenerateFile: () => writers }));
vi.stubEnv('TZ', 'UTC');

const fakeService = fakeDataService;
const POWER = [24, 25, 26];

type Histories = Record<string, Record<number, (number | null)[]>>;

/** History replies by unit and input type; a type missing for a unit is refused with a non-JSON body. */
function serveHistories(histories: Histories) {
  // Replaces the earlier implementation, so a second call within a case changes what the next read
  // gets. A new Response is built per call because a body can be read just once.
  fakeService.getMaxGraphDataAsync.mockImplementation(async (id: string, type: number) => {
    const samples = histories[id]?.[type];
    if (!samples) return new Response('refused', { status: 500 });
    return new Response(JSON.stringify({ graph: { graph: samples, lastUpdateIndex: 1 } }));
  });
}

/**
 * The three power types share one series and the three energy types another, so a case can work
 * out its figures from two short lists.
 */
function allTypes(power: (number | null)[], energy: (number | null)[]) {
  return { 24: power, 25: power, 26: power, 12: energy, 13: energy, 14: energy };
}

/**
 * The store and the shell bridge are filled before the mount because the first read starts with
 * it. A case passes its own `invoke` to make the shell's answer fail.
 */
async function showPage(picked: string[], invoke: () => Promise<unknown> = async () => 'linux') {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = [kUnit('a', { name: 'Rack A' }), kUnit('b', { name: 'Rack B' })];
  app.energyUnits = picked;
  window.shellBridge = { send: vi.fn(), on: vi.fn(), invoke: vi.fn(invoke) };
  const wrapper = mount(EnergyView, {
    global: {
      plugins: [pinia, ...KIT_PLUGINS],
      directives: { 'on-click-outside': onClickOutside },
      stubs: { SystemSelector: true, ConfirmationModal: true },
    },
  });
  await flushPromises();
  return { app, wrapper };
}

function figure(wrapper: ReturnType<typeof mount>, panel: string, label: string): string {
  return wrapper.get(`[data-panel="${panel}"] [data-label="${label}"] dd`).text();
}

/** Holds the served history reads of the units that `held` names until the returned release is called. */
function holdServedReads(held: (id: string) => boolean): () => void {
  // The promise executor runs at once, so `release` is assigned before it is returned. After the
  // release the promise stays resolved, and later reads go through without waiting.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The current implementation is taken before it is replaced; fetched inside the new one, it
  // would be the new one itself and call itself without end. Calling this helper again wraps the
  // earlier wrapper, whose gate is open by then if it was released.
  const serve = fakeService.getMaxGraphDataAsync.getMockImplementation()!;
  fakeService.getMaxGraphDataAsync.mockImplementation(async (id: string, type: number) => {
    if (held(id)) await released;
    return serve(id, type, 0);
  });
  return release;
}

beforeEach(() => {
  const energy = useEnergy();
  // Indexes run from 0 to 8639 over 8640 slots. The 1h preset spans 360 of them, so a slot is 10
  // seconds and the whole window is one day.
  energy.allChartData.value = emptyReportData();
  energy.intervalValues.value = [0, 8639];
  energy.intervalValue.value = '24h';
  energy.powerMeasurement.value = 0;
});

// Clearing forgets the recorded calls but keeps the implementations, so call counts start at zero
// while each case still has to set its own replies.
afterEach(() => {
  delete window.shellBridge;
  vi.clearAllMocks();
});

describe('EnergyView', () => {
  it('reads the six histories of every picked unit, sums them at the right end and shows the figures', async () => {
    serveHistories({
      a: allTypes([1, 2, 3, 4], [10, 11, 12, 13]),
      b: allTypes([5, 5], [100, 102]),
    });
    const { wrapper } = await showPage(['a', 'b']);
    const { allChartData } = useEnergy();
    // Both sides are sorted because the order in which the twelve reads go out is not part of the
    // rule; a missing, extra or repeated read still fails.
    expect(
      fakeService.getMaxGraphDataAsync.mock.calls.map(([id, type, index]) => `${id}/${type}/${index}`).sort(),
    ).toEqual(['a', 'b'].flatMap((id) => [12, 13, 14, 24, 25, 26].map((type) => `${id}/${type}/0`)).sort());
    expect(allChartData.value.labels).toHaveLength(8640);
    // The shorter series of b lines up with the end of a's: 1, 2, 3 + 5 = 8, 4 + 5 = 9. Slots
    // before the first sample stay null instead of 0.
    expect(allChartData.value.power.kw.slice(-4)).toEqual([1, 2, 8, 9]);
    expect(allChartData.value.power.kw[8635]).toBeNull();
    // Consumption since each unit's first reading: a's 0 to 3, then b's 0 and 2 on top.
    expect(allChartData.value.energy.kwh.slice(-5)).toEqual([null, 0, 1, 2, 5]);
    expect(figure(wrapper, 'Power', 'Max')).toBe('9 kW');
    expect(figure(wrapper, 'Power', 'Min')).toBe('1 kW');
    // (1 + 2 + 8 + 9) / 4 = 5: the empty slots do not count towards the average.
    expect(figure(wrapper, 'Power', 'Avg')).toBe('5 kW');
    expect(figure(wrapper, 'Energy', 'Consumption')).toBe('5 kWh');
    // From index 0 to 8639 there are 8639 steps of 10 seconds, 86390 seconds, ten short of a full
    // day; hence 23h 59m.
    expect(figure(wrapper, 'Energy', 'Duration')).toBe('23h 59m');
    expect(wrapper.find('[data-part="unread"]').exists()).toBe(false);
  });

  it('sums the units that could be read and names the ones that could not until they are read', async () => {
    const histories = { a: allTypes([1, 2], [10, 12]), b: allTypes([3, 4], [20, 21]) };
    // Takes the three power types and type 13 from b, which leaves 12 and 14 served. `allTypes`
    // returns a new object for each unit, so a keeps all six.
    for (const type of [...POWER, 13]) delete (histories.b as Record<number, unknown>)[type];
    serveHistories(histories);
    const { wrapper } = await showPage(['a', 'b']);
    expect(useEnergy().allChartData.value.power.kw.slice(-2)).toEqual([1, 2]);
    expect(figure(wrapper, 'Power', 'Max')).toBe('2 kW');
    // The kWh series of b is still read, so its 21 - 20 = 1 adds to the 12 - 10 = 2 of a, while
    // the power maximum above comes from a alone.
    expect(figure(wrapper, 'Energy', 'Consumption')).toBe('3 kWh');
    expect(wrapper.get('[data-part="unread"]').text()).toBe('Could not be read: Rack B (kW, kvA, kVAR, kvAh)');

    serveHistories({ a: allTypes([1, 2], [10, 12]), b: allTypes([3, 4], [20, 21]) });
    await wrapper.get('[data-part="refresh"]').trigger('click');
    await flushPromises();
    expect(figure(wrapper, 'Power', 'Max')).toBe('6 kW');
    expect(wrapper.find('[data-part="unread"]').exists()).toBe(false);
  });

  it('names every unit when a new read of them fails', async () => {
    serveHistories({ a: allTypes([7, 7], [1, 2]) });
    const { app, wrapper } = await showPage(['a']);
    expect(figure(wrapper, 'Power', 'Max')).toBe('7 kW');
    // Changing the picks is enough to start a read. As it fails for b, the 7 kW of the former pick
    // must give way to "/" and not stay on screen under the new unit.
    app.energyUnits = ['b'];
    await flushPromises();
    expect(figure(wrapper, 'Power', 'Max')).toBe('/');
    expect(figure(wrapper, 'Energy', 'Max')).toBe('/');
    expect(wrapper.get('[data-part="unread"]').text()).toBe(
      'Could not be read: Rack B (kW, kvA, kVAR, kWh, kvAh, kVARh)',
    );
  });

  it('reads the data when the platform question fails', async () => {
    serveHistories({ a: allTypes([2, 2], [1, 2]) });
    const { wrapper } = await showPage(['a'], async () => {
      throw new Error('no shell');
    });
    expect(figure(wrapper, 'Power', 'Max')).toBe('2 kW');
  });

  it('drops a read that a newer one overtook', async () => {
    serveHistories({ a: allTypes([1], [1]), b: allTypes([50], [5]) });
    const { app, wrapper } = await showPage(['a']);
    // Holding a alone makes the read of both units finish after the later read of b. If the late
    // result were taken, the last value would be 1 + 50 = 51 instead of 50.
    const release = holdServedReads((id) => id === 'a');
    app.energyUnits = ['a', 'b'];
    await flushPromises();
    app.energyUnits = ['b'];
    await flushPromises();
    release();
    await flushPromises();
    expect(useEnergy().allChartData.value.power.kw.at(-1)).toBe(50);
    expect(figure(wrapper, 'Power', 'Max')).toBe('50 kW');
  });

  it('shows the figures and charts as loading while the reads of a new pick or a refresh run', async () => {
    serveHistories({ a: allTypes([1], [1]), b: allTypes([50], [5]) });
    const { app, wrapper } = await showPage(['a']);
    const busy = () =>
      ['Power', 'Energy'].map((panel) => wrapper.get(`[data-panel="${panel}"]`).attributes('aria-busy'));
    const dimmed = () => wrapper.findAll('.body.stale').length;
    expect([busy(), dimmed()]).toEqual([['false', 'false'], 0]);
    for (const change of [
      () => (app.energyUnits = ['a', 'b']),
      () => wrapper.get('[data-part="refresh"]').trigger('click'),
    ]) {
      // Held anew in each round, since the release at the end of the first round leaves that gate
      // open for good.
      const release = holdServedReads(() => true);
      await change();
      await flushPromises();
      expect([busy(), dimmed()]).toEqual([['true', 'true'], 2]);
      expect(wrapper.findAll('[aria-label="loading"]')).toHaveLength(2);
      release();
      await flushPromises();
      expect([busy(), dimmed()]).toEqual([['false', 'false'], 0]);
    }
  });

  it.each([
    ['1h', [4139, 4499], '1h 0m'],
    ['24h', [0, 8639], '23h 59m'],
  ])('the preset %s sets the window %j', async (preset, window, duration) => {
    serveHistories({ a: allTypes([1], [1]) });
    const { wrapper } = await showPage(['a']);
    const energy = useEnergy();
    const button = () => wrapper.findAll('[data-part="presets"] button').find((b) => b.text() === preset)!;
    // The page starts with 24h chosen and a press on the chosen preset releases it, so another
    // preset is pressed first to make the next press choose 24h.
    if (preset === '24h') await wrapper.findAll('[data-part="presets"] button')[0]!.trigger('click');
    await button().trigger('click');
    // For 1h the window is 360 slots wide around the middle of the day, 4139 to 4499, and not the
    // latest hour.
    expect(energy.intervalValues.value).toEqual(preset === '24h' ? [0, 8639] : window);
    expect(figure(wrapper, 'Power', 'Duration')).toBe(duration);
    // A second press on the same preset releases it and brings back the whole window.
    await button().trigger('click');
    expect(energy.intervalValue.value).toBe('');
    expect(energy.intervalValues.value).toEqual([0, 8639]);
  });

  it('drops the zoom hint when the charts come back to the whole window, at a refresh or a new visit', async () => {
    serveHistories({ a: allTypes([1, 2], [1, 2]) });
    const energy = useEnergy();
    energy.chartsAreZoomed.value = true;
    const { wrapper } = await showPage(['a']);
    expect(wrapper.find('[data-part="zoom-hint"]').exists()).toBe(false);

    // Pages mounted by earlier cases are not unmounted here, so more than one power chart may be
    // registered; the last one is taken as this page's.
    const power = Object.values(Chart.instances)
      .filter((chart) => chart.canvas.id === 'powerChart')
      .at(-1)!;
    // Stands in for a zoom gesture: the axis limits and the flag are set by hand, so the refresh
    // has both to put back.
    Object.assign(power.options.scales!.x!, { min: 100, max: 200 });
    energy.chartsAreZoomed.value = true;
    await flushPromises();
    expect(wrapper.find('[data-part="zoom-hint"]').exists()).toBe(true);
    await wrapper.get('[data-part="refresh"]').trigger('click');
    await flushPromises();
    expect(power.options.scales!.x).toMatchObject({ min: 0, max: 8639 });
    expect(wrapper.find('[data-part="zoom-hint"]').exists()).toBe(false);
  });

  it.each([
    [
      'PDF',
      'Failed to print PDF: the power chart is not drawn yet',
      'Failed to print PDF',
      'the power chart is not drawn yet',
    ],
    ['XLSX', 'disk full', 'Error', 'disk full'],
  ])('a %s report that fails shows its message: %s', async (format, failure, header, message) => {
    serveHistories({ a: allTypes([1], [1]) });
    const { wrapper } = await showPage(['a']);
    const writer = format === 'PDF' ? writers.printAsPDF : writers.printAsXLSX;
    writer.mockRejectedValueOnce(new Error(failure));
    await wrapper
      .findAll('[data-part="formats"] button')
      .find((b) => b.text() === format)!
      .trigger('click');
    await wrapper.get('[data-part="generate"]').trigger('click');
    await flushPromises();
    expect(writer).toHaveBeenCalledWith(useEnergy().allChartData.value);
    // A message of the form "header: text" is split at the colon, as in the PDF row; one without a
    // header, such as "disk full", is shown under "Error".
    expect(wrapper.get('[data-part="error-modal"] [data-part="title"]').text()).toBe(header);
    expect(wrapper.get('[data-part="error-modal"] [data-part="body"]').text()).toBe(message);
    expect(wrapper.get('[data-part="generate"]').attributes('disabled')).toBeUndefined();
    await wrapper.get('[data-part="error-modal"] [data-part="close"]').trigger('click');
    expect(wrapper.find('[data-part="error-modal"]').exists()).toBe(false);
  });

  it('writes one report for two presses, and only after the first read', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeService.getMaxGraphDataAsync.mockImplementation(async () => {
      await held;
      return new Response(JSON.stringify({ graph: { graph: [3] } }));
    });
    let finish!: () => void;
    writers.printAsPDF.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const { wrapper } = await showPage(['a']);
    // Pressed while the first read is held: the request has to wait, and it must go on by itself
    // once the read is done.
    await wrapper.get('[data-part="generate"]').trigger('click');
    await flushPromises();
    expect(writers.printAsPDF).not.toHaveBeenCalled();
    release();
    await flushPromises();
    // The first report is still being written, because its promise stays open until `finish` is
    // called, so this press must not start another.
    await wrapper.get('[data-part="generate"]').trigger('click');
    await flushPromises();
    expect(writers.printAsPDF).toHaveBeenCalledTimes(1);
    expect(writers.printAsPDF.mock.calls[0]![0].power.kw.at(-1)).toBe(3);
    finish();
    await flushPromises();
    expect(wrapper.get('[data-part="generate"]').attributes('disabled')).toBeUndefined();
  });

  it('writes the report of the units picked last, after their read', async () => {
    serveHistories({ a: allTypes([1], [1]), b: allTypes([50], [5]) });
    const { app, wrapper } = await showPage(['a']);
    // Held after the first read, so the data of a is already on the page when b is picked. A
    // report written too early would end in 1 instead of 50.
    const release = holdServedReads(() => true);
    app.energyUnits = ['b'];
    await flushPromises();
    await wrapper.get('[data-part="generate"]').trigger('click');
    await flushPromises();
    expect(writers.printAsPDF).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(writers.printAsPDF).toHaveBeenCalledTimes(1));
    expect(writers.printAsPDF.mock.calls[0]![0].power.kw.at(-1)).toBe(50);
  });
});
