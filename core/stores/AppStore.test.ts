/*
 * Checks what survives a restart by running the stores against real browser storages, reading the
 * written records, then starting a second window on the same lasting storage. Each start makes its
 * own pinia and activates it, so every later `use...Store()` call resolves to the newest window's
 * stores.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { useAppStore } from './AppStore';
import { APP_STATE_FIELDS } from './app/state';
import { createPersistence } from './persistence';
import { useSetupStore } from './SetupStore';
import { kUnit } from './storeTesting';
import { useUpdateStore } from './UpdateStore';

// The factory imports its helper itself because vitest hoists this call above the static imports.
vi.mock('../service/DataService', async () => (await import('./storeTesting')).fakeDataServiceModule());

/** The window storage of a new window: empty. */
function newWindowStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Storage reports a missing key as null, where a Map gives undefined.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

/**
 * Pinia holds back plugins until it is installed in an app, so without the `createApp` line the
 * stores would be created without persistence.
 */
function startWindow(lasting: Storage, window: Storage) {
  const pinia = createPinia();
  pinia.use(createPersistence({ lasting, window }));
  createApp({}).use(pinia);
  setActivePinia(pinia);
  return useAppStore();
}

describe('what the stores keep', () => {
  it('keeps every field of AppStore in the lasting storage, and the setup and update fields in the window', async () => {
    localStorage.clear();
    sessionStorage.clear();
    const app = startWindow(localStorage, sessionStorage);
    app.units = [kUnit('A', { currentMaxLimit: 16 })];
    app.setActiveNames('S', 'G', 'A', 1, 2, 3);
    app.noResponse = true;
    useSetupStore().tempSystems.push({ name: 'S', groups: ['G'] });
    useSetupStore().ignoreUnitOnlineStatus.push('A');
    useUpdateStore().addRebootingUnit('A');
    await nextTick();

    // The app record is compared once a second while the page is idle.
    await vi.waitFor(() => expect(localStorage.getItem('app')).not.toBeNull(), { timeout: 3000 });
    expect(Object.keys(JSON.parse(localStorage.getItem('app')!)).sort()).toEqual([...APP_STATE_FIELDS].sort());
    // The setup record has no `ignoreUnitOnlineStatus`, although a unit was pushed to it above.
    expect(JSON.parse(sessionStorage.getItem('setup')!)).toEqual({
      showMessageBox: true,
      tempSystems: [{ name: 'S', groups: ['G'] }],
    });
    expect(Object.keys(JSON.parse(sessionStorage.getItem('update')!))).toEqual([
      'importedUnits',
      'rebootingUnits',
      'updatingUnits',
    ]);

    // The same lasting storage with an empty window storage stands for a restart: units and
    // selection come back, temporary systems and rebooting units do not.
    const restarted = startWindow(localStorage, newWindowStorage());
    expect(restarted.units[0]).toMatchObject({ id: 'A', currentMaxLimit: 16 });
    expect([restarted.activeSystemName, restarted.activeUnitId, restarted.activeChannelId]).toEqual(['S', 'A', 3]);
    expect(useSetupStore().tempSystems).toEqual([]);
    expect(useUpdateStore().rebootingUnits).toEqual([]);
  });
});
