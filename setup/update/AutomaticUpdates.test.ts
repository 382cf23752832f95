/*
 * Mounts the update panel for one series of units and follows it through reading the latest
 * version, polling for the update server when that read fails, and launching a batch. The stores
 * are real and only the data service is faked, so results are read from the rows, the emitted
 * events and the store. Defaults set before each test describe a reachable server with version
 * 1.10.0; a test overrides the answers it is about before it mounts the panel, as the first reads
 * happen on mounting. Time moves only when a test advances it, which lets the polling be counted
 * call by call.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReleaseChannel, RouteName, UnitType, UpdateServer, type Unit } from '../../core/model';
import { registerDirectives } from '../../core/directives';
import { useAppStore } from '../../core/stores/AppStore';
import { useUpdateStore } from '../../core/stores/UpdateStore';
import { fakeDataService, freshPinia, kUnit, qUnit } from '../../core/stores/storeTesting';
import { KIT_PLUGINS, routerAt } from '../../core/widgets/widgetTesting';
import AutomaticUpdates from './AutomaticUpdates.vue';

// One panel against the real stores, with the services faked at the client's boundary.

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;
const BLOB = { version: '1.10.0', cached: false, notes: 'Fixes.' };

/**
 * A genuine Response, so the code under test can read status and body as it would from the
 * network.
 */
function answer(status: number, body: unknown = {}): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Service answers must be set up before this call, because the panel has made its first reads by
 * the time it returns.
 */
async function showPanel(units: Unit[], series = UnitType.K_SERIES) {
  const pinia = freshPinia();
  const router = await routerAt(RouteName.UPDATE);
  const wrapper = mount(AutomaticUpdates, {
    props: { units, series },
    global: { plugins: [pinia, router, ...KIT_PLUGINS, { install: registerDirectives }] },
  });
  // The rows come once the table has been measured.
  await vi.advanceTimersByTimeAsync(0);
  // Lets the promises left over from mounting settle, so that callers see the first version read
  // completed, failed or deliberately held open.
  await flushPromises();
  return { wrapper, router };
}

/**
 * Finds a cell by unit id and part name, so the assertions do not depend on the order of rows or
 * columns.
 */
const rowText = (wrapper: Awaited<ReturnType<typeof showPanel>>['wrapper'], id: string, part: string) =>
  wrapper.find(`[data-unit="${id}"] [data-part="${part}"]`).text();

beforeEach(() => {
  vi.useFakeTimers();
  fake.getUpdateVersionBlobAsync.mockResolvedValue(BLOB);
  // The beta version is left empty on purpose: the first test expects the store to hold "N/A" for
  // it.
  fake.getServerVersionsAsync.mockResolvedValue({
    currentVersion: '1.10.0',
    previousVersion: '1.9.0',
    betaVersion: '',
    alphaVersion: '1.12.0',
  });
  fake.getQUpdateVersionAsync.mockResolvedValue({ version: '141', cached: true });
  fake.getQServerVersionsAsync.mockResolvedValue({ releases: '141', devreleases: '143' });
  // With no update files at hand, a failed version read leads to the connection loop. The test
  // that wants no loop turns this answer to true.
  fake.checkUpdateFilesAsync.mockResolvedValue(false);
  fake.checkConnectionUpdateServer.mockResolvedValue(true);
  fake.pingUpdateServerAsync.mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the latest version', () => {
  it('fills the versions of every server and compares each unit with the chosen one', async () => {
    const { wrapper } = await showPanel([
      kUnit('old', { firmwareVersion: 'v 1.9.0' }),
      kUnit('now', { firmwareVersion: 'v 1.10.0' }),
    ]);
    // The versions of all four servers are stored although only one is chosen; the rows are
    // compared with the chosen one. There 1.9.0 against 1.10.0 counts as older, which a plain text
    // comparison would get wrong.
    expect(useAppStore().latestUpdateVersions).toEqual({
      currentVersion: '1.10.0',
      previousVersion: '1.9.0',
      betaVersion: 'N/A',
      alphaVersion: '1.12.0',
    });
    expect(rowText(wrapper, 'old', 'status')).toBe('Available');
    expect(rowText(wrapper, 'now', 'status')).toBe('Up-to-date');
    expect(wrapper.find('[data-unit="old"] [data-tone="upward"]').exists()).toBe(true);
  });

  it('drops a read overtaken by a later channel choice', async () => {
    // Holds the answer for the current release back until the read for the previous one has
    // finished, so the two arrive in reverse order.
    let answerFirst: (blob: typeof BLOB) => void = () => {};
    fake.getUpdateVersionBlobAsync.mockImplementation((server: UpdateServer) =>
      server === UpdateServer.CURRENT
        ? new Promise((resolve) => (answerFirst = resolve))
        : Promise.resolve({ version: '1.9.0', cached: true, notes: 'Older.' }),
    );
    const { wrapper } = await showPanel([kUnit('a', { firmwareVersion: 'v 1.9.0' })]);
    // Sets the panel's own channel variable through Vue's internal setup state, which spares the
    // test from operating the channel control. Renaming that variable in the component breaks this
    // access without a type error.
    const panel = wrapper.vm as unknown as { $: { setupState: { releaseChannel: ReleaseChannel } } };
    panel.$.setupState.releaseChannel = ReleaseChannel.PREVIOUS;
    await flushPromises();
    answerFirst(BLOB);
    await flushPromises();
    // The late blob says 1.10.0. If it were taken over, the row would show a version that does not
    // belong to the chosen channel.
    expect(rowText(wrapper, 'a', 'latest-version')).toBe('1.9.0');
    expect(wrapper.find('[data-part="release-label"]').text()).toBe('Offline version');
  });
});

