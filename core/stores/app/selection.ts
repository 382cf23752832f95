/*
 * Derives the lists of systems, groups and units from the unit list in the app state, and holds
 * the setters that move the selection. The lists are computed values, so they follow both the
 * units and the active names. Selection lives in two places, the active fields of the state and
 * the shared graph selection: some setters write both, others only the active fields. Names are
 * compared through systemOf and groupOf, so units without a name match the default entries
 * everywhere.
 */
import { computed } from 'vue';
import {
  DEFAULT_GROUP_NAME,
  DEFAULT_SYSTEM_NAME,
  OverallStatus,
  findBy,
  isKSeries,
  isQSeries,
  logger,
  prefix,
  sortByKey,
  sortNames,
  type KSeriesUnit,
  type OverallStatusEntry,
  type QSeriesUnit,
  type Unit,
} from '../../model';
import { useGraphSelection } from '../../useGraphSelection';
import type { AppState } from './state';

/** The system a unit belongs to in the lists: units without one share the default system. */
export function systemOf(unit: Unit): string {
  // An empty name counts as none, just like undefined, which is why this is not a nullish check.
  return unit.systemName || DEFAULT_SYSTEM_NAME;
}

/** The group a unit belongs to in the lists: units without one share the default group. */
export function groupOf(unit: Unit): string {
  return unit.groupName || DEFAULT_GROUP_NAME;
}

/**
 * Status of a system or group: the worst status among its units that report a known status,
 * grey when none of those is online.
 */
export function aggregateStatus(units: readonly Unit[]): OverallStatus {
  let worst = OverallStatus.isNotMonitored;
  let anyOnline = false;
  for (const { overallStatus, isOnline } of units) {
    // Statuses beyond the worst known one are not counted.
    if (overallStatus === undefined || overallStatus > OverallStatus.isHardOver) continue;
    // Reached only for a counted status, so an online unit with an unknown one does not keep its
    // group from being grey.
    if (isOnline) anyOnline = true;
    if (overallStatus > worst) worst = overallStatus;
  }
  // Offline units add to the worst status as long as one counted unit is online: 1 online and 4
  // offline give 4, while 4 offline alone gives grey.
  return anyOnline ? worst : OverallStatus.isNotMonitored;
}

/**
 * Groups the units under the exact name, so names differing only in case stay separate entries,
 * then sorts the names and rates each group.
 */
function entriesBy(units: readonly Unit[], nameOf: (unit: Unit) => string): OverallStatusEntry[] {
  const byName = new Map<string, Unit[]>();
  for (const unit of units) {
    const name = nameOf(unit);
    const members = byName.get(name);
    if (members) members.push(unit);
    else byName.set(name, [unit]);
  }
  return sortNames([...byName.keys()]).map((name) => ({
    name,
    overallStatus: aggregateStatus(byName.get(name)!),
  }));
}

