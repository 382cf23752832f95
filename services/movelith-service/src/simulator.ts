import { buildUnit } from './build';
import { SampleHistory } from './history';
import { type Currents, currentsAt, tickUnit } from './live';
import { NO_FIRMWARE, type SimUnit, UpdateState } from './model';
import { fraction, loadFactor, phaseVoltage, powerFactor } from './profile';
import { type FirmwareCatalogue, macFor, type Scenario, type UnitEntry } from './scenario';
import { MODULE_TEMPLATES } from './templates';

// The simulated world: the units, their histories and the timed courses (updates, reboots) that
// change them. Every tick of one second moves every unit's values and extends its histories.

export const LIVE_SAMPLES = 3600;
export const ENERGY_SAMPLES = 8640;
export const ENERGY_PERIOD_S = 10;

/** Power (kW, kVA, kVAr) and cumulative energy (kWh, kVAh, kVArh), ten seconds apart. */
export const ENERGY_SERIES: Record<number, { series: number; energy: boolean }> = {
  24: { series: 0, energy: false },
  25: { series: 1, energy: false },
  26: { series: 2, energy: false },
  12: { series: 0, energy: true },
  13: { series: 1, energy: true },
  14: { series: 2, energy: true },
};

export interface Timing {
  /** Time a unit reports "verifying" after an update start. */
  verifyMs: number;
  /** Time it reports "updating" before it reboots. */
  installMs: number;
  /** Time a rebooting unit stays offline; longer than one discovery period (5000 ms). */
  rebootMs: number;
}

/** Histories are filled when first read, as though the unit had run all along. */
export interface UnitHistory {
  /** Series 0-3 the inputs L1, L2, L3, N, then one per channel. */
  live: SampleHistory | undefined;
  power: SampleHistory | undefined;
  energy: SampleHistory<Float64Array> | undefined;
  /** Power summed over the ticks of the running ten-second period. */
  powerSum: [number, number, number];
  powerCount: number;
  powerSlot: number;
  /** First ten-second period the unit measured; undefined for a unit that has run all along. */
  measuredSince: number | undefined;
  /** The energy meter's running totals, set when the energy history is first filled. */
  meter: number[];
}

export class Simulator {
  readonly units = new Map<string, SimUnit>();
  /** Units taken out of the list, kept so that they can come back as they were. */
  readonly removed = new Map<string, SimUnit>();
  readonly history = new Map<string, UnitHistory>();
  firmware: FirmwareCatalogue;
  timing: Timing;
  private timer: NodeJS.Timeout | undefined;
  private readonly whenBack = new Map<string, () => void>();
  private lastTick = 0;
  private added = 0;

  constructor(
    private readonly scenario: Scenario,
    timing: Timing,
    private readonly log: (line: string) => void = () => {},
    private readonly now: () => number = () => Date.now() / 1000,
  ) {
    this.firmware = structuredClone(scenario.firmware);
    this.timing = timing;
    this.load();
  }

  private load(): void {
    const t = Math.floor(this.now());
    for (const entry of this.scenario.units) this.addUnit(buildUnit(entry), t);
    this.lastTick = t;
  }

  /** Every unit back to the scenario's start; the firmware catalogue stays as it was set. */
  reset(): void {
    for (const unit of [...this.units.values(), ...this.removed.values()]) this.clearCourse(unit);
    this.units.clear();
    this.removed.clear();
    this.history.clear();
    this.added = 0;
    this.load();
  }

  start(): void {
    const schedule = () => {
      this.timer = setTimeout(
        () => {
          this.tick(Math.floor(this.now()));
          schedule();
        },
        1000 - (Date.now() % 1000) + 5,
      );
    };
    schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    for (const unit of [...this.units.values(), ...this.removed.values()]) this.clearCourse(unit);
  }

  unit(mac: string): SimUnit | undefined {
    return this.units.get(mac);
  }

