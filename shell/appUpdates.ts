/*
 * Looks for a newer build on the update feed, asks before downloading it, then offers a restart.
 * checkForAppUpdates picks the macOS or Windows path without waiting for it, so each path catches
 * and logs its own failures. The macOS path reads RELEASES.json and compares versions itself
 * before handing over to an event-driven updater; the Windows path awaits one manager through
 * check, download and apply. Only the Windows path writes to the shared state, and only once a
 * download has finished and no immediate restart was chosen.
 */
import { format, inspect } from 'node:util';
import { compareAppVersions } from './compareAppVersions';
import { APP_PACKAGE_NAME, APP_VERSION, SHELL_TAG } from './constants';
import type { ShellLog } from './log';
import type { Platform } from './platform/types';
import type { ShellState } from './state';
import type { UpdateFacility } from './updateFacility';

export interface AppUpdateContext {
  platform: Platform;
  log: ShellLog;
  state: ShellState;
  /** The platform's update facility; none on Linux. */
  facility: UpdateFacility | undefined;
  /** The feed's base address, a setting of the build. */
  feedBase: string;
  fetch?: typeof fetch;
}

/** The members of the macOS release file that the shell reads. */
interface MacReleaseFile {
  currentRelease?: string;
  releases?: { version?: string; updateTo?: { notes?: string } }[];
}

const DOWNLOADED_DETAIL = 'A new version has been downloaded. Restart the application to apply the updates.';

/** The feed of this platform and architecture under the base, which must be an HTTPS address. */
export function feedAddress(base: string, platform: string, arch: string): string {
  const url = new URL(base);
  // The URL parser lowercases the scheme and keeps its colon, so "HTTPS:" passes too; text that is
  // no URL has already thrown above.
  if (url.protocol !== 'https:') throw new Error(`the update feed must be an https address, not ${base}`);
  // Trailing slashes go first: a base ending in "/files//" gives "/files/hmi-updates/darwin/arm64"
  // on that platform and architecture.
  return `${base.replace(/\/+$/, '')}/hmi-updates/${platform}/${arch}`;
}

/** Looks for a newer version of the application itself, once per start of an installed build. */
export async function checkForAppUpdates(context: AppUpdateContext): Promise<void> {
  const { platform, log } = context;
  try {
    if (!platform.app.isPackaged) {
      log.info(`${SHELL_TAG} aborting updates since app is in development mode`);
      return;
    }
    // Neither promise is awaited, so open dialogs and downloads do not hold up the caller, and the
    // catch below does not see their rejections.
    if (platform.app.platform === 'darwin') void checkForMacUpdates(context);
    else if (platform.app.platform === 'win32') void checkForWindowsUpdates(context);
  } catch (error) {
    log.error(`${SHELL_TAG} Error checking for updates: `, error);
  }
}

/**
 * Both paths call this inside their try block, so a platform without a facility ends in a logged
 * error.
 */
function requireFacility(context: AppUpdateContext): UpdateFacility {
  if (!context.facility) throw new Error(`no update facility on ${context.platform.app.platform}`);
  return context.facility;
}

