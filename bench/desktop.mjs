#!/usr/bin/env node
// Start time and memory of one window: the application against a bare Chromium showing the same built page,
// both on the same stand-in services, on a virtual display of our own. Needs "npm run build" first.
// "--runs N" sets the number of runs of each (default 5).
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const SHELL = resolve('build/shell/main.js');
const INTERFACE = resolve('dist/interface');
const DEVICE_SERVICE = resolve('services/movelith-service/main.js');
const UPDATE_SERVICE = resolve('services/movelith-update-service/dist/main.js');
const SIZE = { width: 800, height: 600 };
const PAINT_TIMEOUT_MS = 30_000;
const SETTLE_MS = 3000;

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

/** Milliseconds from `start` until a window of `pids` shows more than one colour. */
async function firstPaint(display, start, pids) {
  const env = { ...process.env, DISPLAY: display };
  while (performance.now() - start < PAINT_TIMEOUT_MS) {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--class', 'chromium'], { env }).catch(() => ({
      stdout: '',
    }));
    for (const window of stdout.split('\n').filter(Boolean)) {
      const { stdout: pid } = await run('xdotool', ['getwindowpid', window], { env }).catch(() => ({ stdout: '' }));
      if (pid && !pids().includes(Number(pid))) continue;
      const { stdout: spread } = await run(
        '/usr/bin/import',
        ['-window', window, '-format', '%[fx:standard_deviation]', 'info:'],
        { env },
      ).catch(() => ({ stdout: '0' }));
      if (Number(spread) > 0.01) return performance.now() - start;
    }
    await sleep(20);
  }
  throw new Error('no paint within 30 s');
}

async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(timer);
}

async function measureApplication(display) {
  const home = mkdtempSync(join(tmpdir(), 'brelvix-bench-'));
  const env = {
    ...process.env,
    DISPLAY: display,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_RUNTIME_DIR: home,
    MOVELITH_UPDATE_PORT: '0',
  };
  const start = performance.now();
  const shell = spawn(process.execPath, [SHELL], { env, stdio: 'ignore' });
  try {
    const paint = await firstPaint(display, start, () => tree(shell.pid));
    await sleep(SETTLE_MS);
    return { paint, pss: pssMb(tree(shell.pid)) };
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

/** The built page over HTTP on the loopback address, as a plain web page. */
async function servePage() {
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
    response.end(readFileSync(path));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${server.address().port}/index.html`, close: () => server.close() };
}

/** The stand-ins as the shell starts them; the page's default address reaches the device stand-in on 8081. */
function startServices() {
  const portFile = join(tmpdir(), `movelith-ports-bench-${process.pid}.txt`);
  const env = { ...process.env, MOVELITH_UPDATE_PORT: '0' };
  return [
    spawn(process.execPath, [DEVICE_SERVICE, portFile], { env, stdio: 'ignore' }),
    spawn(process.execPath, [UPDATE_SERVICE], { env, stdio: 'ignore' }),
  ];
}

async function measureBareChromium(display, page) {
  const profile = mkdtempSync(join(tmpdir(), 'brelvix-bench-chromium-'));
  const services = startServices();
  const flags = [
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-quic',
    '--password-store=basic',
    `--window-size=${SIZE.width},${SIZE.height}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
    `--app=${page.url}`,
  ];
  const start = performance.now();
  const browser = spawn('chromium', flags, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  try {
    const paint = await firstPaint(display, start, () => tree(browser.pid));
    await sleep(SETTLE_MS);
    return { paint, pss: pssMb(tree(browser.pid)) };
  } finally {
    await stop(browser);
    await Promise.all(services.map(stop));
    rmSync(profile, { recursive: true, force: true });
  }
}

const display = await startDisplay();
const page = await servePage();
const results = { application: [], bare: [] };
try {
  for (let i = 1; i <= RUNS; i++) {
    results.application.push(await measureApplication(display.display));
    results.bare.push(await measureBareChromium(display.display, page));
    const [a, b] = [results.application.at(-1), results.bare.at(-1)];
    console.log(
      `run ${i}: application ${a.paint.toFixed(0)} ms ${a.pss.toFixed(0)} MB, bare Chromium ${b.paint.toFixed(0)} ms ${b.pss.toFixed(0)} MB`,
    );
  }
} finally {
  page.close();
  display.stop();
}

const summary = (list, key) => median(list.map((entry) => entry[key]));
const rows = [
  ['first paint (ms)', 'paint', 1.3],
  ['memory, PSS (MB)', 'pss', 1.2],
];
console.log(`\nmedians of ${RUNS} runs, one window of ${SIZE.width}x${SIZE.height}`);
for (const [label, key, target] of rows) {
  const app = summary(results.application, key);
  const bare = summary(results.bare, key);
  const ratio = app / bare;
  console.log(
    `${label.padEnd(18)} application ${app.toFixed(0).padStart(5)}  bare ${bare.toFixed(0).padStart(5)}  ratio ${ratio.toFixed(2)} (target at most ${target}) ${ratio <= target ? 'met' : 'MISSED'}`,
  );
}
