/*
 * Exercises the one graph selection that every caller of `useGraphSelection` shares: writing it
 * level by level, watching it from outside, and the row list and scroll flag kept beside it. The
 * state lives at module scope and nothing resets it between tests, so the first test, which
 * expects an untouched record, has to stay first. Later tests write what they need before they
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { getSelectionLevel, SelectionLevel, type GraphSelection } from './model';
import { useGraphSelection } from './useGraphSelection';

const UNSET = {
  system: undefined,
  group: undefined,
  unit: undefined,
  outputModule: undefined,
  outputConnector: undefined,
  channel: undefined,
};

describe('useGraphSelection', () => {
  const { graphSelection, setGraphSelection, channelList, triggerScroll, setTriggerScroll } = useGraphSelection();

  it('starts with every level unset and is shared by all users', () => {
    expect(graphSelection.value).toEqual(UNSET);
    expect(getSelectionLevel(graphSelection.value)).toBe(SelectionLevel.UNKNOWN);
    expect(useGraphSelection().graphSelection).toBe(graphSelection);
    expect(useGraphSelection().channelList).toBe(channelList);
  });

  // Each entry holds the test name, the setter's arguments, the levels expected to be set, and the
  // deepest of them. Channel 0 counts as unset, so that case ends at the connector.
  const cases: [string, Parameters<typeof setGraphSelection>, GraphSelection, SelectionLevel][] = [
    ['a system', ['Rack'], { system: 'Rack' }, SelectionLevel.SYSTEM],
    ['a group after a channel', ['Rack', 'Stage'], { system: 'Rack', group: 'Stage' }, SelectionLevel.GROUP],
    ['a unit', ['Rack', 'Stage', 'aa:bb'], { system: 'Rack', group: 'Stage', unit: 'aa:bb' }, SelectionLevel.UNIT],
    [
      'a connector after a channel',
      ['Rack', 'Stage', 'aa:bb', 1, 2],
      { system: 'Rack', group: 'Stage', unit: 'aa:bb', outputModule: 1, outputConnector: 2 },
      SelectionLevel.OUTPUT_CONNECTOR,
    ],
    [
      'a channel',
      ['Rack', 'Stage', 'aa:bb', 1, 2, 3],
      { system: 'Rack', group: 'Stage', unit: 'aa:bb', outputModule: 1, outputConnector: 2, channel: 3 },
      SelectionLevel.CHANNEL,
    ],
    [
      'channel 0',
      ['Rack', 'Stage', 'aa:bb', 1, 2, 0],
      { system: 'Rack', group: 'Stage', unit: 'aa:bb', outputModule: 1, outputConnector: 2 },
      SelectionLevel.OUTPUT_CONNECTOR,
    ],
    ['empty texts', ['', '', ''], {}, SelectionLevel.UNKNOWN],
  ];
  it.each(cases)('selecting %s sets those levels and unsets the rest', (_name, args, levels, deepest) => {
    // Fills every level first; a level the second call failed to clear would still show "Old",
    // "old" or 9.
    setGraphSelection('Old', 'Old', 'old', 9, 9, 9);
    setGraphSelection(...args);
    // `levels` names just the set levels and `UNSET` supplies the others as undefined. `toEqual`
    // treats an undefined key like an absent one, but a stale value still fails.
    expect(graphSelection.value).toEqual({ ...UNSET, ...levels });
    expect(getSelectionLevel(graphSelection.value)).toBe(deepest);
  });

  it('changes the record in place, so a holder of the record sees one change per call', async () => {
    const held = graphSelection.value;
    const seen: (number | undefined)[] = [];
    // The copy reads every level, so a change to any of them triggers the watcher. Vue batches the
    // writes of one call until the next tick, which is why six assignments give one entry.
    const stop = watch(
      () => ({ ...held }),
      (selection) => seen.push(selection.channel),
    );
    setGraphSelection('Rack', 'Stage', 'aa:bb', 1, 2, 3);
    // Without this wait both calls would fall into one batch and `seen` would hold a single
    // undefined.
    await nextTick();
    setGraphSelection('Rack', 'Stage');
    await nextTick();
    stop();
    expect(graphSelection.value).toBe(held);
    expect(held.unit).toBeUndefined();
    expect(seen).toEqual([3, undefined]);
  });

  it('keeps the rows and the scroll request', () => {
    const row = document.createElement('div');
    channelList.value.push(row);
    expect(useGraphSelection().channelList.value).toEqual([row]);
    expect(triggerScroll.value).toBe(false);
    setTriggerScroll(true);
    expect(useGraphSelection().triggerScroll.value).toBe(true);
    setTriggerScroll(false);
    expect(triggerScroll.value).toBe(false);
  });
});
