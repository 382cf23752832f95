// The platform's application update facility as the shell uses it. Windows and macOS have one; Linux has none,
// so a Linux build starts without it.

/** A release that the Windows facility found on the feed. */
export interface WindowsUpdateInfo {
  version: string;
  /** Release notes as markdown text. */
  releaseNotes: string;
}

export interface WindowsUpdateManager {
  /** The newest release on the feed, or null when it reports none. */
  checkForUpdates(): Promise<WindowsUpdateInfo | null>;
  downloadUpdate(update: WindowsUpdateInfo): Promise<void>;
  /** Applies a downloaded update once the process has exited, then starts the application again when `restart`. */
  applyAfterExit(update: WindowsUpdateInfo, restart: boolean): void;
}

export interface MacUpdaterEvents {
  'update-available': [];
  'checking-for-update': [];
  'update-not-available': [];
  error: [error: unknown];
  'update-downloaded': [releaseNotes: string, releaseName: string, releaseDate: Date, updateUrl: string];
}

/** The macOS updater, fed by the JSON release file. */
export interface MacUpdater {
  setFeed(feed: { url: string; headers: Record<string, string>; serverType: 'json' }): void;
  on<E extends keyof MacUpdaterEvents>(event: E, listener: (...args: MacUpdaterEvents[E]) => void): void;
  checkForUpdates(): void;
  /** Quits the application and installs the downloaded update at once. */
  quitAndInstall(): void;
}

export interface UpdateFacility {
  /** True when the Windows installer started the process only to handle one of its events. */
  isInstallerEvent(): boolean;
  /** Runs before anything else at every start. */
  runStartHook(): void;
  createWindowsManager(feedUrl: string): WindowsUpdateManager;
  readonly macUpdater: MacUpdater;
}