describe('the connection loop', () => {
  it('shows the notice, asks every 5000 ms and ends once the update server is reached', async () => {
    // Only the first version read fails; later ones fall back to the default blob. The connection
    // is refused twice and then accepted, so the loop asks at 0, 5000 and 10,000 ms, and the third
    // call ends it.
    fake.getUpdateVersionBlobAsync.mockResolvedValueOnce(undefined);
    fake.checkConnectionUpdateServer.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    const { wrapper } = await showPanel([kUnit('a')]);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('update:showNoConnection')).toHaveLength(1);
    expect(wrapper.find('[data-part="update"]').attributes('disabled')).toBeDefined();

    // Stopping 1 ms short of the period and then adding that 1 ms pins the pace exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(3);
    expect(wrapper.emitted('update:closeNoConnection')).toHaveLength(1);
    expect(useAppStore().updateServerStatus).toBe(true);
    expect(rowText(wrapper, 'a', 'latest-version')).toContain('1.10.0');

    // A further minute would hold twelve more periods; the unchanged count shows that no timer was
    // left running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(3);
  });

  // Here the server is reachable but the version never arrives. A loop that retried straight after
  // each success would flood the service; the expected five calls are one at the start and one at
  // each of 5, 10, 15 and 20 s.
  it('keeps its 5000 ms pace while the server answers and the version read fails', async () => {
    fake.getUpdateVersionBlobAsync.mockResolvedValue(undefined);
    await showPanel([kUnit('a')]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(5);
  });

  it('runs once per panel, however many reads fail, and not after the panel has gone', async () => {
    fake.getUpdateVersionBlobAsync.mockResolvedValue(undefined);
    fake.checkConnectionUpdateServer.mockResolvedValue(false);
    const { wrapper } = await showPanel([kUnit('a')]);
    const panel = wrapper.vm as unknown as { $: { setupState: { releaseChannel: ReleaseChannel } } };
    // The new channel triggers a second read, which fails as well. It must join the running loop:
    // calls at 0, 5 and 10 s make three, and a second loop would add its own.
    panel.$.setupState.releaseChannel = ReleaseChannel.PREVIOUS;
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(3);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.checkConnectionUpdateServer).toHaveBeenCalledTimes(3);
  });

  it('starts no loop when the update files are at hand', async () => {
    fake.getUpdateVersionBlobAsync.mockResolvedValue(undefined);
    fake.checkUpdateFilesAsync.mockResolvedValue(true);
    const { wrapper } = await showPanel([kUnit('a')]);
    // Twenty seconds cover four periods, enough for a loop to show itself if one had started.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.checkConnectionUpdateServer).not.toHaveBeenCalled();
    expect(rowText(wrapper, 'a', 'status')).toBe('N/A');
  });
});