export async function checkForMacUpdates(context: AppUpdateContext): Promise<void> {
  const { platform, log } = context;
  const { dialogs } = platform;
  try {
    const updater = requireFacility(context).macUpdater;
    const url = `${feedAddress(context.feedBase, platform.app.platform, platform.app.arch)}/RELEASES.json`;
    const response = await (context.fetch ?? fetch)(url);
    // fetch rejects on network failures but not on an HTTP error status, which has to be tested
    // here.
    if (!response.ok) {
      log.error(`${SHELL_TAG} Error fetching update info: `, response.statusText);
      return;
    }
    const releases = (await response.json()) as MacReleaseFile;
    log.info(`${SHELL_TAG} Current version: ${APP_VERSION}`);
    log.info(`${SHELL_TAG} Latest version: ${releases.currentRelease}`);
    // A missing or malformed currentRelease compares as 0 and ends here like an equal version.
    // With 26.11.2-1377 running, 26.11.2-1378 gives -1 and goes on to the question.
    if (compareAppVersions(APP_VERSION, releases.currentRelease) >= 0) {
      log.info(`${SHELL_TAG} No updates available`);
      return;
    }
    const notes = releases.releases?.find((release) => release.version === releases.currentRelease)?.updateTo?.notes;
    const answer = await dialogs.showMessageBox({
      kind: 'info',
      title: 'Update available',
      message: 'A new update is available. Do you want to download it now?',
      detail: notes ?? '',
      buttons: ['Download', 'Not now'],
      cancelId: 1,
    });
    if (answer !== 0) return;
    // The feed and all listeners are set before checkForUpdates starts the updater, so none of its
    // events is missed.
    updater.setFeed({
      url,
      headers: {
        'User-Agent': format('%s/%s (%s: %s)', APP_PACKAGE_NAME, APP_VERSION, platform.app.platform, platform.app.arch),
      },
      serverType: 'json',
    });
    updater.on('update-available', () => {
      log.info(`${SHELL_TAG} Update available`);
      void dialogs
        .showMessageBox({
          kind: 'info',
          title: 'Update available',
          message: 'A new update is available. It will be downloaded in the background.',
        })
        .catch((error: unknown) => log.error(`${SHELL_TAG} Error checking for Mac updates: `, error));
    });
    updater.on('checking-for-update', () => log.info(`${SHELL_TAG} checking-for-update`));
    updater.on('update-not-available', () => log.info(`${SHELL_TAG} update-not-available`));
    // Failures that the updater reports as events do not pass through the catch below, so they are
    // logged here.
    updater.on('error', (error) => {
      log.info(`${SHELL_TAG} updater error`);
      log.info(inspect(error));
    });
    updater.on('update-downloaded', (releaseNotes, releaseName, releaseDate, updateUrl) => {
      log.info(`${SHELL_TAG} update-downloaded`, { releaseNotes, releaseName, releaseDate, updateUrl });
      dialogs
        .showMessageBox({
          kind: 'info',
          title: 'Application Update',
          message: releaseName,
          detail: DOWNLOADED_DETAIL,
          buttons: ['Restart', 'Update on exit'],
        })
        .then((choice) => {
          // The other answer changes nothing here; unlike the Windows path, no pending update is
          // recorded in the state.
          if (choice === 0) updater.quitAndInstall();
        })
        .catch((error: unknown) => log.error(`${SHELL_TAG} Error checking for Mac updates: `, error));
    });
    updater.checkForUpdates();
  } catch (error) {
    log.error(`${SHELL_TAG} Error checking for Mac updates: `, error);
  }
}

export async function checkForWindowsUpdates(context: AppUpdateContext): Promise<void> {
  const { platform, log, state } = context;
  try {
    const feed = feedAddress(context.feedBase, platform.app.platform, platform.app.arch);
    // The same manager has to serve the check, the download and the apply step, so it is kept for
    // the whole method.
    const manager = requireFacility(context).createWindowsManager(feed);
    const update = await manager.checkForUpdates();
    if (!update) {
      log.error(`${SHELL_TAG} UpdateInfo was null`);
      return;
    }
    log.info(`${SHELL_TAG} Update available`);
    const answer = await platform.dialogs.showMessageBox({
      kind: 'info',
      title: 'Update available',
      message: 'A new update is available. Do you want to download it now?',
      detail: update.releaseNotes,
      buttons: ['Download', 'Not now'],
      cancelId: 1,
    });
    if (answer !== 0) {
      log.info(`${SHELL_TAG} skipping update, response was ${answer}`);
      return;
    }
    // Awaited so that the restart question comes only after a complete download; a failure skips
    // to the catch and leaves the state untouched.
    await manager.downloadUpdate(update);
    const choice = await platform.dialogs.showMessageBox({
      kind: 'info',
      title: 'Application Update',
      message: update.version,
      detail: DOWNLOADED_DETAIL,
      buttons: ['Restart', 'Update on exit'],
    });
    if (choice === 0) {
      // The update is handed to the manager before the quit begins. Returning afterwards keeps it
      // out of the pending state, so it is not registered there a second time.
      manager.applyAfterExit(update, true);
      await platform.app.quit();
      return;
    }
    // The closure holds the manager and the update, so whoever reads the state only decides
    // whether to restart.
    state.pendingUpdate = { applyAfterExit: (restart) => manager.applyAfterExit(update, restart) };
    state.applyUpdateOnExit = true;
  } catch (error) {
    log.error(`${SHELL_TAG} Error checking for Win updates: `, error);
  }
}
