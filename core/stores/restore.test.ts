/*
 * Puts damaged records into browser storage, starts the Pinia stores over them and checks which
 * parts survive. The order matters: a test calls `keep` first, then `start`, and only then a
 * store's `use` function, because Pinia creates a store, and runs its plugins, on that first use.
 * Service calls reach the shared `fakeDataService`, so the poll in the first test gets the answers
 * that `serveUnits` sets up.
 */
import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SERVICE_URL } from '../model';
import { useAppStore } from './AppStore';
import { useDeveloperStore } from './DeveloperStore';
import { createPersistence } from './persistence';
import { useSetupStore } from './SetupStore';
import { fakeDataService, kUnit, serveUnits } from './storeTesting';
import { useUpdateStore } from './UpdateStore';

// The stores started over records that an older page, or a hand, left in storage.

vi.mock('../service/DataService', async () => (await import('./storeTesting')).fakeDataServiceModule());

function start() {
  const pinia = createPinia();
  pinia.use(createPersistence({ lasting: localStorage, window: sessionStorage }));
  // Pinia holds back plugins added before it is installed in an app, so without this empty app the
  // persistence plugin would not run on the stores.
  createApp({}).use(pinia);
  setActivePinia(pinia);
}

const keep = (storage: Storage, id: string, record: unknown) => storage.setItem(id, JSON.stringify(record));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.resetAllMocks();
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('restoring the stores', () => {
  it('drops the units that are not unit records, and the next poll merges over the rest', async () => {
    const unit = kUnit('A', { name: 'Rack A', location: 'FOH' });
    // Only A fits `isStoredUnit`: B lacks a known `unitType`, and C has null for a list that may
    // be absent but not null.
    keep(localStorage, 'app', {
      units: [null, unit, 5, { id: 'B' }, { ...kUnit('C'), outputConnectors: null }],
      locateUnits: [null, { id: 'A', locatedLedsOn: true }, { id: 'A' }],
      energyUnits: ['A', null, 3],
      overviewSelection: null,
      activeUnitId: { id: 'A' },
    });
    start();
    const app = useAppStore();
    expect(app.units).toEqual([unit]);
    expect(app.locateUnits).toEqual([{ id: 'A', locatedLedsOn: true }]);
    expect(app.energyUnits).toEqual(['A']);
    expect(app.overviewSelection).toEqual({ system: '', group: undefined, unit: undefined });
    expect(app.activeUnitId).toBeUndefined();

    // The poll reports no location, so the merge must take the new name 'Rack A2' yet keep the
    // stored 'FOH'.
    serveUnits(fakeDataService, () => [kUnit('A', { name: 'Rack A2', location: undefined })]);
    await app.getUnits();
    expect(app.discoLost).toBe(false);
    expect(app.units).toMatchObject([{ id: 'A', name: 'Rack A2', location: 'FOH' }]);
  });

  it('drops the window entries of the update and setup stores that are not of their kind, and the launches never sent', () => {
    // C is dropped for its missing timestamp, 7 for an id that is not text, and E because its
    // launch flag is still false.
    keep(sessionStorage, 'update', {
      importedUnits: [null, 'A'],
      rebootingUnits: [null, { id: 'B', timestamp: 5 }, { id: 'C' }],
      updatingUnits: [
        null,
        { id: 'D', updateLaunched: true },
        { id: 7, updateLaunched: false },
        { id: 'E', updateLaunched: false },
      ],
    });
    // One bad group drops the whole 'Desk' entry; its group list is not trimmed.
    keep(sessionStorage, 'setup', {
      tempSystems: [null, { name: 'Stage', groups: ['Left'] }, { name: 'Desk', groups: [null] }],
    });
    start();
    const update = useUpdateStore();
    expect(update.importedUnits).toEqual(['A']);
    expect(update.rebootingUnits).toEqual([{ id: 'B', timestamp: 5 }]);
    expect(update.updatingUnits).toEqual([{ id: 'D', updateLaunched: true }]);
    expect(useSetupStore().tempSystems).toEqual([{ name: 'Stage', groups: ['Left'] }]);
  });

  // One rate is stored in both fields, which have separate fallbacks, 1000 and 5000.
  // `Number.isInteger` accepts 1e308, so that row needs more than a whole number check.
  it.each([
    [0, 1000, 5000],
    [-1, 1000, 5000],
    [1e308, 1000, 5000],
    [99.5, 1000, 5000],
    [2000, 2000, 2000],
  ])('a stored refresh rate of %s restores %s and %s', (rate, chart, discovery) => {
    keep(localStorage, 'devOptions', { chartRefreshRate: rate, discoveryRefreshRate: rate });
    start();
    const developer = useDeveloperStore();
    expect([developer.chartRefreshRate, developer.discoveryRefreshRate]).toEqual([chart, discovery]);
  });

  // A trailing slash is not trimmed: the whole address gives way to the default.
  it.each([
    ['http://localhost:9001', 'http://localhost:9001'],
    ['ftp://localhost:21', DEFAULT_SERVICE_URL],
    ['http://localhost:9001/', DEFAULT_SERVICE_URL],
  ])('a stored service address %j restores %j', (url, restored) => {
    keep(localStorage, 'devOptions', { serviceUrl: url });
    start();
    expect(useDeveloperStore().serviceUrl).toBe(restored);
  });
});
