// The page side of the bridge, run in every document of a window before the page's own scripts.

/** The raw binding that the script takes and removes from the page. */
export const BINDING_NAME = '__brelvixShellSend';
/** The hidden hook by which the shell delivers answers and pushes (not a named global). */
export const DELIVER_KEY = 'brelvix.shellBridge.deliver';
/** The query parameter that links a window the helper opened to its request; removed before the page runs. */
export const WINDOW_TOKEN_PARAM = 'shellwin';

const DEVTOOLS_KEYS = ['F12', 'ctrl+shift+I', 'ctrl+shift+J', 'ctrl+shift+C'];

/** What the page-side script uses of the page's window (the shell is compiled without the DOM's types). */
interface PageWindow {
  top: unknown;
  location: { href: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  addEventListener(
    type: string,
    listener: (event: {
      key: string;
      ctrlKey: boolean;
      shiftKey: boolean;
      altKey: boolean;
      metaKey: boolean;
      preventDefault(): void;
    }) => void,
    capture?: boolean,
  ): void;
}

function pageSide(
  window: PageWindow,
  bindingName: string,
  deliverKey: string,
  tokenParam: string,
  devtoolsKeys: string[],
): void {
  const { location, history } = window;
  const w = window as unknown as Record<string, unknown>;
  const binding = w[bindingName] as ((payload: string) => void) | undefined;
  delete w[bindingName];
  if (typeof binding !== 'function' || 'shellBridge' in w) return;
  const url = new URL(location.href);
  if (url.searchParams.has(tokenParam)) {
    url.searchParams.delete(tokenParam);
    history.replaceState(history.state, '', url.href);
  }
  const post = (message: object) => binding(JSON.stringify(message));
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let devtoolsAllowed = false;
  Object.defineProperty(window, Symbol.for(deliverKey), {
    value: (message: { t: string; id: number; ch: string; data: unknown; error?: string; allowed: boolean }) => {
      if (message.t === 'answer') {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (call && message.error !== undefined) call.reject(new Error(message.error));
        else call?.resolve(message.data);
      } else if (message.t === 'push') {
        for (const listener of listeners.get(message.ch) ?? []) listener(message.data);
      } else if (message.t === 'devtools') {
        devtoolsAllowed = message.allowed;
      }
    },
  });
  // Keys and sizes are the window's: frames report neither.
  if (window.top === window) {
    window.addEventListener(
      'keydown',
      (event) => {
        const mods = event.ctrlKey || event.altKey || event.metaKey;
        if (!mods && !/^F\d+$/.test(event.key)) return;
        const combo = `${event.ctrlKey ? 'ctrl+' : ''}${event.shiftKey ? 'shift+' : ''}${event.key}`;
        if (!devtoolsAllowed && devtoolsKeys.includes(combo)) event.preventDefault();
        post({
          t: 'key',
          key: event.key,
          ctrl: event.ctrlKey,
          shift: event.shiftKey,
          alt: event.altKey,
          meta: event.metaKey,
        });
      },
      true,
    );
    window.addEventListener('resize', () => post({ t: 'resize' }));
  }
  w.shellBridge = Object.freeze({
    send(channel: string, data?: unknown) {
      post({ t: 'send', ch: String(channel), data });
    },
    on(channel: string, listener: (data: unknown) => void) {
      if (typeof listener !== 'function') throw new TypeError('shellBridge.on needs a listener function');
      listeners.set(String(channel), [...(listeners.get(String(channel)) ?? []), listener]);
    },
    invoke(channel: string, data?: unknown): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        const payload = JSON.stringify({ t: 'invoke', id, ch: String(channel), data });
        waiting.set(id, { resolve, reject });
        binding(payload);
      });
    },
  });
}

/** The script's source, ready for `Page.addScriptToEvaluateOnNewDocument`. */
export const BRIDGE_SCRIPT = `(${pageSide.toString()})(window, ${JSON.stringify(BINDING_NAME)}, ${JSON.stringify(
  DELIVER_KEY,
)}, ${JSON.stringify(WINDOW_TOKEN_PARAM)}, ${JSON.stringify(DEVTOOLS_KEYS)});`;
