import { ref } from 'vue';
import type { GraphSelection } from './model';

/**
 * The one graph selection of the page, shared by the live chart, the graph panel and the monitor page.
 *
 * `channelList` holds the row elements of the monitor page's output list, in list order. Each row
 * carries `data-kind` ("outputConnector" or "channel") and `data-selected` ("true" or "false").
 */
const graphSelection = ref<GraphSelection>({
  system: undefined,
  group: undefined,
  unit: undefined,
  outputModule: undefined,
  outputConnector: undefined,
  channel: undefined,
});
// Elements are not made reactive by Vue, only the list is.
const channelList = ref<HTMLElement[]>([]);
const triggerScroll = ref(false);

// Empty texts and 0 are unset levels; they are held as undefined so every reader sees one form.
function level<T extends string | number>(value: T | undefined | null): T | undefined {
  return value ? value : undefined;
}

function setGraphSelection(
  system?: string,
  group?: string,
  unit?: string,
  outputModule?: number,
  outputConnector?: number,
  channel?: number,
): void {
  // Changed in place: the live chart keeps this record and watches its levels.
  Object.assign(graphSelection.value, {
    system: level(system),
    group: level(group),
    unit: level(unit),
    outputModule: level(outputModule),
    outputConnector: level(outputConnector),
    channel: level(channel),
  });
}

function setTriggerScroll(value: boolean): void {
  triggerScroll.value = value;
}

export function useGraphSelection() {
  return { graphSelection, setGraphSelection, channelList, triggerScroll, setTriggerScroll };
}
