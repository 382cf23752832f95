/*
 * Checks the file log against real files and reads back what reached the disk. Each test gets a
 * temporary folder of its own, a fixed clock makes whole lines comparable, and a limit of 100
 * bytes makes the second line overflow the file. The failure cases collect reports through
 * reportFailure instead of standard error.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileLog, getMainLogPath } from './log';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brelvix-log-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('getMainLogPath', () => {
  // The freebsd row reaches the default branch, so a platform without a case of its own gets the
  // Linux layout. Forward slashes, even for win32, come from join on a POSIX host.
  it.each([
    { platform: 'win32' as const, path: '/home/op/AppData/Roaming/Brelvix/logs/main.log' },
    { platform: 'darwin' as const, path: '/home/op/Library/Logs/Brelvix/main.log' },
    { platform: 'linux' as const, path: '/home/op/.config/Brelvix/logs/main.log' },
    { platform: 'freebsd' as const, path: '/home/op/.config/Brelvix/logs/main.log' },
  ])('$platform', ({ platform, path }) => {
    expect(getMainLogPath(platform, '/home/op')).toBe(path);
  });
});

describe('main.log', () => {
  const at = () => new Date('2026-12-30T06:07:16.123Z');

  it('creates its folder and writes one line per message with time stamp, level and details', () => {
    const path = join(dir, 'a', 'logs', 'main.log');
    const log = createFileLog(path, { now: at });
    log.verbose('AppStore.getUnits() -- called');
    log.info('Software Info: ', { platform: 'linux', architecture: 'x64', version: '26.11.2-1377' });
    log.warn('careful');
    log.error('Error in app initialisation', new Error('boom'));
    log.close();
    const lines = readFileSync(path, 'utf8').split('\n');
    expect(lines.slice(0, 3)).toEqual([
      '[2026-12-30T06:07:16.123Z] [verbose] AppStore.getUnits() -- called',
      "[2026-12-30T06:07:16.123Z] [info] Software Info:  { platform: 'linux', architecture: 'x64', version: '26.11.2-1377' }",
      '[2026-12-30T06:07:16.123Z] [warn] careful',
    ]);
    // Only the start is matched, because an error is written with its stack, which runs over
    // further lines.
    expect(lines[3]).toMatch(/^\[2026-12-30T06:07:16.123Z\] \[error\] Error in app initialisation Error: boom/);
  });

  it('appends to the file of an earlier run and keeps lines written just before the process ends', () => {
    const path = join(dir, 'main.log');
    // Neither log is closed: writeSync has handed over each line before info returns, and mode 'a'
    // makes the second log add after the first.
    createFileLog(path, { now: at }).info('first run');
    const log = createFileLog(path, { now: at });
    log.info('second run');
    expect(readFileSync(path, 'utf8')).toBe(
      '[2026-12-30T06:07:16.123Z] [info] first run\n[2026-12-30T06:07:16.123Z] [info] second run\n',
    );
  });

  it('moves a full file aside to main.old.log and starts afresh', () => {
    const path = join(dir, 'main.log');
    // Each line takes 95 bytes: 34 for time stamp and level, 60 letters and a line end. The first
    // goes into an empty file; the second would make 190, over 100, so the file is moved first.
    const log = createFileLog(path, { now: at, maxBytes: 100 });
    log.info('x'.repeat(60));
    log.info('y'.repeat(60));
    log.close();
    expect(readFileSync(join(dir, 'main.old.log'), 'utf8')).toContain('x'.repeat(60));
    expect(readFileSync(path, 'utf8')).toBe(`[2026-12-30T06:07:16.123Z] [info] ${'y'.repeat(60)}\n`);
  });

  it('writes nothing after it was closed', () => {
    const path = join(dir, 'main.log');
    const log = createFileLog(path, { now: at });
    log.close();
    log.info('late');
    // createFileLog opens the file at once, so it exists though empty; were it absent, the left
    // side would be false and the check would fail.
    expect(existsSync(path) && readFileSync(path, 'utf8')).toBe('');
  });

  it.each([
    { fault: 'a full disk', path: () => '/dev/full', reason: /ENOSPC/, kept: undefined },
    {
      fault: 'a folder that cannot be made',
      path: () => (writeFileSync(join(dir, 'taken'), ''), join(dir, 'taken', 'logs', 'main.log')),
      reason: /ENOTDIR|EEXIST/,
      kept: undefined,
    },
    {
      fault: 'a full file that cannot be moved aside',
      // A non-empty folder under the old log's name makes renameSync fail. rotate still reopens
      // main.log in its finally block, so lines over the limit land there.
      path: () => (mkdirSync(join(dir, 'main.old.log', 'held'), { recursive: true }), join(dir, 'main.log')),
      reason: /EISDIR|ENOTEMPTY|EEXIST/,
      kept: ['x', 'y', 'z'].map((c) => `[2026-12-30T06:07:16.123Z] [info] ${c.repeat(60)}\n`).join(''),
    },
  ])('with $fault no line throws, the failure is reported once, and logging goes on', ({ path, reason, kept }) => {
    const reports: string[] = [];
    const file = path();
    const log = createFileLog(file, { now: at, maxBytes: 100, reportFailure: (text) => reports.push(text) });
    for (const c of ['x', 'y', 'z']) expect(() => log.info(c.repeat(60))).not.toThrow();
    expect(() => log.error('Unexpected error, quitting', new Error('boom'))).not.toThrow();
    log.close();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(reason);
    expect(reports[0]).toContain(file);
    if (kept) expect(readFileSync(file, 'utf8').startsWith(kept)).toBe(true);
  });
});
