import type { GpioAction, GpioOption, GpioSettings } from '../../core/model';

export type GpioChannelKind = 'input' | 'output';

export interface GpioChannel {
  kind: GpioChannelKind;
  position: number;
  label: string;
  shortLabel: string;
}

/** The editor always offers four inputs and two outputs, whatever the unit's settings hold. */
export const GPIO_CHANNELS: readonly GpioChannel[] = [
  { kind: 'input', position: 0, label: 'Input 1', shortLabel: 'In 1' },
  { kind: 'input', position: 1, label: 'Input 2', shortLabel: 'In 2' },
  { kind: 'input', position: 2, label: 'Input 3', shortLabel: 'In 3' },
  { kind: 'input', position: 3, label: 'Input 4', shortLabel: 'In 4' },
  { kind: 'output', position: 0, label: 'Output 1', shortLabel: 'Out 1' },
  { kind: 'output', position: 1, label: 'Output 2', shortLabel: 'Out 2' },
];

/** Rows of the first four channel positions are inputs; outputs follow them. */
export const GPIO_INPUT_ROWS = 4;

export type GpioEdge = 'rising' | 'falling';

/** What an edge button shows: absent, a trigger that runs, or a function switched on or off. */
export type EdgeButtonState = 'absent' | 'run' | 'on' | 'off';

export const EDGE_BUTTON_TEXTS: Record<EdgeButtonState, string> = {
  absent: '—',
  run: 'Run',
  on: 'On',
  off: 'Off',
};

const entryOf = (list: readonly GpioAction[], optionId: number) => list.find((entry) => entry.optionId === optionId);

/** Triggers first, then functions, each group in the unit's order. */
export function orderInputOptions(options: readonly GpioOption[]): GpioOption[] {
  return [...options.filter((option) => option.isTrigger), ...options.filter((option) => !option.isTrigger)];
}

export function edgeButtonState(list: readonly GpioAction[] | undefined, option: GpioOption): EdgeButtonState {
  const entry = list && entryOf(list, option.id);
  if (!entry) return 'absent';
  if (option.isTrigger) return 'run';
  return entry.isInverted ? 'off' : 'on';
}

/** A trigger toggles between absent and run; a function cycles absent, on, off, absent. */
export function clickEdge(list: GpioAction[], option: GpioOption): void {
  const at = list.findIndex((entry) => entry.optionId === option.id);
  if (at < 0) list.push({ optionId: option.id, isInverted: false });
  else if (option.isTrigger || list[at]!.isInverted) list.splice(at, 1);
  else list[at]!.isInverted = true;
}

export function isOutputItemActive(items: readonly GpioAction[] | undefined, optionId: number): boolean {
  return items !== undefined && entryOf(items, optionId) !== undefined;
}

export function isOutputItemInverted(items: readonly GpioAction[] | undefined, optionId: number): boolean {
  return (items && entryOf(items, optionId)?.isInverted) === true;
}

/** Removing an active option drops its inversion with it. */
export function toggleOutputItem(items: GpioAction[], optionId: number): void {
  const at = items.findIndex((entry) => entry.optionId === optionId);
  if (at < 0) items.push({ optionId, isInverted: false });
  else items.splice(at, 1);
}

/** An option that is not active has no inversion to flip. */
export function toggleOutputItemInversion(items: GpioAction[], optionId: number): void {
  const entry = entryOf(items, optionId);
  if (entry) entry.isInverted = !entry.isInverted;
}

export interface ConfiguredCount {
  configured: number;
  total: number;
}

/** Counted from the settings whether GPIO is enabled or not. */
export function configuredCounts(settings: GpioSettings): { inputs: ConfiguredCount; outputs: ConfiguredCount } {
  return {
    inputs: {
      configured: settings.inputs.filter((input) => input.rising.length + input.falling.length > 0).length,
      total: settings.inputs.length,
    },
    outputs: {
      configured: settings.outputs.filter((output) => output.items.length > 0).length,
      total: settings.outputs.length,
    },
  };
}