  /**
   * `measuredPeriods` gives a unit that joined the network lately: its energy history holds only
   * that many finished ten-second periods; without it the history is full, as though it had run all along.
   */
  addUnit(unit: SimUnit, t = Math.floor(this.now()), measuredPeriods?: number): void {
    this.units.set(unit.mac, unit);
    const powerSlot = Math.floor(t / ENERGY_PERIOD_S);
    const history: UnitHistory = {
      live: undefined,
      power: undefined,
      energy: undefined,
      powerSum: [0, 0, 0],
      powerCount: 0,
      powerSlot,
      measuredSince: measuredPeriods === undefined ? undefined : powerSlot - measuredPeriods,
      meter: [0, 0, 0],
    };
    this.history.set(unit.mac, history);
    // The values last read, also of a unit that is offline from the start.
    tickUnit(unit, t, 0);
    this.tickOne(unit, history, t, 1);
  }

  /** The unit's one-second history of the inputs and every channel, newest 3600 samples. */
  liveHistory(unit: SimUnit): SampleHistory {
    const history = this.history.get(unit.mac)!;
    if (!history.live) {
      const live = new SampleHistory(LIVE_SAMPLES, 4 + unit.channels.length, (n) => new Float32Array(n));
      const t = this.lastTick;
      for (let s = t - LIVE_SAMPLES + 1; s < t; s++) {
        const currents = currentsAt(unit, s);
        live.push(s, [...currents.inputs, ...currents.channels]);
      }
      live.push(t, [...unit.inputCurrent, ...unit.channels.map((channel) => channel.current)]);
      history.live = live;
    }
    return history.live;
  }

  /** Power and cumulative energy of the last 24 hours, ten seconds apart. */
  energyHistory(unit: SimUnit): { power: SampleHistory; energy: SampleHistory<Float64Array> } {
    const history = this.history.get(unit.mac)!;
    if (!history.power || !history.energy) {
      history.power = new SampleHistory(ENERGY_SAMPLES, 3, (n) => new Float32Array(n));
      history.energy = new SampleHistory(ENERGY_SAMPLES, 3, (n) => new Float64Array(n));
      this.fillEnergy(unit, history, history.power, history.energy);
    }
    return { power: history.power, energy: history.energy };
  }

  /**
   * A unit that the list shows from now on, with a fresh MAC unless one is given. Its product line
   * and layout follow the model, the first word of its system name.
   */
  createUnit(entry: Partial<UnitEntry>, measuredPeriods = 0): SimUnit {
    this.added += 1;
    const mac = entry.mac ?? macFor(this.added, 0x7f);
    const isQ = entry.line ? entry.line === 'Q' : !!entry.qSystemType || /^q/i.test(entry.systemName ?? '');
    const systemName = entry.systemName ?? (isQ ? 'Q12 Smart Distribution' : 'K18 Rack Distribution');
    const model = systemName.split(' ')[0]!.toLowerCase();
    const k36 = model.startsWith('k36');
    const modules: UnitEntry['modules'] = isQ
      ? [{ name: 'Outputs', connectors: 2, channelsPerConnector: 6 }]
      : k36
        ? [0, 1, 2].map(() => ({ template: MODULE_TEMPLATES[0]!.Name }))
        : [{ name: 'Outputs', connectors: model.startsWith('k12') ? 4 : 6, channelsPerConnector: 3 }];
    const unit = buildUnit({
      name: `New unit ${this.added}`,
      buildVersion: isQ ? `v ${this.firmware.channels.releases ?? '141'}` : `v ${this.firmware.repos.fab ?? '1.10.0'}`,
      ip: `192.168.10.${100 + (this.added % 150)}`,
      modules,
      templates: k36,
      x1Rcd: model.startsWith('k18') ? 1 : 0,
      relayBoards: isQ,
      slots: isQ ? [{ mode: 3 }, { mode: 1 }] : undefined,
      protectionFormat: isQ ? 1 : undefined,
      gpio: isQ,
      battery: isQ ? { enabled: true, shutdownDelay: 120 } : undefined,
      ...entry,
      line: isQ ? 'Q' : 'K',
      systemName,
      mac,
    });
    this.addUnit(unit, Math.floor(this.now()), measuredPeriods);
    return unit;
  }

