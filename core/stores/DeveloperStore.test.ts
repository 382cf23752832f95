/*
 * Checks the settings store in three parts: validation and logging in the setters, the exchange
 * with the shell over the service address, and which fields reach which storage. A fake bridge
 * leaves the address request pending until the test settles it, so a test can act between question
 * and answer. Log texts are read from the spied console, and each test starts with a fresh pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createApp, nextTick } from 'vue';
import { DEFAULT_SERVICE_URL, type ShellBridge } from '../model';
import { toServiceUrl, useDeveloperStore } from './DeveloperStore';
import { createPersistence } from './persistence';

/** A test shell: `answer` settles "get-service-url"; `push` sends "service-url" to every listener. */
function installBridge() {
  const listeners: ((...args: unknown[]) => void)[] = [];
  // Holds the latest address request; it is set when the store invokes the bridge, so `answer` and
  // `fail` may be called only after that.
  let settle: { resolve: (value: unknown) => void; reject: (error: Error) => void } | undefined;
  const bridge: ShellBridge = {
    send: vi.fn(),
    on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
      // Listeners for other channels are not kept, so `push` reaches just the address listeners.
      if (channel === 'service-url') listeners.push(listener);
    }),
    invoke: vi.fn(
      (channel: string) =>
        new Promise((resolve, reject) => {
          // The address request stays open here, while a request on another channel rejects at
          // once.
          if (channel === 'get-service-url') settle = { resolve, reject };
          else reject(new Error(`no handler for ${channel}`));
        }),
    ),
  };
  window.shellBridge = bridge;
  return {
    bridge,
    listeners,
    answer: async (value: unknown) => {
      settle!.resolve(value);
      // Lets the store's code after its `await` run, including the registration of its push
      // listener, before the test goes on.
      await flush();
    },
    fail: async () => {
      settle!.reject(new Error('no handler'));
      await flush();
    },
    // Listeners run synchronously, so the store has handled the value when this returns.
    push: (value: unknown) => listeners.forEach((listener) => listener(value)),
  };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets pending
 * continuations finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const infoLines = () => vi.mocked(console.info).mock.calls.map((call) => call[0]);
const warnLines = () => vi.mocked(console.warn).mock.calls.map((call) => call[0]);

beforeEach(() => {
  // Without a new pinia the stores would carry settings from one test into the next.
  setActivePinia(createPinia());
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.shellBridge;
});

