/*
 * Checks what the setup and update stores do while the `AppStore` module has not been loaded, and
 * that they work once it has. The link is module state that a fresh Pinia does not clear, so the
 * failing cases must run before the dynamic import in the last test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSetupStore } from './SetupStore';
import { useUpdateStore } from './UpdateStore';
import { fakeDataService as fake, freshPinia } from './storeTesting';

// This file loads the setup and update stores alone, as a test or a page might that forgot the AppStore.
vi.mock('../service/DataService', async () => (await import('./storeTesting')).fakeDataServiceModule());

beforeEach(() => {
  vi.resetAllMocks();
  freshPinia();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.updateUnitNameAsync.mockResolvedValue(true);
  fake.updateUnitLocationAsync.mockResolvedValue(true);
});

describe('the stores that write into AppStore records, without the AppStore', () => {
  it('the update store fails where it is created, before its connection check can go out', () => {
    expect(() => useUpdateStore()).toThrow('AppStore is not loaded');
    expect(fake.checkConnectionUpdateServer).not.toHaveBeenCalled();
  });

  it('fails before any command goes out, and works once the AppStore is loaded', async () => {
    // The async wrapper turns an error thrown while the store is created into a rejection that
    // `rejects` can see.
    await expect(async () => useSetupStore().updateUnitName('a', 'New')).rejects.toThrow('AppStore is not loaded');
    // A new Pinia keeps the second attempt from meeting anything left of the store whose creation
    // failed.
    freshPinia();
    await expect(async () => useSetupStore().updateUnitLocation('a', 'Wing')).rejects.toThrow('AppStore is not loaded');
    expect(fake.updateUnitNameAsync).not.toHaveBeenCalled();
    expect(fake.updateUnitLocationAsync).not.toHaveBeenCalled();

    // Imported here and not at the top, because loading the module sets the link.
    const { useAppStore } = await import('./AppStore');
    freshPinia();
    useAppStore();
    await useSetupStore().updateUnitName('a', 'New');
    await useSetupStore().updateUnitLocation('a', 'Wing');
    expect(fake.updateUnitNameAsync).toHaveBeenCalledTimes(1);
    expect(fake.updateUnitLocationAsync).toHaveBeenCalledTimes(1);
  });
});
