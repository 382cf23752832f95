// The application and its window as the desktop benchmarks drive them: a virtual display of their own, the
// shell started with a DevTools port beside its pipe, the processes it owns and their memory.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { commandLine, descendants } from '../services/processTree.mjs';

export const SHELL = resolve('build/shell/main.js');
export const INTERFACE = resolve('dist/interface');
export const DEVICE_SERVICE = resolve('services/movelith-service/main.js');
export const UPDATE_SERVICE = resolve('services/movelith-update-service/dist/main.js');
// Port 0: each stand-in takes a free port and writes it to its port file.
export const PRIVATE_PORTS = { MOVELITH_HTTP_PORT: '0', MOVELITH_WS_PORT: '0', MOVELITH_UPDATE_PORT: '0' };
const SHOW_TIMEOUT_MS = 30_000;

/** Leaves the process when the built application or its stand-ins are missing. */
export function requireBuild() {
  for (const path of [SHELL, INTERFACE, DEVICE_SERVICE, UPDATE_SERVICE]) {
    if (!existsSync(path)) {
      console.error(`${path} is missing: run "npm run build" first`);
      process.exit(1);
    }
  }
}

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** An Xvfb without a window manager, so that windows keep the size they were given. */
export async function startDisplay() {
  for (let n = 170; n < 200; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const xvfb = spawn('Xvfb', [`:${n}`, '-screen', '0', '1440x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    for (let i = 0; i < 50 && !existsSync(`/tmp/.X11-unix/X${n}`); i++) await sleep(100);
    return { display: `:${n}`, stop: () => xvfb.kill() };
  }
  throw new Error('no free X display number');
}

/** The process and all its descendants. */
export function tree(root) {
  return [root, ...descendants(root)];
}

/** PSS in MB summed over the processes, the stand-in services left out. */
export function pssMb(pids) {
  let kb = 0;
  for (const pid of pids) {
    if (/movelith-(update-)?service/.test(commandLine(pid))) continue;
    try {
      const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += match ? Number(match[1]) : 0;
    } catch {
      // ended meanwhile
    }
  }
  return kb / 1024;
}

/** The DevTools port a Chromium started with --remote-debugging-port=0 wrote somewhere under `folder`. */
export async function devtoolsPort(folder, start) {
  while (performance.now() - start < SHOW_TIMEOUT_MS) {
    const found = readdirSync(folder, { recursive: true }).find((entry) =>
      String(entry).endsWith('DevToolsActivePort'),
    );
    if (found) {
      const [port] = readFileSync(join(folder, String(found)), 'utf8').split('\n');
      if (port) return Number(port);
    }
    await sleep(10);
  }
  throw new Error('no DevTools port within 30 s');
}

/** A DevTools connection to the page of the interface: `send` of any command, `evaluate` of an expression. */
export async function connectToPage(port, start) {
  while (performance.now() - start < SHOW_TIMEOUT_MS) {
    const targets = await fetch(`http://127.0.0.1:${port}/json/list`)
      .then((response) => response.json())
      .catch(() => []);
    const target = targets.find((entry) => entry.type === 'page' && entry.url.includes('index.html'));
    if (target) {
      const socket = new WebSocket(target.webSocketDebuggerUrl);
      await new Promise((done, fail) => socket.once('open', done).once('error', fail));
      let id = 0;
      const pending = new Map();
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        pending.get(message.id)?.(message.result);
        pending.delete(message.id);
      });
      const send = (method, params = {}) =>
        new Promise((done) => {
          id += 1;
          pending.set(id, done);
          socket.send(JSON.stringify({ id, method, params }));
        });
      const evaluate = async (expression) =>
        (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }))?.result?.value;
      return { send, evaluate, close: () => socket.close() };
    }
    await sleep(10);
  }
  throw new Error('no page of the interface within 30 s');
}

export async function until(page, expression, start) {
  while (performance.now() - start < SHOW_TIMEOUT_MS) {
    if (await page.evaluate(expression)) return performance.now() - start;
    await sleep(10);
  }
  throw new Error(`not within 30 s: ${expression}`);
}

export async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(timer);
}

/** Chromium as the shell finds it, with a DevTools port of its own beside the shell's pipe. */
function chromiumWithPort(folder) {
  const path = join(folder, 'chromium-with-port');
  writeFileSync(path, '#!/bin/sh\nexec chromium --remote-debugging-port=0 "$@"\n');
  chmodSync(path, 0o755);
  return path;
}

/**
 * The application started on `display` (headless without one) with a home of its own and its stand-ins
 * on private ports.
 * `pids()` lists its processes; `close()` ends it and removes its home.
 */
export function startApplication(display) {
  const home = mkdtempSync(join(tmpdir(), 'brelvix-bench-'));
  const env = {
    ...process.env,
    DISPLAY: display,
    WAYLAND_DISPLAY: undefined,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_RUNTIME_DIR: home,
    BRELVIX_CHROMIUM: chromiumWithPort(home),
    ...PRIVATE_PORTS,
  };
  const shell = spawn(process.execPath, [SHELL], { env, stdio: 'ignore' });
  return {
    home,
    pids: () => tree(shell.pid),
    close: async () => {
      await stop(shell);
      rmSync(home, { recursive: true, force: true });
    },
  };
}
