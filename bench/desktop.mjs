#!/usr/bin/env node
// Start time and memory of one window: the application against a bare Chromium showing the same built page,
// each with stand-in services of its own on private ports, in windows of the same size on a virtual display
// of our own. The start counts until the overview lists units. Needs "npm run build" first.
// "--runs N" sets the number of interleaved rounds (default 5).
import { execFile, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import WebSocket from 'ws';

const run = promisify(execFile);
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const SHELL = resolve('build/shell/main.js');
const INTERFACE = resolve('dist/interface');
const DEVICE_SERVICE = resolve('services/movelith-service/main.js');
const UPDATE_SERVICE = resolve('services/movelith-update-service/dist/main.js');
const SHOW_TIMEOUT_MS = 30_000;
const SETTLE_MS = 3000;
const UNITS_SHOWN = `!!document.querySelector('.overview-view [data-part="unit"]')`;
const GRAPH_DRAWN = `[...document.querySelectorAll('canvas')].some((canvas) => canvas.width > 0)`;
// Port 0: each stand-in takes a free port and writes it to its port file.
const PRIVATE_PORTS = { MOVELITH_HTTP_PORT: '0', MOVELITH_WS_PORT: '0', MOVELITH_UPDATE_PORT: '0' };

for (const path of [SHELL, INTERFACE, DEVICE_SERVICE, UPDATE_SERVICE]) {
  if (!existsSync(path)) {
    console.error(`${path} is missing: run "npm run build" first`);
    process.exit(1);
  }
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** An Xvfb without a window manager, so that windows keep the size they were given. */
async function startDisplay() {
  for (let n = 170; n < 200; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const xvfb = spawn('Xvfb', [`:${n}`, '-screen', '0', '1440x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    for (let i = 0; i < 50 && !existsSync(`/tmp/.X11-unix/X${n}`); i++) await sleep(100);
    return { display: `:${n}`, stop: () => xvfb.kill() };
  }
  throw new Error('no free X display number');
}

function parentsOf() {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  return parents;
}

/** The process and all its descendants. */
function tree(root) {
  const parents = parentsOf();
  const found = [root];
  for (const pid of parents.keys()) {
    for (let up = parents.get(pid); up !== undefined && up > 1; up = parents.get(up)) {
      if (up === root) {
        found.push(pid);
        break;
      }
    }
  }
  return found;
}

function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** PSS in MB summed over the processes, the stand-in services left out. */
function pssMb(pids) {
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
async function devtoolsPort(folder, start) {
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

/** A DevTools connection to the page of the interface. */
async function connectToPage(port, start) {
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
        pending.get(message.id)?.(message.result?.result?.value);
        pending.delete(message.id);
      });
      const evaluate = (expression) =>
        new Promise((done) => {
          id += 1;
          pending.set(id, done);
          socket.send(JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, returnByValue: true } }));
        });
      return { evaluate, close: () => socket.close() };
    }
    await sleep(10);
  }
  throw new Error('no page of the interface within 30 s');
}

async function until(page, expression, start) {
  while (performance.now() - start < SHOW_TIMEOUT_MS) {
    if (await page.evaluate(expression)) return performance.now() - start;
    await sleep(10);
  }
  throw new Error(`not within 30 s: ${expression}`);
}

/**
 * Milliseconds from `start` until the overview lists units, and the memory of `pids` once the live
 * graph's canvas is drawn and the page has settled.
 */
async function measureWindow(folder, start, pids) {
  const page = await connectToPage(await devtoolsPort(folder, start), start);
  try {
    const shown = await until(page, UNITS_SHOWN, start);
    await until(page, GRAPH_DRAWN, start);
    await sleep(SETTLE_MS);
    return { shown, pss: pssMb(pids()) };
  } finally {
    page.close();
  }
}

