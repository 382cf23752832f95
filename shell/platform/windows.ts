// Windows as Chromium app windows: opened by the --app helper, attached paused, the bridge put in before the page runs.
import { randomUUID } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import { Bridge, parseBridgeMessage, type ShellMessage } from './bridge';
import { BINDING_NAME, BRIDGE_SCRIPT, DELIVER_KEY, WINDOW_TOKEN_PARAM } from './bridgeScript';
import type { CdpConnection } from './cdp';
import { APP_ORIGIN } from './interception';
import type { KeyPress } from './menu';
import type {
  AppWindow,
  BrowserLogEntry,
  ConsoleMessage,
  PlatformLogger,
  PlatformWindows,
  WindowEvents,
  WindowOptions,
} from './types';

/** Longest wait from the helper's start until the new window is attached. */
const OPEN_TIMEOUT_MS = 15_000;
const DEFAULT_PAGE = 'index.html';

/** The address of an interface page, with the token that links the new window to its request. */
export function pageUrl(page: string, token?: string): string {
  // Without its leading slashes "//example.com/x" is resolved as a path below the origin; with
  // them it would name another host.
  const url = new URL(page.replace(/^\/+/, ''), `${APP_ORIGIN}/`);
  // A complete URL ignores the base, so the origin is compared after parsing. Addresses such as
  // "file:" or "javascript:" have the origin "null" and are refused as well.
  if (url.origin !== APP_ORIGIN) throw new Error(`not a page of the interface: ${page}`);
  // Setting the parameter on the parsed URL keeps a fragment behind the query: "index.html#/setup"
  // with token T1 ends in "index.html?shellwin=T1#/setup".
  if (token) url.searchParams.set(WINDOW_TOKEN_PARAM, token);
  return url.href;
}

/**
 * Console types that are not listed, such as "table", get level 1 in `consoleMessage`.
 */
const CONSOLE_LEVELS: Record<string, number> = { debug: 0, log: 1, info: 1, warning: 2, error: 3, assert: 3 };

/** A console argument as text: strings as they are, objects from their preview. */
export function remoteObjectText(object: Protocol.Runtime.RemoteObject): string {
  if (object.type === 'string') return String(object.value);
  if (object.type === 'undefined') return 'undefined';
  // NaN, Infinity, -0 and big integers have no JSON form, so the protocol sends them as text in
  // this field.
  if (object.unserializableValue) return object.unserializableValue;
  // The test is for the presence of the field, so that null, 0 and false are printed too.
  if ('value' in object) return JSON.stringify(object.value);
  const preview = object.preview;
  // An error skips its preview, because its description already holds the message and the stack.
  if (preview && (preview.subtype === 'array' || preview.type === 'object') && preview.subtype !== 'error') {
    // Strings are quoted inside objects but not inside arrays: {id: "K1", n: 2}.
    const fields = preview.properties.map((p) =>
      preview.subtype === 'array' ? p.value : `${p.name}: ${p.type === 'string' ? JSON.stringify(p.value) : p.value}`,
    );
    // The preview holds a limited number of properties; the ellipsis marks that some were left
    // out, as in [1, …].
    const more = preview.overflow ? ', …' : '';
    return preview.subtype === 'array' ? `[${fields.join(', ')}${more}]` : `{${fields.join(', ')}${more}}`;
  }
  return object.description ?? object.type;
}

/**
 * The place is taken from the innermost stack frame, whose lines count from 0. Without a stack
 * trace the line is 0 and the source empty, so 0 means "unknown".
 */
export function consoleMessage(event: Protocol.Runtime.ConsoleAPICalledEvent): ConsoleMessage {
  const frame = event.stackTrace?.callFrames[0];
  return {
    level: CONSOLE_LEVELS[event.type] ?? 1,
    message: event.args.map(remoteObjectText).join(' '),
    line: frame ? frame.lineNumber + 1 : 0,
    sourceId: frame?.url ?? '',
  };
}

/**
 * What `isOwnPage` needs to know about an execution context, recorded when the context is created.
 */
