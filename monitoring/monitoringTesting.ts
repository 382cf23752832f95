import ConfirmationService from 'primevue/confirmationservice';
import { reactive, type Plugin } from 'vue';
import { vi } from 'vitest';
import {
  UnitType,
  type KSeriesUnit,
  type LedSetup,
  type OutputConnector,
  type OverallStatusEntry,
  type Unit,
} from '../core/model';
import type { OverviewSelection } from '../core/stores/AppStore';
import { KIT_PLUGINS } from '../core/widgets/widgetTesting';

// A stand-in for the application store with the fields and actions the monitoring pages use;
// tests mock the store module with it.

function createFakeAppStore() {
  const store = reactive({
    units: [] as Unit[],
    activeSystemName: '',
    activeGroupName: '',
    activeUnitId: undefined as string | undefined,
    activeOutputModuleId: undefined as number | undefined,
    activeOutputConnectorId: undefined as number | undefined,
    activeChannelId: undefined as number | undefined,
    overviewSelection: { system: '', group: undefined, unit: undefined } as OverviewSelection,
    discoLost: false,
    noResponse: undefined as boolean | undefined,
    experimentalModeEnabled: false,
    availableSystems: [] as OverallStatusEntry[],
    activeSystemGroups: [] as OverallStatusEntry[],
    activeGroupUnits: [] as Unit[],
    get activeUnitDetails(): Unit | undefined {
      return store.units.find((unit) => unit.id === store.activeUnitId);
    },
    get isOnline(): boolean | undefined {
      return store.activeUnitDetails?.isOnline;
    },
    setActiveSystemName: vi.fn((name: string) => {
      store.activeSystemName = name;
      store.activeUnitId = undefined;
    }),
    setActiveGroupName: vi.fn((name: string) => {
      store.activeGroupName = name;
      store.activeUnitId = undefined;
    }),
    setActiveUnitId: vi.fn((id: string) => {
      store.activeUnitId = id;
      store.activeOutputModuleId = undefined;
      store.activeOutputConnectorId = undefined;
      store.activeChannelId = undefined;
    }),
    setActiveOutputConnectorAndChannelId: vi.fn((module: number, connector: number, channel?: number) => {
      store.activeOutputModuleId = module;
      store.activeOutputConnectorId = connector;
      store.activeChannelId = channel;
    }),
    setOverviewSelection: vi.fn((system: string, group?: string, unit?: string) => {
      Object.assign(store.overviewSelection, { system, group, unit });
    }),
    getUnitDetails: vi.fn(async (_unit: Unit) => {}),
    getLedSetup: vi.fn(async (_id: string): Promise<LedSetup[]> => []),
    getBuildInfo: vi.fn(async (_id: string) => [] as { name: string; version: string }[]),
  });
  return store;
}

export const fake = {
  app: createFakeAppStore(),
  developer: reactive({ chartRefreshRate: 1000, hideOfflineDevices: false }),
};

export function resetFakes(): void {
  fake.app = createFakeAppStore();
  fake.developer = reactive({ chartRefreshRate: 1000, hideOfflineDevices: false });
}

export function kUnit(fields: Partial<KSeriesUnit> & { id: string }): KSeriesUnit {
  return {
    unitType: UnitType.K_SERIES,
    model: 'k36',
    name: fields.id,
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as KSeriesUnit;
}

export function connector(id: number, outputModule: number, channels: number[]): OutputConnector {
  return {
    id,
    outputModule,
    name: `Connector ${outputModule}.${id}`,
    channels: channels.map((index) => ({ index, name: `Channel ${index}`, phase: 'L1', ledMode: 1 })),
  };
}

/** The control kit with the confirmation service that the panels of the unit page ask for. */
export const PAGE_PLUGINS: [Plugin, ...unknown[]][] = [...KIT_PLUGINS, [ConfirmationService]];