  removeUnit(mac: string): boolean {
    const unit = this.units.get(mac);
    if (!unit) return false;
    this.units.delete(mac);
    this.removed.set(mac, unit);
    return true;
  }

  restoreUnit(mac: string): SimUnit | undefined {
    const unit = this.removed.get(mac);
    if (!unit) return undefined;
    this.removed.delete(mac);
    this.units.set(mac, unit);
    // It did not tick while away; its histories are filled again when next read.
    const history = this.history.get(mac)!;
    history.live = history.power = history.energy = undefined;
    history.powerSlot = Math.floor(this.lastTick / ENERGY_PERIOD_S);
    history.powerSum = [0, 0, 0];
    history.powerCount = 0;
    return unit;
  }

  findByHost(host: string): SimUnit | undefined {
    const wanted = decodeHost(host);
    for (const unit of this.units.values()) {
      const ipv6 = unit.ipv6.toLowerCase();
      if (unit.eth1.ip === wanted || unit.eth2?.ip === wanted || ipv6 === wanted.toLowerCase()) return unit;
    }
    return undefined;
  }

  /** Present values again after a change of switches or load, at the moment of the last tick. */
  refresh(unit: SimUnit): void {
    tickUnit(unit, this.lastTick, 0);
  }

  tick(t: number): void {
    const dt = Math.max(1, t - this.lastTick);
    if (t <= this.lastTick) return;
    this.lastTick = t;
    for (const unit of this.units.values()) this.tickOne(unit, this.history.get(unit.mac)!, t, dt);
  }

  private tickOne(unit: SimUnit, history: UnitHistory, t: number, dt: number): void {
    // Nothing measures an unreachable unit: it keeps the values last read until it is back.
    const currents: Currents = unit.online
      ? tickUnit(unit, t, dt)
      : { inputs: unit.inputCurrent, channels: unit.channels.map((channel) => channel.current), slots: [] };
    history.live?.push(t, [...currents.inputs, ...currents.channels]);
    const slot = Math.floor(t / ENERGY_PERIOD_S);
    if (slot > history.powerSlot) {
      // The period just ended is the mean of its ticks.
      const n = Math.max(1, history.powerCount);
      if (history.power && history.energy) {
        pushEnergy(
          history,
          history.power,
          history.energy,
          history.powerSlot,
          history.powerSum.map((sum) => sum / n),
        );
      }
      history.powerSum = [0, 0, 0];
      history.powerCount = 0;
      history.powerSlot = slot;
    }
    const kva = unit.voltage.reduce((sum, v, p) => sum + v * currents.inputs[p]!, 0) / 1000;
    const kw = kva * unit.powerFactor;
    history.powerSum[0] += kw;
    history.powerSum[1] += kva;
    history.powerSum[2] += Math.sqrt(Math.max(0, kva * kva - kw * kw));
    history.powerCount += 1;
  }

  /** The last 24 hours of finished periods from the unit's day curve. */
  private fillEnergy(
    unit: SimUnit,
    history: UnitHistory,
    power: SampleHistory,
    energy: SampleHistory<Float64Array>,
  ): void {
    const totalBase =
      unit.channels.reduce((sum, c) => sum + c.base, 0) +
      unit.slots.reduce((sum, s) => sum + s.base[0] + s.base[1] + s.base[2], 0);
    const meter = [2000, 2150, 640].map((start) => start + Math.round(fraction(unit.seed + start) * 30000));
    const last = history.powerSlot - 1;
    const first = Math.max(last - ENERGY_SAMPLES + 1, history.measuredSince ?? -Infinity);
    // The meter read this before its first period; the reading itself is no sample of the history.
    history.meter = meter;
    for (let slot = first; slot <= last; slot++) {
      const at = slot * ENERGY_PERIOD_S;
      const current = totalBase * loadFactor(unit.seed, at) * unit.loadFactor;
      const kva = (phaseVoltage(unit.seed, 0, unit.nominalVoltage, at) * current) / 1000;
      const kw = kva * powerFactor(unit.seed, at);
      pushEnergy(history, power, energy, slot, [kw, kva, Math.sqrt(Math.max(0, kva * kva - kw * kw))]);
    }
  }

