import { computed, onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue';
import type { Channel, LedSetup, OutputConnector } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { useGraphSelection } from '../../core/useGraphSelection';
import { sameId } from './outputList';

/**
 * The selection and keyboard handling of a unit's connector and channel list, and the rows it hands to the graph
 * panel. The list's rows carry `data-kind`; the rows are collected again whenever one of `refreshOn` changes.
 */
export function useOutputList(
  list: Ref<HTMLElement | undefined>,
  ledConfig: () => LedSetup[],
  refreshOn: WatchSource[],
) {
  const appStore = useAppStore();
  const { channelList } = useGraphSelection();

  const disabled = computed(() => appStore.discoLost || !appStore.isOnline);

  function connectorSelected(connector: OutputConnector): boolean {
    return (
      (appStore.activeChannelId === undefined || appStore.activeChannelId === null) &&
      sameId(appStore.activeOutputConnectorId, connector.id) &&
      sameId(appStore.activeOutputModuleId, connector.outputModule)
    );
  }

  // Channel indexes are unique within a unit, so the connector is not compared.
  const channelSelected = (channel: Channel) => sameId(appStore.activeChannelId, channel.index);

  function selectConnector(connector: OutputConnector): void {
    if (disabled.value) return;
    appStore.setActiveOutputConnectorAndChannelId(connector.outputModule, connector.id);
  }

  function selectChannel(connector: OutputConnector, channel: Channel): void {
    if (disabled.value) return;
    appStore.setActiveOutputConnectorAndChannelId(connector.outputModule, connector.id, channel.index);
  }

  const ledSetupOf = (channel: Channel) =>
    channel.ledMode === undefined ? undefined : (ledConfig()[channel.ledMode] as LedSetup | undefined);

  // The graph panel moves through the list with these keys; the list itself must not scroll by them.
  function holdArrowKeys(event: KeyboardEvent): void {
    if (!appStore.discoLost && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) event.preventDefault();
  }

  // The rows in list order, for the graph panel's up and down and the page's scroll into view.
  function collectRows(): void {
    channelList.value = list.value ? Array.from(list.value.querySelectorAll<HTMLElement>('[data-kind]')) : [];
  }

  watch(refreshOn, collectRows, { flush: 'post', deep: true });
  onMounted(collectRows);
  onBeforeUnmount(() => (channelList.value = []));

  return { disabled, connectorSelected, channelSelected, selectConnector, selectChannel, ledSetupOf, holdArrowKeys };
}
