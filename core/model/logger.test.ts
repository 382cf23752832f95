/*
 * Checks that each log level reaches its own console method as one joined text, and that the
 * failure wrappers of actionLog log before they raise or swallow. Console spies stand between the
 * logger and the real output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionLog, logger, prefix } from './logger';

describe('logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes one line to console.%s', (level, method) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => {});
    logger[level]('AppStore.getUnits() -- called');
    expect(spy).toHaveBeenCalledWith('AppStore.getUnits() -- called');
  });

  it('joins details as text, objects as JSON and errors with their message', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.error(prefix('DataRepositoryService', 'getUnitsAsync') + 'failed', { status: 500 }, 'x');
    expect(spy.mock.calls[0]![0]).toBe('DataRepositoryService.getUnitsAsync() -- failed {"status":500} x');
    logger.error('E', new Error('boom'));
    // Matches just the start, because an error that has a stack is logged with it and the stack's
    // frames differ from run to run.
    expect(spy.mock.calls[1]![0]).toMatch(/^E Error: boom/);
  });

  it('actionLog logs a failure under its owner and raises it again or swallows it', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { raising, swallowing } = actionLog('AppStore');
    const failure = new Error('down');
    // toBe demands the same error object: raising rethrows what it caught and does not wrap it.
    await expect(raising('getLedSetup', () => Promise.reject(failure))).rejects.toBe(failure);
    await expect(swallowing('getUnitDetails', () => Promise.reject('text'))).resolves.toBeUndefined();
    await expect(swallowing('getUnitDetails', () => Promise.resolve(7))).resolves.toBe(7);
    // Two lines for three calls, as the successful one logs nothing. The second failure was a
    // plain text, which messageOf passes on as it is.
    expect(spy.mock.calls.map(([line]) => line)).toEqual([
      'AppStore.getLedSetup() -- failed with error: down',
      'AppStore.getUnitDetails() -- failed with error: text',
    ]);
  });
});
