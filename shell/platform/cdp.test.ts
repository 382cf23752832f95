/*
 * Drives a CdpConnection over two in-memory streams, one for each direction, so no browser is
 * needed. connect() parses what the connection writes, while the tests write the browser's
 * NUL-terminated answers and events by hand. Streams deliver asynchronously, so tests wait with
 * settle() or on the call itself before they look at a result. A connection counts its call ids
 * from 1, so the answers written here must carry the ids in sending order.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../testing';
import { CdpConnection } from './cdp';

function connect() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Record<string, unknown>[] = [];
  const log = createMemoryLog();
  let text = '';
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    text += chunk;
    const parts = text.split('\0');
    // The piece after the last NUL is a message still under way, or an empty text when the chunk
    // ended at a NUL; it is kept for the next chunk.
    text = parts.pop()!;
    for (const part of parts) sent.push(JSON.parse(part) as Record<string, unknown>);
  });
  return { cdp: new CdpConnection(toBrowser, fromBrowser, log), toBrowser, fromBrowser, sent, log };
}

/**
 * setImmediate fires after the queued ticks and promise callbacks, so what was written before the
 * wait has been read by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** What became of a call by now: its result, its error's message, or "pending". */
function outcome(call: Promise<unknown>): () => unknown {
  let state: unknown = 'pending';
  // Both handlers go into one then(), so a rejection counts as handled and becomes a text to
  // compare.
  call.then(
    (value) => (state = value),
    (error: Error) => (state = `rejected: ${error.message}`),
  );
  return () => state;
}

const answer = (id: number, product: string) => `{"id":${id},"result":{"product":"${product}"}}\0`;
const destroyed = (targetId: string) => `{"method":"Target.targetDestroyed","params":{"targetId":"${targetId}"}}\0`;
const DROPPED = /^warn DevTools message dropped, not a protocol message: /;