interface ContextInfo {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

/**
 * One attached page. The manager creates it, fills `windowId` and `contexts` from the browser's
 * replies and events, and marks it closed; the methods here send commands for it.
 */
class BrowserWindow implements AppWindow {
  destroyed = false;
  /**
   * Undefined until the browser has named the window that holds the page; until then maximize,
   * minimize and the minimum size do nothing.
   */
  windowId: number | undefined;
  /**
   * Keyed by context id. Entries come and go with the page's documents and frames, following the
   * browser's events.
   */
  readonly contexts = new Map<number, ContextInfo>();
  private readonly closedWaiters: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly targetId: string,
    readonly sessionId: string,
    readonly options: WindowOptions,
    private readonly cdp: CdpConnection,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async maximize(): Promise<void> {
    if (this.destroyed || this.windowId === undefined) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'maximized' } });
  }

  async minimize(): Promise<void> {
    if (this.destroyed || this.windowId === undefined) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'minimized' } });
  }

  async setTitle(title: string): Promise<void> {
    // JSON.stringify turns the title into a script literal, so quotes and line breaks in it cannot
    // end the string early.
    await this.evaluate(`document.title = ${JSON.stringify(title)}`);
  }

  async load(page: string): Promise<void> {
    // `location.replace` leaves no history entry for the old page. The address has no token, since
    // the window is already linked to its request; a page outside the interface rejects the
    // promise.
    await this.evaluate(`location.replace(${JSON.stringify(pageUrl(page))})`);
  }

  close(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // The waiter is registered before the command goes out, and `markClosed` resolves it once the
    // window is reported gone, not when the command is accepted.
    const closed = new Promise<void>((resolve) => this.closedWaiters.push(resolve));
    void this.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => this.markClosed());
    return closed;
  }

  evaluate(expression: string, contextId?: number): Promise<Protocol.Runtime.EvaluateResponse> {
    // Without a context id the expression runs in the default context of the page's main frame. An
    // exception thrown by the expression comes back in the response as `exceptionDetails`.
    return this.cdp.send('Runtime.evaluate', { expression, ...(contextId ? { contextId } : {}) }, this.sessionId);
  }

  /** True the first time: the window has just closed. */
  markClosed(): boolean {
    // A closing window is reported both as detached and as destroyed; the second report ends here.
    if (this.destroyed) return false;
    this.destroyed = true;
    for (const resolve of this.closedWaiters.splice(0)) resolve();
    return true;
  }

  /** Whether an execution context is the default one of the window's own page at the application's origin. */
  isOwnPage(contextId: number): boolean {
    const context = this.contexts.get(contextId);
    // Three conditions together: the default context rules out isolated script worlds, the frame
    // id rules out embedded frames (a page's main frame shares the id of its target), and the
    // origin rules out a window that has moved to another site.
    return !!context && context.isDefault && context.frameId === this.targetId && context.origin === APP_ORIGIN;
  }
}

/**
 * A window that was asked for but is not attached yet. It leaves the map when its page attaches,
 * when the time runs out or when the browser refuses to create it.
 */
interface PendingWindow {
  options: WindowOptions;
  resolve(window: AppWindow): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

export interface WindowHost {
  cdp: CdpConnection;
  logger: PlatformLogger;
  headless: boolean;
  /** Runs the --app helper for a URL. */
  openAppWindow(url: string): void;
  /** The application is quitting: windows that close now are not "all closed". */
  isQuitting(): boolean;
  onAllClosed(): void;
  onKey(window: AppWindow, press: KeyPress): void;
  devToolsAllowed(): boolean;
}

/**
 * Keeps the list of windows in step with the browser's events. `create` files a request under a
 * random token and opens a page whose address carries it; `attached` finds the token, sets the
 * page up and answers the request. Later events are matched to a window by session or target id,
 * and pages that belong to no window are closed.
 */
export class WindowManager implements PlatformWindows {
  readonly bridge: Bridge;
  /**
   * In the order of attachment, which makes `getAll` return the oldest first.
   */
  private readonly open: BrowserWindow[] = [];
  /**
   * Keyed by the token in the page's address.
   */
  private readonly pending = new Map<string, PendingWindow>();
  private readonly listeners = new Map<keyof WindowEvents, ((...args: never[]) => void)[]>();
  private nextId = 1;
  /** Pages already refused, so that each is closed (and logged) once. */
  private readonly refused = new Set<string>();

