import { readonly, ref } from 'vue';
import { DEFAULT_UPDATE_SERVER, logger, prefix, type UpdateServer } from '../../core/model';

// One instance for the window: the K-Series panel and both wizards share it.
const selectedServer = ref<UpdateServer>(DEFAULT_UPDATE_SERVER);
const automaticServer = ref<UpdateServer>(DEFAULT_UPDATE_SERVER);

const tag = (operation: string) => prefix('useSelectedServer', operation);

function setSelectedServer(server: UpdateServer): void {
  logger.info(`${tag('setSelectedServer')}Setting selected server to: ${server}`);
  selectedServer.value = server;
}

/** The server of the K-Series panel's last version read; a wizard returns to it when it closes. */
function setAutomaticServer(server: UpdateServer): void {
  logger.info(`${tag('setAutomaticServer')}Setting automatic server to: ${server}`);
  setSelectedServer(server);
  automaticServer.value = server;
}

/** The update server chosen on the firmware update page and in its wizards. */
export function useSelectedServer() {
  return {
    selectedServer,
    automaticServer: readonly(automaticServer),
    setSelectedServer,
    setAutomaticServer,
  };
}
