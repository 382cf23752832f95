/*
 * Assembles the shell from the platform, log, paths and spawner it is given and brings it up in a
 * fixed order. One state object is shared with the supervisor, the update check and the lifecycle
 * handlers, and its quitting flag keeps stopped services from being restarted. Device service
 * addresses flow from the supervisor to the open windows, while pages can also ask for the address
 * themselves. An installer event or a refused lock ends the start early; a failure inside the
 * guarded part stops the services and exits with code 1.
 */
import { checkForAppUpdates } from './appUpdates';
import { ShellChannel } from '../core/model/enums';
import { SINGLE_INSTANCE_LOCK_ID } from './constants';
import { forwardBrowserLogEntry, forwardConsoleMessage } from './consoleForwarding';
import { createLogExport } from './exportLogs';
import { checkIpv6Connectivity, type NetworkInterfaces } from './ipv6';
import type { ShellLog } from './log';
import { createMenu } from './menu';
import type { AppPaths } from './paths';
import type { Platform } from './platform/types';
import { createServiceSupervisor, type ServiceSupervisor, type SpawnService } from './services';
import { createShellState, type ShellState } from './state';
import type { UpdateFacility } from './updateFacility';
import { createWindow } from './windows';

/**
 * Counts the whole line, including the three equals signs at either end of the title row.
 */
const BANNER_WIDTH = 55;
const BANNER_TITLE = 'Movelith-HMI';

export interface ShellOptions {
  platform: Platform;
  log: ShellLog;
  paths: AppPaths;
  mainLogPath: string;
  spawnService: SpawnService;
  /** Where the process's quit signals arrive. */
  signals?: { on(signal: 'SIGINT' | 'SIGTERM' | 'SIGHUP', listener: () => void): unknown };
  networkInterfaces?: NetworkInterfaces;
  tempDir?: string;
  /** The platform's application update facility; Linux has none. */
  updateFacility?: UpdateFacility;
  /** The own update feed's base address. */
  updateFeedBase?: string;
  fetch?: typeof fetch;
}

/**
 * Also returned when the start ended early, in which case the supervisor has started nothing.
 */
export interface Shell {
  state: ShellState;
  supervisor: ServiceSupervisor;
}

/** Starts the application: lock, answers to the interface, window and menu, then the two services. */
export async function startShell(options: ShellOptions): Promise<Shell> {
  const { platform, log, paths } = options;
  const { app, bridge, windows } = platform;
  const state = createShellState();
  const supervisor = createServiceSupervisor({
    log,
    state,
    spawnService: options.spawnService,
    deviceServiceEntry: paths.deviceServiceEntry,
    updateServiceEntry: paths.updateServiceEntry,
    isPackaged: app.isPackaged,
    tempDir: options.tempDir,
    pushServiceUrl: (url) => {
      // The windows are looked up at each push, so one opened later receives the next address
      // after a service restart.
      for (const window of windows.getAll()) {
        if (!window.isDestroyed()) bridge.send(window, ShellChannel.SERVICE_URL, url);
      }
    },
  });
  // Failures are logged here and the promise still resolves, so menu and event handlers can call
  // this without awaiting it.
  const openWindow = () =>
    createWindow(platform, log).then(
      () => undefined,
      (error: unknown) => log.error('Error opening a window', error),
    );
  const quit = () => {
    app.quit().catch((error: unknown) => log.error('Error while quitting', error));
  };

  const facility = options.updateFacility;
  if (facility?.isInstallerEvent()) {
    await app.quit();
    return { state, supervisor };
  }
  // Runs before the lock is requested, so a start that is then refused the lock has run the hook
  // too.
  facility?.runStartHook();
  const locked = await app.requestSingleInstanceLock(SINGLE_INSTANCE_LOCK_ID);
  const exportLogs = createLogExport({
    platform,
    log,
    mainLogPath: options.mainLogPath,
    updateServiceLogPath: paths.updateServiceLog,
  });
  bridge.on(ShellChannel.DOWNLOAD_LOGS, () => void exportLogs());
  // Not awaited, so a slow update check does not hold up the window.
  void checkForAppUpdates({
    platform,
    log,
    state,
    facility,
    feedBase: options.updateFeedBase ?? '',
    fetch: options.fetch,
  });
  bridge.handle(ShellChannel.GET_OS_VERSION, () => app.platform);
  // Registered before the window exists, so a page can ask at once; the answer waits until the
  // ports are settled.
  bridge.handle(ShellChannel.GET_SERVICE_URL, () => supervisor.getServiceUrl());

  try {
    if (!locked) {
      await app.quit();
      return { state, supervisor };
    }
    // A signal quits like the last window closing: services stopped, browser closed; a closed terminal's
    // hang-up too. Repeated signals (a terminal's Ctrl+C reaches every process of the group) join the quit under way.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) (options.signals ?? process).on(signal, quit);
    await app.whenReady();
    logBanner(log);
    platform.setDevToolsAllowed(!app.isPackaged);
    windows.on('console-message', (_window, message) => forwardConsoleMessage(log, message));
    windows.on('browser-log', (_window, entry) => forwardBrowserLogEntry(log, entry));
    createMenu(platform, openWindow);
    // Called directly instead of through openWindow, so that a failure to open the first window
    // reaches the catch block.
    await createWindow(platform, log);
    checkIpv6Connectivity(platform, log, options.networkInterfaces);
    // Zero is the count of restarts so far; the supervisor raises it by one with each restart and
    // gives up at its limit.
    supervisor.startDeviceService(0);
    supervisor.startUpdateService(0);
    registerLifecycleHandlers({ platform, state, supervisor, openWindow, quit });
  } catch (error) {
    log.error('Error in app initialisation', error);
    // Stopping comes before exiting, since app.exit(1) must not leave running children behind.
    await supervisor.stopServices();
    await app.exit(1);
  }
  return { state, supervisor };
}

function logBanner(log: ShellLog): void {
  // With a width of 55 the inner part is 49. The title takes 12, leaving 37 spaces: 18 go left and
  // the odd one joins the right side, making 19.
  const inner = BANNER_WIDTH - 6;
  const left = Math.floor((inner - BANNER_TITLE.length) / 2);
  const title = ' '.repeat(left) + BANNER_TITLE + ' '.repeat(inner - left - BANNER_TITLE.length);
  log.info('='.repeat(BANNER_WIDTH));
  log.info(`===${title}===`);
  log.info('='.repeat(BANNER_WIDTH));
}

interface LifecycleContext {
  platform: Platform;
  state: ShellState;
  supervisor: ServiceSupervisor;
  openWindow: () => Promise<void>;
  quit: () => void;
}

function registerLifecycleHandlers({ platform, state, supervisor, openWindow, quit }: LifecycleContext): void {
  const { app, windows } = platform;
  app.on('activate', () => {
    if (windows.getAll().length === 0) void openWindow();
  });
  app.on('window-all-closed', () => {
    if (app.platform !== 'darwin') quit();
  });
  app.on('will-quit', async () => {
    // Calling this first sets the quitting flag and sends SIGTERM at once. The update is then
    // handed over while the services shut down, and the handler finishes after they have exited.
    const stopped = supervisor.stopServices();
    if (state.applyUpdateOnExit && state.pendingUpdate) state.pendingUpdate.applyAfterExit(false);
    await stopped;
  });
  app.on('second-instance', openWindow);
}