describe('DeveloperStore settings', () => {
  it('starts with the defaults', () => {
    // `serviceUrlAnswered` is absent because it is computed, and a computed value is not part of a
    // setup store's state.
    expect(useDeveloperStore().$state).toEqual({
      chartRefreshRate: 1000,
      discoveryRefreshRate: 5000,
      serviceUrl: DEFAULT_SERVICE_URL,
      serviceUrlManuallySet: false,
      devOptions: false,
      showDevServers: false,
      showDeveloperView: false,
      hideOfflineDevices: false,
    });
  });

  // The limits 100 and 900000 are themselves accepted. An expected 1000 marks a refused rate,
  // since that is the chart default left in place: 99 leaves the chart at 1000 and discovery at
  // 5000.
  it.each([
    [250, 250],
    [100, 100],
    [99, 1000],
    [0, 1000],
    [-5, 1000],
    [250.5, 1000],
    [NaN, 1000],
    [Infinity, 1000],
    [900_000, 900_000],
    [900_001, 1000],
    [1e308, 1000],
  ])('a refresh rate of %s ms leaves %s', (rate, kept) => {
    const store = useDeveloperStore();
    store.setChartRefreshRate(rate);
    store.setDiscoveryRefreshRate(rate);
    expect(store.chartRefreshRate).toBe(kept);
    // The table gives the chart's result; a refused rate leaves discovery at its own default of
    // 5000.
    expect(store.discoveryRefreshRate).toBe(kept === 1000 ? 5000 : kept);
    if (kept === rate) {
      expect(infoLines()).toEqual([
        `DeveloperStore.setChartRefreshRate() -- Setting chart refresh rate to: ${rate}`,
        `DeveloperStore.setDiscoveryRefreshRate() -- Setting discovery rate to: ${rate}`,
      ]);
    } else {
      // One refusal from each of the two setters.
      expect(warnLines()).toHaveLength(2);
    }
  });

  // Surrounding spaces and one trailing slash are removed; a missing port, a path, a query or a
  // user name is refused. Ports 0 and 70000 have the right form of one to five digits but fall
  // outside 1 to 65535.
  it.each([
    ['http://localhost:8090', 'http://localhost:8090'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    [' http://rack-host.local:9000 ', 'http://rack-host.local:9000'],
    ['http://localhost', undefined],
    ['https://localhost:8081', undefined],
    ['http://localhost:8081/api', undefined],
    ['http://localhost:8081?x=1', undefined],
    ['http://user@localhost:8081', undefined],
    ['http://localhost:0', undefined],
    ['http://localhost:70000', undefined],
    ['localhost:8081', undefined],
    ['', undefined],
  ])('toServiceUrl(%j) is %s', (text, expected) => {
    expect(toServiceUrl(text)).toBe(expected);
  });

  it('takes a typed address and marks it as set by hand; refuses a bad one', () => {
    const store = useDeveloperStore();
    store.setServiceUrl('ftp://localhost:21');
    // A refusal changes neither the address nor the manual mark, so the shell could still supply
    // an address.
    expect(store.serviceUrl).toBe(DEFAULT_SERVICE_URL);
    expect(store.serviceUrlManuallySet).toBe(false);
    expect(warnLines()).toEqual(['DeveloperStore.setServiceUrl() -- Refusing service url: ftp://localhost:21']);
    store.setServiceUrl('http://localhost:9001');
    expect(store.serviceUrl).toBe('http://localhost:9001');
    expect(store.serviceUrlManuallySet).toBe(true);
    expect(infoLines()).toEqual(['DeveloperStore.setServiceUrl() -- Setting service url to: http://localhost:9001']);
  });

  it('toggles the developer switches', () => {
    const store = useDeveloperStore();
    store.toggleDevOptions();
    store.toggleshowDevServers();
    store.toggleDevOptions();
    expect([store.devOptions, store.showDevServers]).toEqual([false, true]);
    expect(infoLines()).toEqual([
      'DeveloperStore.toggleDevOptions() -- Toggling dev options to: true',
      'DeveloperStore.toggleshowDevServers() -- Toggling dev servers to: true',
      'DeveloperStore.toggleDevOptions() -- Toggling dev options to: false',
    ]);
  });
});

describe('DeveloperStore.initServiceUrl', () => {
  it('takes the shell answer, then follows its pushes', async () => {
    const shell = installBridge();
    const store = useDeveloperStore();
    // Not awaited here, because the promise cannot settle before the fake shell answers.
    const done = store.initServiceUrl();
    expect(store.serviceUrl).toBe(DEFAULT_SERVICE_URL);
    // The store starts listening after its request has settled, so a push before that would find
    // no listener.
    expect(shell.listeners).toHaveLength(0);
    await shell.answer('http://localhost:8090');
    await done;
    expect(store.serviceUrl).toBe('http://localhost:8090');
    shell.push('http://localhost:8095');
    expect(store.serviceUrl).toBe('http://localhost:8095');
    // A pushed value that is not a string is ignored without a log line, which is why two lines
    // are expected below.
    shell.push(8096);
    expect(store.serviceUrl).toBe('http://localhost:8095');
    expect(infoLines()).toEqual([
      'DeveloperStore.initServiceUrl() -- Got service URL from main process: http://localhost:8090',
      'DeveloperStore.initServiceUrl() -- Service URL updated from main process: http://localhost:8095',
    ]);
  });

  // Neither case ends the exchange: an empty answer is passed over silently, a rejection is caught
  // with a warning, and both go on to register the listener.
  it.each([
    ['an empty answer', (shell: ReturnType<typeof installBridge>) => shell.answer(''), []],
    [
      'a failed request',
      (shell: ReturnType<typeof installBridge>) => shell.fail(),
      ['DeveloperStore.initServiceUrl() -- Failed to get service URL from main process, using default'],
    ],
  ])('keeps the address after %s and still listens', async (_name, settle, warnings) => {
    const shell = installBridge();
    const store = useDeveloperStore();
    const done = store.initServiceUrl();
    await settle(shell);
    await done;
    expect(store.serviceUrl).toBe(DEFAULT_SERVICE_URL);
    expect(warnLines()).toEqual(warnings);
    shell.push('http://localhost:8099');
    expect(store.serviceUrl).toBe('http://localhost:8099');
  });

  it('skips everything while the address is set by hand', async () => {
    const shell = installBridge();
    const store = useDeveloperStore();
    store.setServiceUrl('http://localhost:9001');
    await store.initServiceUrl();
    // The manual mark is tested before the request, so the store returns without asking or
    // listening.
    expect(shell.bridge.invoke).not.toHaveBeenCalled();
    expect(shell.listeners).toHaveLength(0);
    expect(infoLines()).toContain(
      'DeveloperStore.initServiceUrl() -- Service URL manually set, skipping automatic update',
    );
  });

  it('keeps an address typed while the shell had not answered yet, and ignores later pushes', async () => {
    const shell = installBridge();
    const store = useDeveloperStore();
    const done = store.initServiceUrl();
    // Typed while the request is open: the store tests the mark again after its `await`, so the
    // late answer cannot overwrite this address.
    store.setServiceUrl('http://localhost:9001');
    await shell.answer('http://localhost:8090');
    await done;
    expect(store.serviceUrl).toBe('http://localhost:9001');
    // The listener was registered all the same, but it checks the mark at each push and drops this
    // one.
    shell.push('http://localhost:8095');
    expect(store.serviceUrl).toBe('http://localhost:9001');
  });

  it('without a shell warns and keeps the address', async () => {
    const store = useDeveloperStore();
    await store.initServiceUrl();
    expect(store.serviceUrl).toBe(DEFAULT_SERVICE_URL);
    // Just the first warning is compared, since registering the listener without a shell logs
    // another.
    expect(warnLines()[0]).toBe(
      'DeveloperStore.initServiceUrl() -- Failed to get service URL from main process, using default',
    );
  });

  it('resetServiceUrl goes back to the default at once and to the shell address when it answers', async () => {
    const shell = installBridge();
    const store = useDeveloperStore();
    store.setServiceUrl('http://localhost:9001');
    // Clears the mark before asking the shell again; with the mark still set the new request would
    // be skipped. The request goes out within this call, so it can be answered below although
    // nothing is returned to await.
    store.resetServiceUrl();
    expect(store.serviceUrl).toBe(DEFAULT_SERVICE_URL);
    expect(store.serviceUrlManuallySet).toBe(false);
    expect(infoLines()).toContain('DeveloperStore.resetServiceUrl() -- Resetting to automatic service URL');
    await shell.answer('http://localhost:8090');
    expect(store.serviceUrl).toBe('http://localhost:8090');
  });
});

describe('DeveloperStore persistence', () => {
  it('keeps the rates and address lasting, the switches per window, and never the manual flag', async () => {
    // Records left in the shared storages could otherwise feed the store created below.
    localStorage.clear();
    sessionStorage.clear();
    const pinia = createPinia();
    pinia.use(createPersistence());
    // Installing pinia in an app is what puts the persistence plugin to work.
    createApp({}).use(pinia);
    setActivePinia(pinia);
    const store = useDeveloperStore();
    store.setChartRefreshRate(500);
    store.setServiceUrl('http://localhost:9001');
    store.toggleDevOptions();
    // The records are read after a tick, not directly after the changes.
    await nextTick();
    // `serviceUrlManuallySet` is true by now but appears in neither record, so the mark lasts no
    // longer than the page.
    expect(JSON.parse(localStorage.getItem('devOptions')!)).toEqual({
      chartRefreshRate: 500,
      discoveryRefreshRate: 5000,
      serviceUrl: 'http://localhost:9001',
    });
    // One switch was toggled, yet the record holds all four window fields.
    expect(JSON.parse(sessionStorage.getItem('devOptions')!)).toEqual({
      devOptions: true,
      showDevServers: false,
      showDeveloperView: false,
      hideOfflineDevices: false,
    });
  });
});
