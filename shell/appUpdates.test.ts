import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForAppUpdates, feedAddress, type AppUpdateContext } from './appUpdates';
import { APP_VERSION } from './constants';
import { createFakePlatform, type FakePlatformOptions } from './platform/fake';
import { createShellState } from './state';
import { createMemoryLog } from './testing';
import type { MacUpdaterEvents, UpdateFacility, WindowsUpdateInfo } from './updateFacility';

const BASE = 'https://updates.test';

function fakeFacility(update: WindowsUpdateInfo | null = { version: '27.1.0-1', releaseNotes: '## New' }) {
  const listeners = new Map<string, ((...args: never[]) => void)[]>();
  const calls: unknown[][] = [];
  const facility: UpdateFacility = {
    isInstallerEvent: () => false,
    runStartHook: () => undefined,
    createWindowsManager: (feedUrl) => {
      calls.push(['manager', feedUrl]);
      return {
        checkForUpdates: async () => update,
        downloadUpdate: async (info) => {
          calls.push(['download', info.version]);
        },
        applyAfterExit: (info, restart) => calls.push(['apply', info.version, restart]),
      };
    },
    macUpdater: {
      setFeed: (feed) => calls.push(['feed', feed]),
      on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener as never]),
      checkForUpdates: () => calls.push(['check']),
      quitAndInstall: () => calls.push(['quitAndInstall']),
    },
  };
  const emit = <E extends keyof MacUpdaterEvents>(event: E, ...args: MacUpdaterEvents[E]) => {
    for (const listener of listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  };
  return { facility, calls, emit };
}

function releaseFile(currentRelease: string, notes?: string) {
  return {
    currentRelease,
    releases: [
      { version: '1.0.0', updateTo: { notes: 'old' } },
      ...(notes ? [{ version: currentRelease, updateTo: { notes } }] : []),
    ],
  };
}

