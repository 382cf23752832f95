/*
 * Runs startShell against a fake platform, a fake process spawner and an in-memory log, then
 * checks what those fakes recorded. Most tests go through start(), which builds the shell, moves
 * the clock by zero and hands back the fakes; two call startShell directly because they need a
 * special facility or a failing platform. Timers are faked, so port-file polling, restart delays
 * and stop grace periods pass when a test advances the clock. Service exits are played by hand,
 * and code that waits for an exit stays pending until the test supplies it.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from './constants';
import { resolveAppPaths } from './paths';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fake';
import type { SpawnService } from './services';
import { startShell } from './startShell';
import { createFakeSpawn, createMemoryLog } from './testing';
import type { UpdateFacility } from './updateFacility';

/**
 * Shared by the shell and the tests, so that an entry script looked up in the fake spawner is the
 * same string the shell was given.
 */
const paths = resolveAppPaths(false, '/app/build/shell');

let tempDir: string;
// The fake clock has to be in place before a shell starts, since a timer set on the real clock
// would not move with advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
  tempDir = mkdtempSync(join(tmpdir(), 'brelvix-shell-'));
});
afterEach(() => {
  vi.useRealTimers();
  // The port files of the services land in this directory too, so removing it keeps one test's
  // ports from reaching the next.
  rmSync(tempDir, { recursive: true, force: true });
});

/** Records the order of what the shell asks of the layer and of the services. */
function traced(platform: FakePlatform, calls: string[]): FakePlatform {
  // The wrappers replace methods on the fake's own objects, so tracing must happen before
  // startShell makes its first call.
  const { app, bridge, menu, windows } = platform;
  const wrap = <T extends object>(target: T, name: keyof T & string, label: string = name) => {
    const original = target[name] as (...args: unknown[]) => unknown;
    (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // A string first argument is added to the label, which gives entries such as "bridge.on
      // download-logs". The lock request passes an object and so shows as plain "lock"; "create"
      // is left bare whatever its first argument is.
      calls.push(typeof args[0] === 'string' && label !== 'create' ? `${label} ${args[0]}` : label);
      // The original runs with its own object as `this`, because the fake's methods may depend on
      // it.
      return original.apply(target, args);
    };
  };
  wrap(app, 'requestSingleInstanceLock', 'lock');
  wrap(app, 'whenReady', 'ready');
  wrap(app, 'on', 'app.on');
  wrap(app, 'quit');
  wrap(bridge, 'on', 'bridge.on');
  wrap(bridge, 'handle', 'bridge.handle');
  wrap(menu, 'setApplicationMenu', 'menu');
  wrap(windows, 'create');
  return platform;
}

/**
 * Builds a traced shell with fakes and returns them for inspection. With `portFile` set, the
 * device service appears to write that text as its port file on each start, restarts included;
 * without it the ports stay unsettled until a test writes the file or the wait times out.
 */
async function start(
  platformOptions: FakePlatformOptions = {},
  extra: { networkInterfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>; portFile?: string } = {},
) {
  const calls: string[] = [];
  const log = createMemoryLog();
  const platform = traced(createFakePlatform(platformOptions), calls);
  const fake = createFakeSpawn({
    onSpawn: (process) => {
      if (process.entryScript === paths.deviceServiceEntry && extra.portFile) {
        // The supervisor passes the port file path as the sole argument and removes any old file
        // before it spawns, so a file written here survives until it is read.
        writeFileSync(process.args[0]!, extra.portFile);
      }
    },
  });
  const spawn: SpawnService = (entryScript, args, name) => {
    calls.push(`spawn ${name}`);
    return fake.spawn(entryScript, args, name);
  };
  // A private emitter stands in for the real process, so a test can send SIGTERM without touching
  // the test runner, and listeners do not pile up on it.
  const signals = new EventEmitter();
  const shell = await startShell({
    platform,
    log,
    paths,
    mainLogPath: join(tempDir, 'main.log'),
    spawnService: spawn,
    signals,
    networkInterfaces: extra.networkInterfaces,
    tempDir,
  });
  // Moving by zero lets pending promise callbacks and zero-delay timers run, without reaching the
  // first real delay.
  await vi.advanceTimersByTimeAsync(0);
  return { calls, log, platform, fake, signals, shell };
}

