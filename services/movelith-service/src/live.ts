/*
 * Computes what a unit measures at a given second and keeps those values on its record. The
 * currents come first, from load curves and switch states; a tick stores them and derives leakage,
 * temperature and battery level from them or from the curves. The status and connector functions
 * read the stored currents, so their results are as old as the unit's last tick.
 */
import { type Limits, OverallStatus, RcmState, type SimUnit } from './model';
import {
  fraction,
  loadFactor,
  mainsFrequency,
  neutralCurrent,
  noise,
  phaseVoltage,
  powerFactor,
  round2,
} from './profile';

// Present values of a unit at a moment, from its load profile and its switch states.

export interface Currents {
  channels: number[];
  slots: [number, number, number][];
  /** L1, L2, L3, N. */
  inputs: [number, number, number, number];
}

/**
 * Leaves the unit unchanged, so it can be called for any moment. Only the curves follow t: relay
 * and trip states are those of the present, also for a past t.
 */
export function currentsAt(unit: SimUnit, t: number): Currents {
  const inputs: [number, number, number, number] = [0, 0, 0, 0];
  const channels = unit.channels.map((channel, position) => {
    const value = channel.relayOn ? round2(channel.base * loadFactor(channel.seed, t) * unit.loadFactor) : 0;
    // Phases rotate by position in the list, not by channel number: positions 0, 3 and 6 load L1,
    // positions 1, 4 and 7 load L2.
    inputs[position % 3]! += value;
    return value;
  });
  const slots = unit.slots.map((slot) => {
    // A trip cuts all three phases, whatever their relays say.
    const tripped = slot.rcmState === RcmState.TRIPPED;
    const values = slot.base.map((base, p) =>
      slot.relayOn[p] && !tripped ? round2(base * loadFactor(slot.seed + p, t) * unit.loadFactor) : 0,
    ) as [number, number, number];
    values.forEach((value, p) => (inputs[p]! += value));
    return values;
  });
  // The phase sums are rounded before the neutral is derived, so the neutral agrees with the phase
  // values a reader sees. Phases of 10, 4 and 4 A give 6 A; three equal phases give 0.
  inputs[0] = round2(inputs[0]);
  inputs[1] = round2(inputs[1]);
  inputs[2] = round2(inputs[2]);
  inputs[3] = round2(neutralCurrent(inputs[0], inputs[1], inputs[2]));
  return { channels, slots, inputs };
}

/** Advances a unit to the moment t (seconds), dt seconds after its previous tick. */
export function tickUnit(unit: SimUnit, t: number, dt: number): Currents {
  const currents = currentsAt(unit, t);
  unit.channels.forEach((channel, i) => {
    channel.current = currents.channels[i]!;
    // Channel leakage is in amperes, between 0.0004 and 0.0008, so it keeps five decimals; round2
    // would turn it into 0. Slot leakage below is in milliamperes, where two decimals are enough.
    channel.leakage =
      channel.current > 0 ? Math.round((0.0004 + 0.0002 * (noise(channel.seed, t) + 1)) * 1e5) / 1e5 : 0;
  });
  unit.slots.forEach((slot, i) => {
    slot.current = currents.slots[i]!;
    slot.currentN = round2(neutralCurrent(...slot.current));
    slot.leakage = slot.current.map((value, p) =>
      value > 0 ? round2(1.2 + 1.5 * fraction(slot.seed + p) + 0.2 * noise(slot.seed + p, t)) : 0,
    ) as [number, number, number];
  });
  unit.inputCurrent = currents.inputs;
  unit.voltage = [0, 1, 2].map((p) => round2(phaseVoltage(unit.seed, p, unit.nominalVoltage, t))) as [
    number,
    number,
    number,
  ];
  unit.frequency = round2(mainsFrequency(unit.seed, t));
  unit.powerFactor = round2(powerFactor(unit.seed, t));
  const total = currents.inputs[0] + currents.inputs[1] + currents.inputs[2];
  unit.temperature = round2(
    27 + total * 0.12 + 1.5 * Math.sin(t / 1800 + (unit.seed % 9)) + 0.1 * noise(unit.seed + 9, t),
  );
  if (unit.onMains) {
    unit.batteryLevel = Math.min(100, unit.batteryLevel + dt * 0.02);
  } else {
    // A heavier load empties the battery faster than the rated time.
    const drain = (100 * dt) / unit.batteryCapacityS;
    // The load counts as at least half: with a capacity of 7200 s, ten seconds drain 0.139 points
    // at load factor 1, and 0.069 at 0.5 or anything lower.
    unit.batteryLevel = Math.max(0, unit.batteryLevel - drain * Math.max(0.5, unit.loadFactor));
  }
  unit.batteryLevel = Math.round(unit.batteryLevel * 100) / 100;
  return currents;
}

export function remainingBatteryTime(unit: SimUnit): number {
  return Math.round((unit.batteryLevel / 100) * unit.batteryCapacityS);
}

/**
 * The hard limit is tested before the ordinary one, since a value above both must report the
 * graver state. A value equal to a limit is still within it.
 */
function limitStatus(limits: Limits, value: number): number {
  if (!limits.enabled) return OverallStatus.NOT_MONITORED;
  if (value > limits.hardMax) return OverallStatus.HARD_OVER;
  if (value > limits.max) return OverallStatus.OVER;
  if (value < limits.min) return OverallStatus.UNDER;
  return OverallStatus.NORMAL;
}

/** The worst state of every supervised quantity, or "not monitored" when nothing is supervised. */
export function overallStatusOf(unit: SimUnit): number {
  // Taking the maximum works because the OverallStatus numbers rise with severity. A new status
  // must be numbered by its rank: one UNDER (2) and one OVER (3) give OVER.
  let status: number = OverallStatus.NOT_MONITORED;
  const take = (value: number) => (status = Math.max(status, value));
  for (let p = 0; p < 3; p++) take(limitStatus(unit.inputLimits, unit.inputCurrent[p]!));
  for (const channel of unit.channels) take(limitStatus(channel.limits, channel.current));
  for (const module of unit.modules) {
    for (const connector of module.connectors) take(limitStatus(connector.limits, connectorCurrent(connector)));
  }
  return status;
}

/**
 * Rounding matters to the limit checks: channels of 0.1 and 0.2 A add up to 0.30000000000000004,
 * which would exceed a maximum of 0.3.
 */
export function connectorCurrent(connector: { channels: { current: number }[] }): number {
  return round2(connector.channels.reduce((sum, channel) => sum + channel.current, 0));
}
