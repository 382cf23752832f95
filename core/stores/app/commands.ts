/*
 * Sends reads and commands about units to the data service and keeps the store's unit list in step
 * with what was accepted. A command that has a stored counterpart waits for the service, compares
 * the answer strictly with true and only then writes brightness, module name or locate request
 * into the state. Units are looked up by id in the list, since a record may be replaced while a
 * caller still holds the old one. Failures pass through the wrappers bound to the store's name:
 * some callers get a result that tells of the failure, others find it as a flag in the state.
 */
import {
  LedBrightnessTarget,
  actionLog,
  findBy,
  isKSeries,
  logger,
  type BatteryBackupSettings,
  type Brightness,
  type GpioSettings,
  type KSeriesUnit,
  type ProtectionChannelSettings,
  type QSlotSettings,
  type RelaySettings,
  type Unit,
} from '../../model';
import type { DataService } from '../../service/DataService';
import { useGraphSelection } from '../../useGraphSelection';
import type { AppState } from './state';

/**
 * The operation name handed to these helpers is what identifies a call in the log, so the name in
 * the opening log line and the one in the wrapper have to match for the two to be found together.
 */
const { tag, logFailure, raising, swallowing, accepting } = actionLog('AppStore');

/** The brightness field that a target's path word names, or undefined for a word that is none of them. */
function brightnessField(target: string): keyof Brightness | undefined {
  // The enum maps a Brightness field name to the word used in the service path, so the lookup runs
  // backwards: it finds the pair by its word and hands back the key. With no matching pair, entry
  // is undefined and so is the result.
  const entry = Object.entries(LedBrightnessTarget).find(([, word]) => word === target);
  return entry?.[0] as keyof Brightness | undefined;
}

