import type { useAppStore as defined } from './AppStore';

export type AppStore = ReturnType<typeof defined>;

let useLinked: (() => AppStore) | undefined;

/**
 * `AppStore` uses `SetupStore` and `UpdateStore`, and they write into its unit records. They reach
 * it through this link, which the `AppStore` module sets as it loads, so no import goes round.
 */
export function linkAppStore(use: () => AppStore): void {
  useLinked = use;
}

/**
 * The link itself, for a store to take as it is created: without the `AppStore` loaded that store fails
 * where it is created, before any of its commands can have gone out.
 */
export function appStoreLink(): () => AppStore {
  if (!useLinked) throw new Error('AppStore is not loaded');
  return useLinked;
}

/** The window's `AppStore`, created on first use like any store. */
export function useAppStore(): AppStore {
  return appStoreLink()();
}
