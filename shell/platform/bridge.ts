// The shell side of the bridge: what the pages may send, and the answers and pushes that go back.
import type { KeyPress } from './menu';
import type { AppWindow, BridgeAnswer, BridgeListener, PlatformBridge, PlatformLogger } from './types';

export type PageMessage =
  | { t: 'send'; ch: string; data: unknown }
  | { t: 'invoke'; id: number; ch: string; data: unknown }
  | ({ t: 'key' } & KeyPress)
  | { t: 'resize' };

export type ShellMessage =
  | { t: 'answer'; id: number; data?: unknown; error?: string }
  | { t: 'push'; ch: string; data?: unknown }
  | { t: 'devtools'; allowed: boolean };

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** A binding payload as a page message, or undefined when it is not JSON or not of a known form. */
export function parseBridgeMessage(payload: string): PageMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  switch (message.t) {
    case 'send':
      return isString(message.ch) ? { t: 'send', ch: message.ch, data: message.data } : undefined;
    case 'invoke':
      return isString(message.ch) && Number.isSafeInteger(message.id)
        ? { t: 'invoke', id: message.id as number, ch: message.ch, data: message.data }
        : undefined;
    case 'key':
      return isString(message.key) && [message.ctrl, message.shift, message.alt, message.meta].every(isBoolean)
        ? {
            t: 'key',
            key: message.key,
            ctrl: message.ctrl as boolean,
            shift: message.shift as boolean,
            alt: message.alt as boolean,
            meta: message.meta as boolean,
          }
        : undefined;
    case 'resize':
      return { t: 'resize' };
    default:
      return undefined;
  }
}

/** Errors travel to the page as their message text alone. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface BridgeHost {
  /** Delivers a message to a window's page; resolves false when the window is gone. */
  deliver(window: AppWindow, message: ShellMessage): Promise<boolean>;
  logger: PlatformLogger;
}

export class Bridge implements PlatformBridge {
  private readonly answers = new Map<string, BridgeAnswer>();
  private readonly listeners = new Map<string, BridgeListener[]>();

  constructor(private readonly host: BridgeHost) {}

  handle(channel: string, answer: BridgeAnswer): void {
    this.answers.set(channel, answer);
  }

  on(channel: string, listener: BridgeListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  send(window: AppWindow, channel: string, data?: unknown): void {
    if (window.isDestroyed()) return;
    void this.host.deliver(window, { t: 'push', ch: channel, data });
  }

  /** A send or invoke from a window's page that the window layer has already found acceptable. */
  async receive(window: AppWindow, message: Extract<PageMessage, { t: 'send' | 'invoke' }>): Promise<void> {
    if (message.t === 'send') {
      const listeners = this.listeners.get(message.ch);
      if (!listeners) {
        this.host.logger.warn(`Message on channel "${message.ch}" from window ${window.id} dropped: no listener`);
        return;
      }
      for (const listener of listeners) {
        try {
          listener(message.data, window);
        } catch (error) {
          this.host.logger.error(`Listener of "${message.ch}" failed:`, error);
        }
      }
      return;
    }
    const answer = this.answers.get(message.ch);
    if (!answer) {
      this.host.logger.warn(`Request on channel "${message.ch}" from window ${window.id} refused: no answer`);
      await this.host.deliver(window, { t: 'answer', id: message.id, error: `no handler for ${message.ch}` });
      return;
    }
    let reply: ShellMessage;
    try {
      reply = { t: 'answer', id: message.id, data: await answer(message.data, window) };
    } catch (error) {
      reply = { t: 'answer', id: message.id, error: errorText(error) };
    }
    await this.host.deliver(window, reply);
  }
}