describe('start-up', () => {
  it('runs its steps in order', async () => {
    const { calls, log } = await start();
    // The page's channels are answered before the window exists, and the window is created before
    // either service starts.
    expect(calls.slice(0, 10)).toEqual([
      'lock',
      'bridge.on download-logs',
      'bridge.handle get-os-version',
      'bridge.handle get-service-url',
      'ready',
      'menu',
      'create',
      'spawn movelith-service',
      'spawn update-service',
      'app.on activate',
    ]);
    // Together with the first ten entries this covers the whole trace, so an additional traced
    // call anywhere in the start makes the test fail.
    expect(calls.slice(10)).toEqual(['app.on window-all-closed', 'app.on will-quit', 'app.on second-instance']);
    const texts = log.texts();
    // The update line precedes the banner because the update check is begun before the shell waits
    // for the platform to be ready.
    expect(texts.slice(0, 5)).toEqual([
      'info <movelith-hmi> aborting updates since app is in development mode',
      `info ${'='.repeat(55)}`,
      `info ===${' '.repeat(18)}Movelith-HMI${' '.repeat(19)}===`,
      `info ${'='.repeat(55)}`,
      `info Software Info:  { platform: 'linux', architecture: 'x64', version: '${APP_VERSION}' }`,
    ]);
    // The banner line itself is 55 characters; the memory log puts its level and a space in front.
    expect(texts[2]).toHaveLength(55 + 'info '.length);
  });

  it.each([false, true])('the update facility: start hook first, installer event %s', async (installerEvent) => {
    const calls: string[] = [];
    const platform = traced(createFakePlatform({ platform: 'win32' }), calls);
    const facility = {
      isInstallerEvent: () => installerEvent,
      runStartHook: () => calls.push('start hook'),
      createWindowsManager: () => {
        throw new Error('not asked');
      },
      macUpdater: {} as UpdateFacility['macUpdater'],
    };
    await startShell({
      platform,
      log: createMemoryLog(),
      paths,
      mainLogPath: join(tempDir, 'main.log'),
      spawnService: createFakeSpawn().spawn,
      signals: new EventEmitter(),
      updateFacility: facility,
      // A fixed interface list keeps the result independent of the network of the machine running
      // the tests.
      networkInterfaces: () => ({}),
      tempDir,
    });
    // For an installer event "quit" is the complete trace: neither the start hook nor the lock
    // request may run.
    expect(calls.slice(0, 2)).toEqual(installerEvent ? ['quit'] : ['start hook', 'lock']);
    expect(platform.createdWindows).toHaveLength(installerEvent ? 0 : 1);
  });

  it('hands the lock id over with the lock request', async () => {
    const { platform } = await start();
    expect(platform.lockData).toEqual({ id: 'movelith-hmi' });
  });

  it('without the lock quits at once: no window, menu, banner or service', async () => {
    const { platform, fake, log } = await start({ lockGranted: false });
    expect(platform.quitCalls).toBe(1);
    expect(platform.exitCode).toBe(0);
    // Page handlers and the update check are set up before the lock is examined, so the test names
    // just what comes after that point: readiness, window, menu, services and banner.
    expect(platform.readyCalls).toBe(0);
    expect(platform.createdWindows).toEqual([]);
    expect(platform.menuTemplate).toBeUndefined();
    expect(fake.started).toEqual([]);
    expect(log.texts().some((line) => line.includes('Movelith-HMI'))).toBe(false);
  });

  it('a failure stops the services already started and exits with code 1', async () => {
    const platform = createFakePlatform();
    const on = platform.app.on.bind(platform.app);
    platform.app.on = (event, listener) => {
      // The "activate" handler is registered right after both services were started, so throwing
      // here gives the error path two children to stop.
      if (event === 'activate') throw new Error('no dock');
      on(event, listener);
    };
    const log = createMemoryLog();
    const fake = createFakeSpawn();
    const started = startShell({
      platform,
      log,
      paths,
      mainLogPath: join(tempDir, 'main.log'),
      spawnService: fake.spawn,
      signals: new EventEmitter(),
      tempDir,
    });
    await vi.advanceTimersByTimeAsync(0);
    // No exit code yet, because the error path waits in stopServices for both children before it
    // calls app.exit(1).
    expect(platform.exitCode).toBeUndefined();
    // Awaiting `started` before these exits would hang: the shell waits for them, and nobody moves
    // the fake clock on to the kill timer.
    for (const process of fake.started) process.exit(null, 'SIGTERM');
    await started;
    expect(log.lines.find((line) => line.level === 'error')).toMatchObject({
      level: 'error',
      text: expect.stringMatching(/^Error in app initialisation Error: no dock/),
    });
    // A single SIGTERM per child shows that an exit within the grace period cancels the later
    // SIGKILL.
    expect(fake.started.map((process) => process.signals)).toEqual([['SIGTERM'], ['SIGTERM']]);
    expect(platform.exitCode).toBe(1);
  });
});

