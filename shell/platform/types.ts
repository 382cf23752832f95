// The desktop layer as the shell sees it. The real one drives Chromium (`createPlatform` in ./index);
// the shell's tests use a fake of this same interface.

/** Folders the shell asks the layer for. */
export type PathName = 'home' | 'config' | 'temp' | 'userData' | 'downloads';

/** Events of the application, with the arguments their listeners receive. */
export interface AppEvents {
  /** The last window has closed; the shell decides whether to quit. */
  'window-all-closed': [];
  /**
   * The application is about to quit; the browser is still running. Also emitted when the browser ended on its
   * own (a crash): the process then ends with code 1 once the listeners are done.
   */
  'will-quit': [];
  /** Another start was refused the lock and handed over; the returned promise is awaited before it is answered. */
  'second-instance': [argv: string[], workingDirectory: string, additionalData: unknown];
  /** macOS dock click; never emitted on Linux. */
  activate: [];
}

export type AppListener<E extends keyof AppEvents> = (...args: AppEvents[E]) => void | Promise<void>;

export interface PlatformApp {
  /** True in an installed build, false in a development run. */
  readonly isPackaged: boolean;
  /** The platform name as Node reports it ("linux", "win32", "darwin"). */
  readonly platform: NodeJS.Platform;
  /** The processor architecture as Node reports it ("x64", "arm64"). */
  readonly arch: string;
  getPath(name: PathName): string;
  /**
   * Takes the single-instance lock before the browser starts. False when another instance holds it:
   * this start has then handed its arguments and `additionalData` over, and should quit.
   */
  requestSingleInstanceLock(additionalData?: unknown): Promise<boolean>;
  /** Resolves once the browser runs and windows can be opened; starts it on the first call. */
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppListener<E>): void;
  /** Emits "will-quit", closes the browser cleanly (so storage reaches the disk), then ends the process with code 0. */
  quit(): Promise<void>;
  /** Ends the process with `code` without "will-quit"; the browser is closed first when it runs. */
  exit(code?: number): Promise<void>;
}

export interface WindowOptions {
  width: number;
  height: number;
  /** Chromium has no minimum size: the layer sets the window back when it is made smaller. */
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Page of the interface to load, relative to its folder ("index.html", "index.html#/setup"). */
  page?: string;
}

export interface AppWindow {
  readonly id: number;
  /** True once the window has closed, whatever closed it. */
  isDestroyed(): boolean;
  maximize(): Promise<void>;
  setTitle(title: string): Promise<void>;
  /** Loads another page of the interface in this window. */
  load(page: string): Promise<void>;
  close(): Promise<void>;
}

/** A console message of a window's page; levels 0 verbose/debug, 1 info/log, 2 warning, 3 error. */
export interface ConsoleMessage {
  level: number;
  message: string;
  line: number;
  sourceId: string;
}

/** An entry of the browser's own log for a window (failed loads, blocked requests, violations). */
export interface BrowserLogEntry {
  level: 'verbose' | 'info' | 'warning' | 'error';
  /** Chromium's source of the entry: "network", "javascript", "security", ... */
  source: string;
  text: string;
  url?: string;
}

export interface WindowEvents {
  'console-message': [window: AppWindow, message: ConsoleMessage];
  'browser-log': [window: AppWindow, entry: BrowserLogEntry];
  closed: [window: AppWindow];
}

export interface PlatformWindows {
  /** Opens a window of the interface; resolves once the page is attached with the bridge in place. */
  create(options: WindowOptions): Promise<AppWindow>;
  /** The windows that are open now, oldest first. */
  getAll(): AppWindow[];
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void;
}

/** The shell's answer to `shellBridge.invoke(channel, data)`; what it returns (or throws) goes back to the page. */
export type BridgeAnswer = (data: unknown, window: AppWindow) => unknown;
/** The shell's listener of `shellBridge.send(channel, data)`. */
export type BridgeListener = (data: unknown, window: AppWindow) => void;

/** Messages between the shell and the pages; only channels registered here are accepted. */
export interface PlatformBridge {
  handle(channel: string, answer: BridgeAnswer): void;
  on(channel: string, listener: BridgeListener): void;
  /** Pushes a message to the page's `shellBridge.on(channel)` listeners; a closed window is skipped. */
  send(window: AppWindow, channel: string, data?: unknown): void;
}

export type MenuRole =
  | 'appMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'windowMenu'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize';

/** One entry of the application menu; `accelerator` as "CmdOrCtrl+N", "Ctrl+Shift+I". */
export interface MenuItem {
  type?: 'normal' | 'separator' | 'submenu';
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  submenu?: MenuItem[];
  click?: (window: AppWindow | undefined) => void;
}

export interface PlatformMenu {
  /** Installs the menu; its accelerators work in every window. */
  setApplicationMenu(template: MenuItem[]): void;
}

export type MessageBoxKind = 'none' | 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  kind: MessageBoxKind;
  title?: string;
  message: string;
  detail?: string;
  /** Button texts, "OK" alone when absent. */
  buttons?: string[];
  /** The answer when the operator closes the box without a button. */
  cancelId?: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  /** Proposed file, a name alone or a path; a name alone lands in the home folder. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface PlatformDialogs {
  /** The index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** The chosen path, or undefined when the operator cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | undefined>;
}

/** A file that a page started to download ("report.pdf" of the energy reports). */
export interface DownloadRequest {
  suggestedFilename: string;
  url: string;
}

export interface PlatformDownloads {
  /**
   * Chooses where a download goes; undefined drops it. Without a chooser the layer asks with the
   * save dialog, proposing the suggested name in the downloads folder.
   */
  setChooser(chooser: (download: DownloadRequest, window: AppWindow) => Promise<string | undefined>): void;
}

/** Where the layer writes its own lines (dropped messages, browser exits). */
export interface PlatformLogger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface Platform {
  readonly app: PlatformApp;
  readonly windows: PlatformWindows;
  readonly bridge: PlatformBridge;
  readonly menu: PlatformMenu;
  readonly dialogs: PlatformDialogs;
  readonly downloads: PlatformDownloads;
  /** Developer tools open only while allowed; off by default. */
  setDevToolsAllowed(allowed: boolean): void;
}

export interface PlatformOptions {
  /** Product name: the folder of the profile under the config folder ("Brelvix"). */
  productName: string;
  /** Name of the single-instance socket ("brelvix"). */
  packageName: string;
  /** Folder of the built interface served at the application's origin. */
  interfaceDir: string;
  isPackaged: boolean;
  logger: PlatformLogger;
}
