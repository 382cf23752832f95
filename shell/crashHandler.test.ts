/*
 * Sends errors through a plain emitter to check that quitOnUnexpectedErrors survives a failing log
 * and a failing quit.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { quitOnUnexpectedErrors } from './crashHandler';
import { createFileLog } from './log';

describe('quitOnUnexpectedErrors', () => {
  it('on a full disk logs without throwing, reports the log failure once, and quits once', async () => {
    const reports: string[] = [];
    // On Linux, writes to this device fail as on a full disk.
    const log = createFileLog('/dev/full', { reportFailure: (text) => reports.push(text) });
    const source = new EventEmitter();
    const quit = vi.fn(() => Promise.reject(new Error('browser gone')));
    quitOnUnexpectedErrors(source, log, quit);
    expect(() => source.emit('uncaughtException', new Error('first'))).not.toThrow();
    expect(() => source.emit('unhandledRejection', new Error('second'))).not.toThrow();
    // Lets the rejected quit reach its catch first, so the third error shows that a failed quit is
    // not retried.
    await new Promise((resolve) => setImmediate(resolve));
    expect(() => source.emit('uncaughtException', new Error('third'))).not.toThrow();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(reports).toHaveLength(1);
  });
});
