/*
 * Runs the simulator on a clock that the tests move by hand, so an hour of ticks passes without
 * waiting. Each test builds its own simulator, advances it in whole seconds and reads the unit
 * records, which the ticks change in place. Numbers and arrays needed for a later comparison are
 * therefore copied before the clock moves. The bounds are wider than the swing of the profile
 * curves, so they hold for whatever seed a unit has.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultScenario } from './scenario';
import { Simulator } from './simulator';

const TIMING = { verifyMs: 0, installMs: 0, rebootMs: 0 };
const START = 1_800_000_000;

function simulator() {
  let now = START;
  const sim = new Simulator(
    getDefaultScenario(),
    TIMING,
    () => {},
    () => now,
  );
  return {
    sim,
    // Ticks once per second instead of jumping, so per-second samples and battery steps add up as
    // in a running service. The clock is raised before the tick: the first one is at START + 1.
    advance: (seconds: number) => {
      for (let i = 0; i < seconds; i++) sim.tick(++now);
    },
  };
}

describe('live values', () => {
  it('of an offline unit stay as last read until it is back online', () => {
    const { sim, advance } = simulator();
    const unit = [...sim.units.values()].find((u) => u.line === 'Q' && u.onMains === false)!;
    unit.online = false;
    // The text is a snapshot of the whole record, so a change in any serialised field breaks the
    // comparison, not only one in the electrical values.
    const frozen = JSON.stringify(unit);
    advance(30);
    expect(JSON.stringify(unit)).toBe(frozen);
    unit.online = true;
    advance(30);
    expect(JSON.stringify(unit)).not.toBe(frozen);
  });

  it('of a unit offline from the start are those of a running unit', () => {
    const { sim } = simulator();
    const unit = [...sim.units.values()].find((u) => !u.online)!;
    // Exactly 230 would be the bare nominal value; a computed voltage lies off it, by at most 1.6
    // of drift plus 0.5 of noise.
    expect(unit.voltage.every((v) => v !== 230 && Math.abs(v - 230) < 5)).toBe(true);
    expect(unit.inputCurrent.slice(0, 3).every((i) => i > 0)).toBe(true);
  });

  it('stay in plausible ranges over an hour for every unit', () => {
    const { sim, advance } = simulator();
    for (let step = 0; step < 60; step++) {
      advance(60);
      for (const unit of sim.units.values()) {
        for (const v of unit.voltage) expect(Math.abs(v - 230)).toBeLessThan(5);
        expect(Math.abs(unit.frequency - 50)).toBeLessThan(0.1);
        expect(unit.powerFactor).toBeGreaterThan(0.85);
        expect(unit.temperature).toBeGreaterThan(20);
        expect(unit.temperature).toBeLessThan(45);
        expect(unit.inputCurrent.every((i) => i >= 0)).toBe(true);
      }
    }
  });

  it('add the channel and slot currents of each phase into the input current', () => {
    const { sim, advance } = simulator();
    advance(3);
    for (const unit of sim.units.values()) {
      const phases = [0, 1, 2].map(
        (p) =>
          unit.channels.filter((_, i) => i % 3 === p).reduce((sum, c) => sum + c.current, 0) +
          unit.slots.reduce((sum, s) => sum + s.current[p]!, 0),
      );
      // One decimal of precision accepts a difference below 0.05, enough for floating-point
      // residue in the sums made here.
      phases.forEach((sum, p) => expect(unit.inputCurrent[p]).toBeCloseTo(sum, 1));
    }
  });

  it('move from one second to the next', () => {
    const { sim, advance } = simulator();
    const unit = sim.unit('00:1B:C5:0A:10:01')!;
    const before = [...unit.inputCurrent];
    advance(1);
    expect(unit.inputCurrent).not.toEqual(before);
  });

  it('discharge the battery off mains and charge it on mains', () => {
    const { sim, advance } = simulator();
    const truck = sim.unit('00:1B:C5:0B:20:02')!;
    const start = truck.batteryLevel;
    advance(120);
    expect(truck.batteryLevel).toBeLessThan(start);
    truck.onMains = true;
    const low = truck.batteryLevel;
    advance(120);
    expect(truck.batteryLevel).toBeGreaterThan(low);
  });

  it('extend the histories by one sample a second and one period every ten seconds', () => {
    const { sim, advance } = simulator();
    const unit = sim.unit('00:1B:C5:0A:10:03')!;
    const live = sim.liveHistory(unit);
    const { energy } = sim.energyHistory(unit);
    const [liveIndex, energyIndex] = [live.newestIndex, energy.newestIndex];
    advance(30);
    expect(live.newestIndex - liveIndex).toBe(30);
    // Any 30 consecutive seconds contain three multiples of ten, so the count does not depend on
    // where START falls.
    expect(energy.newestIndex - energyIndex).toBe(3);
    expect(energy.since(0, energyIndex - 1).every((v, i, all) => i === 0 || v >= all[i - 1]!)).toBe(true);
  });
});
