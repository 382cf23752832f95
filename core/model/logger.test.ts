import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, prefix } from './logger';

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
    expect(spy.mock.calls[1]![0]).toMatch(/^E Error: boom/);
  });
});
