import { formatToOneDecimalString, type Unit } from '../../core/model';

export interface GroupLoad {
  /** Summed L1, L2, L3 and N currents (A) of the group's online units. */
  sums: [number, number, number, number];
  /** Summed hard maxima (A) of the online units; undefined while none reports one. */
  loadCapacity: number | undefined;
}

const finite = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Reads the group's online units one after another and sums their currents; offline units add
 * nothing. The load capacity is taken from the units online once the last read has ended.
 */
export async function readGroupLoad(
  units: readonly Unit[],
  read: (unit: Unit) => Promise<unknown>,
): Promise<GroupLoad> {
  const sums: GroupLoad['sums'] = [0, 0, 0, 0];
  for (const unit of units) {
    if (!unit.isOnline) continue;
    await read(unit);
    [unit.currentL1, unit.currentL2, unit.currentL3, unit.currentN].forEach((current, at) => {
      if (finite(current)) sums[at] += current;
    });
  }
  const limits = units.filter((unit) => unit.isOnline).map((unit) => unit.currentHardMaxLimit);
  const reported = limits.filter(finite);
  return { sums, loadCapacity: reported.length > 0 ? reported.reduce((a, b) => a + b, 0) : undefined };
}

export interface Gauge {
  /** One decimal place, or "/" while the load capacity is not known. */
  value: string;
  percentage: number;
}

/** A gauge of a capacity that is 0 or not known shows "/" and an empty ring. */
export function gaugeOf(sum: number | undefined, loadCapacity: number | undefined): Gauge {
  if (!finite(loadCapacity) || loadCapacity <= 0 || !finite(sum)) return { value: '/', percentage: 0 };
  return { value: formatToOneDecimalString(sum), percentage: (sum / loadCapacity) * 100 };
}

export function loadCapacityText(loadCapacity: number | undefined): string {
  return finite(loadCapacity) && loadCapacity > 0 ? `${formatToOneDecimalString(loadCapacity)}A` : '/';
}