describe('window', () => {
  it('opens 800 by 600 with a minimum of 940 by 640, maximised, on the start page', async () => {
    const { platform } = await start();
    const [window] = platform.createdWindows;
    expect(window!.options).toMatchObject({ width: 800, height: 600, minWidth: 940, minHeight: 640 });
    expect(window!.page).toBe('index.html');
    expect(window!.maximized).toBe(true);
  });

  it.each([
    { isPackaged: false, devTools: true },
    { isPackaged: true, devTools: false },
  ])('developer tools allowed: $devTools when packaged is $isPackaged', async ({ isPackaged, devTools }) => {
    // The shell passes the negated packaged flag, so developer tools are open to development runs
    // alone.
    const { platform } = await start({ isPackaged });
    expect(platform.devToolsAllowed).toBe(devTools);
  });
});

describe('menu', () => {
  // The File menu carries no role and therefore appears as undefined. On macOS the app menu stands
  // before it, and File ends in "close" instead of "quit".
  it.each([
    { platform: 'linux' as const, roles: [undefined, 'editMenu', 'viewMenu', 'windowMenu'], last: 'quit' },
    { platform: 'darwin' as const, roles: ['appMenu', undefined, 'editMenu', 'viewMenu', 'windowMenu'], last: 'close' },
  ])('on $platform', async ({ platform: name, roles, last }) => {
    const { platform } = await start({ platform: name });
    const menu = platform.menuTemplate!;
    expect(menu.map((item) => item.role)).toEqual(roles);
    const file = menu.find((item) => item.label === 'File')!;
    // Plain items are named by label, the separator by its type and the last item by its role, so
    // the fallbacks must be tried in this order.
    expect(file.submenu!.map((item) => item.label ?? item.type ?? item.role)).toEqual([
      'New Window',
      'separator',
      last,
    ]);
    expect(file.submenu![0]!.accelerator).toBe('CmdOrCtrl+N');
  });

  it('Ctrl+N opens one more maximised window that gets later pushes', async () => {
    const { platform, fake, log } = await start({}, { portFile: '8090,8091' });
    // Gives the shell time to find the port file and push the address while there is still one
    // window.
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.pressAccelerator('Ctrl+N')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = platform.createdWindows;
    expect(second!.maximized).toBe(true);
    // The software info line is written once per window opened, hence two by now.
    expect(log.texts().filter((line) => line.startsWith('info Software Info: '))).toHaveLength(2);
    // The push happened before the second window existed; opening a window does not repeat it.
    expect(platform.sentMessages.map((m) => [m.window.id, m.channel, m.data])).toEqual([
      [first!.id, 'service-url', 'http://localhost:8090'],
    ]);
    fake.of(paths.deviceServiceEntry)[0]!.exit(1);
    // Exit code 1 counts as a crash, so the supervisor starts the service again after its delay.
    // The 15000 ms cover that delay, the further 250 ms the reading of the new port file.
    await vi.advanceTimersByTimeAsync(15000 + 250);
    expect(platform.sentMessages.slice(1).map((m) => [m.window.id, m.channel, m.data])).toEqual([
      [first!.id, 'service-url', 'http://localhost:8090'],
      [second!.id, 'service-url', 'http://localhost:8090'],
    ]);
  });
});

