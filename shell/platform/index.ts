// The desktop layer over Debian's Chromium: one browser driven over a DevTools pipe, app windows, native dialogs.
import { join, resolve } from 'node:path';
import { findChromium, launchBrowser, openAppWindow, type RunningBrowser } from './browser';
import type { CdpConnection } from './cdp';
import { createZenityDialogs } from './dialogs';
import { Downloads } from './downloads';
import { APP_ORIGIN, FETCH_PATTERNS, serveInterface } from './interception';
import { acquireInstanceLock, lockSocketPath, type HandOver, type InstanceLock } from './lock';
import { findAccelerator, keyPressAccelerator, NATIVE_ROLES, type KeyPress } from './menu';
import { appPaths } from './paths';
import type { AppEvents, AppListener, AppWindow, MenuItem, Platform, PlatformOptions } from './types';
import { WindowManager } from './windows';

export type * from './types';
export { APP_ORIGIN } from './interception';

/** How long Chromium has to end after `Browser.close` before it is killed. */
const BROWSER_CLOSE_TIMEOUT_MS = 5000;

export function createPlatform(options: PlatformOptions): Platform {
  const { logger } = options;
  const env = process.env;
  const paths = appPaths(options.productName, env);
  const headless = !env.DISPLAY && !env.WAYLAND_DISPLAY;
  const flags = {
    profileDir: join(paths.userData, 'browser'),
    root: process.getuid?.() === 0,
    headless,
  };
  const interfaceDir = resolve(options.interfaceDir);
  // BRELVIX_ZENITY names another program with zenity's arguments and answers: tests script the operator with it.
  const dialogs = createZenityDialogs({ command: env.BRELVIX_ZENITY || 'zenity', home: paths.home });

  const appListeners = new Map<keyof AppEvents, ((...args: never[]) => void | Promise<void>)[]>();
  let browser: RunningBrowser | undefined;
  let windows: WindowManager | undefined;
  let downloads: Downloads | undefined;
  let chooser: Parameters<Platform['downloads']['setChooser']>[0] | undefined;
  let ready: Promise<void> | undefined;
  let lock: InstanceLock | undefined;
  let quitting: Promise<void> | undefined;
  let menuTemplate: MenuItem[] = [];
  let devToolsAllowed = false;
  let command: string | undefined;
  // Registrations made before the browser runs are replayed on the real windows and bridge.
  const bridgeSetup: ((manager: WindowManager) => void)[] = [];
  const onBridge = (apply: (manager: WindowManager) => void) => (windows ? apply(windows) : bridgeSetup.push(apply));

  async function emit<E extends keyof AppEvents>(event: E, ...args: AppEvents[E]): Promise<void> {
    for (const listener of appListeners.get(event) ?? []) {
      try {
        await listener(...(args as unknown as never[]));
      } catch (error) {
        logger.error(`A listener of "${event}" failed:`, error);
      }
    }
  }

  function onKey(window: AppWindow, press: KeyPress): void {
    const item = findAccelerator(menuTemplate, keyPressAccelerator(press));
    if (!item) return;
    if (item.click) {
      item.click(window);
      return;
    }
    if (item.role === 'quit') void app.quit();
    else if (item.role === 'minimize') void windows?.minimize(window).catch(() => undefined);
    else if (item.role && !NATIVE_ROLES.includes(item.role)) logger.warn(`Menu role "${item.role}" has no action here`);
  }

  async function closeBrowser(): Promise<void> {
    const running = browser;
    if (!running) return;
    if (running.process.exitCode === null && running.process.signalCode === null) {
      await running.cdp.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => running.process.kill('SIGKILL'), BROWSER_CLOSE_TIMEOUT_MS);
      await running.exited;
      clearTimeout(timer);
    }
  }

  function end(code: number): never {
    dialogs.closeAll();
    lock?.release();
    process.exit(code);
  }

  async function startBrowser(): Promise<void> {
    command = findChromium(env);
    browser = launchBrowser(command, flags, join(paths.userData, 'logs', 'chromium.log'), logger);
    const running = browser;
    const cdp: CdpConnection = running.cdp;
    void running.exited.then((code) => {
      if (quitting) return;
      logger.error(`Chromium exited unexpectedly (${code}); the application quits`);
      void quitWith(1);
    });
    windows = new WindowManager({
      cdp,
      logger,
      headless,
      openAppWindow: (url) => void openAppWindow(command!, flags, url, logger),
      isQuitting: () => quitting !== undefined,
      onAllClosed: () => void emit('window-all-closed'),
      onKey,
      devToolsAllowed: () => devToolsAllowed,
    });
    for (const pending of bridgeSetup.splice(0)) pending(windows);
    serveInterface(cdp, interfaceDir, logger);
    await cdp.send('Fetch.enable', { patterns: FETCH_PATTERNS });
    await cdp.send('Browser.setPermission', {
      permission: { name: 'loopback-network' },
      setting: 'granted',
      origin: APP_ORIGIN,
    });
    const manager = windows;
    downloads = new Downloads({
      cdp,
      logger,
      folder: join(paths.userData, 'browser-downloads'),
      windowOfFrame: (frameId) => manager.getAll().find((w) => (w as { targetId?: string }).targetId === frameId),
      defaultChooser: (download) =>
        dialogs.showSaveDialog({ defaultPath: join(paths.downloads, download.suggestedFilename) }),
      reportFailure: async ({ name, target, reason }) => {
        await dialogs.showMessageBox({
          kind: 'error',
          title: 'File not saved',
          message: `${name} could not be saved.`,
          detail: `${target}\n${reason}`,
        });
      },
    });
    if (chooser) downloads.setChooser(chooser);
    await downloads.start();
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  function quitWith(code: number): Promise<void> {
    quitting ??= (async () => {
      await emit('will-quit');
      await closeBrowser();
      end(code);
    })();
    return quitting;
  }

  const app: Platform['app'] = {
    isPackaged: options.isPackaged,
    platform: process.platform,
    arch: process.arch,
    getPath: (name) => paths[name],
    async requestSingleInstanceLock(additionalData) {
      const handOver: HandOver = { argv: process.argv, workingDirectory: process.cwd(), additionalData };
      lock = await acquireInstanceLock(
        lockSocketPath(options.packageName, paths.userData, env),
        handOver,
        async (other) => {
          await app.whenReady();
          await emit('second-instance', other.argv, other.workingDirectory, other.additionalData);
        },
      );
      return lock.acquired;
    },
    whenReady() {
      ready ??= startBrowser();
      return ready;
    },
    on<E extends keyof AppEvents>(event: E, listener: AppListener<E>) {
      appListeners.set(event, [
        ...(appListeners.get(event) ?? []),
        listener as unknown as (...args: never[]) => void | Promise<void>,
      ]);
    },
    quit: () => quitWith(0),
    async exit(code = 0) {
      quitting ??= (async () => {
        await closeBrowser();
        end(code);
      })();
      return quitting;
    },
  };

  return {
    app,
    windows: {
      create: async (windowOptions) => {
        await app.whenReady();
        return windows!.create(windowOptions);
      },
      getAll: () => windows?.getAll() ?? [],
      on: (event, listener) => onBridge((manager) => manager.on(event, listener)),
    },
    bridge: {
      handle: (channel, answer) => onBridge((manager) => manager.bridge.handle(channel, answer)),
      on: (channel, listener) => onBridge((manager) => manager.bridge.on(channel, listener)),
      send: (window, channel, data) => windows?.bridge.send(window, channel, data),
    },
    menu: {
      setApplicationMenu(template) {
        menuTemplate = template;
      },
    },
    dialogs: { showMessageBox: dialogs.showMessageBox, showSaveDialog: dialogs.showSaveDialog },
    downloads: {
      setChooser(next) {
        chooser = next;
        downloads?.setChooser(next);
      },
    },
    setDevToolsAllowed(allowed) {
      devToolsAllowed = allowed;
      windows?.setDevToolsAllowed(allowed);
    },
  };
}
