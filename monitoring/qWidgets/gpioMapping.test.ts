/*
 * Checks the rules for GPIO mappings and the rows built from them, without mounting anything. The
 * click and toggle functions change the list they are given in place, so the tests call them on a
 * local list and then read it back, directly or through the matching state function. The row tests
 * feed status bitmaps and settings to `getRows` and compare the resulting texts.
 */
import { describe, expect, it } from 'vitest';
import type { GpioAction, GpioInfo, GpioOption, GpioSettings } from '../../core/model';
import {
  clickEdge,
  configuredCounts,
  edgeButtonState,
  GPIO_CHANNELS,
  isOutputItemActive,
  isOutputItemInverted,
  orderInputOptions,
  toggleOutputItem,
  toggleOutputItemInversion,
} from './gpioMapping';
import { rowOfChannel, rowStateText, useGpioRows } from './useGpioRows';

const TRIGGER: GpioOption = { id: 2, label: 'Remote E-stop', isTrigger: true };
const FUNCTION: GpioOption = { id: 7, label: 'Mute', isTrigger: false };
/**
 * Its option id matches neither option above, so it acts as a bystander that edits must leave
 * alone.
 */
const KEPT: GpioAction = { optionId: 9, isInverted: false };

/**
 * Builds new arrays on every call, because a test pushes entries into them.
 */
function settings(fields: Partial<GpioSettings> = {}): GpioSettings {
  return {
    enabledGpio: true,
    enabledRemoteEStop: false,
    inputs: [1, 2, 3, 4].map((id) => ({ id, rising: [], falling: [] })),
    outputs: [1, 2].map((id) => ({ id, isInverted: false, items: [] })),
    ...fields,
  };
}

function gpio(inputStatusBitmap: number, outputStatusBitmap: number, fields: Partial<GpioSettings> = {}): GpioInfo {
  return {
    status: { inputStatusBitmap, outputStatusBitmap },
    inputOptions: [TRIGGER, FUNCTION],
    outputOptions: [{ id: 1, label: 'Breaker tripped' }],
    settings: settings(fields),
  };
}

describe('edge buttons', () => {
  // A function is added as on, inverted to off, then removed, so three clicks close the cycle. A
  // trigger has only two states and is present again after the third click.
  it.each([
    ['a function', FUNCTION, ['on', 'off', 'absent']],
    ['a trigger', TRIGGER, ['run', 'absent', 'run']],
  ] as const)('%s clicked three times goes through %j and ends where it began', (_name, option, states) => {
    const list: GpioAction[] = [KEPT];
    // The callback clicks first and then reads, so each entry is the state after that click.
    const seen = states.map(() => {
      clickEdge(list, option);
      return edgeButtonState(list, option);
    });
    expect(seen).toEqual(states);
    // The fourth click brings the trigger, too, back to its starting point.
    if (option.isTrigger) clickEdge(list, option);
    expect(list).toEqual([KEPT]);
  });

  it('adds a new entry at the end, not inverted, and keeps the other entries in place', () => {
    const list: GpioAction[] = [KEPT, { optionId: 3, isInverted: true }];
    clickEdge(list, FUNCTION);
    expect(list).toEqual([KEPT, { optionId: 3, isInverted: true }, { optionId: 7, isInverted: false }]);
  });

  // The second case shows that a trigger reads "run" even when its entry is inverted; only
  // functions turn inversion into "off".
  it.each([
    [undefined, FUNCTION, 'absent'],
    [[{ optionId: 2, isInverted: true }], TRIGGER, 'run'],
    [[{ optionId: 7, isInverted: true }], FUNCTION, 'off'],
    [[{ optionId: 7, isInverted: false }], FUNCTION, 'on'],
  ] as const)('entries %j show %s as %s', (list, option, state) => {
    expect(edgeButtonState(list as GpioAction[] | undefined, option)).toBe(state);
  });

  // Option 3 leaves `isTrigger` out and is sorted with the functions.
  it('lists triggers first, then functions, each in the unit order', () => {
    const options: GpioOption[] = [
      { id: 1, label: 'a', isTrigger: false },
      { id: 2, label: 'b', isTrigger: true },
      { id: 3, label: 'c' },
      { id: 4, label: 'd', isTrigger: true },
    ];
    expect(orderInputOptions(options).map((option) => option.id)).toEqual([2, 4, 1, 3]);
  });
});

describe('output items', () => {
  it('inverts only an active option, and removing an active inverted option drops its inversion', () => {
    const items: GpioAction[] = [];
    // Nothing is active yet, so there is no entry to invert and the list must stay empty rather
    // than gain one.
    toggleOutputItemInversion(items, 3);
    expect(items).toEqual([]);
    toggleOutputItem(items, 3);
    toggleOutputItemInversion(items, 3);
    expect([isOutputItemActive(items, 3), isOutputItemInverted(items, 3)]).toEqual([true, true]);
    toggleOutputItem(items, 3);
    expect([isOutputItemActive(items, 3), isOutputItemInverted(items, 3)]).toEqual([false, false]);
    // Inversion lives in the entry itself, so an option that was removed and added again starts
    // out not inverted.
    toggleOutputItem(items, 3);
    expect(items).toEqual([{ optionId: 3, isInverted: false }]);
  });

  it('shows an output the settings lack as inactive and not inverted', () => {
    expect([isOutputItemActive(undefined, 1), isOutputItemInverted(undefined, 1)]).toEqual([false, false]);
  });
});

describe('rows and counts', () => {
  const { getRows } = useGpioRows();

  // Bit 0 stands for the first channel: 5 is binary 101, which sets inputs 1 and 3, and 2 is
  // binary 10, which sets output 2.
  it('marks inputs 1 and 3 active for bitmap 5 and output 2 for bitmap 2', () => {
    expect(getRows(gpio(5, 2)).map((row) => `${row.label}: ${rowStateText(row)}`)).toEqual([
      'Input 1: Active',
      'Input 2: Inactive',
      'Input 3: Active',
      'Input 4: Inactive',
      'Output 1: Inactive',
      'Output 2: Active',
    ]);
  });

  it('shows every row not configured while GPIO is off, and counts configured channels all the same', () => {
    const mapped = settings({ enabledGpio: false });
    // One input has only a falling entry and the other only a rising one; either is enough to
    // count as configured.
    mapped.inputs[1]!.falling.push(KEPT);
    mapped.inputs[3]!.rising.push(KEPT);
    mapped.outputs[0]!.items.push(KEPT);
    // Bitmaps 15 and 3 set the bit of every channel, so "Not configured" must come from GPIO being
    // off and not from idle signals.
    const rows = getRows({ ...gpio(15, 3), settings: mapped });
    expect(rows.map(rowStateText)).toEqual(Array(6).fill('Not configured'));
    expect(configuredCounts(mapped)).toEqual({
      inputs: { configured: 2, total: 4 },
      outputs: { configured: 1, total: 2 },
    });
  });

  it('gives each editor channel its row, inputs by position and outputs after the four inputs', () => {
    const rows = getRows(gpio(8, 1));
    expect(GPIO_CHANNELS.map((channel) => rowOfChannel(rows, channel)?.label)).toEqual([
      'Input 1',
      'Input 2',
      'Input 3',
      'Input 4',
      'Output 1',
      'Output 2',
    ]);
    // Entry 4 is Output 1. With an empty input list its lookup must still end in a readable text.
    expect(rowStateText(rowOfChannel(getRows(gpio(0, 0, { inputs: [] })), GPIO_CHANNELS[4]!))).toBe('Not configured');
  });
});
