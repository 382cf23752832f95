import compareSemver from 'semver/functions/compare';
import validSemver from 'semver/functions/valid';
import {
  NOT_AVAILABLE,
  Q_UPDATE_MIN_UDP_SERVER_VERSION,
  QUpdateChannel,
  ReleaseChannel,
  UnitType,
  UpdateServer,
  UpdateStatus,
  findBy,
  getUnitUpdateAddress,
  isUpdateInProgress,
  logger,
  prefix,
  releaseChannelToQChannel,
  releaseChannelToServer,
  type ServerVersions,
  type RebootingUnit,
  type Unit,
  type UpdatingUnit,
} from '../../core/model';

// The rules of the automatic update panels, apart from the components: versions compared, the
// status badge of a row, the channels offered and the batch that "Update" launches.

const tag = (operation: string) => prefix('AutomaticUpdates', operation);

/** A ticked unit as it was when ticked. */
export interface SelectedUnit {
  id: string;
  ip?: string;
  ipv6?: string;
  /** The unit's full model text. */
  model?: string;
  updateStatus?: UpdateStatus;
}

export function toSelectedUnit(unit: Unit): SelectedUnit {
  return { id: unit.id, ip: unit.ip, ipv6: unit.ipv6, model: unit.fullModel, updateStatus: unit.updateStatus };
}

export type Comparison = -1 | 0 | 1;

/** A version text without its leading "v" and blanks: units report "v 1.9.0", servers "1.10.0". */
export function bareVersion(text: string): string {
  return text.replace(/^v\s*/, '');
}

const DIGITS = /^\d+$/;

/**
 * How the unit's firmware stands against the latest version: -1 older, 0 equal, 1 newer; undefined
 * when either is missing or not comparable (logged). Q-Series versions are build numbers, K-Series
 * versions semantic versions.
 */
export function compareVersions(
  series: UnitType,
  unitVersion: string | undefined,
  latest: string,
): Comparison | undefined {
  if (!unitVersion || !latest) return undefined;
  const unit = bareVersion(unitVersion);
  if (latest === NOT_AVAILABLE) return undefined;
  const server = bareVersion(latest);
  if (series === UnitType.Q_SERIES) {
    if (!DIGITS.test(unit) || !DIGITS.test(server)) {
      logger.error(`${tag('compareVersions')}invalid build number: unit: ${unit}, server: ${server}`);
      return undefined;
    }
    return Math.sign(Number(unit) - Number(server)) as Comparison;
  }
  if (!validSemver(unit) || !validSemver(server)) {
    logger.error(`${tag('compareVersions')}invalid serverVersion: unit: ${unit}, server: ${server}`);
    return undefined;
  }
  return compareSemver(unit, server);
}

/** Q-Series units below the least protocol level cannot take an update from here. */
export function isEligible(series: UnitType, unit: Unit): boolean {
  if (series !== UnitType.Q_SERIES) return true;
  return unit.udpServerVersion !== undefined && unit.udpServerVersion >= Q_UPDATE_MIN_UDP_SERVER_VERSION;
}

/** The K-Series server or Q-Series channel of a release channel; empty when the series has none for it. */
export function serverOf(series: UnitType, channel: ReleaseChannel): UpdateServer | QUpdateChannel | '' {
  const table = series === UnitType.Q_SERIES ? releaseChannelToQChannel : releaseChannelToServer;
  return table[channel] ?? '';
}

/** The field of the latest versions that a K-Series server's version read fills. */
export const SERVER_VERSION_FIELD: Readonly<Record<UpdateServer, keyof ServerVersions>> = {
  [UpdateServer.CURRENT]: 'currentVersion',
  [UpdateServer.PREVIOUS]: 'previousVersion',
  [UpdateServer.PREVIEW]: 'betaVersion',
  [UpdateServer.ALPHA]: 'alphaVersion',
};

export interface ReleaseOption {
  value: ReleaseChannel;
  label: string;
}

/** The options of a panel's release select, each with the channel's latest version. */
export function releaseOptions(
  series: UnitType,
  showDevServers: boolean,
  versions: ServerVersions,
  qServerVersions: Partial<Record<QUpdateChannel, string>>,
): ReleaseOption[] {
  const option = (value: ReleaseChannel, label: string, version: string) => ({
    value,
    label: `${label}${version} )`,
  });
  if (series === UnitType.Q_SERIES) {
    const q = (channel: QUpdateChannel) => qServerVersions[channel] ?? NOT_AVAILABLE;
    return [
      option(ReleaseChannel.CURRENT, 'Current ( ', q(QUpdateChannel.CURRENT)),
      ...(showDevServers ? [option(ReleaseChannel.PREVIEW, 'Beta ( ', q(QUpdateChannel.BETA))] : []),
    ];
  }
  return [
    option(ReleaseChannel.CURRENT, 'Current ( ', versions.currentVersion),
    option(ReleaseChannel.PREVIOUS, 'Previous ( ', versions.previousVersion),
    ...(showDevServers
      ? [
          option(ReleaseChannel.PREVIEW, 'Beta ( ', versions.betaVersion),
          option(ReleaseChannel.ALPHA, 'Alpha ( ', versions.alphaVersion),
        ]
      : []),
  ];
}