describe('messages', () => {
  it('answers get-os-version with the platform name and get-service-url once the ports are settled', async () => {
    const { platform } = await start({ platform: 'linux' }, { portFile: '8090,8091' });
    const window = platform.createdWindows[0]!;
    await expect(platform.pageInvoke(window, 'get-os-version')).resolves.toBe('linux');
    // Not awaited here: the answer stays pending until the ports are settled, and that needs the
    // clock moved in the next step.
    const url = platform.pageInvoke(window, 'get-service-url');
    await vi.advanceTimersByTimeAsync(250);
    await expect(url).resolves.toBe('http://localhost:8090');
  });

  it('has no answer on other channels', async () => {
    const { platform } = await start();
    // The shell sends on "service-url" but registers no handler for it, so a page asking on that
    // channel is refused.
    await expect(platform.pageInvoke(platform.createdWindows[0]!, 'service-url')).rejects.toThrow(/no handler/);
  });

  it('a closed window gets no push', async () => {
    const { platform, fake } = await start();
    platform.pressAccelerator('Ctrl+N');
    await vi.advanceTimersByTimeAsync(0);
    platform.closeWindow(platform.createdWindows[0]!);
    // start() was given no port file, so the address is still open when the first window closes.
    // Writing the file now triggers the push with just the second window left; the device service
    // is started[0] because it is started first.
    writeFileSync(fake.started[0]!.args[0]!, '8090,8091');
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.sentMessages.map((m) => m.window.id)).toEqual([platform.createdWindows[1]!.id]);
  });

  it('download-logs runs the log export', async () => {
    const { platform, log } = await start({ saveDialogAnswers: [undefined] });
    platform.pageSend(platform.createdWindows[0]!, 'download-logs');
    // The channel's listener does not wait for the export, so its log lines and dialog appear once
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.texts()).toContain('info Downloading logs...');
    expect(platform.shownDialogs.at(-1)).toMatchObject({ type: 'saveDialog', options: { title: 'Save logs' } });
  });
});

describe('console forwarding', () => {
  // Levels 0 to 3 map to verbose, info, warn and error, and an unknown level such as 7 falls back
  // to info. A font warning is dropped when it also speaks of preload; the last two rows show that
  // either word alone is not enough.
  it.each([
    { level: 0, message: 'AppStore.getUnits() -- called', logged: 'verbose AppStore.getUnits() -- called' },
    { level: 1, message: 'DeveloperStore.initServiceUrl() -- x', logged: 'info DeveloperStore.initServiceUrl() -- x' },
    { level: 2, message: 'careful', logged: 'warn careful' },
    { level: 3, message: 'broken', logged: 'error broken' },
    { level: 7, message: 'odd level', logged: 'info odd level' },
    { level: 2, message: 'font.woff2 was preloaded using link preload but not used', logged: undefined },
    { level: 2, message: 'font.woff preload unused', logged: undefined },
    { level: 2, message: 'script preload unused', logged: 'warn script preload unused' },
    { level: 2, message: 'font.woff2 failed to decode', logged: 'warn font.woff2 failed to decode' },
  ])('level $level "$message"', async ({ level, message, logged }) => {
    const { platform, log } = await start();
    // Start-up has already logged lines, so the comparison begins after them; an empty list then
    // proves that the message was dropped.
    const before = log.lines.length;
    platform.emitConsole(platform.createdWindows[0]!, { level, message, line: 3, sourceId: 'index.js' });
    expect(log.texts().slice(before)).toEqual(logged ? [logged] : []);
  });

  it('the browser log of a page is written the same way', async () => {
    const { platform, log } = await start();
    platform.emitBrowserLog(platform.createdWindows[0]!, {
      level: 'error',
      source: 'network',
      text: 'Failed to load resource: 404',
      url: 'http://brelvix.localhost/x.png',
    });
    // The entry's address is appended to its text, which tells the reader what failed to load.
    expect(log.texts().at(-1)).toBe('error Failed to load resource: 404 http://brelvix.localhost/x.png');
  });
});

