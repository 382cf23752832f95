import type { PiniaPlugin, PiniaPluginContext, StateTree } from 'pinia';
import { effect } from 'vue';
import { logger, prefix } from '../model';
import type { Shape } from './storedShapes';

/**
 * How a restored field is checked beyond its type: `value` refuses a whole value (the field keeps
 * its default), `entries` drops every list entry that is not of its kind.
 */
export type RestoreCheck = { value: Shape } | { entries: Shape };

/** The state fields that a store keeps, by storage. */
export interface PersistOptions {
  /** Survive closing the window and restarting; shared by all windows. */
  lasting?: readonly string[];
  /** Live as long as the window, reloads included. */
  window?: readonly string[];
  /** The checks of restored fields, by field; a field without one is checked by its type only. */
  checks?: Readonly<Record<string, RestoreCheck>>;
  /**
   * For records that grow large: written when the page is idle, at most once every
   * `IDLE_WRITE_SPACING_MS`, and before the page goes away; otherwise after each change.
   */
  whenIdle?: boolean;
}

/** Shortest time between two writes of a record kept `whenIdle`. */
export const IDLE_WRITE_SPACING_MS = 1000;

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parameters must match Pinia's declaration
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions;
  }
}

export interface PersistenceStorages {
  lasting: Storage;
  window: Storage;
}

const LOG = 'persistence';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

// A default of undefined or null carries no type, so anything stored for it is taken.
function fits(stored: unknown, fallback: unknown): boolean {
  return fallback === undefined || fallback === null || kindOf(stored) === kindOf(fallback);
}

function readRecord(storage: Storage, key: string): Record<string, unknown> | undefined {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch (error) {
    logger.warn(prefix(LOG, 'restore') + `cannot read "${key}", using defaults`, error);
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (kindOf(record) === 'object') return record as Record<string, unknown>;
  } catch {
    // Reported below together with records that are JSON but not objects.
  }
  logger.warn(prefix(LOG, 'restore') + `record "${key}" is not a JSON object, using defaults`);
  return undefined;
}

function restore(
  state: StateTree,
  record: Record<string, unknown>,
  fields: readonly string[],
  key: string,
  checks: PersistOptions['checks'] = {},
) {
  const log = prefix(LOG, 'restore');
  for (const field of fields) {
    if (!(field in record) || !(field in state)) continue;
    const value = record[field];
    const check = checks[field];
    if (!fits(value, state[field])) {
      logger.warn(log + `ignoring "${key}.${field}" of the wrong type`);
    } else if (check && 'value' in check && !check.value(value)) {
      logger.warn(log + `ignoring "${key}.${field}", a value its store refuses`);
    } else if (check && 'entries' in check) {
      const entries = value as unknown[];
      const kept = entries.filter((entry) => check.entries(entry));
      if (kept.length < entries.length) {
        logger.warn(log + `dropping ${entries.length - kept.length} entries of "${key}.${field}" not of their kind`);
      }
      state[field] = kept;
    } else {
      state[field] = value;
    }
  }
}

/**
 * Keeps the fields that a store names in `persist` in the window's two storages, one JSON record per
 * store and storage under the store's id: restored over the defaults when the store is created,
 * written whole after each change (once per task, however many patches it made), or when idle.
 */
export function createPersistence(storages?: PersistenceStorages): PiniaPlugin {
  return ({ store, options }: PiniaPluginContext) => {
    const persist = options.persist;
    if (!persist) return;
    const targets = (
      [
        [storages?.lasting ?? localStorage, persist.lasting],
        [storages?.window ?? sessionStorage, persist.window],
      ] as const
    ).filter((target): target is readonly [Storage, readonly string[]] => !!target[1]?.length);
    const key = store.$id;

    for (const [storage, fields] of targets) {
      const record = readRecord(storage, key);
      if (record) store.$patch((state) => restore(state, record, fields, key, persist.checks));
    }

    // Serialising the record reads every kept field through the store's state, so the same pass
    // tells which changes must lead to the next write: no separate deep watch walks the state.
    const fieldsOf = (fields: readonly string[]) => fields.filter((field) => field in store.$state);
    const serialise = effect(
      () =>
        targets.map(([, fields]) =>
          JSON.stringify(Object.fromEntries(fieldsOf(fields).map((field) => [field, store.$state[field]]))),
        ),
      { scheduler: () => schedule() },
    );

    // One warning per failing storage until a write succeeds again, not one per change.
    const failing = new Set<Storage>();
    let queued = false;
    let lastWrite = -Infinity;
    const save = () => {
      if (!queued) return;
      queued = false;
      lastWrite = performance.now();
      const records = serialise();
      targets.forEach(([storage], at) => {
        try {
          storage.setItem(key, records[at]!);
          failing.delete(storage);
        } catch (error) {
          if (failing.has(storage)) return;
          failing.add(storage);
          logger.warn(prefix(LOG, 'save') + `cannot write "${key}", keeping it in memory only`, error);
        }
      });
    };
    // A poll changes a store many times in one task; one write at the end of it keeps the same
    // record without serialising every unit once per change.
    const whenIdle = (write: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(write, { timeout: IDLE_WRITE_SPACING_MS })
        : queueMicrotask(write);
    const schedule = () => {
      if (queued) return;
      queued = true;
      if (!persist.whenIdle) {
        queueMicrotask(save);
        return;
      }
      const wait = lastWrite + IDLE_WRITE_SPACING_MS - performance.now();
      if (wait > 0) setTimeout(() => whenIdle(save), wait);
      else whenIdle(save);
    };
    if (persist.whenIdle) globalThis.addEventListener?.('pagehide', save);
  };
}
