import { readonly, ref } from 'vue';
import { logger, prefix } from '../../core/model';

export enum UnitView {
  CHANNELS = 'channels',
  QSLOTS = 'qslots',
}

// One view for the whole window: the slots view chosen for one unit stays for the next.
const currentView = ref<UnitView>(UnitView.CHANNELS);

function setView(view: UnitView): void {
  currentView.value = view;
  logger.info(`${prefix('useUnitViewSwitcher', 'setView')}view set to: ${view}`);
}

export function useUnitViewSwitcher() {
  return { currentView: readonly(currentView), setView };
}
