// A DevTools protocol client over Chromium's --remote-debugging-pipe: NUL-terminated JSON on two file descriptors.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';
import type { PlatformLogger } from './types';

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]['paramsType'][0];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]['returnType'];
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];

/** A listener of an event; `sessionId` is undefined for the browser session. */
export type CdpListener<E extends CdpEvent> = (params: CdpEventParams<E>, sessionId: string | undefined) => void;

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/** Every call is raced against a timeout: a minimised window may never answer some calls. */
const CALL_TIMEOUT_MS = 10_000;
/** How much of a dropped message the log shows. */
const DROPPED_TEXT_LENGTH = 200;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<CdpListener<CdpEvent>>>();
  private buffered = '';
  private closedError: Error | undefined;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly output: Writable,
    input: Readable,
    private readonly logger: PlatformLogger,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.markClosed());
    input.on('error', (error) => this.markClosed(error));
    output.on('error', (error) => this.markClosed(error));
  }

  get closed(): boolean {
    return this.closedError !== undefined;
  }

  send<M extends CdpCommand>(method: M, params?: CdpParams<M>, sessionId?: string): Promise<CdpResult<M>> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new CdpError(method, `no answer within ${CALL_TIMEOUT_MS} ms`));
      }, CALL_TIMEOUT_MS);
      this.pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject, timer });
      this.output.write(message + '\0', (error) => {
        if (error) this.markClosed(error);
      });
    });
  }

  on<E extends CdpEvent>(event: E, listener: CdpListener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as unknown as CdpListener<CdpEvent>);
    this.listeners.set(event, set);
    return () => set.delete(listener as unknown as CdpListener<CdpEvent>);
  }

  onClose(listener: () => void): void {
    if (this.closedError) listener();
    else this.closeListeners.push(listener);
  }

  /** Splits the stream at its NULs; one message that cannot be read is logged and dropped, never the stream. */
  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      const message = parseMessage(text);
      if (message) this.dispatch(message);
      else this.logger.warn(`DevTools message dropped, not a protocol message: ${text.slice(0, DROPPED_TEXT_LENGTH)}`);
    }
  }

  private dispatch(message: Record<string, unknown>): void {
    if (typeof message.id === 'number') {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      clearTimeout(call.timer);
      const error = message.error as { message?: string } | undefined;
      if (error) call.reject(new CdpError(call.method, error.message ?? 'failed'));
      else call.resolve(message.result);
      return;
    }
    const method = message.method as string;
    // A failing listener costs its own event only: the others still hear it, and the reader goes on.
    for (const listener of this.listeners.get(method) ?? []) {
      try {
        listener(message.params as never, message.sessionId as string | undefined);
      } catch (error) {
        this.logger.error(`A listener of the DevTools event "${method}" failed:`, error);
      }
    }
  }

  private markClosed(cause?: Error): void {
    if (this.closedError) return;
    this.closedError = new Error(
      cause ? `the browser connection failed: ${cause.message}` : 'the browser connection is closed',
      { cause },
    );
    for (const [id, call] of this.pending) {
      clearTimeout(call.timer);
      call.reject(this.closedError);
      this.pending.delete(id);
    }
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}

/** A message of the protocol: an object with a numeric id (an answer) or a method name (an event). */
function parseMessage(text: string): Record<string, unknown> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const { id, method } = message as Record<string, unknown>;
  return typeof id === 'number' || typeof method === 'string' ? (message as Record<string, unknown>) : undefined;
}
