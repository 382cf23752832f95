import {
  defaultCatalog,
  UPDATE_SERVERS,
  type Catalog,
  type QChannel,
  type StrayUnit,
  type UpdateServer,
} from './catalog';

export interface Timing {
  /** How long a pre-update check of a listed unit takes. */
  preUpdateCheckMs: number;
  /** How long the forced import of an undiscovered unit takes. */
  importMs: number;
  /** How long fetching missing model or preload files takes once the release servers answer. */
  downloadMs: number;
}

export const DEFAULT_TIMING: Timing = { preUpdateCheckMs: 1500, importMs: 8000, downloadMs: 4000 };

type FileKind = 'model' | 'preload';

export interface VersionAnswer {
  version: string;
  cached: boolean;
}

/** What the stand-in knows and holds: the release catalog, its cache, its files and the network state. */
export class Simulation {
  catalog: Catalog = defaultCatalog();
  /** Whether the release servers can be reached. */
  online = true;
  /** Versions downloaded earlier, by server or channel: what is answered without a connection. */
  readonly cache = new Map<UpdateServer | QChannel, string>();
  readonly files: Record<FileKind, boolean> = { model: true, preload: true };
  timing: Timing = { ...DEFAULT_TIMING };
  private readonly downloads = new Map<FileKind, NodeJS.Timeout>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.catalog = defaultCatalog();
    this.online = true;
    this.cache.clear();
    // Fetched before the service last stopped: the current releases are there without a connection.
    this.cache.set('fab', this.catalog.servers.fab.version);
    this.cache.set('releases', this.catalog.channels.releases.version);
    this.files.model = true;
    this.files.preload = true;
    this.timing = { ...DEFAULT_TIMING };
    this.stopDownloads();
  }

  stopDownloads(): void {
    for (const timer of this.downloads.values()) clearTimeout(timer);
    this.downloads.clear();
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (!online) this.stopDownloads();
  }

  /** The latest version of a server or channel: fresh (and cached) when online, else from the cache. */
  latest(key: UpdateServer | QChannel, fresh: string): VersionAnswer | undefined {
    if (this.online) {
      this.cache.set(key, fresh);
      return { version: fresh, cached: false };
    }
    const held = this.cache.get(key);
    return held === undefined ? undefined : { version: held, cached: true };
  }

  kRelease(server: UpdateServer): (VersionAnswer & { notes: string }) | undefined {
    const release = this.catalog.servers[server];
    const answer = this.latest(server, release.version);
    if (!answer) return undefined;
    // Notes belong to the version answered; an older cached version has none kept.
    return { ...answer, notes: answer.version === release.version ? release.notes : '' };
  }

  qRelease(channel: QChannel): VersionAnswer | undefined {
    return this.latest(channel, this.catalog.channels[channel].version);
  }

  /** The latest releases, as the device service installs them on an update start. */
  firmware(): { repos: Record<UpdateServer, string>; channels: Record<QChannel, string> } {
    const { servers, channels } = this.catalog;
    return {
      repos: {
        fab: servers.fab.version,
        prev: servers.prev.version,
        dev: servers.dev.version,
        alpha: servers.alpha.version,
      },
      channels: { releases: channels.releases.version, devreleases: channels.devreleases.version },
    };
  }

  /** Update files are at hand when some K-Series firmware has been downloaded. */
  hasUpdateFiles(): boolean {
    return UPDATE_SERVERS.some((server) => this.cache.has(server));
  }

  /** Missing files are fetched in the background once the release servers answer. */
  checkFiles(kind: FileKind): boolean {
    if (!this.files[kind] && this.online && !this.downloads.has(kind)) {
      this.downloads.set(
        kind,
        setTimeout(() => {
          this.downloads.delete(kind);
          this.files[kind] = true;
        }, this.timing.downloadMs),
      );
    }
    return this.files[kind];
  }

  setFiles(kind: FileKind, present: boolean): void {
    const timer = this.downloads.get(kind);
    if (timer) clearTimeout(timer);
    this.downloads.delete(kind);
    this.files[kind] = present;
  }

  findStray(matches: (stray: StrayUnit) => boolean): StrayUnit | undefined {
    return this.catalog.strayUnits.find(matches);
  }

  removeStray(stray: StrayUnit): void {
    this.catalog.strayUnits = this.catalog.strayUnits.filter((s) => s !== stray);
  }

  snapshot() {
    return {
      online: this.online,
      cache: Object.fromEntries(this.cache),
      files: { ...this.files, update: this.hasUpdateFiles() },
      timing: this.timing,
      catalog: this.catalog,
    };
  }
}