/** The lists of the update store that decide a row's badge, and the panel's failed launches. */
export interface UpdateLists {
  updatingUnits: readonly UpdatingUnit[];
  rebootingUnits: readonly RebootingUnit[];
  importedUnits: readonly string[];
  failedUnits: readonly string[];
}

export type BadgeTone = 'imported' | 'busy' | 'failed' | 'available' | 'newer' | 'plain' | 'old';

export interface Badge {
  tone: BadgeTone;
  text: string;
  icon: string;
}

/** What an updating row says it is doing. */
export function updatingText(unit: Unit, entry: UpdatingUnit | undefined): string {
  if (unit.updateStatus === UpdateStatus.isVerifyingUpdate) return 'Verifying ...';
  if (unit.updateStatus === UpdateStatus.isUpdating) return 'Installing ...';
  if (entry && !entry.updateLaunched) return 'Uploading ...';
  return 'Updating ...';
}

function versionBadge(comparison: Comparison | undefined): Badge {
  const icon = 'pi pi-desktop';
  if (comparison === 0) return { tone: 'plain', text: 'Up-to-date', icon };
  if (comparison === -1) return { tone: 'available', text: 'Available', icon };
  if (comparison === 1) return { tone: 'newer', text: 'Available', icon };
  return { tone: 'plain', text: NOT_AVAILABLE, icon };
}

/** The badge of a row's update status cell, by the first rule that holds; undefined shows none. */
export function statusBadge(
  unit: Unit,
  eligible: boolean,
  lists: UpdateLists,
  comparison: Comparison | undefined,
): Badge | undefined {
  const updating = findBy(lists.updatingUnits, 'id', unit.id);
  if (!updating && lists.importedUnits.includes(unit.id)) {
    return { tone: 'imported', text: 'Imported', icon: 'pi pi-download' };
  }
  // A unit goes offline to reboot into its new firmware while it still reports the update.
  const inProgress = isUpdateInProgress(unit);
  if (updating || (inProgress && unit.isOnline)) {
    return { tone: 'busy', text: updatingText(unit, updating), icon: 'pi pi-spin pi-spinner' };
  }
  if (inProgress || lists.rebootingUnits.some((entry) => entry.id === unit.id)) {
    return { tone: 'busy', text: 'Rebooting ...', icon: 'pi pi-spin pi-spinner' };
  }
  if (!eligible) return { tone: 'old', text: 'Firmware too old', icon: 'pi pi-exclamation-triangle' };
  const failed =
    unit.updateStatus === UpdateStatus.isUpdateFailed ||
    unit.updateStatus === UpdateStatus.isVerifyingFailed ||
    lists.failedUnits.includes(unit.id);
  if (failed) return { tone: 'failed', text: 'Failed', icon: 'pi pi-times-circle' };
  if (unit.updateStatus === UpdateStatus.isIdle) return versionBadge(comparison);
  return undefined;
}

export interface BatchEntry {
  selected: SelectedUnit;
  /** The K-Series update address; undefined for Q-Series entries. */
  host?: string;
}

export interface Batch {
  launch: BatchEntry[];
  /** Entries that cannot be launched: no id, or a K-Series unit without an update address. */
  unlaunchable: SelectedUnit[];
}

/**
 * The ticked units that "Update" launches: none already updating or rebooting, by the units'
 * current state where the panel still lists them rather than the state at the time of the tick.
 */
export function planBatch(
  series: UnitType,
  selected: readonly SelectedUnit[],
  units: readonly Unit[],
  lists: Pick<UpdateLists, 'updatingUnits' | 'rebootingUnits'>,
): Batch {
  const batch: Batch = { launch: [], unlaunchable: [] };
  for (const entry of selected.map((ticked) => ({ ...ticked }))) {
    const status = findBy(units, 'id', entry.id)?.updateStatus ?? entry.updateStatus;
    const busy =
      status === UpdateStatus.isUpdating ||
      lists.updatingUnits.some((unit) => unit.id === entry.id) ||
      lists.rebootingUnits.some((unit) => unit.id === entry.id);
    if (busy) continue;
    if (!entry.id) {
      batch.unlaunchable.push(entry);
      continue;
    }
    if (series === UnitType.Q_SERIES) {
      batch.launch.push({ selected: entry });
      continue;
    }
    const host = getUnitUpdateAddress(entry);
    if (host) batch.launch.push({ selected: entry, host });
    else batch.unlaunchable.push(entry);
  }
  return batch;
}