function setup(platformOptions: FakePlatformOptions, body: unknown = releaseFile('27.0.0-1', 'Better'), status = 200) {
  const platform = createFakePlatform({ isPackaged: true, arch: 'arm64', ...platformOptions });
  const log = createMemoryLog();
  const state = createShellState();
  const fake = fakeFacility();
  const fetch = vi.fn(
    async () => new Response(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Not Found' }),
  );
  const context: AppUpdateContext = { platform, log, state, facility: fake.facility, feedBase: BASE, fetch };
  return { platform, log, state, fake, fetch, context };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('checkForAppUpdates', () => {
  it('a development run never contacts the feed', async () => {
    const { context, fetch, log, fake } = setup({ isPackaged: false, platform: 'darwin' });
    await checkForAppUpdates(context);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    expect(log.texts()).toEqual(['info <movelith-hmi> aborting updates since app is in development mode']);
  });

  it('a Linux build has no update check', async () => {
    const { context, fetch, log } = setup({ platform: 'linux' });
    await checkForAppUpdates(context);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(log.texts()).toEqual([]);
  });

  it.each(['http://updates.test', 'ftp://updates.test', 'not a url'])('refuses the feed base %s', async (feedBase) => {
    const { context, fetch, log } = setup({ platform: 'darwin' });
    await checkForAppUpdates({ ...context, feedBase });
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(log.texts()[0]).toMatch(/^error <movelith-hmi> Error checking for Mac updates: /);
  });

  it('builds the feed address from platform and architecture', () => {
    expect(feedAddress('https://updates.test/', 'win32', 'x64')).toBe('https://updates.test/hmi-updates/win32/x64');
  });
});

describe('macOS', () => {
  it('up to date: logs both versions and "No updates available", no dialog', async () => {
    const { context, fetch, log, platform } = setup({ platform: 'darwin' }, releaseFile(APP_VERSION, 'same'));
    await checkForAppUpdates(context);
    await settle();
    expect(fetch).toHaveBeenCalledWith('https://updates.test/hmi-updates/darwin/arm64/RELEASES.json');
    expect(log.texts()).toEqual([
      `info <movelith-hmi> Current version: ${APP_VERSION}`,
      `info <movelith-hmi> Latest version: ${APP_VERSION}`,
      'info <movelith-hmi> No updates available',
    ]);
    expect(platform.shownDialogs).toEqual([]);
  });

  it('a failing answer is logged with its status text', async () => {
    const { context, log } = setup({ platform: 'darwin' }, {}, 404);
    await checkForAppUpdates(context);
    await settle();
    expect(log.texts()).toEqual(['error <movelith-hmi> Error fetching update info:  Not Found']);
  });

  it('a newer release is offered with its notes; "Download" feeds the updater and reports its events', async () => {
    const { context, log, platform, fake } = setup({ platform: 'darwin', messageBoxAnswers: [0, 0, 0] });
    await checkForAppUpdates(context);
    await settle();
    expect(platform.shownDialogs[0]!.options).toEqual({
      kind: 'info',
      title: 'Update available',
      message: 'A new update is available. Do you want to download it now?',
      detail: 'Better',
      buttons: ['Download', 'Not now'],
      cancelId: 1,
    });
    expect(fake.calls).toEqual([
      [
        'feed',
        {
          url: 'https://updates.test/hmi-updates/darwin/arm64/RELEASES.json',
          headers: { 'User-Agent': `brelvix/${APP_VERSION} (darwin: arm64)` },
          serverType: 'json',
        },
      ],
      ['check'],
    ]);
    fake.emit('checking-for-update');
    fake.emit('update-available');
    fake.emit('update-not-available');
    fake.emit('error', new Error('feed broke'));
    fake.emit('update-downloaded', 'Better', 'Brelvix 27', new Date(0), 'https://updates.test/x.zip');
    await settle();
    expect(log.texts().slice(2, 7)).toEqual([
      'info <movelith-hmi> checking-for-update',
      'info <movelith-hmi> Update available',
      'info <movelith-hmi> update-not-available',
      'info <movelith-hmi> updater error',
      expect.stringMatching(/^info Error: feed broke/),
    ]);
    expect(log.lines[7]).toMatchObject({ text: expect.stringMatching(/^<movelith-hmi> update-downloaded/) });
    expect(platform.shownDialogs.slice(1).map((dialog) => dialog.options)).toEqual([
      {
        kind: 'info',
        title: 'Update available',
        message: 'A new update is available. It will be downloaded in the background.',
      },
      {
        kind: 'info',
        title: 'Application Update',
        message: 'Brelvix 27',
        detail: 'A new version has been downloaded. Restart the application to apply the updates.',
        buttons: ['Restart', 'Update on exit'],
      },
    ]);
    expect(fake.calls.at(-1)).toEqual(['quitAndInstall']);
  });

  it('a release file without an entry for the newest release offers empty notes', async () => {
    const { context, platform } = setup({ platform: 'darwin', messageBoxAnswers: [1] }, releaseFile('27.0.0-1'));
    await checkForAppUpdates(context);
    await settle();
    expect(platform.shownDialogs[0]!.options).toMatchObject({ detail: '' });
  });

  it('"Not now" leaves the updater alone', async () => {
    const { context, fake } = setup({ platform: 'darwin', messageBoxAnswers: [1] });
    await checkForAppUpdates(context);
    await settle();
    expect(fake.calls).toEqual([]);
  });

  it('a malformed newest version is no update', async () => {
    const { context, platform, log } = setup({ platform: 'darwin' }, releaseFile('27.x.0', 'odd'));
    await checkForAppUpdates(context);
    await settle();
    expect(platform.shownDialogs).toEqual([]);
    expect(log.texts().at(-1)).toBe('info <movelith-hmi> No updates available');
  });
});

describe('Windows', () => {
  it('none on the feed: "UpdateInfo was null"', async () => {
    const { context, log } = setup({ platform: 'win32' });
    const fake = fakeFacility(null);
    await checkForAppUpdates({ ...context, facility: fake.facility });
    await settle();
    expect(fake.calls).toEqual([['manager', 'https://updates.test/hmi-updates/win32/arm64']]);
    expect(log.texts()).toEqual(['error <movelith-hmi> UpdateInfo was null']);
  });

  it('"Not now" downloads nothing and logs the answer', async () => {
    const { context, log, fake, platform } = setup({ platform: 'win32', messageBoxAnswers: [1] });
    await checkForAppUpdates(context);
    await settle();
    expect(platform.shownDialogs[0]!.options).toMatchObject({
      detail: '## New',
      buttons: ['Download', 'Not now'],
      cancelId: 1,
    });
    expect(fake.calls.map((call) => call[0])).toEqual(['manager']);
    expect(log.texts()).toEqual([
      'info <movelith-hmi> Update available',
      'info <movelith-hmi> skipping update, response was 1',
    ]);
  });

  it('"Restart" applies the update once with a restart and quits', async () => {
    const { context, fake, platform, state } = setup({ platform: 'win32', messageBoxAnswers: [0, 0] });
    await checkForAppUpdates(context);
    await settle();
    expect(platform.shownDialogs[1]!.options).toEqual({
      kind: 'info',
      title: 'Application Update',
      message: '27.1.0-1',
      detail: 'A new version has been downloaded. Restart the application to apply the updates.',
      buttons: ['Restart', 'Update on exit'],
    });
    expect(fake.calls.slice(1)).toEqual([
      ['download', '27.1.0-1'],
      ['apply', '27.1.0-1', true],
    ]);
    expect(platform.quitCalls).toBe(1);
    expect(state.applyUpdateOnExit).toBe(false);
  });

  it('"Update on exit" keeps the update to be applied without a restart when the application quits', async () => {
    const { context, fake, platform, state } = setup({ platform: 'win32', messageBoxAnswers: [0, 1] });
    await checkForAppUpdates(context);
    await settle();
    expect(platform.quitCalls).toBe(0);
    expect(state.applyUpdateOnExit).toBe(true);
    state.pendingUpdate!.applyAfterExit(false);
    expect(fake.calls.at(-1)).toEqual(['apply', '27.1.0-1', false]);
  });

  it('a failing download is logged and the application runs on', async () => {
    const { context, log, platform } = setup({ platform: 'win32', messageBoxAnswers: [0] });
    const fake = fakeFacility();
    const manager = fake.facility.createWindowsManager;
    fake.facility.createWindowsManager = (url) => ({
      ...manager(url),
      downloadUpdate: async () => Promise.reject(new Error('offline')),
    });
    await checkForAppUpdates({ ...context, facility: fake.facility });
    await settle();
    expect(log.texts().at(-1)).toMatch(/^error <movelith-hmi> Error checking for Win updates: {2}Error: offline/);
    expect(platform.quitCalls).toBe(0);
  });
});
