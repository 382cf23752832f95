// A desktop layer without a browser, for the shell's tests: it records what the shell asks of it and lets a
// test play the page, the operator and the other start.
import type {
  AppEvents,
  AppListener,
  AppWindow,
  BridgeAnswer,
  BridgeListener,
  BrowserLogEntry,
  ConsoleMessage,
  DownloadRequest,
  MenuItem,
  MessageBoxOptions,
  PathName,
  Platform,
  SaveDialogOptions,
  WindowEvents,
  WindowOptions,
} from './types';
import { findAccelerator } from './menu';

export interface FakeWindow extends AppWindow {
  readonly options: WindowOptions;
  readonly maximized: boolean;
  readonly title: string | undefined;
  /** The page loaded last ("index.html" when the options named none). */
  readonly page: string;
}

/** A message the shell pushed to a page. */
export interface SentMessage {
  window: FakeWindow;
  channel: string;
  data: unknown;
}

export type FakeDialog =
  | { type: 'messageBox'; options: MessageBoxOptions; answered: boolean; answer(button: number): void }
  | {
      type: 'saveDialog';
      options: SaveDialogOptions;
      answered: boolean;
      answer(path: string | undefined): void;
    };

export interface FakePlatformOptions {
  /** False: another instance holds the lock. Default true. */
  lockGranted?: boolean;
  platform?: NodeJS.Platform;
  arch?: string;
  isPackaged?: boolean;
  paths?: Partial<Record<PathName, string>>;
  /** Answers given at once to the next message boxes, in order; later boxes wait for `answer`. */
  messageBoxAnswers?: number[];
  /** Answers given at once to the next save dialogs, in order (undefined: cancelled). */
  saveDialogAnswers?: (string | undefined)[];
}

export interface FakePlatform extends Platform {
  /** Every window ever created, oldest first. */
  readonly createdWindows: FakeWindow[];
  readonly sentMessages: SentMessage[];
  /** Every message box and save dialog shown, oldest first. */
  readonly shownDialogs: FakeDialog[];
  readonly menuTemplate: MenuItem[] | undefined;
  readonly devToolsAllowed: boolean;
  /** The argument of requestSingleInstanceLock, when it was called. */
  readonly lockData: unknown;
  readonly readyCalls: number;
  readonly quitCalls: number;
  /** The code of the first `exit`, or 0 after `quit`; undefined while the process would still run. */
  readonly exitCode: number | undefined;
  /** Queues answers for the next message boxes. */
  answerMessageBoxes(...buttons: number[]): void;
  /** Queues answers for the next save dialogs. */
  answerSaveDialogs(...paths: (string | undefined)[]): void;
  /** The page sends one way; resolves once the shell's listener ran. */
  pageSend(window: FakeWindow, channel: string, data?: unknown): void;
  /** The page invokes; rejects like the real bridge when no answer is registered. */
  pageInvoke(window: FakeWindow, channel: string, data?: unknown): Promise<unknown>;
  /** Emits an application event and waits for every listener's promise. */
  emit<E extends keyof AppEvents>(event: E, ...args: AppEvents[E]): Promise<void>;
  /** The operator (or the page) closes a window. */
  closeWindow(window: FakeWindow): void;
  emitConsole(window: FakeWindow, message: ConsoleMessage): void;
  emitBrowserLog(window: FakeWindow, entry: BrowserLogEntry): void;
  /** The operator presses an accelerator ("Ctrl+N", "Ctrl+Q" of the quit role) in a window; false when no entry has it. */
  pressAccelerator(accelerator: string, window?: FakeWindow): boolean;
  /** A page starts a download; resolves with where the chooser put it. */
  startDownload(window: FakeWindow, download: DownloadRequest): Promise<string | undefined>;
}

