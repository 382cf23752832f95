/*
 * Runs the persistence plugin against two in-memory storages, one standing for the lasting storage
 * and one for the window's. Calling `start` again over the same storages plays a reload, since a
 * new Pinia creates its stores anew and restores them from the records. Most tests change a store,
 * let microtasks or fake time pass, and then read the JSON text back. The last group covers
 * records kept `whenIdle`, which are compared at intervals instead of being followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, defineStore, setActivePinia } from 'pinia';
import { createApp, nextTick, ref } from 'vue';
import { createPersistence, IDLE_WRITE_SPACING_MS } from './persistence';

/** A Storage over a map, optionally refusing writes as a full quota does. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  /**
   * While set, `setItem` throws but reads still work, so earlier records stay readable.
   */
  full = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/**
 * Covers the different restore paths: a value check, an entries check, a field without a default
 * type (`maybe`), a window field, and `transient`, which is in neither list.
 */
const useSample = defineStore(
  'sample',
  () => ({
    rate: ref(1000),
    url: ref('http://localhost:8081'),
    names: ref<string[]>([]),
    selection: ref({ system: '', group: 'g' }),
    maybe: ref<number | undefined>(undefined),
    flag: ref(false),
    transient: ref(false),
  }),
  {
    persist: {
      lasting: ['rate', 'url', 'names', 'selection', 'maybe'],
      window: ['flag'],
      checks: {
        rate: { value: (rate) => (rate as number) > 0 },
        names: { entries: (name) => typeof name === 'string' },
        maybe: { value: (maybe) => maybe === undefined || Number.isInteger(maybe) },
      },
    },
  },
);

const usePlain = defineStore('plain', () => ({ value: ref(1) }));

const useLarge = defineStore('large', () => ({ items: ref<{ id: number; value: number }[]>([]) }), {
  persist: { lasting: ['items'], whenIdle: true },
});

let lasting: MemoryStorage;
let windowStorage: MemoryStorage;

function start() {
  const pinia = createPinia();
  // The storages are read from the variables at this moment, so `beforeEach` must have replaced
  // them first.
  pinia.use(createPersistence({ lasting, window: windowStorage }));
  // Pinia applies plugins once it is installed into an application.
  createApp({}).use(pinia);
  setActivePinia(pinia);
  return useSample();
}

/**
 * A missing record gives null, because the text "null" is parsed in its place.
 */
const stored = (storage: Storage, key = 'sample') => JSON.parse(storage.getItem(key) ?? 'null');

