import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphSampleClient } from './GraphSampleClient';
import { REQUEST_TIMEOUT_MS } from './request';

const BASE = 'http://localhost:8081';
const SERIES = { graph: [1, 2], lastUpdateIndex: 2, Value: 2 };

const fetchMock = vi.fn<typeof fetch>();
const client = new GraphSampleClient({ serviceUrl: () => BASE });

function reply(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'Status' });
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the live graph sample requests', () => {
  it('asks for the four input currents of a unit with the bare type list', async () => {
    fetchMock.mockResolvedValue(reply({ graphs: [1, 2, 3, 4].map(() => ({ graph: SERIES })) }));
    const graphs = await client.getInputGraphsAsync('00:1B:C5:0A:10:01', 0);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${BASE}/rack/00%3A1B%3AC5%3A0A%3A10%3A01/graph/inputMultiple/0`);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[6,7,8,9]' });
    expect(graphs).toEqual([SERIES, SERIES, SERIES, SERIES]);
  });

  it.each([
    {
      name: 'connector',
      call: () => client.getOutputGraphAsync('A', 1, 3, 120),
      url: `${BASE}/rack/A/graph/output/1/3/120`,
    },
    { name: 'channel', call: () => client.getChannelGraphAsync('A', 7, 0), url: `${BASE}/rack/A/graph/channel/7/0` },
    {
      name: 'id that would leave its path segment',
      call: () => client.getChannelGraphAsync('x/../../racks?y', 7, 0),
      url: `${BASE}/rack/x%2F..%2F..%2Fracks%3Fy/graph/channel/7/0`,
    },
  ])('reads the series of a $name', async ({ call, url }) => {
    fetchMock.mockResolvedValue(reply({ graph: SERIES }));
    expect(await call()).toEqual(SERIES);
    expect(fetchMock.mock.calls[0]![0]).toBe(url);
    expect(fetchMock.mock.calls[0]![1]?.method).toBeUndefined();
  });

  it.each([
    { name: 'a status outside 200-299', answer: () => reply({ graph: SERIES }, 404), error: 'HTTP 404 Status' },
    { name: 'a body that is not JSON', answer: () => reply('<html>'), error: /JSON/ },
    { name: 'a reply without a graph', answer: () => reply({}), error: 'the reply holds no graph' },
    { name: 'samples that are not a list', answer: () => reply({ graph: { graph: 5 } }), error: /not a list/ },
  ])('fails on $name', async ({ answer, error }) => {
    fetchMock.mockResolvedValue(answer());
    await expect(client.getChannelGraphAsync('A', 1, 0)).rejects.toThrow(error);
  });

  it('fails on an input reply with fewer than four graphs', async () => {
    fetchMock.mockResolvedValue(reply({ graphs: [{ graph: SERIES }] }));
    await expect(client.getInputGraphsAsync('A', 0)).rejects.toThrow('four input currents');
  });

  it('gives up on a service that does not answer', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))),
    );
    const waiting = expect(client.getOutputGraphAsync('A', 1, 1, 0)).rejects.toThrow(
      `no reply within ${REQUEST_TIMEOUT_MS} ms`,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await waiting;
  });
});
