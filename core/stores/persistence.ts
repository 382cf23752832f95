import type { PiniaPlugin, PiniaPluginContext, StateTree } from 'pinia';
import { effect, toRaw } from 'vue';
import { Loop } from '../loop';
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
   * For records that grow large: compared with what was written once every `IDLE_WRITE_SPACING_MS`, when the
   * page is idle, and written when it differs, and before the page goes away; otherwise written after each
   * change.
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
 * written whole after each change (once per task, however many patches it made), or when it differs on one
 * of the idle looks of a record kept `whenIdle`.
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

    const fieldsOf = (fields: readonly string[]) => fields.filter((field) => field in store.$state);
    // One warning per failing storage until a write succeeds again, not one per change.
    const failing = new Set<Storage>();
    const write = (storage: Storage, record: string): boolean => {
      try {
        storage.setItem(key, record);
        failing.delete(storage);
        return true;
      } catch (error) {
        if (!failing.has(storage)) {
          failing.add(storage);
          logger.warn(prefix(LOG, 'save') + `cannot write "${key}", keeping it in memory only`, error);
        }
        return false;
      }
    };
    if (persist.whenIdle) keepWhenIdle(store, targets, fieldsOf, write);
    else keepAfterEachChange(store, targets, fieldsOf, write);
  };
}

type Targets = readonly (readonly [Storage, readonly string[]])[];
type Write = (storage: Storage, record: string) => boolean;

/**
 * Serialising the record reads every kept field through the store's state, so the same pass tells which
 * changes must lead to the next write: no separate deep watch walks the state. A task's many patches make
 * one write at its end.
 */
function keepAfterEachChange(
  store: PiniaPluginContext['store'],
  targets: Targets,
  fieldsOf: (fields: readonly string[]) => string[],
  write: Write,
): void {
  let queued = false;
  const serialise = effect(
    () =>
      targets.map(([, fields]) =>
        JSON.stringify(Object.fromEntries(fieldsOf(fields).map((field) => [field, store.$state[field]]))),
      ),
    {
      scheduler: () => {
        if (queued) return;
        queued = true;
        queueMicrotask(() => {
          queued = false;
          const records = serialise();
          targets.forEach(([storage], at) => write(storage, records[at]!));
        });
      },
    },
  );
}

/**
 * Following every unit of a large record through its reactive proxies took a whole task at a few hundred
 * units; its plain objects serialise in a fraction of that, so the record is compared instead of followed.
 */
function keepWhenIdle(
  store: PiniaPluginContext['store'],
  targets: Targets,
  fieldsOf: (fields: readonly string[]) => string[],
  write: Write,
): void {
  const plain = () =>
    targets.map(([, fields]) =>
      JSON.stringify(Object.fromEntries(fieldsOf(fields).map((field) => [field, toRaw(store.$state[field])]))),
    );
  // What the storages hold: the restored record as it now stands, so nothing is written until it changes.
  const written = plain();
  const save = () => {
    plain().forEach((record, at) => {
      if (record !== written[at] && write(targets[at]![0], record)) written[at] = record;
    });
  };
  const whenIdle = (work: () => void) =>
    new Promise<void>((done) => {
      const run = () => {
        work();
        done();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WRITE_SPACING_MS });
      else queueMicrotask(run);
    });
  // Lives with the page, as the store does.
  new Loop({
    name: `persistence(${store.$id})`,
    period: () => IDLE_WRITE_SPACING_MS,
    pass: () => whenIdle(save),
    overlap: 'after',
    passAtStart: false,
  }).start();
  globalThis.addEventListener?.('pagehide', save);
}