async function stop(child) {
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

/** The size of the application's window, for the bare page's. */
async function windowSize(display, pids) {
  const env = { ...process.env, DISPLAY: display };
  const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--class', 'chromium'], { env });
  for (const window of stdout.split('\n').filter(Boolean)) {
    const { stdout: pid } = await run('xdotool', ['getwindowpid', window], { env }).catch(() => ({ stdout: '' }));
    if (!pids().includes(Number(pid))) continue;
    const { stdout: geometry } = await run('xdotool', ['getwindowgeometry', window], { env });
    const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(geometry);
    return { width: Number(width), height: Number(height) };
  }
  throw new Error('no window of the application');
}

async function measureApplication(display) {
  const home = mkdtempSync(join(tmpdir(), 'brelvix-bench-'));
  const env = {
    ...process.env,
    DISPLAY: display,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_RUNTIME_DIR: home,
    BRELVIX_CHROMIUM: chromiumWithPort(home),
    ...PRIVATE_PORTS,
  };
  const start = performance.now();
  const shell = spawn(process.execPath, [SHELL], { env, stdio: 'ignore' });
  try {
    const pids = () => tree(shell.pid);
    const measured = await measureWindow(home, start, pids);
    return { ...measured, size: await windowSize(display, pids) };
  } finally {
    await stop(shell);
    rmSync(home, { recursive: true, force: true });
  }
}

const CONTENT_TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * The built page over HTTP on the loopback address, as a plain web page. Without a shell to ask, the page
 * is handed the device stand-in's address as its kept setting, before its own scripts run.
 */
async function servePage() {
  let serviceUrl = '';
  const server = createServer((request, response) => {
    const path = resolve(
      INTERFACE,
      decodeURIComponent(new URL(request.url, 'http://x').pathname).slice(1) || 'index.html',
    );
    if (!path.startsWith(INTERFACE + sep) || !existsSync(path)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
    let body = readFileSync(path);
    if (extname(path) === '.html') {
      const setting = JSON.stringify(JSON.stringify({ serviceUrl }));
      body = String(body).replace('<head>', `<head><script>localStorage.setItem('devOptions', ${setting})</script>`);
    }
    response.end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/index.html`,
    useService: (url) => (serviceUrl = url),
    close: () => server.close(),
  };
}

/** The stand-ins as the shell starts them, on ports of their own; resolves once the device stand-in listens. */
async function startServices() {
  const portFile = join(tmpdir(), `movelith-ports-bench-${process.pid}.txt`);
  rmSync(portFile, { force: true });
  const env = { ...process.env, ...PRIVATE_PORTS };
  const services = [
    spawn(process.execPath, [DEVICE_SERVICE, portFile], { env, stdio: 'ignore' }),
    spawn(process.execPath, [UPDATE_SERVICE], { env, stdio: 'ignore' }),
  ];
  for (let i = 0; i < 300 && !existsSync(portFile); i++) await sleep(20);
  const [http] = readFileSync(portFile, 'utf8').split(',');
  rmSync(portFile, { force: true });
  return { services, url: `http://127.0.0.1:${http}` };
}

async function measureBareChromium(display, page, size) {
  const profile = mkdtempSync(join(tmpdir(), 'brelvix-bench-chromium-'));
  const { services, url } = await startServices();
  page.useService(url);
  const flags = [
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-quic',
    '--password-store=basic',
    `--window-size=${size.width},${size.height}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
    `--app=${page.url}`,
  ];
  const start = performance.now();
  const browser = spawn('chromium', flags, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  try {
    return await measureWindow(profile, start, () => tree(browser.pid));
  } finally {
    await stop(browser);
    await Promise.all(services.map(stop));
    rmSync(profile, { recursive: true, force: true });
  }
}

const display = await startDisplay();
const page = await servePage();
const rounds = [];
try {
  // The first round starts with the application, so that the bare page gets its window size.
  let size;
  for (let i = 1; i <= RUNS; i++) {
    const round = {};
    for (const who of i % 2 ? ['application', 'bare'] : ['bare', 'application']) {
      if (who === 'application') {
        round.application = await measureApplication(display.display);
        size = round.application.size;
      } else round.bare = await measureBareChromium(display.display, page, size);
    }
    rounds.push(round);
    const { application: a, bare: b } = round;
    console.log(
      `round ${i}: application ${a.shown.toFixed(0)} ms ${a.pss.toFixed(0)} MB, bare Chromium ${b.shown.toFixed(0)} ms ${b.pss.toFixed(0)} MB, window ${size.width}x${size.height}`,
    );
  }
} finally {
  page.close();
  display.stop();
}

const figures = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  return `min ${sorted[0].toFixed(2)} median ${median(sorted).toFixed(2)} max ${sorted.at(-1).toFixed(2)}`;
};
const rows = [
  ['start to units shown', 'shown', 1.3],
  ['memory, PSS', 'pss', 1.2],
];
console.log(`\nratios application / bare page over ${RUNS} interleaved rounds`);
for (const [label, key, target] of rows) {
  const ratios = rounds.map((round) => round.application[key] / round.bare[key]);
  const met = median(ratios) <= target;
  console.log(`${label.padEnd(21)} ${figures(ratios)} (target at most ${target}) ${met ? 'met' : 'MISSED'}`);
}
