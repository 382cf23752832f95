// The real shell (build/shell/main.js) started on a fresh home folder, with its main.log and its processes in reach.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { test as base } from '@playwright/test';
import { descendants, isAlive, startTime } from '../../services/processTree.mjs';
import { testFolders } from '../fixtures/testFolders';

const SHELL_BUNDLE = resolve('build/shell/main.js');
const run = promisify(execFile);

/**
 * An Xvfb with a window manager for each worker, even where a display exists: tests that press keys in
 * their windows and count them must not share a screen.
 */
export interface Display {
  display: string;
  stop(): void;
}

export async function startDisplay(): Promise<Display> {
  // Xvfb picks a free display number itself and reports it, so parallel workers never race for one.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1440x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
  });
  const display = `:${number}`;
  const wm = await startWindowManager(display);
  return {
    display,
    stop: () => {
      wm.kill();
      xvfb.kill();
    },
  };
}

/**
 * Openbox, once it answers for the desktop: windows are activated through it. A window manager that
 * came too early for the new display ends at once, so it is started again.
 */
async function startWindowManager(display: string): Promise<ChildProcess> {
  const env = { ...process.env, DISPLAY: display };
  let wm = spawn('openbox', [], { stdio: 'ignore', env });
  for (let i = 0; i < 100; i++) {
    if (spawnSync('xdotool', ['get_num_desktops'], { env, stdio: 'ignore' }).status === 0) return wm;
    if (wm.exitCode !== null) wm = spawn('openbox', [], { stdio: 'ignore', env });
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`openbox did not start on ${display}`);
}

export class AppShell {
  readonly exited: Promise<number | null>;
  output = '';

  constructor(
    readonly process: ChildProcess,
    readonly logPath: string,
    readonly env: NodeJS.ProcessEnv,
  ) {
    this.exited = new Promise((done) => process.once('exit', (code) => done(code)));
    process.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    process.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
  }

  log(): string {
    return existsSync(this.logPath) ? readFileSync(this.logPath, 'utf8') : '';
  }

  /** main.log's lines without their time stamps: "[level] text". */
  lines(): string[] {
    return this.log()
      .split('\n')
      .filter(Boolean)
      .map((line) => line.replace(/^\[[^\]]+\] /, ''));
  }

  /** The first `count` lines that match, waiting for them. */
  async waitForLines(pattern: RegExp, count = 1, timeout = 20_000): Promise<string[]> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = this.lines().filter((line) => pattern.test(line));
      if (found.length >= count) return found;
      if (Date.now() > deadline) throw new Error(`main.log has ${found.length} of ${count} lines like ${pattern}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** X windows of the application's browser, by the window manager's list. */
  async windows(): Promise<string[]> {
    const result = spawnSync('xdotool', ['search', '--onlyvisible', '--class', 'chromium'], {
      env: this.env,
      encoding: 'utf8',
    });
    return result.stdout.split('\n').filter(Boolean);
  }

  /** A click at a point of a window. */
  async click(window: string, x: number, y: number): Promise<void> {
    await run(
      'xdotool',
      ['windowactivate', '--sync', window, 'mousemove', '--window', window, `${x}`, `${y}`, 'click', '1'],
      {
        env: this.env,
      },
    );
  }

  /**
   * Clicks at a point until main.log has a line like `pattern`: on a busy machine a click can land before the page
   * has drawn what it aims at, and is lost.
   */
  async clickUntil(window: string, x: number, y: number, pattern: RegExp, timeout = 30_000): Promise<void> {
    const deadline = Date.now() + timeout;
    const seen = () => this.lines().some((line) => pattern.test(line));
    while (!seen()) {
      if (Date.now() > deadline) throw new Error(`main.log has no line like ${pattern} after clicks at ${x}, ${y}`);
      await this.click(window, x, y);
      for (let i = 0; i < 30 && !seen(); i++) await new Promise((r) => setTimeout(r, 100));
    }
  }

  async key(window: string, keys: string): Promise<void> {
    await run('xdotool', ['windowactivate', '--sync', window, 'key', '--clearmodifiers', keys], { env: this.env });
  }

  /** A PNG of the whole screen. */
  async screenshot(): Promise<Buffer> {
    const { stdout } = await run('/usr/bin/import', ['-window', 'root', 'png:-'], {
      env: this.env,
      encoding: 'buffer',
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  }
}

export interface StartOptions {
  /** Another copy of the shell bundle (a test layout of the checkout). */
  bundle?: string;
  /** A program that starts the shell by itself (the installed build's launcher). */
  launcher?: string;
  env?: NodeJS.ProcessEnv;
}

export interface AppFixtures {
  home: string;
  /** Starts the built shell as a development run on the test's home folder. */
  startApp: (options?: StartOptions) => Promise<AppShell>;
}

export const test = base.extend<AppFixtures, { display: Display; testFolders: void }>({
  testFolders,
  display: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const display = await startDisplay();
      await use(display);
      display.stop();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  home: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'brelvix-app-'));
    mkdirSync(join(dir, 'run'), { mode: 0o700 });
    mkdirSync(join(dir, 'tmp'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  startApp: async ({ display, home }, use) => {
    if (!existsSync(SHELL_BUNDLE)) throw new Error(`${SHELL_BUNDLE} is missing: run "npm run build" first`);
    const started: AppShell[] = [];
    const env = {
      ...process.env,
      DISPLAY: display.display,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_RUNTIME_DIR: join(home, 'run'),
      // What the shell's processes leave in the temporary folder when killed (Chromium's singleton socket, a
      // stand-in's note) goes with the home.
      TMPDIR: join(home, 'tmp'),
      // The services inherit these: the stand-ins take free ports, so parallel tests never share 3000, 8081 or
      // 8080 (the shell reads the device service's ports from its port file).
      MOVELITH_UPDATE_PORT: '0',
      MOVELITH_HTTP_PORT: '0',
      MOVELITH_WS_PORT: '0',
    };
    await use(async ({ bundle = SHELL_BUNDLE, launcher, env: extra = {} } = {}) => {
      const [command, args] = launcher ? [launcher, []] : [process.execPath, [bundle]];
      const child = spawn(command, args, { env: { ...env, ...extra }, stdio: ['ignore', 'pipe', 'pipe'] });
      const app = new AppShell(child, join(home, '.config', 'Brelvix', 'logs', 'main.log'), env);
      started.push(app);
      return app;
    });
    for (const app of started) {
      if (app.process.exitCode !== null || app.process.signalCode !== null) continue;
      const left = descendants(app.process.pid!).map((pid) => ({ pid, started: startTime(pid) }));
      app.process.kill('SIGKILL');
      await app.exited;
      // Pids come round again soon on a busy machine: one reused by another test's browser must be left alone.
      for (const { pid, started } of left) {
        if (isAlive(pid) && startTime(pid) === started) process.kill(pid, 'SIGKILL');
      }
    }
  },
});

export { expect } from '@playwright/test';
