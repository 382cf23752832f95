/*
 * Checks what an update launch sends and what it leaves in the store when just the network and the
 * clock are faked. The launch helper answers each request after a chosen delay, runs the clock
 * forward and returns the outcome with the recorded calls. Tests then compare the URLs with the
 * lists of updating and imported units. The device address is read from DeveloperStore, so it is
 * set again for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUpdateChannel, UPDATE_SERVICE_URL, UpdateServer } from '../model';
import { installFakeFetch, type FakeCall } from '../service/fakeFetch';
import './AppStore';
import { useDeveloperStore } from './DeveloperStore';
import { freshPinia } from './storeTesting';
import { useUpdateStore } from './UpdateStore';

// The launches through the store's own client: what reaches the services and what the store records.

const ID = '00:11:22:33:44:55';
const DEVICE = 'http://127.0.0.1:8090';

beforeEach(() => {
  freshPinia();
  vi.useFakeTimers();
  for (const level of ['info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Set after the fresh Pinia is in place, since the address belongs to the store of that Pinia
  // and would be lost with the old one.
  useDeveloperStore().serviceUrl = DEVICE;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs a launch to its end while the services answer only after `afterMs`. */
async function launch<T>(afterMs: number, run: () => Promise<T>, onRequest: (call: FakeCall) => void = () => {}) {
  // The callback runs before the answer is given, so it sees the store as it is while the request
  // is still open.
  const fake = installFakeFetch((call) => {
    onRequest(call);
    return call.url.startsWith(UPDATE_SERVICE_URL)
      ? { json: { result: ID }, afterMs }
      : { json: { succeeded: true }, afterMs };
  });
  // Both outcomes are turned into plain values before the clock moves. A launch that raised during
  // the advance would otherwise count as an unhandled rejection.
  const outcome = run().then(
    (value) => ({ value }),
    (raised: unknown) => ({ raised }),
  );
  // One minute leaves room for two answers of 11 s in a row, 22 s in all. The async form also lets
  // promise callbacks run between timers, which the second request depends on.
  await vi.advanceTimersByTimeAsync(60_000);
  return { ...(await outcome), calls: fake.calls };
}

describe('update launches through the store', () => {
  it('sends the unit update after a pre-update check that takes 11 s, and marks it launched', async () => {
    const update = useUpdateStore();
    // Holds copies made through JSON, because the store goes on changing its list. They show the
    // unit listed with updateLaunched false during the check; the flag turns true only after the
    // launch.
    const listedAtFirstRequest: unknown[] = [];
    const outcome = await launch(
      11_000,
      () => update.launchUnitUpdate(ID, 'fe80::1', UpdateServer.CURRENT),
      () => listedAtFirstRequest.push(JSON.parse(JSON.stringify(update.updatingUnits))),
    );
    expect(outcome).not.toHaveProperty('raised');
    expect(outcome.calls.map((call) => call.url)).toEqual([
      `${UPDATE_SERVICE_URL}/preUpdateCheck`,
      `${DEVICE}/rack/${encodeURIComponent(ID)}/update/fab`,
    ]);
    expect(listedAtFirstRequest[0]).toEqual([{ id: ID, updateLaunched: false }]);
    expect(update.updatingUnits).toEqual([{ id: ID, updateLaunched: true }]);
  });

  it.each([
    ['assisted', () => useUpdateStore().launchAssistedUnitUpdate(ID, 'h', UpdateServer.CURRENT, 'u')],
    ['Q-Series', () => useUpdateStore().launchQUnitUpdate(ID, QUpdateChannel.CURRENT)],
  ])('%s: a slow start is still marked launched', async (_name, run) => {
    const outcome = await launch(11_000, run);
    expect(outcome).not.toHaveProperty('raised');
    expect(useUpdateStore().updatingUnits).toEqual([{ id: ID, updateLaunched: true }]);
  });

  // No unit id is passed to this launch. The id that ends up in importedUnits comes from the
  // result field of the service's answer.
  it('a forced import answered after 11 s lists the imported unit', async () => {
    const outcome = await launch(11_000, () => useUpdateStore().launchUnitUpdateForced('h', UpdateServer.CURRENT, 'u'));
    expect(outcome).not.toHaveProperty('raised');
    expect(useUpdateStore().importedUnits).toEqual([ID]);
  });

  // The address changes while the first request is already under way, so that one still goes to
  // the old address and the next launch to the new one.
  it('sends to the address DeveloperStore holds when each request goes out', async () => {
    const developer = useDeveloperStore();
    const outcome = await launch(
      0,
      () => useUpdateStore().launchQUnitUpdate(ID, QUpdateChannel.CURRENT),
      () => {
        developer.serviceUrl = 'http://127.0.0.1:9001';
      },
    );
    expect(outcome.calls[0]!.url).toBe(`${DEVICE}/rack/${encodeURIComponent(ID)}/qupdate/releases`);
    const next = await launch(0, () => useUpdateStore().launchQUnitUpdate(ID, QUpdateChannel.CURRENT));
    expect(next.calls[0]!.url).toBe(`http://127.0.0.1:9001/rack/${encodeURIComponent(ID)}/qupdate/releases`);
  });

  it.each([
    ['automatic', () => useUpdateStore().launchUnitUpdate(ID, 'fe80::1', UpdateServer.CURRENT)],
    ['assisted', () => useUpdateStore().launchAssistedUnitUpdate(ID, 'h', UpdateServer.CURRENT, 'u')],
    ['Q-Series', () => useUpdateStore().launchQUnitUpdate(ID, QUpdateChannel.CURRENT)],
  ])(
    '%s: a launch refused, refused by its status or without reply raises or hands back, and leaves the list',
    async (_name, run) => {
      // The rounds share one store, so the list has to be empty after each of them and not just at
      // the end.
      for (const reply of [
        { json: { succeeded: false } },
        { status: 500, json: { details: 'no' } },
        'no reply',
      ] as const) {
        installFakeFetch((call) => (call.url.startsWith(UPDATE_SERVICE_URL) ? { json: {} } : reply));
        // A launch may raise or return a response that isn't ok; both are folded into the same
        // value, so one expectation covers them.
        const outcome = run().then(
          (value) => ({ accepted: value.ok }),
          () => ({ accepted: false }),
        );
        await vi.advanceTimersByTimeAsync(10_000);
        expect(await outcome).toEqual({ accepted: false });
        expect(useUpdateStore().updatingUnits).toEqual([]);
      }
    },
  );

  // The second launch has to reuse the entry of the first, as entries are told apart by unit id.
  it('two launches for one unit leave one entry', async () => {
    await launch(0, () => useUpdateStore().launchQUnitUpdate(ID, QUpdateChannel.CURRENT));
    await launch(0, () => useUpdateStore().launchQUnitUpdate(ID, QUpdateChannel.CURRENT));
    expect(useUpdateStore().updatingUnits).toHaveLength(1);
  });
});
