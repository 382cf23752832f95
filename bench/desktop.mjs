#!/usr/bin/env node
// Start time and memory of one window: the application against a bare Chromium showing the same built page,
// each with stand-in services of its own on private ports, in windows of the same size on a virtual display
// of our own. The start counts until the overview lists units. Needs "npm run build" first.
// "--runs N" sets the number of interleaved rounds (default 5).
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import {
  connectToPage,
  DEVICE_SERVICE,
  devtoolsPort,
  INTERFACE,
  PRIVATE_PORTS,
  pssMb,
  requireBuild,
  sleep,
  startApplication,
  startDisplay,
  stop,
  tree,
  until,
  UPDATE_SERVICE,
} from './desktopSession.mjs';

const run = promisify(execFile);
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const SETTLE_MS = 3000;
const UNITS_SHOWN = `!!document.querySelector('.overview-view [data-part="unit"]')`;
const GRAPH_DRAWN = `[...document.querySelectorAll('canvas')].some((canvas) => canvas.width > 0)`;

requireBuild();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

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
  const start = performance.now();
  const application = startApplication(display);
  try {
    const measured = await measureWindow(application.home, start, application.pids);
    return { ...measured, size: await windowSize(display, application.pids) };
  } finally {
    await application.close();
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
