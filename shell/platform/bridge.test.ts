/*
 * Checks the shell side of the bridge without a browser. Payload texts go through
 * parseBridgeMessage on their own, while the Bridge tests pass already parsed messages to receive.
 * A fake host records whatever would be delivered to the page, and mocked loggers count the
 * warnings and errors. Each test builds its own bridge through setUp, so handlers and listeners do
 * not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bridge, parseBridgeMessage, type ShellMessage } from './bridge';
import type { AppWindow } from './types';

describe('parseBridgeMessage', () => {
  it.each([
    ['a send', '{"t":"send","ch":"download-logs"}', { t: 'send', ch: 'download-logs', data: undefined }],
    ['an invoke', '{"t":"invoke","id":3,"ch":"echo","data":[1]}', { t: 'invoke', id: 3, ch: 'echo', data: [1] }],
    [
      'a key',
      '{"t":"key","key":"n","ctrl":true,"shift":false,"alt":false,"meta":false}',
      { t: 'key', key: 'n', ctrl: true, shift: false, alt: false, meta: false },
    ],
    ['a resize', '{"t":"resize"}', { t: 'resize' }],
    ['not JSON', 'send hello', undefined],
    ['JSON but no object', '"send"', undefined],
    ['null', 'null', undefined],
    ['an unknown kind', '{"t":"eval","ch":"x"}', undefined],
    ['a channel that is no text', '{"t":"send","ch":7}', undefined],
    ['an invoke without id', '{"t":"invoke","ch":"echo"}', undefined],
    ['an invoke with a fractional id', '{"t":"invoke","id":1.5,"ch":"echo"}', undefined],
    ['a key without modifiers', '{"t":"key","key":"n"}', undefined],
  ])('%s', (_case, payload, message) => {
    // toEqual treats an undefined property like a missing one, so the send row would pass with or
    // without a data key in the result.
    expect(parseBridgeMessage(payload)).toEqual(message);
  });
});

describe('Bridge', () => {
  function setUp() {
    const delivered: ShellMessage[] = [];
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // The comma expression records the message and yields true, the host's sign that the window is
    // still there.
    const bridge = new Bridge({ deliver: async (_w, m) => (delivered.push(m), true), logger });
    let destroyed = false;
    // The bridge reads only these two members, so the cast is enough. isDestroyed looks at the
    // variable on every call, which lets destroy() close the window in the middle of a test.
    const window = { id: 1, isDestroyed: () => destroyed } as AppWindow;
    return { bridge, delivered, logger, window, destroy: () => (destroyed = true) };
  }

  it('answers an invoke with the answer, or with the text of what it threw', async () => {
    const { bridge, delivered, window } = setUp();
    bridge.handle('echo', async (data, w) => ({ data, window: w.id }));
    // Throws before any promise exists; receive still catches it, because the handler is called
    // inside the try block, and only the message text goes back.
    bridge.handle('fail', () => {
      throw new Error('broken');
    });
    await bridge.receive(window, { t: 'invoke', id: 1, ch: 'echo', data: 'x' });
    await bridge.receive(window, { t: 'invoke', id: 2, ch: 'fail', data: undefined });
    expect(delivered).toEqual([
      { t: 'answer', id: 1, data: { data: 'x', window: 1 } },
      { t: 'answer', id: 2, error: 'broken' },
    ]);
  });

  it('refuses an invoke on a channel without an answer at once, with one warning', async () => {
    const { bridge, delivered, logger, window } = setUp();
    // The page keeps a promise waiting under the id of each invoke, so a refusal must be delivered
    // too; without it that promise would never settle.
    await bridge.receive(window, { t: 'invoke', id: 4, ch: 'nope', data: undefined });
    expect(delivered).toEqual([{ t: 'answer', id: 4, error: 'no handler for nope' }]);
    expect(logger.warn).toHaveBeenCalledTimes(1);
  });

  it('gives a send to every listener of its channel, and drops one on an unknown channel', async () => {
    const { bridge, logger, window } = setUp();
    const first = vi.fn();
    // Registered between two working listeners: third is still called only because receive catches
    // errors for each listener separately.
    const second = vi.fn(() => {
      throw new Error('listener broke');
    });
    const third = vi.fn();
    bridge.on('download-logs', first);
    bridge.on('download-logs', second);
    bridge.on('download-logs', third);
    await bridge.receive(window, { t: 'send', ch: 'download-logs', data: 5 });
    expect(first).toHaveBeenCalledWith(5, window);
    expect(third).toHaveBeenCalledWith(5, window);
    expect(logger.error).toHaveBeenCalledTimes(1);
    // A send carries no id that could be answered, so an unknown channel leaves just a warning.
    await bridge.receive(window, { t: 'send', ch: 'other', data: 5 });
    expect(logger.warn).toHaveBeenCalledTimes(1);
  });

  it('pushes to a window, and skips a closed one', () => {
    const { bridge, delivered, window, destroy } = setUp();
    // send does not wait for the delivery, yet the check can follow directly: the fake deliver
    // records the message before it returns its promise.
    bridge.send(window, 'service-url', 'http://localhost:8090');
    destroy();
    bridge.send(window, 'service-url', 'http://localhost:8091');
    expect(delivered).toEqual([{ t: 'push', ch: 'service-url', data: 'http://localhost:8090' }]);
  });
});
