import { vi } from 'vitest';

/** How the fake service answers one request; `afterMs` holds the answer back that long. */
export type FakeReply =
  | { status?: number; json: unknown; afterMs?: number }
  | { status?: number; text: string; afterMs?: number }
  /** The connection is refused. */
  | 'no reply'
  /** The service never answers; only the request's own abort ends the wait. */
  | 'hang'
  /** Status and headers arrive, the body never ends; only the request's own abort ends it. */
  | 'stall';

export interface FakeCall {
  url: string;
  method: string;
  contentType: string | null;
  /** The body as sent, undefined when there is none. */
  body: string | undefined;
  /** Milliseconds since the epoch when the request went out (fake timers move it). */
  at: number;
}

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** Waits like a slow service; the request's own abort ends the wait with its reason. */
function answerAfter(milliseconds: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, milliseconds);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });
}

/** Replaces the global `fetch` by one that answers from `answer` and records every request. */
export function installFakeFetch(answer: (call: FakeCall) => FakeReply) {
  const calls: FakeCall[] = [];
  const fake = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    const call: FakeCall = {
      url: String(input),
      method: init.method ?? 'GET',
      contentType: headers.get('Content-Type'),
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
      at: Date.now(),
    };
    calls.push(call);
    const reply = answer(call);
    if (reply === 'no reply') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      });
    }
    if (reply === 'stall') {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(new TextEncoder().encode('['));
          init.signal?.addEventListener('abort', () => stream.error(init.signal!.reason));
        },
      });
      return new Response(body, { status: 200, statusText: 'OK' });
    }
    if (reply.afterMs !== undefined) await answerAfter(reply.afterMs, init.signal);
    const status = reply.status ?? 200;
    const body = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(body, { status, statusText: STATUS_TEXTS[status] ?? '' });
  });
  vi.stubGlobal('fetch', fake);
  return { calls, fake };
}
