/*
 * Runs waitForFile on real files in a new temporary folder for each test, so no leftover file can
 * end a later wait.
 */
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { waitForFile } from './waitForFile';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brelvix-wait-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

it('finds a file written during the wait long before the next look', async () => {
  const path = join(dir, 'ports.txt');
  const started = Date.now();
  const found = waitForFile(path, 5000, 4000);
  await sleep(50);
  writeFileSync(path, '8090,8091');
  expect(await found).toBe(true);
  // The next timed look is due after 4000 ms, so an end within 1000 ms shows that the folder watch
  // ended the wait.
  expect(Date.now() - started).toBeLessThan(1000);
});

it('waits for the ports of a file that was created empty', async () => {
  const path = join(dir, 'ports.txt');
  const found = waitForFile(path, 5000, 4000);
  const fd = openSync(path, 'w');
  let settled = false;
  void found.then(() => (settled = true));
  await sleep(100);
  // The watch ignores a file of size 0, and the timed look, which accepts an empty file, is not
  // due before 4000 ms.
  expect(settled).toBe(false);
  writeSync(fd, '8090,8091');
  closeSync(fd);
  expect(await found).toBe(true);
});

it.each([
  ['a file there before the wait', true, 10_000],
  ['no file within the timeout', false, 150],
])('%s', async (_case, present, timeout) => {
  const path = join(dir, 'ports.txt');
  if (present) writeFileSync(path, '8090,8091');
  // Without the file, looks at about 0, 50 and 100 ms reschedule; the one at 150 ms has no time
  // left and gives false.
  expect(await waitForFile(path, timeout, 50)).toBe(present);
});

it('looks at its interval where the folder cannot be watched', async () => {
  const path = join(dir, 'later', 'ports.txt');
  // The folder `later` does not exist yet, so watching it throws and only the 50 ms looks remain.
  const found = waitForFile(path, 5000, 50);
  await sleep(20);
  mkdirSync(join(dir, 'later'));
  writeFileSync(path, '8090,8091');
  expect(await found).toBe(true);
});