describe('lifecycle', () => {
  it.each(['window-all-closed', 'SIGTERM', 'SIGINT', 'SIGHUP'])('%s quits and ends both services', async (trigger) => {
    const { platform, fake, shell, signals } = await start();
    // Closing the sole window leads to quitting here because the default fake platform is not
    // macOS; the other triggers go through the emitter given to startShell.
    if (trigger === 'window-all-closed') platform.closeWindow(platform.createdWindows[0]!);
    else signals.emit(trigger);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.state.isQuitting).toBe(true);
    expect(fake.started.map((process) => process.signals)).toEqual([['SIGTERM'], ['SIGTERM']]);
    for (const process of fake.started) process.exit(null, 'SIGTERM');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.exitCode).toBe(0);
    // An exit with code null is not a clean exit and would normally lead to a restart. A minute
    // without a third process shows that the quitting flag suppresses it.
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.started).toHaveLength(2);
  });

  it('on macOS closing the last window keeps running; activate then opens exactly one window', async () => {
    const { platform } = await start({ platform: 'darwin' });
    platform.closeWindow(platform.createdWindows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.quitCalls).toBe(0);
    await platform.emit('activate');
    // The first activation finds no window and opens one; the second must find that window and
    // leave it at that.
    await platform.emit('activate');
    expect(platform.windows.getAll()).toHaveLength(1);
  });

  it('a second start opens one more window in the running instance', async () => {
    const { platform, fake } = await start();
    await platform.emit('second-instance', ['brelvix'], '/home/operator', { id: 'movelith-hmi' });
    expect(platform.windows.getAll()).toHaveLength(2);
    // The new window shares the running services, so the count stays at the original two.
    expect(fake.started).toHaveLength(2);
  });

  it('will-quit applies an update waiting for the exit', async () => {
    const { platform, shell, fake } = await start();
    const applyAfterExit = vi.fn();
    shell.state.applyUpdateOnExit = true;
    shell.state.pendingUpdate = { applyAfterExit };
    // Quitting waits for the services to exit, so it is awaited after the loop below has supplied
    // the exits.
    const quitting = platform.app.quit();
    for (const process of fake.started) process.exit(0);
    await quitting;
    expect(applyAfterExit).toHaveBeenCalledWith(false);
  });
});

describe('IPv6 check', () => {
  // The cast allows an address with just the two fields these cases vary.
  const address = (family: 'IPv4' | 'IPv6', internal: boolean) => ({ family, internal }) as NetworkInterfaceInfo;
  // The warning needs Windows and no external IPv6 address. In the first row the IPv6 address is
  // internal and so does not count; on Linux a pure IPv4 machine passes silently.
  it.each([
    { platform: 'win32' as const, addresses: [address('IPv6', true), address('IPv4', false)], warned: true },
    { platform: 'win32' as const, addresses: [address('IPv6', false)], warned: false },
    { platform: 'linux' as const, addresses: [address('IPv4', false)], warned: false },
  ])('$platform warned: $warned', async ({ platform: name, addresses, warned }) => {
    const { platform, log } = await start({ platform: name }, { networkInterfaces: () => ({ eth0: addresses }) });
    const warning = '<movelith-hmi> No external IPv6 interface detected; device discovery will fail.';
    expect(log.texts().includes(`warn ${warning}`)).toBe(warned);
    expect(
      platform.shownDialogs.filter((dialog) => dialog.type === 'messageBox').map((dialog) => dialog.options),
    ).toEqual(
      warned
        ? [
            {
              kind: 'warning',
              title: 'Network issue',
              message: 'No suitable network connection was found.',
              detail:
                'Brelvix needs an active network adapter with IPv6 enabled to discover Movelith units. Check your network connection and IPv6 settings, then restart the app.',
              buttons: ['OK'],
            },
          ]
        : [],
    );
    // The warning does not stop the start: the window is there in each case.
    expect(platform.createdWindows).toHaveLength(1);
  });
});
