import { defineStore } from 'pinia';
import { createUnitCommands } from './app/commands';
import { createDiscovery } from './app/discovery';
import { createSelection } from './app/selection';
import { APP_STATE_CHECKS, APP_STATE_FIELDS, createAppState } from './app/state';
import { linkAppStore } from './appStoreLink';
import { createDataService } from './dataService';
import { useDeveloperStore } from './DeveloperStore';
import { useSetupStore } from './SetupStore';
import { useUpdateStore } from './UpdateStore';

export type { LatestUpdateVersions, OverviewSelection } from './app/state';
export { useDiscoveryLoop } from './app/useDiscoveryLoop';

/** The discovered units, the operator's selection and the lists derived from them, and unit commands. */
export const useAppStore = defineStore(
  'app',
  () => {
    const developer = useDeveloperStore();
    // Created with this store: discovery reads and feeds both.
    useSetupStore();
    const update = useUpdateStore();
    const dataService = createDataService((id) => update.addUpdatingUnit(id, false));

    const state = createAppState();
    const selection = createSelection(state, () => developer.hideOfflineDevices);
    const discovery = createDiscovery(state, selection.setDiscoLost, dataService);
    const commands = createUnitCommands(state, dataService);

    return { ...state, ...selection, ...discovery, ...commands };
  },
  // The unit list makes this record large: it is written when the page is idle.
  { persist: { lasting: [...APP_STATE_FIELDS], checks: APP_STATE_CHECKS, whenIdle: true } },
);

linkAppStore(useAppStore);
