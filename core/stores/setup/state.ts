import { ref } from 'vue';
import { actionLog, type TempSystem } from '../../model';
import type { DataService } from '../../service/DataService';
import type { AppStore } from '../appStoreLink';
import { isText, listOf, recordWith } from '../storedShapes';

/** The last accepted unit rename: the unit's name, system and group before it, and the new name. */
export interface UnitRename {
  oldName: string;
  newName: string;
  groupName: string;
  systemName: string;
  id: string;
}

export const NO_RENAME: UnitRename = { oldName: '', newName: '', groupName: '', systemName: '', id: '' };

/** The log of every part of the store, under its one tag. */
export const setupLog = actionLog('SetupStore');

export function createSetupState() {
  return {
    ignoreUnitOnlineStatus: ref<string[]>([]),
    lastUpdatedUnit: ref<UnitRename>({ ...NO_RENAME }),
    showMessageBox: ref(true),
    tempSystems: ref<TempSystem[]>([]),
    updatingUnit: ref(false),
  };
}

export type SetupState = ReturnType<typeof createSetupState>;

/** What the parts of the store act through: its service, and the `AppStore` whose records they write. */
export interface SetupLinks {
  dataService: DataService;
  app: () => AppStore;
}

/** The fields kept while the window is open, and the checks they are restored through. */
export const SETUP_WINDOW_FIELDS = ['showMessageBox', 'tempSystems'];
export const SETUP_STATE_CHECKS = { tempSystems: { entries: recordWith({ name: isText, groups: listOf(isText) }) } };
