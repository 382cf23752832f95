import { isLinkLocalIPv6, isValidIPv4, type ScriptOption, type Unit, type UnitModelEntry } from '../../core/model';

// The rules both update wizards share, apart from their screens: the models offered, the unit
// description handed to the update service, the countdown and the address of a discovered unit.

/** One model of a release as the wizards offer it. */
export interface ModelChoice {
  /** The model's script, sent to the update service. */
  value: string;
  /** Shown to the operator. */
  text: string;
  moduleCount: string;
  meter: ScriptOption[];
  output: ScriptOption[];
}

export function toModelChoice(entry: UnitModelEntry): ModelChoice {
  return {
    value: entry.script,
    text: entry.type,
    moduleCount: entry.moduleCount ?? '1',
    meter: entry.meter ?? [],
    output: entry.output ?? [],
  };
}

/** What choosing a model presets: its first meter, and its first output on every module. */
export interface ModelPreset {
  meter: string;
  defaultOutput: string;
  outputs: string[];
}

export function presetOf(choice: ModelChoice): ModelPreset {
  const defaultOutput = choice.output[0]?.script ?? '';
  const count = Number(choice.moduleCount);
  const outputs = defaultOutput && count > 0 ? Array.from({ length: count }, () => defaultOutput) : [];
  return { meter: choice.meter[0]?.script ?? '', defaultOutput, outputs };
}

/**
 * The unit description of an import or an assisted update: the model, the meter and one output per
 * module, each after one blank. The update service reads the places, so an empty meter still takes
 * its place between two blanks, and no outputs leave a trailing blank.
 */
export function importParameter(model: string, meter: string, outputs: readonly string[]): string {
  return `${model} ${meter} ${outputs.join(' ')}`;
}

/** The estimated time of an assisted update; the wizard is busy for at most this long. */
export const ASSISTED_UPDATE_TIMEOUT_MS = 180_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds left: 03'00'' for 180 seconds. */
export function countdownText(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${pad(Math.floor(left / 60))}'${pad(left % 60)}''`;
}

export type AddressCheck = { host: string } | { message: string };

/**
 * The address at which the assisted wizard reaches a discovered unit: its IPv6 address when it has
 * one, which must be link-local, else its IPv4 address.
 */
export function checkUnitAddress(unit: Pick<Unit, 'ip' | 'ipv6'> | undefined): AddressCheck {
  const ipv6 = unit?.ipv6 ?? '';
  const host = ipv6 || (unit?.ip ?? '');
  if (!host) return { message: 'Please provide an IP address' };
  if (ipv6) return isLinkLocalIPv6(ipv6) ? { host } : { message: 'Please provide a valid IPv6 address' };
  return isValidIPv4(host) ? { host } : { message: 'Please provide a valid IPv4 address' };
}
