/*
 * Holds the plain-data form of the simulated units and three sources for it: a JSON file, a copy
 * of the bundled default, and a generator for any number of units. Each source yields a firmware
 * catalogue with a list of unit entries. Only the file source checks its entries; the other two
 * rely on the compiler and on the bundled data.
 */
import { readFileSync } from 'node:fs';
import type { Limits, NetworkInterface } from './model';
import defaultScenario from './scenarios/default.json';
import { MODULE_TEMPLATES } from './templates';

// A scenario is the readable description of the units the service starts with; the builder turns
// it into full simulated units with their channels, slots and settings.

export type ModuleEntry =
  { template: string } | { name: string; connectors: number; channelsPerConnector: number; connectorName?: string };

export interface SlotEntry {
  mode: 0 | 1 | 2 | 3;
  /** Typical current per phase in amperes. */
  load?: number;
  relayBoard?: string;
  names?: [string, string, string];
}

/**
 * The fields without a question mark are the ones loadScenarioFile checks, so a new required field
 * needs a check there as well.
 */
export interface UnitEntry {
  mac: string;
  line: 'K' | 'Q';
  systemName: string;
  qSystemType?: string;
  name: string;
  location?: string;
  system?: string;
  group?: string;
  hostname?: string;
  buildVersion: string;
  sensorOldestFirmware?: string;
  /** null leaves the field out of the list entry. */
  udpServerVersion?: number | null;
  ip: string;
  mask?: string;
  gateway?: string;
  dhcp?: boolean;
  eth2?: NetworkInterface;
  online?: boolean;
  /** Typical current of a used channel in amperes. */
  load?: number;
  inputLimits?: Limits;
  /** Channel or connector limits: "connector:<module>:<number>" or "channel:<number>". */
  limits?: Record<string, Limits>;
  modules: ModuleEntry[];
  templates?: boolean;
  x1Rcd?: number;
  relayBoards?: boolean;
  slots?: SlotEntry[];
  protectionFormat?: 1 | 2;
  gpio?: boolean;
  battery?: { enabled: boolean; shutdownDelay: number };
  onMains?: boolean;
  batteryLevel?: number;
}

export interface FirmwareCatalogue {
  /** K-Series release per update server ("fab", "prev", "dev", "alpha"), "x.y.z". */
  repos: Record<string, string>;
  /** Q-Series release per channel ("releases", "devreleases"), digits. */
  channels: Record<string, string>;
}

export interface Scenario {
  firmware: FirmwareCatalogue;
  units: UnitEntry[];
}

export function loadScenarioFile(path: string): Scenario {
  // The cast checks nothing at run time. The tests below cover the list and the required fields;
  // optional fields and the contents of a module pass as they are.
  const scenario = JSON.parse(readFileSync(path, 'utf8')) as Scenario;
  if (!Array.isArray(scenario.units)) throw new Error(`scenario ${path} has no "units" list`);
  // A missing or null catalogue becomes the bundled object itself, not a copy, so whoever changes
  // it must clone it first, as the Simulator constructor does.
  scenario.firmware ??= defaultScenario.firmware;
  const macs = new Set<string>();
  for (const unit of scenario.units) {
    // The mac is checked first because the later messages name the unit by it.
    if (typeof unit.mac !== 'string' || !unit.mac) throw new Error(`scenario ${path}: a unit has no "mac"`);
    // The simulator keys its units by mac, so a second entry would silently replace the first. The
    // comparison is exact: the same mac in other letter case counts as different.
    if (macs.has(unit.mac)) throw new Error(`scenario ${path}: mac ${unit.mac} is given twice`);
    if (unit.line !== 'K' && unit.line !== 'Q') {
      throw new Error(`scenario ${path}: unit ${unit.mac} needs "line" K or Q`);
    }
    for (const field of ['systemName', 'name', 'buildVersion', 'ip'] as const) {
      if (typeof unit[field] !== 'string') throw new Error(`scenario ${path}: unit ${unit.mac} has no text "${field}"`);
    }
    if (!Array.isArray(unit.modules) || unit.modules.length === 0) {
      throw new Error(`scenario ${path}: unit ${unit.mac} has no "modules"`);
    }
    macs.add(unit.mac);
  }
  return scenario;
}

export function getDefaultScenario(): Scenario {
  // A fresh copy for each call, so a caller can change its scenario without altering the imported
  // default that others read.
  return structuredClone(defaultScenario) as Scenario;
}

/**
 * The index fills the last two bytes, high byte first: index 300 with prefix 0x20 gives
 * 00:1B:C5:20:01:2C. Results are unique per prefix for indexes 0 to 65535 and repeat beyond that.
 * The generator and Simulator.createUnit pass different prefixes so that their units cannot
 * collide.
 */
export function macFor(index: number, prefix = 0x10): string {
  const bytes = [0x00, 0x1b, 0xc5, prefix, (index >> 8) & 0xff, index & 0xff];
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** N units of all kinds over a few systems and groups, for load and performance tests. */
export function generateScenario(count: number): Scenario {
  const units: UnitEntry[] = [];
  for (let i = 0; i < count; i++) {
    // The kinds take turns: 0 is a K18, 1 a K36 built from templates, 2 a Q12.
    const kind = i % 3;
    // Every tenth unit has no system, and a unit without a system gets no group either. Every
    // seventh lacks a group as well: i = 6 is in System 3 without a group, i = 9 has neither.
    const system = i % 10 === 9 ? '' : `System ${(i % 4) + 1}`;
    const group = system && i % 7 !== 6 ? `Group ${(i % 3) + 1}` : '';
    const base = {
      mac: macFor(i + 1, 0x20),
      name: `Unit ${String(i + 1).padStart(3, '0')}`,
      location: `Row ${Math.floor(i / 10) + 1}`,
      system,
      group,
      ip: `10.20.${Math.floor(i / 250)}.${(i % 250) + 2}`,
      load: 2 + (i % 5),
    };
    if (kind === 2) {
      units.push({
        ...base,
        line: 'Q',
        systemName: 'Q12 Power Distribution',
        qSystemType: 'Q12',
        buildVersion: 'v 140',
        udpServerVersion: 5,
        modules: [{ name: 'Q12 outputs', connectors: 2, channelsPerConnector: 6 }],
        relayBoards: true,
        slots: [{ mode: 3 }, { mode: 1 }],
        protectionFormat: 1,
        gpio: true,
        battery: { enabled: true, shutdownDelay: 120 },
        eth2: { ip: '0.0.0.0', mask: '255.255.255.0', gateway: '0.0.0.0', dhcp: true },
      });
    } else {
      units.push({
        ...base,
        line: 'K',
        systemName: kind === 0 ? 'K18 Rack Distribution' : 'K36 Modular Distribution',
        buildVersion: 'v 1.9.0',
        sensorOldestFirmware: 'v 1.4.2',
        udpServerVersion: 5,
        templates: kind === 1,
        x1Rcd: kind === 0 ? 1 : 0,
        modules:
          kind === 0
            ? [{ name: 'K18 outputs', connectors: 4, channelsPerConnector: 3 }]
            : [0, 1, 2].map(() => ({ template: MODULE_TEMPLATES[0]!.Name })),
      });
    }
  }
  return { firmware: getDefaultScenario().firmware, units };
}
