/*
 * Builds the complete in-memory state of one simulated unit from a scenario entry, filling in
 * defaults for whatever the entry omits. A hash of the MAC seeds the loads, the channel and slot
 * seeds and the default hostname, so the same entry gives the same unit each time. buildUnit first
 * creates modules with their channels and connectors, then applies limit overrides to them, and
 * finally adds the parts that depend on the line and the UDP server version. Connectors and the
 * unit's flat channel list share the same channel objects, so a change through one is seen through
 * the other.
 */
import {
  ExecMode,
  type Limits,
  type ProtectionChannel,
  RcmState,
  type SimChannel,
  type SimConnector,
  type SimModule,
  type SimSlot,
  type SimUnit,
  type Triple,
  UpdateState,
} from './model';
import { fraction, hashText } from './profile';
import type { ModuleEntry, SlotEntry, UnitEntry } from './scenario';
import { CHANNELS_PER_TEMPLATE_MODULE, findTemplate } from './templates';

// Turns a scenario entry into a full simulated unit with factory settings where the entry is silent.

export const TAPE_PALETTE = [
  '#FF0000',
  '#FFA500',
  '#FACC15',
  '#166534',
  '#0000FF',
  '#78350f',
  '#000000',
  '#6b7280',
  '#FFFFFF',
] as const;

/**
 * Copied for each channel, never handed out itself, so changing one channel's limits leaves the
 * others alone.
 */
const CHANNEL_LIMITS: Limits = { enabled: false, max: 16, min: 0, hardMax: 16 };

/** The EUI-64 link-local address the unit's MAC gives. */
export function linkLocalFor(mac: string): string {
  // A part that is not hexadecimal counts as 0 instead of spreading NaN through the address.
  const b = mac.split(':').map((part) => parseInt(part, 16) || 0);
  const hex = (hi: number, lo: number) => ((hi << 8) | lo).toString(16);
  // Flips the universal/local bit of the first byte and puts ff:fe in the middle.
  // 00:1B:C5:0A:10:01 becomes fe80::21b:c5ff:fe0a:1001; leading zeros within a group drop out by
  // themselves.
  return `fe80::${hex(b[0]! ^ 2, b[1]!)}:${hex(b[2]!, 0xff)}:${hex(0xfe, b[3]!)}:${hex(b[4]!, b[5]!)}`;
}

function channelFor(unitSeed: number, number: number, load: number, relayBoard: string): SimChannel {
  // Gives each channel number its own seed; the shift keeps the sum an unsigned 32-bit integer.
  const seed = (unitSeed + number * 7919) >>> 0;
  // About one outlet in seven has nothing plugged in.
  const used = fraction(seed) > 0.14;
  // The base load uses a second draw from seed + 1, so its size is not tied to the draw that
  // decided whether the outlet is in use. With a load of 2 and a draw of 0.5 it is 2 * 0.95 = 1.9.
  return {
    number,
    name: `Channel ${number}`,
    base: used ? load * (0.45 + fraction(seed + 1)) : 0,
    seed,
    limits: { ...CHANNEL_LIMITS },
    relayBoard,
    sensorBoard: '1',
    relayOn: true,
    located: false,
    current: 0,
    leakage: 0,
  };
}

/**
 * Common form for modules given by template and modules spelled out in the scenario, so the code
 * after layoutOf need not tell them apart.
 */
interface ModuleLayout {
  name: string;
  connectors: number;
  channelsPerConnector: number;
  connectorName: string;
}

/**
 * An unknown template stops the build with an error that names the unit, since no connector or
 * channel count could be derived.
 */
function layoutOf(entry: ModuleEntry, mac: string): ModuleLayout {
  if ('template' in entry) {
    const template = findTemplate(entry.template);
    if (!template) throw new Error(`unit ${mac}: unknown output module template "${entry.template}"`);
    return {
      name: template.Name,
      connectors: template.electricalConnectorCount,
      channelsPerConnector: template.chansPerCon,
      connectorName: template.connectorName,
    };
  }
  // The entry is spread last, so a connector name of its own replaces 'Output'.
  return { connectorName: 'Output', ...entry };
}

/** Connectors of one module over the given channels; Q-Series ids are numbered as the interface numbers them. */
export function connectorsFor(
  layout: ModuleLayout,
  moduleIndex: number,
  channels: SimChannel[],
  line: 'K' | 'Q',
): SimConnector[] {
  const connectors: SimConnector[] = [];
  for (let k = 0; k < layout.connectors; k++) {
    // On the Q line numbering runs on across modules: with six connectors each, the second module
    // (index 1) starts at 1 * 6 + 0 + 1 = 7. On the K line each module starts again at 1.
    const number = line === 'Q' ? moduleIndex * layout.connectors + k + 1 : k + 1;
    // The three markers lie three palette places apart and wrap at nine, so they always differ: k
    // = 7 takes places 7, 1 and 4. The slice gives connector k its own run of channels; with three
    // per connector, k = 1 gets indexes 3 to 5.
    connectors.push({
      number,
      name: `${layout.connectorName} ${number}`,
      markers: [TAPE_PALETTE[k % 9]!, TAPE_PALETTE[(k + 3) % 9]!, TAPE_PALETTE[(k + 6) % 9]!],
      limits: { enabled: false, max: 16, min: 0, hardMax: 16 },
      channels: channels.slice(k * layout.channelsPerConnector, (k + 1) * layout.channelsPerConnector),
    });
  }
  return connectors;
}

