import { defineStore } from 'pinia';
import { appStoreLink } from './appStoreLink';
import { createDataService } from './dataService';
import { createConnectorEdits } from './setup/connectors';
import { createIdentityEdits } from './setup/identity';
import { createSupervision } from './setup/limits';
import { SETUP_STATE_CHECKS, SETUP_WINDOW_FIELDS, createSetupState } from './setup/state';
import { createTempSystems } from './setup/systems';
import { createUnitSettings } from './setup/unitSettings';
import { useUpdateStore } from './UpdateStore';

export type { UnitRename } from './setup/state';

/** Identity edits, supervision, network and protocol settings, reboot and reset of units, and the setup page's systems. */
export const useSetupStore = defineStore(
  'setup',
  () => {
    // Taken now: without the AppStore loaded the store fails here, before any command of it goes out.
    const app = appStoreLink();
    const dataService = createDataService((id) => useUpdateStore().addUpdatingUnit(id, false));
    const links = { dataService, app };

    const state = createSetupState();
    const identity = createIdentityEdits(state, links);
    const systems = createTempSystems(state, identity);
    const supervision = createSupervision(links);
    const connectors = createConnectorEdits(links);
    const settings = createUnitSettings(state, links);

    return { ...state, ...identity, ...systems, ...supervision, ...connectors, ...settings };
  },
  { persist: { window: SETUP_WINDOW_FIELDS, checks: SETUP_STATE_CHECKS } },
);
