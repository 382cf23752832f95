import { ref } from 'vue';
import type { LocateRequest, Unit } from '../../model';
import type { RestoreCheck } from '../persistence';
import { isFlag, isStoredUnit, isText, isWholeNumber, optional, recordWith } from '../storedShapes';

/** The overview's own selection; `SetupStore` re-sets it after a group rename. */
export interface OverviewSelection {
  system: string;
  group?: string;
  unit?: string;
}

/** Latest firmware versions of the four K-Series servers, as the update pages last read them. */
export interface LatestUpdateVersions {
  currentVersion: string;
  previousVersion: string;
  betaVersion: string;
  alphaVersion: string;
}

/** Every state field of `AppStore`; all of them are kept in the lasting storage. */
export function createAppState() {
  return {
    units: ref<Unit[]>([]),
    activeSystemName: ref(''),
    activeGroupName: ref(''),
    activeUnitId: ref<string | undefined>(undefined),
    activeOutputModuleId: ref<number | undefined>(undefined),
    activeOutputConnectorId: ref<number | undefined>(undefined),
    activeChannelId: ref<number | undefined>(undefined),
    overviewSelection: ref<OverviewSelection>({ system: '', group: undefined, unit: undefined }),
    discoLost: ref(false),
    noResponse: ref<boolean | undefined>(undefined),
    locateUnits: ref<LocateRequest[]>([]),
    energyUnits: ref<string[]>([]),
    appVersion: ref(''),
    experimentalModeEnabled: ref(false),
    runnningSampleCount: ref(5),
    updateServerStatus: ref(false),
    latestUpdateVersions: ref<LatestUpdateVersions>({
      currentVersion: 'x.y.z',
      previousVersion: 'x.y.z',
      betaVersion: 'x.y.z',
      alphaVersion: 'x.y.z',
    }),
    loading: ref(false),
    reminderDate: ref(0),
    skipVersion: ref(''),
    timestamp: ref(0),
  };
}

export type AppState = ReturnType<typeof createAppState>;

/** The names under which `AppStore` keeps its state, in the order of `createAppState`. */
export const APP_STATE_FIELDS = [
  'units',
  'activeSystemName',
  'activeGroupName',
  'activeUnitId',
  'activeOutputModuleId',
  'activeOutputConnectorId',
  'activeChannelId',
  'overviewSelection',
  'discoLost',
  'noResponse',
  'locateUnits',
  'energyUnits',
  'appVersion',
  'experimentalModeEnabled',
  'runnningSampleCount',
  'updateServerStatus',
  'latestUpdateVersions',
  'loading',
  'reminderDate',
  'skipVersion',
  'timestamp',
] as const satisfies readonly (keyof AppState)[];

/** What a restored field of `AppStore` must be beyond its type. */
export const APP_STATE_CHECKS: Partial<Record<(typeof APP_STATE_FIELDS)[number], RestoreCheck>> = {
  units: { entries: isStoredUnit },
  activeUnitId: { value: optional(isText) },
  activeOutputModuleId: { value: optional(isWholeNumber) },
  activeOutputConnectorId: { value: optional(isWholeNumber) },
  activeChannelId: { value: optional(isWholeNumber) },
  overviewSelection: { value: recordWith({ system: isText, group: optional(isText), unit: optional(isText) }) },
  noResponse: { value: optional(isFlag) },
  locateUnits: { entries: recordWith({ id: isText, locatedLedsOn: isFlag }) },
  energyUnits: { entries: isText },
  latestUpdateVersions: {
    value: recordWith({ currentVersion: isText, previousVersion: isText, betaVersion: isText, alphaVersion: isText }),
  },
};