  // Update and reboot courses.

  clearCourse(unit: SimUnit): void {
    for (const timer of unit.course?.timers ?? []) clearTimeout(timer);
    unit.course = undefined;
    clearTimeout(unit.offlineTimer);
    unit.offlineTimer = undefined;
    this.whenBack.delete(unit.mac);
  }

  /**
   * Offline for the reboot time, then online again; `then` runs as it comes back. A reboot during
   * a reboot starts the wait anew and keeps what the first one was to finish.
   */
  reboot(unit: SimUnit, then?: () => void): void {
    clearTimeout(unit.offlineTimer);
    const pending = this.whenBack.get(unit.mac);
    this.whenBack.set(unit.mac, () => {
      pending?.();
      then?.();
    });
    unit.online = false;
    this.log(`unit ${unit.mac} rebooting`);
    unit.offlineTimer = setTimeout(() => {
      unit.offlineTimer = undefined;
      const back = this.whenBack.get(unit.mac);
      this.whenBack.delete(unit.mac);
      back?.();
      unit.online = true;
      this.log(`unit ${unit.mac} back online with ${unit.buildVersion}`);
    }, this.timing.rebootMs);
  }

  /**
   * Verifying, installing, a reboot and back with the new version; a failure stops the course
   * with the failed state and the old version.
   */
  startUpdate(unit: SimUnit, version: string, fail?: 'verify' | 'install', systemName?: string): void {
    this.clearCourse(unit);
    const course: NonNullable<SimUnit['course']> = { version, timers: [] };
    unit.course = course;
    unit.updateState = UpdateState.VERIFYING;
    this.log(`unit ${unit.mac} updating to ${version}`);
    course.timers.push(
      setTimeout(() => {
        if (fail === 'verify') {
          unit.updateState = UpdateState.VERIFY_FAILED;
          unit.course = undefined;
          return;
        }
        unit.updateState = UpdateState.UPDATING;
        course.timers.push(
          setTimeout(() => {
            if (fail === 'install') {
              unit.updateState = UpdateState.UPDATE_FAILED;
              unit.course = undefined;
              return;
            }
            this.reboot(unit, () => {
              unit.updateState = UpdateState.IDLE;
              unit.buildVersion = version;
              if (systemName) unit.systemName = systemName;
              if (unit.line === 'K' && unit.sensorOldestFirmware === NO_FIRMWARE) unit.sensorOldestFirmware = 'v 1.4.2';
              unit.course = undefined;
            });
          }, this.timing.installMs),
        );
      }, this.timing.verifyMs),
    );
  }
}

/** One finished period: its mean power, and the meter advanced by the energy of the period. */
function pushEnergy(
  history: UnitHistory,
  power: SampleHistory,
  energy: SampleHistory<Float64Array>,
  slot: number,
  values: number[],
): void {
  const hours = ENERGY_PERIOD_S / 3600;
  power.push(slot, values);
  history.meter = history.meter.map((total, s) => total + values[s]! * hours);
  energy.push(slot, history.meter);
}

/** A host as the update service passes it: possibly percent-encoded, possibly with an IPv6 zone. */
export function decodeHost(host: string): string {
  let text = host;
  try {
    text = decodeURIComponent(host);
  } catch {
    // A raw "%" of an IPv6 zone is no escape; take the text as it is.
  }
  return text.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
}