beforeEach(() => {
  lasting = new MemoryStorage();
  windowStorage = new MemoryStorage();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('store persistence', () => {
  it('writes each kept field into its own storage after a change, and nothing else', async () => {
    const store = start();
    store.rate = 2000;
    store.flag = true;
    store.transient = true;
    await nextTick();
    // `maybe` is kept too, but it is undefined and `JSON.stringify` leaves such members out.
    expect(stored(lasting)).toEqual({
      rate: 2000,
      url: 'http://localhost:8081',
      names: [],
      selection: { system: '', group: 'g' },
    });
    expect(stored(windowStorage)).toEqual({ flag: true });
  });

  it('writes once for many patches in one task, with the last state', async () => {
    const store = start();
    const writes = vi.spyOn(lasting, 'setItem');
    for (let rate = 1; rate <= 50; rate++) store.$patch({ rate });
    // One microtask turn is enough: the first patch queued the write before this await, and the
    // write serialises the state as it stands then, with rate 50.
    await Promise.resolve();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored(lasting).rate).toBe(50);
  });

  it('restores a record by merging it over the defaults', async () => {
    const first = start();
    first.names.push('a');
    first.selection = { system: 'Rack', group: 'Stage' };
    first.maybe = 3;
    await nextTick();
    // The first store's record is complete by now; `rate` was never changed, so it comes back as
    // 1000.
    const again = start();
    expect(again.names).toEqual(['a']);
    expect(again.selection).toEqual({ system: 'Rack', group: 'Stage' });
    expect(again.maybe).toBe(3);
    expect(again.rate).toBe(1000);
  });

  // Every bad part falls back alone: a wrong type or refused value keeps that field's default, and
  // a bad list entry is dropped while its neighbours stay. Only text that is not a JSON object
  // loses the whole record.
  it.each([
    ['a partial record', '{"rate": 250}', { rate: 250, url: 'http://localhost:8081' }],
    ['not JSON', '{rate: 250', { rate: 1000, url: 'http://localhost:8081' }],
    ['JSON but no object', '[1, 2]', { rate: 1000 }],
    [
      'members of the wrong type',
      '{"rate": "fast", "names": {}, "url": "http://localhost:9"}',
      { rate: 1000, names: [], url: 'http://localhost:9' },
    ],
    ['a field that is not kept', '{"transient": true}', { transient: false }],
    ['a value its check refuses', '{"rate": -5, "maybe": 2.5}', { rate: 1000, maybe: undefined }],
    ['a value of a field without a default type', '{"maybe": 4}', { maybe: 4 }],
    ['list entries not of their kind', '{"names": [null, "a", 3, {}, "b"]}', { names: ['a', 'b'] }],
  ])('starts from %s', (_name, text, expected) => {
    // Must be stored before `start`, because restoring happens once, as the store is created.
    lasting.setItem('sample', text);
    expect(start()).toMatchObject(expected);
  });

  it('warns of a refused value and of dropped entries', () => {
    // Rate 0 fails the check for values above 0, and of three names only "a" is a string, hence
    // two dropped entries.
    lasting.setItem('sample', '{"rate": 0, "names": [null, "a", 3]}');
    start();
    expect(vi.mocked(console.warn).mock.calls.map((call) => call[0])).toEqual([
      'persistence.restore() -- ignoring "sample.rate", a value its store refuses',
      'persistence.restore() -- dropping 2 entries of "sample.names" not of their kind',
    ]);
  });

  it('takes window fields only from the window storage', () => {
    // Each storage holds a field that belongs to the other one, and neither is taken.
    lasting.setItem('sample', '{"flag": true}');
    windowStorage.setItem('sample', '{"rate": 5}');
    expect(start()).toMatchObject({ flag: false, rate: 1000 });
  });

  it('goes on in memory when a write fails, warning once until writes succeed again', async () => {
    const warn = vi.mocked(console.warn);
    const store = start();
    lasting.full = true;
    store.rate = 300;
    await nextTick();
    // This write fails as well, but the storage is already marked as failing, so the count of
    // warnings stays at one.
    store.rate = 400;
    await nextTick();
    expect(store.rate).toBe(400);
    // A change writes the records of both storages, so `flag` is there although only `rate`
    // changed, and the failure of one storage does not stop the other.
    expect(stored(windowStorage)).toEqual({ flag: false });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/^persistence\.save\(\) -- cannot write "sample"/);
    lasting.full = false;
    store.rate = 500;
    await nextTick();
    expect(stored(lasting).rate).toBe(500);
  });

  it('leaves stores without persist alone', async () => {
    start();
    const plain = usePlain();
    plain.value = 2;
    await nextTick();
    expect(lasting.getItem('plain')).toBeNull();
    expect(windowStorage.getItem('plain')).toBeNull();
  });

  describe('a record kept when idle', () => {
    // Must be in place before the store is created, since its loop sets its timer then.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function startLarge() {
      start();
      const store = useLarge();
      return { store, writes: vi.spyOn(lasting, 'setItem') };
    }
    const items = () => stored(lasting, 'large').items as { id: number; value: number }[];

    it('is written within a spacing of a change, at most once a spacing, and not again while it stays', async () => {
      const { store, writes } = startLarge();
      await vi.advanceTimersByTimeAsync(3 * IDLE_WRITE_SPACING_MS);
      // The comparison starts from the state as created, so three looks at an unchanged record
      // write nothing.
      expect(writes).not.toHaveBeenCalled();
      store.items.push({ id: 0, value: 0 });
      await vi.advanceTimersByTimeAsync(IDLE_WRITE_SPACING_MS);
      expect(writes).toHaveBeenCalledTimes(1);
      // 99 pushes 20 ms apart take 1980 ms, which leaves room for at most two more writes after
      // the first.
      for (let id = 1; id < 100; id += 1) {
        store.items.push({ id, value: 0 });
        await vi.advanceTimersByTimeAsync(IDLE_WRITE_SPACING_MS / 50);
      }
      expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
      // One more spacing picks up the pushes made since the last look, which brings the record to
      // all 100 items.
      await vi.advanceTimersByTimeAsync(IDLE_WRITE_SPACING_MS);
      expect(items()).toHaveLength(100);
      const written = writes.mock.calls.length;
      await vi.advanceTimersByTimeAsync(5 * IDLE_WRITE_SPACING_MS);
      expect(writes).toHaveBeenCalledTimes(written);
    });

    it('follows a change deep inside the record', async () => {
      const { store } = startLarge();
      store.items.push({ id: 0, value: 0 });
      await vi.advanceTimersByTimeAsync(IDLE_WRITE_SPACING_MS);
      // Neither the list nor its length changes; the difference shows only in the serialised text.
      store.items[0]!.value = 7;
      await vi.advanceTimersByTimeAsync(IDLE_WRITE_SPACING_MS);
      expect(items()).toEqual([{ id: 0, value: 7 }]);
    });

    it('writes what is pending when the page goes away', async () => {
      const { store, writes } = startLarge();
      store.items.push({ id: 0, value: 0 });
      await vi.advanceTimersByTimeAsync(IDLE_WRITE_SPACING_MS);
      store.items.push({ id: 1, value: 0 });
      // No time passes, so no look is due and the second item is still only in memory.
      await vi.advanceTimersByTimeAsync(0);
      expect(writes).toHaveBeenCalledTimes(1);
      // The record is read right after the event with no await, so the write has to happen
      // synchronously inside the listener.
      window.dispatchEvent(new Event('pagehide'));
      expect(items()).toHaveLength(2);
    });
  });
});