const DEFAULT_PATHS: Record<PathName, string> = {
  home: '/home/operator',
  config: '/home/operator/.config',
  temp: '/tmp',
  userData: '/home/operator/.config/Brelvix',
  downloads: '/home/operator/Downloads',
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const paths = { ...DEFAULT_PATHS, ...options.paths };
  const appListeners = new Map<keyof AppEvents, ((...args: never[]) => void | Promise<void>)[]>();
  const windowListeners = new Map<keyof WindowEvents, ((...args: never[]) => void)[]>();
  const answers = new Map<string, BridgeAnswer>();
  const listeners = new Map<string, BridgeListener[]>();
  const messageBoxAnswers = [...(options.messageBoxAnswers ?? [])];
  const saveDialogAnswers = [...(options.saveDialogAnswers ?? [])];
  const open: FakeWindow[] = [];
  let chooser: ((download: DownloadRequest, window: AppWindow) => Promise<string | undefined>) | undefined;
  let nextId = 1;

  const state = {
    createdWindows: [] as FakeWindow[],
    sentMessages: [] as SentMessage[],
    shownDialogs: [] as FakeDialog[],
    menuTemplate: undefined as MenuItem[] | undefined,
    devToolsAllowed: false,
    lockData: undefined as unknown,
    readyCalls: 0,
    quitCalls: 0,
    exitCode: undefined as number | undefined,
  };

  async function emit<E extends keyof AppEvents>(event: E, ...args: AppEvents[E]): Promise<void> {
    for (const listener of appListeners.get(event) ?? []) await listener(...(args as never[]));
  }

  function emitWindow<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    for (const listener of windowListeners.get(event) ?? []) listener(...(args as unknown as never[]));
  }

  function closeWindow(window: FakeWindow): void {
    const index = open.indexOf(window);
    if (index < 0) return;
    open.splice(index, 1);
    emitWindow('closed', window);
    if (open.length === 0) void emit('window-all-closed');
  }

  function createWindow(windowOptions: WindowOptions): FakeWindow {
    let maximized = false;
    let title = windowOptions.title;
    let page = windowOptions.page ?? 'index.html';
    const window: FakeWindow = {
      id: nextId++,
      options: { ...windowOptions },
      get maximized() {
        return maximized;
      },
      get title() {
        return title;
      },
      get page() {
        return page;
      },
      isDestroyed: () => !open.includes(window),
      maximize: async () => {
        maximized = true;
      },
      setTitle: async (text) => {
        title = text;
      },
      load: async (next) => {
        page = next;
      },
      close: async () => closeWindow(window),
    };
    open.push(window);
    state.createdWindows.push(window);
    return window;
  }

  function showDialog<T>(
    type: FakeDialog['type'],
    dialogOptions: MessageBoxOptions | SaveDialogOptions,
    queued: T[],
  ): Promise<T> {
    return new Promise((resolve) => {
      const dialog = {
        type,
        options: dialogOptions,
        answered: false,
        answer(value: T) {
          if (dialog.answered) return;
          dialog.answered = true;
          resolve(value);
        },
      };
      state.shownDialogs.push(dialog as unknown as FakeDialog);
      if (queued.length > 0) dialog.answer(queued.shift() as T);
    });
  }

  const platform: FakePlatform = {
    app: {
      isPackaged: options.isPackaged ?? false,
      platform: options.platform ?? 'linux',
      arch: options.arch ?? 'x64',
      getPath: (name) => paths[name],
      requestSingleInstanceLock: async (additionalData) => {
        state.lockData = additionalData;
        return options.lockGranted ?? true;
      },
      whenReady: async () => {
        state.readyCalls += 1;
      },
      on<E extends keyof AppEvents>(event: E, listener: AppListener<E>) {
        const list = appListeners.get(event) ?? [];
        list.push(listener as (...args: never[]) => void | Promise<void>);
        appListeners.set(event, list);
      },
      quit: async () => {
        state.quitCalls += 1;
        if (state.exitCode !== undefined) return;
        await emit('will-quit');
        for (const window of [...open]) {
          open.splice(open.indexOf(window), 1);
          emitWindow('closed', window);
        }
        state.exitCode ??= 0;
      },
      exit: async (code = 0) => {
        state.exitCode ??= code;
      },
    },
    windows: {
      create: async (windowOptions) => createWindow(windowOptions),
      getAll: () => [...open],
      on(event, listener) {
        const list = windowListeners.get(event) ?? [];
        list.push(listener as unknown as (...args: never[]) => void);
        windowListeners.set(event, list);
      },
    },
    bridge: {
      handle: (channel, answer) => {
        answers.set(channel, answer);
      },
      on: (channel, listener) => {
        listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      },
      send: (window, channel, data) => {
        if (window.isDestroyed()) return;
        state.sentMessages.push({ window: window as FakeWindow, channel, data });
      },
    },
    menu: {
      setApplicationMenu: (template) => {
        state.menuTemplate = template;
      },
    },
    dialogs: {
      showMessageBox: (boxOptions) => showDialog('messageBox', boxOptions, messageBoxAnswers),
      showSaveDialog: (saveOptions) => showDialog('saveDialog', saveOptions, saveDialogAnswers),
    },
    downloads: {
      setChooser: (next) => {
        chooser = next;
      },
    },
    setDevToolsAllowed: (allowed) => {
      state.devToolsAllowed = allowed;
    },

    get createdWindows() {
      return state.createdWindows;
    },
    get sentMessages() {
      return state.sentMessages;
    },
    get shownDialogs() {
      return state.shownDialogs;
    },
    get menuTemplate() {
      return state.menuTemplate;
    },
    get devToolsAllowed() {
      return state.devToolsAllowed;
    },
    get lockData() {
      return state.lockData;
    },
    get readyCalls() {
      return state.readyCalls;
    },
    get quitCalls() {
      return state.quitCalls;
    },
    get exitCode() {
      return state.exitCode;
    },
    answerMessageBoxes: (...buttons) => {
      messageBoxAnswers.push(...buttons);
    },
    answerSaveDialogs: (...answered) => {
      saveDialogAnswers.push(...answered);
    },
    pageSend: (window, channel, data) => {
      for (const listener of listeners.get(channel) ?? []) listener(data, window);
    },
    pageInvoke: async (window, channel, data) => {
      const answer = answers.get(channel);
      if (!answer) throw new Error(`no handler for ${channel}`);
      return answer(data, window);
    },
    emit,
    closeWindow,
    emitConsole: (window, message) => emitWindow('console-message', window, message),
    emitBrowserLog: (window, entry) => emitWindow('browser-log', window, entry),
    pressAccelerator: (accelerator, window) => {
      const item = findAccelerator(state.menuTemplate ?? [], accelerator);
      if (item?.role === 'quit') {
        void platform.app.quit();
        return true;
      }
      if (!item?.click) return false;
      item.click(window ?? open[open.length - 1]);
      return true;
    },
    startDownload: async (window, download) => {
      if (chooser) return chooser(download, window);
      return showDialog('saveDialog', { defaultPath: download.suggestedFilename }, saveDialogAnswers);
    },
  };
  return platform;
}
