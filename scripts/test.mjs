#!/usr/bin/env node
// Every check and test of the project, ending with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-installed.mjs';
import { virtualDisplay } from './virtual-display.mjs';

await ensureInstalled({
  system: [
    'chromium',
    'xvfb',
    'zenity',
    'openbox',
    'xdotool',
    'poppler-utils',
    'imagemagick',
    'fonts-dejavu-core',
    'fonts-droid-fallback',
  ],
});

// One temporary folder for this run, handed to every tool, test and browser through TMPDIR: whatever is left in it
// at the end was left by this run, whatever other runs on the machine write beside it.
const temporary = mkdtempSync(join(tmpdir(), 'brelvix-test-run-'));
process.env.TMPDIR = temporary;
// Playwright keeps its compiled tests there by design; a cache, not something a test left.
const TOOL_CACHES = /^playwright-transform-cache/;

const results = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
mkdirSync('test-results', { recursive: true });

function run(name, command, args, env = {}) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return status === 0;
}

function check(name, command, args) {
  if (run(name, command, args)) results.passed += 1;
  else {
    results.failed += 1;
    failures.push(name);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A runner whose report is missing counts as one failure: it did not run its tests. */
function countReport(name, ok, counts) {
  if (!counts) {
    results.failed += 1;
    failures.push(`${name} (no report)`);
    return;
  }
  results.passed += counts.passed;
  results.failed += counts.failed;
  results.skipped += counts.skipped;
  if (counts.failed > 0 || !ok) failures.push(name);
  if (!ok && counts.failed === 0) results.failed += 1;
}

check('build', 'node', ['scripts/build.mjs']);
check('typecheck (interface)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('typecheck (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
check('typecheck (end-to-end)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json']);
check('lint', 'npx', ['eslint', '.']);
check('import cycles', 'npx', [
  'depcruise',
  ...['app', 'core', 'monitoring', 'setup', 'reports', 'shell', 'services', 'scripts', 'e2e', 'bench'],
  '--config',
  '.dependency-cruiser.mjs',
]);
check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

rmSync('test-results/vitest.json', { force: true });
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
]);
const vitest = readJson('test-results/vitest.json');
countReport(
  'unit tests',
  unitOk,
  vitest && {
    passed: vitest.numPassedTests,
    failed: vitest.numFailedTests,
    skipped: vitest.numPendingTests + (vitest.numTodoTests ?? 0),
  },
);

const display = await virtualDisplay('for the tests that open windows');
rmSync('test-results/playwright.json', { force: true });
const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  ...display.env,
  PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json',
});
display.stop();
const pw = readJson('test-results/playwright.json');
countReport(
  'end-to-end tests',
  e2eOk,
  pw && { passed: pw.stats.expected + (pw.stats.flaky ?? 0), failed: pw.stats.unexpected, skipped: pw.stats.skipped },
);

const left = readdirSync(temporary).filter((name) => !TOOL_CACHES.test(name));
console.log(`\n== temporary folder: ${left.length ? `left behind: ${left.join(', ')}` : 'nothing left behind'}`);
if (left.length) {
  results.failed += 1;
  failures.push('temporary folder');
} else results.passed += 1;
rmSync(temporary, { recursive: true, force: true });

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(
  `\n${results.passed} passed, ${results.failed} failed${results.skipped ? `, ${results.skipped} skipped` : ''}`,
);
process.exit(results.failed > 0 ? 1 : 0);
