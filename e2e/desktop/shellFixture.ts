import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { build } from 'esbuild';
import { startDisplay } from './appShell';
import type { Command, ShellEvent } from './testShell';

export const PAGES_DIR = resolve('e2e/desktop/pages');
const BUNDLE = resolve('test-results/desktop/testShell.mjs');

/** A running test shell: its reports, and requests answered over IPC. */
export class TestShell {
  readonly events: ShellEvent[] = [];
  readonly exited: Promise<number | null>;
  private nextReq = 1;
  private readonly waiters: { match: (event: ShellEvent) => boolean; resolve: (event: ShellEvent) => void }[] = [];

  constructor(readonly process: ChildProcess) {
    this.exited = new Promise((done) => process.once('exit', (code) => done(code)));
    process.on('message', (event: ShellEvent) => {
      this.events.push(event);
      for (const waiter of [...this.waiters]) {
        if (waiter.match(event)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(event);
        }
      }
    });
  }

  /** The first report (already in or still to come) that matches. */
  waitFor<T extends ShellEvent>(match: (event: ShellEvent) => event is T, timeout?: number): Promise<T>;
  waitFor(match: (event: ShellEvent) => boolean, timeout?: number): Promise<ShellEvent>;
  waitFor(match: (event: ShellEvent) => boolean, timeout = 30_000): Promise<ShellEvent> {
    const found = this.events.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const recent = this.events.slice(-40).map((e) => JSON.stringify(e));
        reject(new Error(`no such report within ${timeout} ms; the last reports:\n${recent.join('\n')}`));
      }, timeout);
      this.waiters.push({
        match,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
      });
    });
  }

  async request<T = unknown>(command: Command): Promise<T> {
    const reqId = this.nextReq++;
    this.process.send({ ...command, reqId });
    const reply = (await this.waitFor((e) => e.ev === 'reply' && e.reqId === reqId, 30_000)) as Extract<
      ShellEvent,
      { ev: 'reply' }
    >;
    if (reply.error) throw new Error(reply.error);
    return reply.value as T;
  }

  /** Asks the shell to quit and gives its exit code. */
  async quit(): Promise<number | null> {
    this.process.send({ cmd: 'quit', reqId: 0 });
    return this.exited;
  }

  /** Runs code in a window's page (through the bridge) and gives its JSON value. */
  run<T = unknown>(windowId: number, code: string): Promise<T> {
    return this.request<T>({ cmd: 'run', windowId, code });
  }

  /** Opens a window and waits until its page has loaded. */
  async openWindow(options: Partial<Extract<Command, { cmd: 'create' }>['options']> = {}): Promise<number> {
    const id = await this.request<number>({ cmd: 'create', options: { width: 800, height: 600, ...options } });
    await this.waitFor((e) => e.ev === 'send' && e.channel === 'page-ready' && e.windowId === id);
    return id;
  }

  /** How many times a window's page has loaded (with the bridge in place). */
  pageLoads(windowId: number): number {
    return this.events.filter((e) => e.ev === 'send' && e.channel === 'page-ready' && e.windowId === windowId).length;
  }

  logs(level?: string): string[] {
    return this.events.flatMap((e) => (e.ev === 'log' && (!level || e.level === level) ? [e.message] : []));
  }
}

/** Process ids of the Chromium processes that use a profile folder. */
export function browserProcesses(profileDir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profileDir}`)) pids.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return pids;
}

export interface DesktopFixtures {
  /** A fresh home folder, kept for every start of the test (the profile lives under it). */
  home: string;
  /** Starts a test shell on the home folder; every shell still running is killed after the test. */
  startShell: (options?: { interfaceDir?: string; env?: NodeJS.ProcessEnv }) => Promise<TestShell>;
  profileDir: string;
}

export const test = base.extend<DesktopFixtures, { bundle: string; display: string }>({
  // Each worker has a screen of its own: keys pressed in one test never land in another test's window.
  display: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const display = await startDisplay();
      const before = process.env.DISPLAY;
      process.env.DISPLAY = display.display;
      await use(display.display);
      process.env.DISPLAY = before;
      display.stop();
    },
    { scope: 'worker' },
  ],
  bundle: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      await build({
        entryPoints: ['e2e/desktop/testShell.ts'],
        outfile: BUNDLE,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        logLevel: 'warning',
      });
      await use(BUNDLE);
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  home: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'brelvix-desktop-'));
    mkdirSync(join(dir, 'tmp'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  profileDir: async ({ home }, use) => {
    await use(join(home, '.config', 'BrelvixTest', 'browser'));
  },
  startShell: async ({ bundle, home, display }, use) => {
    const started: TestShell[] = [];
    await use(async ({ interfaceDir = PAGES_DIR, env = {} } = {}) => {
      // A group of its own, so that the test can end the shell with everything it started (browser, dialogs).
      const child = spawn(process.execPath, [bundle], {
        detached: true,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        env: {
          ...process.env,
          DISPLAY: display,
          HOME: home,
          XDG_CONFIG_HOME: join(home, '.config'),
          XDG_RUNTIME_DIR: join(home, 'run'),
          // What the shell's processes leave in the temporary folder when killed (Chromium's singleton socket) goes
          // with the home.
          TMPDIR: join(home, 'tmp'),
          TEST_INTERFACE_DIR: interfaceDir,
          ...env,
        },
      });
      const shell = new TestShell(child);
      started.push(shell);
      await shell.waitFor((e) => e.ev === 'lock');
      return shell;
    });
    for (const shell of started) {
      try {
        process.kill(-shell.process.pid!, 'SIGKILL');
      } catch {
        // the group has ended
      }
      await shell.exited;
    }
    // Chromium ends by itself once its pipe closes; let it go before the profile is removed.
    for (let i = 0; i < 50 && browserProcesses(join(home, '.config')).length > 0; i++) {
      await new Promise((done) => setTimeout(done, 100));
    }
  },
});

export { expect } from '@playwright/test';