describe('CdpConnection reading the pipe', () => {
  const split = answer(1, 'A');
  // The text before the product takes 29 bytes, so the two bytes of "Ä" are bytes 29 and 30.
  // Cutting at 30 parts them, and decoding each chunk on its own would garble the character.
  const character = Buffer.from(answer(1, 'Ä€'));
  it.each<{ name: string; chunks: (string | Buffer)[]; answers: unknown[]; events?: string[]; log?: RegExp[] }>([
    {
      name: 'a message split across chunks',
      chunks: [split.slice(0, 18), split.slice(18)],
      answers: [{ product: 'A' }, 'pending'],
    },
    {
      name: 'several messages in one chunk',
      chunks: [answer(2, 'B') + destroyed('T') + answer(1, 'A')],
      answers: [{ product: 'A' }, { product: 'B' }],
      events: ['T'],
    },
    {
      name: 'a chunk ending inside the next message, continued by the following chunk',
      chunks: [answer(1, 'A') + answer(2, 'B').slice(0, 9), answer(2, 'B').slice(9)],
      answers: [{ product: 'A' }, { product: 'B' }],
    },
    {
      name: 'a character split between chunks',
      chunks: [character.subarray(0, 30), character.subarray(30)],
      answers: [{ product: 'Ä€' }, 'pending'],
    },
    {
      name: 'malformed messages between good ones',
      chunks: ['{"id":1,"resu\0', '[1,2]\0"text"\0{"neither":1}\0', answer(2, 'B') + destroyed('T')],
      answers: ['pending', { product: 'B' }],
      events: ['T'],
      log: [DROPPED, DROPPED, DROPPED, DROPPED],
    },
  ])('$name', async ({ chunks, answers, events = [], log: expectedLog = [] }) => {
    const { cdp, fromBrowser, log } = connect();
    // These get ids 1 and 2, so a case that answers 2 before 1 shows that answers are matched by
    // id, not by order.
    const calls = [outcome(cdp.send('Browser.getVersion')), outcome(cdp.send('Browser.getVersion'))];
    const seen: string[] = [];
    cdp.on('Target.targetDestroyed', ({ targetId }) => seen.push(targetId));
    for (const chunk of chunks) {
      fromBrowser.write(chunk);
      await settle();
    }
    expect(calls.map((call) => call())).toEqual(answers);
    expect(seen).toEqual(events);
    // The lists must have equal length, so a case without a log expects that nothing was logged.
    expect(log.texts()).toEqual(expectedLog.map((line) => expect.stringMatching(line)));
  });

  it('a throwing listener is logged, and the other listeners and the next answer still come', async () => {
    const { cdp, fromBrowser, log } = connect();
    const call = outcome(cdp.send('Browser.getVersion'));
    const seen: string[] = [];
    cdp.on('Target.targetDestroyed', () => {
      throw new Error('listener broke');
    });
    cdp.on('Target.targetDestroyed', ({ targetId }) => seen.push(targetId));
    // The event and the answer share one write, so an error escaping the listener would also stop
    // the loop that still has to read the answer.
    fromBrowser.write(destroyed('T') + answer(1, 'A'));
    await settle();
    expect(seen).toEqual(['T']);
    expect(call()).toEqual({ product: 'A' });
    expect(log.texts()).toEqual([
      expect.stringMatching(
        /^error A listener of the DevTools event "Target.targetDestroyed" failed: Error: listener broke/,
      ),
    ]);
  });

  it.each([
    {
      name: 'a read error',
      // destroy() with an error emits "error" and then "close". The first one sets the reason and
      // the second is ignored, so the calls report EIO and not a plain close.
      fail: (pipes: ReturnType<typeof connect>) => pipes.fromBrowser.destroy(new Error('EIO')),
      reason: /failed: EIO/,
    },
    {
      name: 'a write error',
      fail: (pipes: ReturnType<typeof connect>) => pipes.toBrowser.destroy(new Error('EPIPE')),
      reason: /failed: EPIPE/,
    },
    {
      name: 'the browser closing its end',
      fail: (pipes: ReturnType<typeof connect>) => pipes.fromBrowser.destroy(),
      reason: /closed/,
    },
  ])('$name fails every pending call and every later one', async ({ fail, reason }) => {
    const pipes = connect();
    const { cdp } = pipes;
    let closed = false;
    cdp.onClose(() => (closed = true));
    const calls = [cdp.send('Browser.getVersion'), cdp.send('Target.getTargets')];
    fail(pipes);
    for (const call of calls) await expect(call).rejects.toThrow(reason);
    await expect(cdp.send('Browser.getVersion')).rejects.toThrow(reason);
    expect(closed).toBe(true);
  });

  it('a call written to a pipe that already broke fails', async () => {
    const { cdp, toBrowser } = connect();
    // Destroying without an error emits no "error" on this stream, and the connection does not
    // listen for its "close". The break shows only when the callback of the next write gets an
    // error.
    toBrowser.destroy();
    await expect(cdp.send('Browser.getVersion')).rejects.toThrow(/failed/);
  });
});

describe('CdpConnection', () => {
  it('frames calls with NUL, with their session', async () => {
    const { cdp, sent } = connect();
    void cdp.send('Browser.getVersion');
    void cdp.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await settle();
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
  });

  it('rejects a call the browser refused, naming the method', async () => {
    const { cdp, fromBrowser } = connect();
    const call = cdp.send('Target.closeTarget', { targetId: 'T' });
    // Id 1 belongs to the only call made on this connection. The rejection carries the method and
    // the browser's message, but not the code.
    fromBrowser.write('{"id":1,"error":{"code":-32000,"message":"No target with given id"}}\0');
    await expect(call).rejects.toThrow('Target.closeTarget: No target with given id');
  });

  it('gives events with their session, and stops after unsubscribing', async () => {
    const { cdp, fromBrowser } = connect();
    const seen: [string, string | undefined][] = [];
    const off = cdp.on('Target.targetDestroyed', ({ targetId }, sessionId) => seen.push([targetId, sessionId]));
    fromBrowser.write(destroyed('A'));
    fromBrowser.write('{"method":"Target.targetDestroyed","params":{"targetId":"B"},"sessionId":"S"}\0');
    await settle();
    // Only safe to call after the wait above: without it, A and B would still be in the pipe and
    // would find no listener.
    off();
    fromBrowser.write(destroyed('C'));
    await settle();
    expect(seen).toEqual([
      ['A', undefined],
      ['B', 'S'],
    ]);
  });
});