/** Reads and commands about one unit; the store's copy changes only after the service accepted. */
export function createUnitCommands(state: AppState, dataService: DataService) {
  const { graphSelection } = useGraphSelection();

  // Searches the list afresh on each call, so a record that was replaced in the meantime is never
  // returned from an earlier lookup.
  const unitById = (id: string): Unit | undefined => findBy(state.units.value, 'id', id);

  /**
   * Writes into a unit's record what a command changed at the unit; an edit that gives a record puts it in
   * the unit's place. The record written is the result, nothing when the unit is not listed.
   */
  function editUnitRecord(id: string, edit: (unit: Unit) => Unit | void): Unit | undefined {
    const units = state.units.value;
    const at = units.findIndex((unit) => unit.id === id);
    // An unlisted unit is not an error: edit is not run and the list stays as it is.
    if (at < 0) return undefined;
    const replacement = edit(units[at]!);
    if (replacement) units.splice(at, 1, replacement);
    // Read back from the list after the possible splice, so the result is the replacement if edit
    // returned one and the record edited in place otherwise.
    return units[at];
  }

  // Builds a new brightness object with one field changed, so the other fields survive and a unit
  // without brightness gets one. For example, field 'display' with value 40 leaves worklight1 and
  // worklight2 untouched.
  function writeBrightness(id: string, field: keyof Brightness, value: number) {
    // The void matters: without it the arrow function would return the assigned brightness object,
    // and editUnitRecord would put that in the list in place of the unit.
    editUnitRecord(id, (unit) => void (unit.brightness = { ...unit.brightness, [field]: value }));
  }

  // Keeps one request per unit: a later command flips the existing entry instead of adding a
  // second, so switching on and then off leaves a single entry with locatedLedsOn false.
  function recordLocate(id: string, locatedLedsOn: boolean) {
    const request = state.locateUnits.value.find((entry) => entry.id === id);
    if (request) request.locatedLedsOn = locatedLedsOn;
    else state.locateUnits.value.push({ id, locatedLedsOn });
  }

  async function getUnitDetails(unit: Unit): Promise<void> {
    logger.info(`${tag('getUnitDetails')}called with unit: ${unit.id}`);
    // A rename replaces the record: the details go into the one the list holds now.
    const record = unitById(unit.id) ?? unit;
    // The value read is used only to tell success from failure: swallowing yields undefined when
    // the call failed.
    const read = await swallowing('getUnitDetails', () => dataService.getUnitAsync(record));
    // Written after each read, so a success clears the flag that an earlier failure left behind.
    record.detailReadFailed = read === undefined;
  }

  // Resolves the unit chosen in the graph selection. Without a selection, or when the selected
  // unit is no longer listed, the result is undefined and the service is not asked.
  async function getModalData(): Promise<Unit | undefined> {
    logger.info(`${tag('getModalData')}called`);
    const id = graphSelection.value.unit;
    const unit = id ? unitById(id) : undefined;
    if (!unit) return undefined;
    const read = await swallowing('getModalData', () => dataService.getUnitAsync(unit));
    unit.detailReadFailed = read === undefined;
    // The record is returned even after a failed read; detailReadFailed tells the caller that its
    // details may be missing or old.
    return unit;
  }

  // Like the other plain reads that follow, it passes the service's answer to the caller and
  // writes nothing into the store.
  function getBuildInfo(id: string) {
    logger.info(`${tag('getBuildInfo')}getting build info for unit ${id}`);
    return raising('getBuildInfo', () => dataService.getBuildInfoAsync(id));
  }

  function getK36Configurations(id: string) {
    // The log name lacks the final s of the method name, which matters when searching the log.
    logger.info(`${tag('getK36Configuration')}called with id: ${id}`);
    return raising('getK36Configuration', () => dataService.getOutputModuleTemplates(id));
  }

  function getLedSetup(id: string) {
    logger.info(`${tag('getLedSetup')}called with id: ${id}`);
    return raising('getLedSetup', () => dataService.getLedSetupAsync(id));
  }

  function getMaxGraphData(id: string, inputType: number, lastUpdateIndex: number) {
    logger.info(
      `${tag('getMaxGraphData')}called with id: ${id}, inputType: ${inputType}, lastUpdateIndex: ${lastUpdateIndex}`,
    );
    return raising('getMaxGraphData', () => dataService.getMaxGraphDataAsync(id, inputType, lastUpdateIndex));
  }

  function getSimulateUnitAsync(id: string) {
    logger.info(`${tag('getSimulateUnitAsync')}called with id: ${id}`);
    return raising('getSimulateUnitAsync', () => dataService.getSimulateUnitAsync(id));
  }

  function getUnitConnection(host: string) {
    logger.info(`${tag('getUnitConnection')}called with host: ${host}`);
    return raising('getUnitConnection', () => dataService.getUnitConnectionAsync(host));
  }

  function getUnitFirmwareVersion(host: string) {
    logger.info(`${tag('getUnitFirmwareVersion')}called with host: ${host}`);
    return raising('getUnitFirmwareVersion', () => dataService.getUnitFirmwareVersionAsync(host));
  }

  async function pingUpdateServer(): Promise<void> {
    logger.info(`${tag('pingUpdateServer')}called`);
    try {
      // The strict comparison turns an answer other than true into false, so the status is a
      // boolean once the call has finished.
      state.updateServerStatus.value = (await dataService.pingUpdateServerAsync()) === true;
    } catch (error) {
      logFailure('pingUpdateServer', error);
      // A failed ping counts as an unreachable server. It is recorded here and not thrown, so
      // callers read the outcome from updateServerStatus.
      state.updateServerStatus.value = false;
    }
  }

  async function setBrightnessDisplayAsync(
    id: string,
    onTimer: number,
    onBrightness: number,
    offBrightness: number,
    isOn: boolean,
  ) {
    logger.info(`${tag('setBrightnessDisplayAsync')}called with id: ${id}`);
    return swallowing('setBrightnessDisplayAsync', async () => {
      const succeeded = await dataService.setBrightnessDisplayAsync(id, onTimer, onBrightness, offBrightness, isOn);
      // Of the values sent, only onBrightness has a place in the stored record; the timer, the off
      // brightness and the switch state go to the service alone.
      if (succeeded === true) writeBrightness(id, 'display', onBrightness);
      return succeeded;
    });
  }

  async function setBrightnessLEDAsync(id: string, brightness: number, target: LedBrightnessTarget) {
    logger.info(
      `${tag('setBrightnessLEDAsync')}called with id: ${id} and brightness: ${brightness} for type: ${target}`,
    );
    return swallowing('setBrightnessLEDAsync', async () => {
      const succeeded = await dataService.setBrightnessLEDAsync(id, brightness, target);
      const field = brightnessField(target);
      // A target that matches no brightness field is still sent to the service, but leaves the
      // stored record alone.
      if (succeeded === true && field) writeBrightness(id, field, brightness);
      return succeeded;
    });
  }

  async function setBrightnessWorklightAsync(id: string, worklight: number, value: number, isOn: boolean) {
    logger.info(`${tag('setBrightnessWorklightAsync')}called with id: ${id}`);
    return swallowing('setBrightnessWorklightAsync', async () => {
      const succeeded = await dataService.setBrightnessWorklightAsync(id, worklight, value, isOn);
      // The record has fields for worklights 1 and 2 only. With worklight 2 and value 60, an
      // accepted command sets worklight2 to 60; another number is sent but not recorded.
      if (succeeded === true && (worklight === 1 || worklight === 2)) {
        writeBrightness(id, worklight === 1 ? 'worklight1' : 'worklight2', value);
      }
      return succeeded;
    });
  }

  function setOutputModuleTemplate(id: string, module: number, template: string) {
    logger.info(`${tag('setOutputModuleTemplate')}called with id: ${id}, module: ${module}, template: ${template}`);
    return raising('setOutputModuleTemplate', async () => {
      const accepted = await dataService.setOutputModuleTemplateAsync(id, module, template);
      // Looked up after the await, so the name goes into the record the list holds when the answer
      // arrives. The unit may have left the list by then.
      const unit = unitById(id);
      if (accepted === true && unit && isKSeries(unit)) {
        for (const outputModule of (unit as KSeriesUnit).outputModules) {
          // Modules are matched by their own index field, not by their position in the array.
          if (outputModule.index === module) outputModule.name = template;
        }
      }
      return accepted;
    });
  }

  function setLocateUnit(id: string, channels: number[]) {
    logger.info(`${tag('setLocateUnit')}called with id: ${id}, locateIDs: ${channels}`);
    return raising('setLocateUnit', async () => {
      const accepted = await dataService.setLocateUnitAsync(id, channels);
      // The request is remembered only once accepted. Polls then show the unit as located until
      // the service itself reports it so.
      if (accepted === true) recordLocate(id, true);
      return accepted;
    });
  }

  function setClearLocateUnit(id: string, channels: number[]) {
    logger.info(`${tag('setClearLocateUnit')}called with id: ${id}, locateIDs: ${channels}`);
    return raising('setClearLocateUnit', async () => {
      const accepted = await dataService.setClearLocateUnitAsync(id, channels);
      // Recorded as a request to be off, not removed: a poll that still reports the LEDs lit must
      // be overridden until the service confirms.
      if (accepted === true) recordLocate(id, false);
      return accepted;
    });
  }

  function setSimulateUnitAsync(id: string, simulate: boolean) {
    logger.info(`${tag('setSimulateUnitAsync')}called with id: ${id}, simulate: ${simulate}`);
    // Exec mode 3 runs the unit on simulated readings, 1 is normal operation.
    return swallowing('setSimulateUnitAsync', () => dataService.setSimulateUnitAsync(id, simulate ? 3 : 1));
  }

  /** A monitoring panel's Q-Series command: its result is not reported, its failure only logged. */
  async function panelCommand(operation: string, text: string, call: () => Promise<unknown>): Promise<void> {
    logger.info(`${tag(operation)}${text}`);
    // Awaited but not returned, so a panel gets a promise that resolves without a value whether or
    // not the call succeeded.
    await swallowing(operation, call);
  }

  function updateQChannelRelayState(id: string, channel: number, on: boolean) {
    return panelCommand('updateQChannelRelayState', 'called', () =>
      dataService.setQChannelRelayStateAsync(id, channel, on),
    );
  }

  function updateQSlotRelayState(id: string, slot: number, relay: number, on: boolean) {
    return panelCommand('updateQSlotRelayState', 'called', () =>
      dataService.setQSlotRelayStateAsync(id, slot, relay, on),
    );
  }

  function setQSlotTrip(id: string, slot: number, relay: number) {
    // Logged as tripQslot, and its counterpart below as resetQslotTrip, so the log names differ
    // from the method names.
    return panelCommand('tripQslot', 'called', () => dataService.setQSlotRCMTestAsync(id, slot, relay));
  }

  function setQslotTripReset(id: string, slot: number, relay: number) {
    return panelCommand('resetQslotTrip', 'called', () => dataService.setQSlotRCMResetAsync(id, slot, relay));
  }

  function updateQSlotSettings(id: string, settings: QSlotSettings) {
    // There is no separate slot argument: the slot number comes from settings.id.
    return panelCommand('updateQSlotSettings', `called with unit: ${id} for slot: ${settings.id}`, () =>
      dataService.setQSlotSettingsAsync(id, settings),
    );
  }

  /** A settings dialog's command: its failure is logged, and whether the unit took it is the result. */
  async function dialogCommand(operation: string, text: string, call: () => Promise<unknown>): Promise<boolean> {
    logger.info(`${tag(operation)}${text}`);
    return accepting(operation, call);
  }

  // This and the other dialog commands leave the stored unit unchanged, even when the unit
  // accepted the settings.
  function updateUnitProtectionSettings(id: string, settings: ProtectionChannelSettings) {
    return dialogCommand('updateUnitProtectionSettings', `called with unit: ${id}`, () =>
      dataService.setProtectionInformationAsync(id, settings),
    );
  }

  function updateUnitGpioSettings(id: string, settings: GpioSettings) {
    return dialogCommand('updateUnitGpioSettings', `called with unit: ${id}`, () =>
      dataService.setQSeriesGpioSettingsAsync(id, settings),
    );
  }

  function updateUnitRelaySettings(id: string, settings: RelaySettings) {
    return dialogCommand('updateUnitRelaySettings', `called with unit: ${id}`, () =>
      dataService.setQSeriesRelaySettingsAsync(id, settings),
    );
  }

  function updateUnitBatterySettings(id: string, settings: BatteryBackupSettings) {
    return dialogCommand('updateUnitBatterySettings', `called with unit: ${id}`, () =>
      dataService.setQSeriesBatterySettingsAsync(id, settings),
    );
  }

  function shutdownUnit(id: string) {
    // A true result means the command was accepted; the unit's record and its online state are not
    // touched here.
    return dialogCommand('shutdownUnit', `called with unit: ${id}`, () => dataService.shutdownQSeriesUnitAsync(id));
  }

  // editUnitRecord is the one writing helper handed out, so that other code can change a listed
  // record by the same rules; the remaining helpers stay private.
  return {
    editUnitRecord,
    getUnitDetails,
    getModalData,
    getBuildInfo,
    getK36Configurations,
    getLedSetup,
    getMaxGraphData,
    getSimulateUnitAsync,
    getUnitConnection,
    getUnitFirmwareVersion,
    pingUpdateServer,
    setBrightnessDisplayAsync,
    setBrightnessLEDAsync,
    setBrightnessWorklightAsync,
    setOutputModuleTemplate,
    setLocateUnit,
    setClearLocateUnit,
    setSimulateUnitAsync,
    updateQChannelRelayState,
    updateQSlotRelayState,
    setQSlotTrip,
    setQslotTripReset,
    updateQSlotSettings,
    updateUnitProtectionSettings,
    updateUnitGpioSettings,
    updateUnitRelaySettings,
    updateUnitBatterySettings,
    shutdownUnit,
  };
}
