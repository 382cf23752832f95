// Debian's Chromium started with a DevTools pipe: no TCP debugging port, and the browser ends with the shell.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, closeSync, mkdirSync, openSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';
import { forwardToBrowser } from './processSingleton';
import type { PlatformLogger } from './types';

/** Names Chromium goes by on Linux distributions, in the order they are tried on PATH. */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The browser named by BRELVIX_CHROMIUM, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.BRELVIX_CHROMIUM) return env.BRELVIX_CHROMIUM;
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set BRELVIX_CHROMIUM');
}

export interface BrowserFlags {
  profileDir: string;
  /** Running as root: Chromium refuses to start without its sandbox switched off. */
  root: boolean;
  /** No display: windows come from the DevTools protocol instead of the --app helper. */
  headless: boolean;
}

/** Flags shared by the browser and every window helper (the helper must name the same profile). */
export function browserFlags(flags: BrowserFlags): string[] {
  return [
    `--user-data-dir=${flags.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-quic',
    '--password-store=basic',
    // Polls keep their rate in a minimised or hidden window.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    ...(flags.root ? ['--no-sandbox', '--test-type'] : []),
    ...(flags.headless ? ['--headless=new'] : []),
  ];
}

/**
 * The browser's environment: GTK's dark theme, so that a new window, before its page has painted anything,
 * shows a dark area under a dark frame rather than a white one.
 */
export function browserEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, GTK_THEME: 'Adwaita:dark' };
}

export function launchArgs(flags: BrowserFlags): string[] {
  return ['--remote-debugging-pipe', '--no-startup-window', ...browserFlags(flags)];
}

/**
 * Arguments of the helper that opens an app window in the running browser. Its own pipe lies on /dev/null, so
 * that with no browser running it exits instead of becoming an undriven browser.
 */
export function windowHelperArgs(flags: BrowserFlags, url: string): string[] {
  return ['--remote-debugging-pipe', ...browserFlags(flags), `--app=${url}`];
}

export interface RunningBrowser {
  process: ChildProcess;
  cdp: CdpConnection;
  /** Resolves with the exit code (or signal name) once the browser process has ended. */
  exited: Promise<number | string>;
}

export function launchBrowser(
  command: string,
  flags: BrowserFlags,
  stderrFile: string,
  logger: PlatformLogger,
): RunningBrowser {
  mkdirSync(flags.profileDir, { recursive: true });
  mkdirSync(dirname(stderrFile), { recursive: true });
  const stderr = openSync(stderrFile, 'w');
  const child = spawn(command, launchArgs(flags), {
    env: browserEnv(process.env),
    stdio: ['ignore', 'ignore', stderr, 'pipe', 'pipe'],
  });
  closeSync(stderr);
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1));
    child.once('error', () => resolve(-1));
  });
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, logger);
  return { process: child, cdp, exited };
}

/** Opens an app window through Chromium's own process singleton; the helper forwards and exits. */
function runWindowHelper(command: string, flags: BrowserFlags, url: string): ChildProcess {
  const devNull = openSync('/dev/null', 'r+');
  const helper = spawn(command, windowHelperArgs(flags, url), {
    stdio: ['ignore', 'ignore', 'ignore', devNull, devNull],
  });
  closeSync(devNull);
  helper.on('error', () => undefined);
  return helper;
}

/**
 * Opens an app window in the running browser: its command line written straight to the browser's singleton,
 * or, when the browser does not take it, forwarded by the helper.
 */
export async function openAppWindow(
  command: string,
  flags: BrowserFlags,
  url: string,
  logger: PlatformLogger,
): Promise<void> {
  if (await forwardToBrowser(flags.profileDir, [command, ...windowHelperArgs(flags, url)])) return;
  logger.warn('The browser did not take a new window at its singleton; a helper process opens it');
  runWindowHelper(command, flags, url);
}