  constructor(private readonly host: WindowHost) {
    this.bridge = new Bridge({ deliver: (window, message) => this.deliver(window, message), logger: host.logger });
    const { cdp } = host;
    cdp.on('Target.attachedToTarget', (event) => void this.attached(event));
    cdp.on('Target.targetCreated', ({ targetInfo }) => this.refuseForeignPage(targetInfo));
    // A new page may be reported first with an empty or blank address, so it is judged again
    // whenever its address changes.
    cdp.on('Target.targetInfoChanged', ({ targetInfo }) => this.refuseForeignPage(targetInfo));
    cdp.on('Target.targetDestroyed', ({ targetId }) => {
      this.refused.delete(targetId);
      this.closed(this.open.find((w) => w.targetId === targetId));
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => this.closed(this.bySession(sessionId)));
    cdp.on('Runtime.executionContextCreated', ({ context }, sessionId) => this.contextCreated(context, sessionId));
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }, sessionId) => {
      this.bySession(sessionId)?.contexts.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', (_event, sessionId) => this.bySession(sessionId)?.contexts.clear());
    cdp.on('Runtime.bindingCalled', (event, sessionId) => this.bindingCalled(event, sessionId));
    cdp.on('Runtime.consoleAPICalled', (event, sessionId) => {
      const window = this.bySession(sessionId);
      if (window) this.emit('console-message', window, consoleMessage(event));
    });
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails: details }, sessionId) => {
      const window = this.bySession(sessionId);
      if (!window) return;
      // Uncaught exceptions reach the listeners as console messages of the error level; the
      // description, where there is one, includes the stack.
      this.emit('console-message', window, {
        level: 3,
        message: details.exception?.description ?? details.text,
        line: details.lineNumber + 1,
        sourceId: details.url ?? '',
      });
    });
    cdp.on('Log.entryAdded', ({ entry }, sessionId) => {
      const window = this.bySession(sessionId);
      if (!window) return;
      const logEntry: BrowserLogEntry = { level: entry.level, source: entry.source, text: entry.text };
      if (entry.url) logEntry.url = entry.url;
      this.emit('browser-log', window, logEntry);
    });
  }

  create(options: WindowOptions): Promise<AppWindow> {
    const token = randomUUID();
    // A page outside the interface throws here, before a timer or a pending entry exists.
    const url = pageUrl(options.page ?? DEFAULT_PAGE, token);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Once the entry is gone, a page that attaches late matches no request and is closed as
        // foreign.
        this.pending.delete(token);
        reject(new Error(`The window did not open within ${OPEN_TIMEOUT_MS} ms`));
        // This request may have been all that held back the "all closed" report, so the check is
        // made again.
        this.checkAllClosed();
      }, OPEN_TIMEOUT_MS);
      // Filed before the page is requested, so that the token is known when the browser reports
      // the page.
      this.pending.set(token, { options, resolve, reject, timer });
      if (this.host.headless) {
        void this.host.cdp.send('Target.createTarget', { url, newWindow: true }).catch((error: Error) => {
          clearTimeout(timer);
          this.pending.delete(token);
          reject(error);
          this.checkAllClosed();
        });
      } else {
        this.host.openAppWindow(url);
      }
    });
  }

  getAll(): AppWindow[] {
    // A copy, so a caller can close windows while walking through the list.
    return [...this.open];
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    // A new array replaces the old one, so a listener added during an event is not called for that
    // same event.
    this.listeners.set(event, [
      ...(this.listeners.get(event) ?? []),
      listener as unknown as (...args: never[]) => void,
    ]);
  }

  /** Tells every window's page whether its keys may open the developer tools. */
  setDevToolsAllowed(allowed: boolean): void {
    for (const window of this.open) void this.deliver(window, { t: 'devtools', allowed });
  }

  /** Keeps a window at least at its minimum size while it is neither maximised nor minimised. */
  async keepMinimumSize(window: AppWindow): Promise<void> {
    const own = window as BrowserWindow;
    const { minWidth = 0, minHeight = 0 } = own.options;
    if (own.windowId === undefined || (!minWidth && !minHeight)) return;
    const { bounds } = await this.host.cdp.send('Browser.getWindowBounds', { windowId: own.windowId });
    // Maximised, minimised and full-screen windows keep their bounds.
    if (bounds.windowState !== 'normal') return;
    // Each side is raised on its own: 500 x 900 with a minimum of 800 x 600 becomes 800 x 900.
    const width = Math.max(bounds.width ?? 0, minWidth);
    const height = Math.max(bounds.height ?? 0, minHeight);
    // A "resize" message that follows the correction ends here, as the bounds then meet the
    // minimum.
    if (width === bounds.width && height === bounds.height) return;
    await this.host.cdp.send('Browser.setWindowBounds', { windowId: own.windowId, bounds: { width, height } });
  }

  async minimize(window: AppWindow): Promise<void> {
    await (window as BrowserWindow).minimize();
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    // A listener that throws is logged and the remaining ones still run.
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener(...(args as unknown as never[]));
      } catch (error) {
        this.host.logger.error(`A listener of the window event "${event}" failed:`, error);
      }
    }
  }

  private bySession(sessionId: string | undefined): BrowserWindow | undefined {
    return sessionId ? this.open.find((w) => w.sessionId === sessionId) : undefined;
  }

  private tokenOf(url: string): string | undefined {
    try {
      const parsed = new URL(url);
      // The parameter counts only on the application's own origin; an address that cannot be
      // parsed has no token.
      return parsed.origin === APP_ORIGIN ? (parsed.searchParams.get(WINDOW_TOKEN_PARAM) ?? undefined) : undefined;
    } catch {
      return undefined;
    }
  }

  private isDevTools(url: string): boolean {
    return url.startsWith('devtools://');
  }

  /** Whether a page is none of the windows: a pop-up, Chromium's own new tab or window, forbidden tools. */
  private isForeignPage(target: Protocol.Target.TargetInfo): boolean {
    // Workers, frames and other targets that are not pages are left alone.
    if (target.type !== 'page' || this.open.some((w) => w.targetId === target.targetId)) return false;
    const token = this.tokenOf(target.url);
    // A page with a pending token is a window on its way that `attached` has not handled yet.
    if (token && this.pending.has(token)) return false;
    // Parts of a tabbed window's own interface go with that window.
    if (/^chrome:\/\/[^/]*\.top-chrome\//.test(target.url)) return false;
    return !(this.isDevTools(target.url) && this.host.devToolsAllowed());
  }

  private refuseForeignPage(target: Protocol.Target.TargetInfo): void {
    // An empty or blank address does not tell yet what the page will be; the decision waits for
    // the next change of address or for `attached`.
    if (!target.url || target.url === 'about:blank' || !this.isForeignPage(target)) return;
    this.closeForeign(target);
  }

  private closeForeign(target: Protocol.Target.TargetInfo): void {
    // The same page can arrive here from its creation, a change of address and its attachment.
    if (this.refused.has(target.targetId)) return;
    this.refused.add(target.targetId);
    this.host.logger.warn(`Closed a browser page that is not an application window: ${target.url || 'about:blank'}`);
    void this.host.cdp.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
  }

  private async attached(event: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const { sessionId, targetInfo } = event;
    const { cdp } = this.host;
    // Failure is ignored because the target may have gone in the meantime.
    const resume = () => cdp.send('Runtime.runIfWaitingForDebugger', undefined, sessionId).catch(() => undefined);
    const token = targetInfo.type === 'page' ? this.tokenOf(targetInfo.url) : undefined;
    const request = token ? this.pending.get(token) : undefined;
    if (!token || !request) {
      // A pop-up paused at its start holds up its opener's renderer: let it run, then close it.
      await resume();
      if (this.isForeignPage(targetInfo)) this.closeForeign(targetInfo);
      return;
    }
    // From here to the push into `open` nothing is awaited, so the window is never missing from
    // both collections, and neither the foreign-page test nor the "all closed" check can run in
    // between.
    this.pending.delete(token);
    clearTimeout(request.timer);
    const window = new BrowserWindow(this.nextId++, targetInfo.targetId, sessionId, request.options, cdp);
    // Listed before `Runtime.enable` is sent, because the contexts reported in response are
    // matched to a window through this list.
    this.open.push(window);
    try {
      await Promise.all([
        cdp.send('Runtime.addBinding', { name: BINDING_NAME }, sessionId),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: BRIDGE_SCRIPT, runImmediately: true }, sessionId),
        cdp.send('Runtime.enable', undefined, sessionId),
        cdp.send('Log.enable', undefined, sessionId),
        cdp.send('Page.enable', undefined, sessionId),
      ]);
      // The page waits until the binding and the bridge script are in place, so its own scripts
      // find the bridge from the start.
      await resume();
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
      window.windowId = windowId;
      const { width, height, minWidth = 0, minHeight = 0 } = request.options;
      // A requested size below the minimum is raised first: width 600 with minWidth 800 opens at
      // 800.
      const size = { width: Math.max(width, minWidth), height: Math.max(height, minHeight) };
      // Sent together: the browser takes its commands in order, so the size applies to the normal state.
      await Promise.all([
        bounds.windowState !== 'normal'
          ? cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
          : undefined,
        cdp.send('Browser.setWindowBounds', { windowId, bounds: size }),
        request.options.title ? window.setTitle(request.options.title) : undefined,
      ]);
      request.resolve(window);
    } catch (error) {
      // The window leaves the list and "closed" is emitted before the caller learns of the
      // failure; if it had already closed during the set-up, this does nothing.
      this.closed(window);
      request.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private contextCreated(context: Protocol.Runtime.ExecutionContextDescription, sessionId: string | undefined): void {
    const window = this.bySession(sessionId);
    if (!window) return;
    // The protocol leaves this data untyped. Missing fields become an empty frame id and false,
    // which `isOwnPage` does not accept.
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    window.contexts.set(context.id, {
      frameId: aux.frameId ?? '',
      origin: context.origin,
      isDefault: aux.isDefault === true,
    });
    // A newly loaded document knows nothing of an earlier permission, so it is told again; nothing
    // is sent while the tools are forbidden.
    if (window.isOwnPage(context.id) && this.host.devToolsAllowed()) {
      void this.deliver(window, { t: 'devtools', allowed: true }, context.id);
    }
  }

  private bindingCalled(event: Protocol.Runtime.BindingCalledEvent, sessionId: string | undefined): void {
    const window = this.bySession(sessionId);
    if (!window || event.name !== BINDING_NAME) return;
    // The binding is visible in every context of the page, embedded frames included, so the sender
    // is checked before the payload is parsed.
    if (!window.isOwnPage(event.executionContextId)) {
      const origin = window.contexts.get(event.executionContextId)?.origin ?? 'unknown';
      this.host.logger.warn(`Bridge message of window ${window.id} dropped: not from its page (frame of ${origin})`);
      return;
    }
    const message = parseBridgeMessage(event.payload);
    if (!message) {
      this.host.logger.warn(`Bridge message of window ${window.id} dropped: not a bridge message`);
      return;
    }
    switch (message.t) {
      case 'send':
        void this.bridge.receive(window, message);
        break;
      case 'invoke':
        // The page awaits a reply to an "invoke", so a failure to deliver it is logged.
        void this.bridge.receive(window, message).then(undefined, (error: unknown) => {
          this.host.logger.error(`Answer on "${message.ch}" not delivered:`, error);
        });
        break;
      case 'key':
        this.host.onKey(window, message);
        break;
      case 'resize':
        // The window may close while its bounds are being read or set; that failure does not
        // matter.
        void this.keepMinimumSize(window).catch(() => undefined);
        break;
    }
  }

  /**
   * Resolves to true when the page's receiving function ran without an exception, and to false
   * when the window is closed or the message could not be sent.
   */
  private async deliver(window: AppWindow, message: ShellMessage, contextId?: number): Promise<boolean> {
    const own = window as BrowserWindow;
    if (own.destroyed) return false;
    let json: string;
    try {
      json = JSON.stringify(message);
    } catch (error) {
      // A cyclic value or a big integer cannot be turned into JSON. For an answer the page gets an
      // error under the same id, so its call does not stay open; other messages are dropped.
      if (message.t !== 'answer') {
        this.host.logger.error(`Message to window ${window.id} not sent: not JSON`, error);
        return false;
      }
      json = JSON.stringify({ t: 'answer', id: message.id, error: `the answer is not JSON: ${String(error)}` });
    }
    try {
      const result = await own.evaluate(`globalThis[Symbol.for(${JSON.stringify(DELIVER_KEY)})](${json})`, contextId);
      return !result.exceptionDetails;
    } catch {
      return false;
    }
  }

  private closed(window: BrowserWindow | undefined): void {
    if (!window || !window.markClosed()) return;
    // Removed before the event, so listeners no longer find the window in `getAll`.
    this.open.splice(this.open.indexOf(window), 1);
    this.emit('closed', window);
    // Checked after the listeners have run: one that calls `create` adds a pending window, and
    // "all closed" is then not reported.
    this.checkAllClosed();
  }

  /** The last window is gone, and none is on its way: the shell decides whether to quit. */
  private checkAllClosed(): void {
    if (this.open.length === 0 && this.pending.size === 0 && !this.host.isQuitting()) this.host.onAllClosed();
  }
}
