import type { GpioInfo } from '../../core/model';
import { GPIO_INPUT_ROWS, type GpioChannel } from './gpioMapping';

export interface GpioRow {
  label: string;
  /** Not set: not configured. */
  active?: boolean;
}

/** The rows of all inputs, then all outputs. */
function getRows(gpio: GpioInfo): GpioRow[] {
  const { settings, status } = gpio;
  const row = (label: string, bitmap: number, bit: number): GpioRow =>
    settings.enabledGpio ? { label, active: (bitmap & (1 << bit)) !== 0 } : { label };
  return [
    ...settings.inputs.map((_, n) => row(`Input ${n + 1}`, status.inputStatusBitmap, n)),
    ...settings.outputs.map((_, n) => row(`Output ${n + 1}`, status.outputStatusBitmap, n)),
  ];
}

export function rowStateText(row: GpioRow | undefined): string {
  if (row?.active === undefined) return 'Not configured';
  return row.active ? 'Active' : 'Inactive';
}

/** The row that a channel of the editor shows: inputs by position, outputs after the four inputs. */
export function rowOfChannel(rows: readonly GpioRow[], channel: GpioChannel): GpioRow | undefined {
  return rows[channel.kind === 'input' ? channel.position : GPIO_INPUT_ROWS + channel.position];
}

/** The activity rows of a unit's GPIO, shared by the panel and the mapping editor. */
export function useGpioRows() {
  return { getRows };
}
