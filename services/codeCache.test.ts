/*
 * Runs small generated bundles through the code cache and checks both what ran and what lies on
 * disk afterwards. Each bundle reports through a global variable, which the test can read because
 * the script runs in the same context. Fake timers stand in for the write delay, so a cache file
 * appears only when a test advances the clock.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CACHE_WRITE_DELAY_MS, runFromCodeCache } from './codeCache';

declare global {
  var codeCacheResult: string | undefined;
}

let dir: string;
let bundle: string;
beforeEach(() => {
  vi.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), 'brelvix-code-cache-'));
  bundle = join(dir, 'service.cjs');
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
  globalThis.codeCacheResult = undefined;
});

/** A bundle that reports what it ran as; both letters give bundles of the same length. */
const source = (letter: string) =>
  `const { basename } = require('node:path'); module.exports = 1; globalThis.codeCacheResult = '${letter} ' + basename(__filename);`;

it('runs the bundle as a CommonJS module and keeps its code for the next start', () => {
  writeFileSync(bundle, source('a'));
  runFromCodeCache(bundle);
  expect(globalThis.codeCacheResult).toBe('a service.cjs');
  // The write waits for the timer, so right after the run there is no cache yet.
  expect(existsSync(`${bundle}.cache`)).toBe(false);
  vi.advanceTimersByTime(CACHE_WRITE_DELAY_MS);
  const written = readFileSync(`${bundle}.cache`);
  runFromCodeCache(bundle);
  expect(globalThis.codeCacheResult).toBe('a service.cjs');
  vi.advanceTimersByTime(CACHE_WRITE_DELAY_MS);
  // An accepted cache schedules no write, so the bytes stay as they were.
  expect(readFileSync(`${bundle}.cache`).equals(written)).toBe(true);
});

it.each([
  // V8 alone would take the old code for a new bundle of the same length.
  ['a rebuilt bundle of the same length', () => writeFileSync(bundle, source('b')), 'b service.cjs'],
  ['a damaged cache', () => writeFileSync(`${bundle}.cache`, 'not a cache'), 'a service.cjs'],
])('%s: the bundle runs as it is and the cache is written anew', (_case, change, expected) => {
  writeFileSync(bundle, source('a'));
  runFromCodeCache(bundle);
  vi.advanceTimersByTime(CACHE_WRITE_DELAY_MS);
  change();
  // Read after the change, so the damaged case compares against the damaged bytes. In the rebuilt
  // case the leading key differs, as it hashes the source.
  const before = readFileSync(`${bundle}.cache`);
  runFromCodeCache(bundle);
  expect(globalThis.codeCacheResult).toBe(expected);
  vi.advanceTimersByTime(CACHE_WRITE_DELAY_MS);
  expect(readFileSync(`${bundle}.cache`).equals(before)).toBe(false);
});