/** The selection of system, group, unit, module, connector and channel, and the lists derived from it. */
export function createSelection(state: AppState, hideOfflineDevices: () => boolean) {
  const { setGraphSelection, graphSelection } = useGraphSelection();

  const availableSystems = computed(() => entriesBy(state.units.value, systemOf));

  const availableGroups = computed(() => sortNames([...new Set(state.units.value.map(groupOf))]));

  // Common base of the group and unit lists below. It keeps offline units, and compares resolved
  // names, so the default system's name selects the units that have none.
  const unitsOfActiveSystem = computed(() =>
    state.units.value.filter((unit) => systemOf(unit) === state.activeSystemName.value),
  );

  // Built before any offline filter, so a group's status also covers units that activeGroupUnits
  // hides.
  const activeSystemGroups = computed(() => entriesBy(unitsOfActiveSystem.value, groupOf));

  // The copy keeps the sort away from the cached array, which the other lists share.
  const activeSystemUnits = computed(() => sortByKey([...unitsOfActiveSystem.value], 'name'));

  // The setting is asked for inside the computation, so the list can follow it when it comes from
  // reactive state.
  const activeGroupUnits = computed(() =>
    sortByKey(
      unitsOfActiveSystem.value.filter(
        (unit) => groupOf(unit) === state.activeGroupName.value && (unit.isOnline || !hideOfflineDevices()),
      ),
      'name',
    ),
  );

  // Looked up by id each time the list changes, so it becomes undefined once the unit leaves the
  // list, even though the id stays set.
  const activeUnitDetails = computed<Unit | undefined>(() =>
    state.activeUnitId.value === undefined ? undefined : findBy(state.units.value, 'id', state.activeUnitId.value),
  );

  const activeKSeriesUnit = computed(() => {
    const unit = activeUnitDetails.value;
    return unit && isKSeries(unit) ? (unit as KSeriesUnit) : undefined;
  });

  const activeQSeriesUnit = computed(() => {
    const unit = activeUnitDetails.value;
    return unit && isQSeries(unit) ? (unit as QSeriesUnit) : undefined;
  });

  const isOnline = computed(() => activeUnitDetails.value?.isOnline);

  // Follows the graph selection, not the active fields, and the two can differ after
  // setActiveNames. Each level given narrows the result further; without a system it is empty.
  const graphSelectionData = computed(() => {
    const { system, group, unit } = graphSelection.value;
    if (!system) return [];
    let selected = state.units.value.filter((u) => systemOf(u) === system);
    if (group) selected = selected.filter((u) => groupOf(u) === group);
    if (unit) selected = selected.filter((u) => u.id === unit);
    return selected;
  });

  // Module, connector and channel ids belong to one unit, so setters that change the unit or a
  // level above it must drop them.
  function clearBelowUnit() {
    state.activeOutputModuleId.value = undefined;
    state.activeOutputConnectorId.value = undefined;
    state.activeChannelId.value = undefined;
  }

  function setActiveSystemName(systemName: string) {
    // Has to come first: activeSystemGroups is computed from this name when read on the next
    // statement, and in the old order would yield a group of the previous system. With groups
    // "rack b" and "Rack A", the choice is "Rack A".
    state.activeSystemName.value = systemName;
    // A system without units has no groups: it is selected with an empty group.
    state.activeGroupName.value = activeSystemGroups.value[0]?.name ?? '';
    state.activeUnitId.value = undefined;
    clearBelowUnit();
    setGraphSelection(systemName, state.activeGroupName.value);
  }

  function setActiveGroupName(groupName: string) {
    state.activeGroupName.value = groupName;
    state.activeUnitId.value = undefined;
    clearBelowUnit();
    setGraphSelection(state.activeSystemName.value, groupName);
  }

  function setActiveUnitId(unitId: string) {
    state.activeUnitId.value = unitId;
    clearBelowUnit();
    setGraphSelection(state.activeSystemName.value, state.activeGroupName.value, unitId);
  }

  // Keeps the active unit, to which the ids refer. Leaving out the channel clears the previous
  // one, so the connector itself is selected.
  function setActiveOutputConnectorAndChannelId(outputModule: number, outputConnector: number, channel?: number) {
    state.activeOutputModuleId.value = outputModule;
    state.activeOutputConnectorId.value = outputConnector;
    state.activeChannelId.value = channel;
    setGraphSelection(
      state.activeSystemName.value,
      state.activeGroupName.value,
      state.activeUnitId.value,
      outputModule,
      outputConnector,
      channel,
    );
  }

  // Sets all six levels at once, an omitted one becoming undefined, and leaves the graph selection
  // as it is.
  function setActiveNames(
    systemName: string,
    groupName: string,
    unitId?: string,
    outputModule?: number,
    outputConnector?: number,
    channel?: number,
  ) {
    state.activeSystemName.value = systemName;
    state.activeGroupName.value = groupName;
    state.activeUnitId.value = unitId;
    state.activeOutputModuleId.value = outputModule;
    state.activeOutputConnectorId.value = outputConnector;
    state.activeChannelId.value = channel;
  }

  // Changes the name alone: group, unit and lower levels keep their values, and the graph
  // selection is not told. Use setActiveSystemName to move the whole selection.
  function setNewActiveSystemName(systemName: string) {
    state.activeSystemName.value = systemName;
  }

  function setNewActiveGroupName(groupName: string) {
    state.activeGroupName.value = groupName;
  }

  function setOverviewSelection(system: string, group?: string, unit?: string) {
    // Written into the existing object, so whoever holds it sees the change; omitted levels are
    // reset to undefined.
    const selection = state.overviewSelection.value;
    selection.system = system;
    selection.group = group;
    selection.unit = unit;
  }

  function setAppVersion(version: string) {
    state.appVersion.value = version;
  }

  function setRunningSampleCount(count: number) {
    state.runnningSampleCount.value = count;
  }

  function setDiscoLost(lost: boolean) {
    state.discoLost.value = lost;
  }

  function setReminderDate(date: number) {
    state.reminderDate.value = date;
  }

  function setSkipVersion(version: string) {
    state.skipVersion.value = version;
  }

  function setTimestamp(timestamp: number) {
    state.timestamp.value = timestamp;
  }

  // Toggles the unit in place: A on the list A, B leaves B, and A on B alone gives B, A.
  function updateEnergyUnits(unitId: string) {
    const units = state.energyUnits.value;
    const at = units.indexOf(unitId);
    if (at < 0) units.push(unitId);
    // The report always keeps at least one unit.
    else if (units.length > 1) units.splice(at, 1);
  }

  function getUnitNameById(unitId: string): string {
    return findBy(state.units.value, 'id', unitId)?.name ?? '';
  }

  // Cuts at the first blank: in "K36 4x16A" it is at 3, leaving "K36". Text without a blank is
  // returned whole.
  function getModelName(text: string): string {
    const blank = text.indexOf(' ');
    return blank < 0 ? text : text.slice(0, blank);
  }

  function getOutputConnectors() {
    logger.info(`${prefix('AppStore', 'getOutputConnectors')}called`);
    // Taken from the graph selection, so a unit that is only active in the store yields no
    // connectors.
    const unitId = graphSelection.value.unit;
    if (!unitId) return undefined;
    return (findBy(state.units.value, 'id', unitId) as KSeriesUnit | undefined)?.outputConnectors;
  }

  return {
    availableSystems,
    availableGroups,
    activeSystemGroups,
    activeSystemUnits,
    activeGroupUnits,
    activeUnitDetails,
    activeKSeriesUnit,
    activeQSeriesUnit,
    isOnline,
    graphSelectionData,
    setActiveSystemName,
    setActiveGroupName,
    setActiveUnitId,
    setActiveOutputConnectorAndChannelId,
    setActiveNames,
    setNewActiveSystemName,
    setNewActiveGroupName,
    setOverviewSelection,
    setAppVersion,
    setRunningSampleCount,
    setDiscoLost,
    setReminderDate,
    setSkipVersion,
    setTimestamp,
    updateEnergyUnits,
    getUnitNameById,
    getModelName,
    getOutputConnectors,
  };
}
