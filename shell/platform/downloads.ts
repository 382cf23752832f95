// Files a page downloads: Chromium writes them to a private folder, the layer moves them where the operator chose.
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { CdpConnection } from './cdp';
import type { AppWindow, DownloadRequest, PlatformDownloads, PlatformLogger } from './types';

export type DownloadChooser = (download: DownloadRequest, window: AppWindow) => Promise<string | undefined>;

interface Download {
  /** The chosen path, null when dropped, undefined while the operator chooses. */
  target: string | null | undefined;
  /** Where Chromium put the finished file, once it has. */
  finished: string | undefined;
}

async function move(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch {
    // Another file system: copy, then remove; a copy that failed half-way leaves no half file.
    try {
      await copyFile(from, to);
    } catch (error) {
      await rm(to, { force: true }).catch(() => undefined);
      throw error;
    }
    await rm(from, { force: true });
  }
}

export interface DownloadHost {
  cdp: CdpConnection;
  logger: PlatformLogger;
  folder: string;
  /** The window whose page a frame belongs to. */
  windowOfFrame(frameId: string): AppWindow | undefined;
  /** The chooser used when the shell sets none: the save dialog. */
  defaultChooser: DownloadChooser;
  /** Tells the operator that a file could not be saved, and why. */
  reportFailure(failure: SaveFailure): Promise<void>;
}

export interface SaveFailure {
  /** The file's name and the path that was chosen for it. */
  name: string;
  target: string;
  reason: string;
}

const REASONS: Readonly<Record<string, string>> = {
  ENOENT: 'The folder does not exist.',
  ENOTDIR: 'The folder does not exist.',
  EACCES: 'There is no permission to write there.',
  EPERM: 'There is no permission to write there.',
  EROFS: 'The disk is read-only.',
  ENOSPC: 'The disk is full.',
  EDQUOT: 'The disk quota is used up.',
  EISDIR: 'A folder of that name is in the way.',
};

/** Why a save failed, in the operator's words; the temporary path in the system's message means nothing to them. */
export function saveFailureReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code && REASONS[code]) return REASONS[code];
  return error instanceof Error ? error.message : String(error);
}

export class Downloads implements PlatformDownloads {
  private chooser: DownloadChooser | undefined;
  private readonly downloads = new Map<string, Download>();

  constructor(private readonly host: DownloadHost) {}

  setChooser(chooser: DownloadChooser): void {
    this.chooser = chooser;
  }

  async start(): Promise<void> {
    const { cdp } = this.host;
    await mkdir(this.host.folder, { recursive: true, mode: 0o700 });
    cdp.on('Browser.downloadWillBegin', (event) => void this.begin(event.guid, event.frameId, event));
    cdp.on('Browser.downloadProgress', (event) => {
      const download = this.downloads.get(event.guid);
      if (!download) return;
      if (event.state === 'completed') {
        download.finished = event.filePath ?? join(this.host.folder, event.guid);
        void this.settle(event.guid);
      } else if (event.state === 'canceled') {
        this.downloads.delete(event.guid);
      }
    });
    await cdp.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: this.host.folder,
      eventsEnabled: true,
    });
  }

  private async begin(guid: string, frameId: string, request: DownloadRequest): Promise<void> {
    const download: Download = { target: undefined, finished: undefined };
    this.downloads.set(guid, download);
    const window = this.host.windowOfFrame(frameId);
    try {
      const chooser = this.chooser ?? this.host.defaultChooser;
      const target = window
        ? await chooser({ suggestedFilename: request.suggestedFilename, url: request.url }, window)
        : undefined;
      download.target = target ?? null;
    } catch (error) {
      this.host.logger.error(`Download of ${request.suggestedFilename} dropped:`, error);
      download.target = null;
    }
    if (download.target === null && !download.finished) {
      await this.host.cdp.send('Browser.cancelDownload', { guid }).catch(() => undefined);
    }
    await this.settle(guid);
  }

  private async settle(guid: string): Promise<void> {
    const download = this.downloads.get(guid);
    if (!download || download.target === undefined || !download.finished) {
      if (download?.target === null && !download.finished) this.downloads.delete(guid);
      return;
    }
    this.downloads.delete(guid);
    if (download.target === null) {
      await rm(download.finished, { force: true }).catch(() => undefined);
      return;
    }
    try {
      await move(download.finished, download.target);
    } catch (error) {
      this.host.logger.error(`Download not saved to ${download.target}:`, error);
      await rm(download.finished, { force: true }).catch(() => undefined);
      const failure = { name: basename(download.target), target: download.target, reason: saveFailureReason(error) };
      await this.host.reportFailure(failure).catch((shown: unknown) => {
        this.host.logger.error('Download failure message failed', shown);
      });
    }
  }
}
