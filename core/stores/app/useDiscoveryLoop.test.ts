/*
 * Mounts a bare component that calls `useDiscoveryLoop` and counts calls of the fake data
 * service's `getUnitsAsync` while fake time advances. Polls come from three sources here: showing
 * the holder, the timer, and a change in the developer store's service address or its answered
 * state. Stores must be used after `freshPinia`, and the same Pinia is installed in the mounted
 * component, so test and loop share one state.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { DEFAULT_SERVICE_URL } from '../../model';
import { useAppStore, useDiscoveryLoop } from '../AppStore';
import { useDeveloperStore } from '../DeveloperStore';
import { fakeDataService, freshPinia, kUnit, serveUnits } from '../storeTesting';

// The factory imports its helper itself, because Vitest hoists `vi.mock` above the static imports.
vi.mock('../../service/DataService', async () => (await import('../storeTesting')).fakeDataServiceModule());

const fake = fakeDataService;

/** A shell whose answer to "get-service-url" the test gives. */
function shellAnswering(): (address: string) => void {
  // Set only once `invoke` has been called, so the returned function looks it up when called;
  // returning `answer` directly would hand out undefined.
  let answer!: (address: string) => void;
  window.shellBridge = {
    send: vi.fn(),
    on: vi.fn(),
    invoke: vi.fn(() => new Promise((resolve) => (answer = resolve))),
  };
  return (address) => answer(address);
}
const Holder = defineComponent({
  setup() {
    useDiscoveryLoop();
    return () => h('div');
  },
});

beforeEach(() => {
  // Resetting also strips implementations, so it has to come before `serveUnits` and the spy.
  vi.resetAllMocks();
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  serveUnits(fake, () => [kUnit('A')]);
});

afterEach(() => {
  vi.useRealTimers();
  delete window.shellBridge;
});

describe('the discovery loop of a section holder', () => {
  it('polls once when shown, then every discoveryRefreshRate milliseconds as read when shown, until removed', async () => {
    const pinia = freshPinia();
    useDeveloperStore().discoveryRefreshRate = 2000;
    const holder = mount(Holder, { global: { plugins: [pinia] } });
    // Advancing by zero lets pending promises finish: the first poll ends here, and the 2000 ms
    // timer starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(1);
    expect(useAppStore().units.map((unit) => unit.id)).toEqual(['A']);

    // The running timer keeps 2000 ms: the second poll comes at 2000, not 100, and the next 4000
    // ms add those at 4000 and 6000, four in all.
    useDeveloperStore().discoveryRefreshRate = 100;
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(4);

    holder.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(4);
  });

  it('starts polls without waiting for a slow one', async () => {
    const pinia = freshPinia();
    mount(Holder, { global: { plugins: [pinia] } });
    await vi.advanceTimersByTimeAsync(0);
    // From here no poll ends, yet three more start within 15 seconds.
    fake.getUnitsAsync.mockImplementation(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(4);
  });

  it('starts no timer for a holder removed before its first poll ended', async () => {
    const pinia = freshPinia();
    let answer!: (units: never[]) => void;
    fake.getUnitsAsync.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const holder = mount(Holder, { global: { plugins: [pinia] } });
    holder.unmount();
    // The held poll ends only after removal, the moment at which a timer would otherwise have
    // started.
    answer([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(1);
  });

  // In the first case the address stays equal, so only `serviceUrlAnswered` can trigger the watch;
  // in the second both may change, yet just one extra poll is expected.
  it.each([
    ['the shell tells the address the page had', DEFAULT_SERVICE_URL],
    ['the shell tells another address', 'http://127.0.0.1:41000'],
  ])('polls at once when %s, without waiting for the timer', async (_case, address) => {
    const answer = shellAnswering();
    const pinia = freshPinia();
    // Not awaited, since it cannot finish before `answer` is called below.
    void useDeveloperStore().initServiceUrl();
    const holder = mount(Holder, { global: { plugins: [pinia] } });
    await vi.advanceTimersByTimeAsync(0);
    answer(address);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(2);
    holder.unmount();
  });

  it('polls at once when the address is set by hand', async () => {
    const pinia = freshPinia();
    mount(Holder, { global: { plugins: [pinia] } });
    await vi.advanceTimersByTimeAsync(0);
    useDeveloperStore().setServiceUrl('http://10.0.0.5:8090');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(2);
  });

  it('polls only once when shown after the shell told the address', async () => {
    const answer = shellAnswering();
    const pinia = freshPinia();
    void useDeveloperStore().initServiceUrl();
    answer('http://127.0.0.1:41000');
    // The answer settles before the holder exists, and the loop's watch reacts only to later
    // changes, which leaves the poll on showing.
    await vi.advanceTimersByTimeAsync(0);
    mount(Holder, { global: { plugins: [pinia] } });
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(1);
  });
});
