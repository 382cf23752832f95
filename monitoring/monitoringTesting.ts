import ConfirmationService from 'primevue/confirmationservice';
import type { Plugin } from 'vue';
import { UnitType, type KSeriesUnit, type OutputConnector } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { KIT_PLUGINS } from '../core/widgets/widgetTesting';

// Unit records and plugins for the monitoring pages' tests, which run on the real stores.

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

/** Takes the selected unit of the real store offline, or discovery lost, as the state asks. */
export function loseUnit({ discoLost = false, isOnline = true }: { discoLost?: boolean; isOnline?: boolean }): void {
  const app = useAppStore();
  if (discoLost) app.setDiscoLost(true);
  if (!isOnline) app.activeUnitDetails!.isOnline = false;
}
