import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './cdp';

function connect() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Record<string, unknown>[] = [];
  let text = '';
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    text += chunk;
    const parts = text.split('\0');
    text = parts.pop()!;
    for (const part of parts) sent.push(JSON.parse(part) as Record<string, unknown>);
  });
  return { cdp: new CdpConnection(toBrowser, fromBrowser), fromBrowser, sent };
}

describe('CdpConnection', () => {
  it('frames calls with NUL and matches answers by id, across split chunks', async () => {
    const { cdp, fromBrowser, sent } = connect();
    const version = cdp.send('Browser.getVersion');
    const evaluated = cdp.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    const answers =
      '{"id":2,"result":{"result":{"type":"number","value":1}}}\0{"id":1,"result":{"product":"Chrome/156"}}\0';
    fromBrowser.write(answers.slice(0, 17));
    fromBrowser.write(answers.slice(17));
    await expect(version).resolves.toEqual({ product: 'Chrome/156' });
    await expect(evaluated).resolves.toEqual({ result: { type: 'number', value: 1 } });
  });

  it('rejects a call the browser refused, naming the method', async () => {
    const { cdp, fromBrowser } = connect();
    const call = cdp.send('Target.closeTarget', { targetId: 'T' });
    fromBrowser.write('{"id":1,"error":{"code":-32000,"message":"No target with given id"}}\0');
    await expect(call).rejects.toThrow('Target.closeTarget: No target with given id');
  });

  it('gives events with their session, and stops after unsubscribing', async () => {
    const { cdp, fromBrowser } = connect();
    const seen: [string, string | undefined][] = [];
    const off = cdp.on('Target.targetDestroyed', ({ targetId }, sessionId) => seen.push([targetId, sessionId]));
    fromBrowser.write('{"method":"Target.targetDestroyed","params":{"targetId":"A"}}\0');
    fromBrowser.write('{"method":"Target.targetDestroyed","params":{"targetId":"B"},"sessionId":"S"}\0');
    await new Promise((r) => setImmediate(r));
    off();
    fromBrowser.write('{"method":"Target.targetDestroyed","params":{"targetId":"C"}}\0');
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([
      ['A', undefined],
      ['B', 'S'],
    ]);
  });

  it('fails pending and later calls once the browser is gone', async () => {
    const { cdp, fromBrowser } = connect();
    let closed = false;
    cdp.onClose(() => (closed = true));
    const call = cdp.send('Browser.getVersion');
    fromBrowser.destroy();
    await expect(call).rejects.toThrow(/closed/);
    await expect(cdp.send('Browser.getVersion')).rejects.toThrow(/closed/);
    expect(closed).toBe(true);
  });
});
