#!/usr/bin/env node
// Memory of the application over a long run on the monitoring page of one unit with its live graph at 1 Hz:
// the renderers' PSS and anonymous memory and the JS heap, sampled every half minute. The application
// runs in its real window on a virtual display of our own, or with "--headless" without a display, as the
// shell then starts Chromium. It runs 3 minutes; BENCH_MINUTES=30 runs it for half an hour. Needs
// "npm run build" first.
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  connectToPage,
  devtoolsPort,
  requireBuild,
  sleep,
  startApplication,
  startDisplay,
  until,
} from './desktopSession.mjs';
import { rendererMemory, soakFigures, soakLine } from './soak.mjs';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 3);
const HEADLESS = process.argv.includes('--headless');
// Every half minute, and ten samples at least in a short run.
const SAMPLE_MS = Math.min(30_000, MINUTES * 6000);
const WARM_UP_MS = 10_000;
const STAGE_LEFT = '00:1B:C5:0A:10:01';
const RESULTS = 'test-results/soak';
const store = (name) => `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('${name}')`;

requireBuild();

/** The page of the application showing the live graph of Stage Left. */
async function openMonitoringPage(application, start) {
  const page = await connectToPage(await devtoolsPort(application.home, start), start);
  await until(page, `${store('app')}.getUnitNameById('${STAGE_LEFT}') !== ''`, start);
  await page.evaluate(`location.hash = '#/monitor'`);
  await until(page, `!!document.querySelector('.live-chart')`, performance.now());
  await page.evaluate(
    `${store('app')}.setActiveSystemName('Main Stage'); ${store('app')}.setActiveGroupName('Audio'); ` +
      `${store('app')}.setActiveUnitId('${STAGE_LEFT}')`,
  );
  await until(page, `document.querySelectorAll('.live-chart .toggle').length === 4`, performance.now());
  return page;
}

async function heapAfterCollection(page) {
  await page.send('HeapProfiler.collectGarbage');
  return (await page.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
}

const display = HEADLESS ? undefined : await startDisplay();
const application = startApplication(display?.display);
const samples = { pss: [], anonymous: [], heap: [] };
try {
  const page = await openMonitoringPage(application, performance.now());
  await sleep(WARM_UP_MS);
  const started = Date.now();
  for (;;) {
    const minute = (Date.now() - started) / 60_000;
    const memory = rendererMemory(application.pids());
    samples.pss.push({ minute, mb: memory.pss });
    samples.anonymous.push({ minute, mb: memory.anonymous });
    samples.heap.push({ minute, mb: await heapAfterCollection(page) });
    if (minute >= MINUTES) break;
    await sleep(Math.min(SAMPLE_MS, started + MINUTES * 60_000 - Date.now()));
  }
  const { nodes } = await page.send('Memory.getDOMCounters');
  page.close();
  const where = HEADLESS ? 'headless' : 'in its window on a virtual display';
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(
    `${RESULTS}/monitoring-soak-${HEADLESS ? 'headless' : 'window'}.json`,
    JSON.stringify(samples, null, 2),
  );
  console.log(
    [
      `application ${where}, monitoring page of one unit, live graph at 1 Hz, ${MINUTES} min, ${samples.pss.length} samples, ${nodes} DOM nodes at the end`,
      `  ${soakLine("renderers' PSS", soakFigures(samples.pss, MINUTES))}`,
      `  ${soakLine("renderers' anonymous memory", soakFigures(samples.anonymous, MINUTES))}`,
      `  ${soakLine('JS heap after collection', soakFigures(samples.heap, MINUTES))}`,
    ].join('\n'),
  );
} finally {
  await application.close();
  display?.stop();
}