function slotFor(entry: SlotEntry, index: number, unitSeed: number): SimSlot {
  // Modes other than 1 and 3 carry no load, even when the entry names one.
  const load = entry.mode === 1 || entry.mode === 3 ? (entry.load ?? 2) : 0;
  // The phases are deliberately uneven. A load of 2 gives about 2, 1.88 and 2.1 in mode 3, but 2,
  // 1.6 and 1.1 in mode 1.
  const base: Triple<number> = entry.mode === 3 ? [load, load * 0.94, load * 1.05] : [load, load * 0.8, load * 0.55];
  return {
    mode: entry.mode,
    names: entry.names ?? [`Slot ${index} L1`, `Slot ${index} L2`, `Slot ${index} L3`],
    capacity: '16',
    monMinI: '0',
    monMaxI: '16',
    monOn: '0',
    rcmTripValue: '0.03',
    relayBoard: entry.relayBoard ?? '1',
    relayOn: [true, true, true],
    rcmState: RcmState.NORMAL,
    base,
    seed: (unitSeed + index * 104729) >>> 0,
    current: [0, 0, 0],
    currentN: 0,
    leakage: [0, 0, 0],
  };
}

/**
 * Three alike entries and a fourth with its own thresholds and no over-voltage trip. Each call of
 * phase makes a new object, so the entries can be changed separately.
 */
function protectionChannels(): [ProtectionChannel, ProtectionChannel, ProtectionChannel, ProtectionChannel] {
  const phase = (): ProtectionChannel => ({
    nominal: '230',
    treshUV: '180',
    treshOV: '260',
    tripOnUV: 'true',
    tripOnOV: 'true',
    delay: '5',
    sensitivity: '5',
  });
  return [
    phase(),
    phase(),
    phase(),
    { nominal: '0', treshUV: '0', treshOV: '30', tripOnUV: 'true', tripOnOV: 'false', delay: '5', sensitivity: '5' },
  ];
}

/**
 * Only the first input and the first output have an option assigned; the others start with empty
 * lists.
 */
function gpioFor(): NonNullable<SimUnit['gpio']> {
  return {
    settings: {
      enabledGpio: true,
      enabledRemoteEStop: false,
      inputs: [1, 2, 3, 4].map((id) => ({
        id,
        rising: id === 1 ? [{ optionId: 2, isInverted: false }] : [],
        falling: [],
      })),
      outputs: [1, 2].map((id) => ({
        id,
        isInverted: false,
        items: id === 1 ? [{ optionId: 1, isInverted: false }] : [],
      })),
    },
    inputStatusBitmap: 0,
    outputStatusBitmap: 0,
  };
}

function relaysFor(modules: SimModule[]): SimUnit['relays'] {
  // Relays are identified by connector number, so the connectors must be numbered before this
  // runs.
  const ids = modules.flatMap((m) => m.connectors.map((c) => c.number));
  // The start-up sequence id refers to the single sequence below. Its steps cover at most the
  // first six relays, 1.5 apart: 0, 1.5, 3 and so on up to 7.5.
  return {
    failSafeMode: 0,
    startupSequenceId: 1,
    failSafeSequenceId: 0,
    failSafeTimeout: 120,
    resetOnBreakerOff: false,
    relays: ids.map((relay) => ({ relay, powerUpState: 2, failSafeState: 1 })),
    sequences: [
      {
        id: 1,
        name: 'Power up in order',
        steps: ids.slice(0, 6).map((relay, i) => ({ relay, delay: i * 1.5, command: 1 })),
      },
    ],
  };
}

/**
 * Throws when a module names an unknown template. Other omissions in the entry are filled with
 * defaults.
 */