describe('the batch update', () => {
  // One unit for each outcome: accepted, refused by an answer, no answer at all, and no usable
  // address. The last never reaches the service and still has to end as failed.
  const units = [
    kUnit('ok', { name: 'A', ip: '10.0.0.1' }),
    kUnit('refused', { name: 'B', ip: '10.0.0.2' }),
    kUnit('lost', { name: 'C', ip: '10.0.0.3' }),
    kUnit('nowhere', { name: 'D', ip: '0.0.0.0' }),
  ];

  it('launches every ticked unit at once and records each outcome', async () => {
    fake.launchUnitUpdateAsync.mockImplementation(async (id: string) => {
      // The fake enters the unit in the update store before the outcome is known. That makes the
      // later check meaningful: the entries of the refused and the lost unit have to be taken out
      // again, and the accepted one has to be marked as launched.
      useUpdateStore().addUpdatingUnit(id, false);
      if (id === 'lost') throw new Error('Failed to fetch');
      return id === 'ok' ? answer(200) : answer(409, { details: 'an update is already running' });
    });
    const { wrapper } = await showPanel(units);
    await wrapper.find('[data-part="tick-all"] input').setValue(true);
    await wrapper.find('[data-part="update"]').trigger('click');
    await flushPromises();

    // One rejected launch must not keep the others from going out, so three calls are expected
    // although the third throws.
    expect(fake.launchUnitUpdateAsync.mock.calls).toEqual([
      ['ok', '10.0.0.1', 'fab'],
      ['refused', '10.0.0.2', 'fab'],
      ['lost', '10.0.0.3', 'fab'],
    ]);
    expect(useUpdateStore().updatingUnits).toEqual([{ id: 'ok', updateLaunched: true }]);
    expect(rowText(wrapper, 'ok', 'status')).toBe('Updating ...');
    for (const id of ['refused', 'lost', 'nowhere']) expect(rowText(wrapper, id, 'status')).toBe('Failed');
    const ticked = wrapper.findAll('[data-part="tick"] input').map((box) => (box.element as HTMLInputElement).checked);
    // The accepted unit loses its tick, while the three failed ones keep theirs and can be
    // launched again without being picked anew.
    expect(ticked).toEqual([false, true, true, true]);
  });

  it('marks failed launches only until the next version read', async () => {
    fake.launchUnitUpdateAsync.mockResolvedValue(answer(500, { details: 'no' }));
    const { wrapper } = await showPanel(units.slice(0, 1));
    await wrapper.find('[data-part="tick"] input').setValue(true);
    await wrapper.find('[data-part="update"]').trigger('click');
    await flushPromises();
    expect(rowText(wrapper, 'ok', 'status')).toBe('Failed');
    const panel = wrapper.vm as unknown as { $: { setupState: { releaseChannel: ReleaseChannel } } };
    // Changing the channel starts a new version read, and that read is what clears the failure
    // mark.
    panel.$.setupState.releaseChannel = ReleaseChannel.PREVIOUS;
    await flushPromises();
    expect(rowText(wrapper, 'ok', 'status')).not.toBe('Failed');
  });

  it('a launch without reply shows at once that the update service is unreachable', async () => {
    // Launch and connection check both reject and the ping answers false, so nothing suggests a
    // reachable server. No time is advanced after the click: the notice and the disabled button
    // have to come from the failed launch itself, not from a later poll.
    fake.launchUnitUpdateAsync.mockRejectedValue(new Error('Failed to fetch'));
    fake.checkConnectionUpdateServer.mockRejectedValue(new Error('Failed to fetch'));
    fake.pingUpdateServerAsync.mockResolvedValue(false);
    const { wrapper } = await showPanel(units.slice(0, 1));
    await wrapper.find('[data-part="tick"] input').setValue(true);
    await wrapper.find('[data-part="update"]').trigger('click');
    await flushPromises();
    expect(rowText(wrapper, 'ok', 'status')).toBe('Failed');
    // The reason for the failure is available only as the title of the status mark; the cell text
    // just says "Failed".
    expect(wrapper.find('[data-unit="ok"] [data-tone="failed"]').attributes('title')).toBe('Failed to fetch');
    expect(wrapper.emitted('update:showNoConnection')).toBeDefined();
    expect(wrapper.find('[data-part="update"]').attributes('disabled')).toBeDefined();
  });

  it('a failed row follows discovery again once the unit reports another version', async () => {
    fake.launchUnitUpdateAsync.mockResolvedValue(answer(409, { details: 'an update is already running' }));
    const { wrapper } = await showPanel(units.slice(0, 1));
    await wrapper.find('[data-part="tick"] input').setValue(true);
    await wrapper.find('[data-part="update"]').trigger('click');
    await flushPromises();
    expect(rowText(wrapper, 'ok', 'status')).toBe('Failed');
    // A new object with the same id stands in for a discovery report. Its version equals the
    // latest one, so the row goes from failed to up-to-date without a new version read.
    await wrapper.setProps({ units: [{ ...units[0]!, firmwareVersion: 'v 1.10.0' }] });
    expect(rowText(wrapper, 'ok', 'status')).toBe('Up-to-date');
  });

  it('launches Q-Series units on the chosen channel, leaving out the ones too old', async () => {
    fake.launchQUnitUpdateAsync.mockResolvedValue(answer(200));
    // The two units differ only in the version of their UDP server: 5 can be launched, 4 is too
    // old.
    const { wrapper } = await showPanel(
      [qUnit('new', { udpServerVersion: 5 }), qUnit('old', { udpServerVersion: 4 })],
      UnitType.Q_SERIES,
    );
    expect(rowText(wrapper, 'old', 'status')).toBe('Firmware too old');
    await wrapper.find('[data-part="tick-all"] input').setValue(true);
    // The box for all rows counts as ticked even though the old unit cannot take part, so it looks
    // only at rows that can be launched.
    expect((wrapper.find('[data-part="tick-all"] input').element as HTMLInputElement).checked).toBe(true);
    await wrapper.find('[data-part="update"]').trigger('click');
    await flushPromises();
    // Q-Series launches pass the unit id and the channel name, without the IP address that the
    // other launches carry.
    expect(fake.launchQUnitUpdateAsync.mock.calls).toEqual([['new', 'releases']]);
  });
});