export function buildUnit(entry: UnitEntry): SimUnit {
  const seed = hashText(entry.mac);
  const load = entry.load ?? 2;
  // The value is '1' only on the Q line, unless the entry sets relayBoards to false. A '0' also
  // leaves the unit without relay settings further down.
  const relayBoard = entry.line === 'Q' && entry.relayBoards !== false ? '1' : '0';
  const channels: SimChannel[] = [];
  const modules: SimModule[] = entry.modules.map((moduleEntry, m) => {
    const layout = layoutOf(moduleEntry, entry.mac);
    // A template module gets a fixed number of channels, whatever its connectors take up. Channels
    // beyond the last connector still appear in the unit's flat list.
    const count =
      'template' in moduleEntry ? CHANNELS_PER_TEMPLATE_MODULE : layout.connectors * layout.channelsPerConnector;
    // Read before the new channels are added, so numbering runs on across modules: after a first
    // module with 18 channels, the second begins at 19.
    const first = channels.length + 1;
    const own = Array.from({ length: count }, (_, i) => channelFor(seed, first + i, load, relayBoard));
    channels.push(...own);
    return { number: m + 1, name: layout.name, connectors: connectorsFor(layout, m, own, entry.line) };
  });
  // Keys look like channel:5 or connector:2:7, where 2 is the one-based module and 7 the
  // connector's own number. A key that matches nothing is skipped silently.
  for (const [key, limits] of Object.entries(entry.limits ?? {})) {
    const [kind, a, b] = key.split(':');
    if (kind === 'channel') {
      const channel = channels.find((c) => c.number === Number(a));
      if (channel) channel.limits = { ...limits };
    } else if (kind === 'connector') {
      const connector = modules[Number(a) - 1]?.connectors.find((c) => c.number === Number(b));
      if (connector) connector.limits = { ...limits };
    }
  }
  const isQ = entry.line === 'Q';
  // Null stands for a unit that reports no version and becomes undefined, while a missing value
  // becomes 5. Both count as modern; version 3 does not.
  const udp = entry.udpServerVersion === null ? undefined : (entry.udpServerVersion ?? 5);
  const modern = udp === undefined || udp >= 4;
  // The default hostname joins the first word of the system name to a six-digit number, since the
  // remainder plus 100000 lies between 100000 and 999999. Nested settings from the entry are
  // copied, so later changes to the unit don't reach the scenario.
  const unit: SimUnit = {
    mac: entry.mac,
    line: entry.line,
    systemName: entry.systemName,
    qSystemType: isQ ? (entry.qSystemType ?? entry.systemName.split(' ')[0]!) : '',
    name: entry.name,
    location: entry.location ?? '',
    system: entry.system ?? '',
    group: entry.group ?? '',
    hostname: entry.hostname ?? `${entry.systemName.split(' ')[0]}-${(seed % 900000) + 100000}`,
    buildVersion: entry.buildVersion,
    sensorOldestFirmware: entry.sensorOldestFirmware ?? (isQ ? '' : 'v 1.4.2'),
    udpServerVersion: udp,
    ipv6: linkLocalFor(entry.mac),
    eth1: {
      ip: entry.ip,
      mask: entry.mask ?? '255.255.255.0',
      gateway: entry.gateway ?? '0.0.0.0',
      dhcp: entry.dhcp ?? false,
    },
    eth2: isQ
      ? { ...(entry.eth2 ?? { ip: '0.0.0.0', mask: '255.255.255.0', gateway: '0.0.0.0', dhcp: true }) }
      : undefined,
    online: entry.online ?? true,
    updateState: UpdateState.IDLE,
    execMode: ExecMode.NORMAL,
    seed,
    loadFactor: 1,
    nominalVoltage: 230,
    inputLimits: { ...(entry.inputLimits ?? { enabled: false, max: 28, min: 0, hardMax: 32 }) },
    modules,
    channels,
    templates: entry.templates ?? false,
    brightness: {
      master: 80,
      front: 60,
      back: 40,
      display: { onTimer: 30, onBrightness: 70, offBrightness: 10, ison: true },
      worklight: [
        { brightness: 70, on: false },
        { brightness: 70, on: false },
      ],
    },
    neutralProtection: 0,
    x1Rcd: entry.x1Rcd ?? 0,
    temperature: 30,
    onMains: entry.onMains ?? true,
    batteryLevel: entry.batteryLevel ?? 100,
    batteryCapacityS: 5400,
    mccb: 0,
    emergencyStop: 0,
    slots: isQ ? (entry.slots ?? []).map((slot, i) => slotFor(slot, i + 1, seed)) : [],
    protection: undefined,
    gpio: isQ && entry.gpio ? gpioFor() : undefined,
    relays: isQ && modern && relayBoard !== '0' ? relaysFor(modules) : undefined,
    battery: isQ && modern ? { ...(entry.battery ?? { enabled: false, shutdownDelay: 120 }) } : undefined,
    protocols:
      isQ && modern
        ? {
            // A setting the interface does not show: it must come back unchanged with every save.
            sACN: { interface: 1, universe: 1, address: 1, priority: 100 },
            artNet: { interface: 1, net: 0, subnet: 0, universe: 0, address: 1 },
          }
        : undefined,
    voltage: [230, 230, 230],
    frequency: 50,
    powerFactor: 0.95,
    inputCurrent: [0, 0, 0, 0],
    course: undefined,
    prepared: undefined,
    offlineTimer: undefined,
  };
  // Q units get protection data if the entry names a format or their version is below 4; in the
  // second case the format falls back to 1. K units never get it, even if a format is given.
  if (isQ && (entry.protectionFormat !== undefined || !modern)) {
    unit.protection = {
      format: entry.protectionFormat ?? 1,
      channels: protectionChannels(),
      breakerState: 0,
      estopPressed: 0,
      rEstopPressed: 0,
      lastTripPhase: 0,
      lastTripCause: 0,
    };
  }
  return unit;
}
