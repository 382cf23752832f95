/*
 * Turns a unit record into the bodies of the device replies: list entry, monitoring data for each
 * line, channel and slot states, inputs, build information and LED setup. The functions only read
 * the record, so replies built between two ticks show the same measurements. K and Q units share
 * one block of measurements and add their own parts around it. Field names, their mixed
 * capitalisation and the choice between number and text belong to the reply format and cannot be
 * tidied here.
 */
import { connectorCurrent, overallStatusOf, remainingBatteryTime } from './live';
import { LedMode, type Limits, RcmState, RelayStatus, type SimChannel, type SimSlot, type SimUnit } from './model';
import { lineVoltage, round2 } from './profile';

// Reply bodies, built from the unit's present state with the field names the device service uses.

function measurement(value: unknown, limits?: Partial<Limits>) {
  // Without limits the reading still carries all the limit fields, as disabled and zero, so the
  // shape is the same for every measurement.
  return {
    Monitoring: {
      Value: value,
      Enabled: limits?.enabled ?? false,
      Max: limits?.max ?? 0,
      Min: limits?.min ?? 0,
      HardMax: limits?.hardMax ?? 0,
    },
  };
}

/**
 * The result is a count, not a flag: three located channels give 3, and 0 means none.
 */
export function anyLocateLedsOn(unit: SimUnit): number {
  return unit.channels.filter((channel) => channel.located).length;
}

/**
 * Phase voltages are stored, while line-to-line voltages are derived for each reply: two phases of
 * 230 V give 398.37 V.
 */
export function listEntry(unit: SimUnit) {
  const [v1, v2, v3] = unit.voltage;
  const [i1, i2, i3, iN] = unit.inputCurrent;
  const entry: Record<string, unknown> = {
    mac: unit.mac,
    unitName: unit.name,
    unitLocation: unit.location,
    qSystemType: unit.qSystemType,
    systemName: unit.systemName,
    buildVersion: unit.buildVersion,
    ip: unit.eth1.ip,
    ipv6: unit.ipv6,
    mask: unit.eth1.mask,
    gateway: unit.eth1.gateway,
    isDhcpEnabled: unit.eth1.dhcp,
    inputVoltage: {
      V1_V2: round2(lineVoltage(v1, v2)),
      V2_V3: round2(lineVoltage(v2, v3)),
      V3_V1: round2(lineVoltage(v3, v1)),
    },
    inputCurrent: { I1: i1, I2: i2, I3: i3, IN: iN },
    frequency: unit.frequency,
    onMains: unit.onMains,
    RemainOnBatteryTime: unit.line === 'Q' ? remainingBatteryTime(unit) : 0,
    unitSystem: unit.system,
    unitGroup: unit.group,
    overallStatus: overallStatusOf(unit),
    updateState: unit.updateState,
    anyLocateLedsOn: anyLocateLedsOn(unit),
    hostname: unit.hostname,
    isOnline: unit.online,
  };
  if (unit.udpServerVersion !== undefined) entry.udpServerVersion = unit.udpServerVersion;
  // K units do not get these keys at all. A Q unit without a second interface still gets them,
  // with empty texts and false.
  if (unit.line === 'Q') {
    Object.assign(entry, {
      qGpioPresent: unit.gpio !== undefined,
      qProtectionPresent: unit.protection !== undefined,
      ip2: unit.eth2?.ip ?? '',
      mask2: unit.eth2?.mask ?? '',
      gateway2: unit.eth2?.gateway ?? '',
      isDhcpEnabled2: unit.eth2?.dhcp ?? false,
    });
  }
  return entry;
}

function commonMonitoring(unit: SimUnit) {
  const [v1, v2, v3] = unit.voltage;
  const [i1, i2, i3, iN] = unit.inputCurrent;
  const isQ = unit.line === 'Q';
  const input = unit.inputLimits;
  // The two lines report input limits in different places. A Q unit attaches them to each phase
  // current and sends its hard limit as the value of InputCapacity. A K unit leaves the phases
  // without limits and sends its highest phase current there, so 8, 12 and 10 A give 12, with the
  // limits beside it. Breaker and emergency stop come from the protection state when the unit has
  // one; a 0 there counts as a value and does not fall back to the unit's own field.
  return {
    addr: unit.ipv6,
    L1_Current: measurement(i1, isQ ? input : undefined),
    L2_Current: measurement(i2, isQ ? input : undefined),
    L3_Current: measurement(i3, isQ ? input : undefined),
    N_Current: measurement(iN),
    InputCapacity: isQ ? measurement(input.hardMax) : measurement(Math.max(i1, i2, i3), input),
    L1_Voltage: measurement(v1),
    L2_Voltage: measurement(v2),
    L3_Voltage: measurement(v3),
    L1_2_Voltage: measurement(round2(lineVoltage(v1, v2))),
    L2_3_Voltage: measurement(round2(lineVoltage(v2, v3))),
    L3_1_Voltage: measurement(round2(lineVoltage(v3, v1))),
    Mains_Frequency: measurement(unit.frequency),
    Mains_PF: measurement(unit.powerFactor),
    Temperature: measurement(unit.temperature, { enabled: true, max: 60, min: 0, hardMax: 70 }),
    BatteryLevel: measurement(isQ ? unit.batteryLevel : 100),
    MCCB: measurement(unit.protection?.breakerState ?? unit.mccb),
    EmergencyStop: measurement(unit.protection?.estopPressed ?? unit.emergencyStop),
  };
}

/**
 * The first match wins, so a located channel shows IDENTIFY even while it is over a limit, and the
 * hard limit comes before the ordinary one. A current below the minimum has no mode of its own
 * here. A current of exactly 0.05 A still counts as unused.
 */
function kChannelLedMode(channel: SimChannel): number {
  if (channel.located) return LedMode.IDENTIFY;
  if (channel.limits.enabled && channel.current > channel.limits.hardMax) return LedMode.CRITICAL;
  if (channel.limits.enabled && channel.current > channel.limits.max) return LedMode.OVER;
  return channel.current > 0.05 ? LedMode.IN_USE : LedMode.OFF;
}

/**
 * Unlike on K units, a switched-off relay hides the locate state, and limits play no part. An idle
 * channel with its relay on shows ON instead of OFF.
 */
function qChannelLedMode(channel: SimChannel): number {
  if (!channel.relayOn) return LedMode.RELAY_OFF;
  if (channel.located) return LedMode.IDENTIFY;
  return channel.current > 0.05 ? LedMode.IN_USE : LedMode.ON;
}

/**
 * The value is the same rounded sum that the overall status is judged by, so an entry and the
 * unit's status cannot disagree over rounding.
 */
function connectorEntry(connector: SimUnit['modules'][number]['connectors'][number]) {
  return {
    Number: connector.number,
    OutputConnectorName: connector.name,
    Marker1: connector.markers[0],
    Marker2: connector.markers[1],
    Marker3: connector.markers[2],
    Monitoring: {
      Value: connectorCurrent(connector),
      HardMax: connector.limits.hardMax,
      Max: connector.limits.max,
      Min: connector.limits.min,
      Enabled: connector.limits.enabled,
    },
  };
}

/**
 * Channel currents and LED modes are part of this reply. The Q reply leaves them out, and sChans
 * delivers them instead. The display settings are copied, so a change to the reply's top-level
 * display fields does not reach the unit.
 */
export function kMonitoringData(unit: SimUnit) {
  const b = unit.brightness;
  return {
    ...commonMonitoring(unit),
    NeutralProtection: measurement(unit.neutralProtection),
    X1RCD: measurement(unit.x1Rcd),
    options: {
      masterDimmer: { brightness: b.master },
      frontLeds: { brightness: b.front },
      backLeds: { brightness: b.back },
      display: { ...b.display },
      wlight: {
        brightness1: b.worklight[0].brightness,
        brightness2: b.worklight[1].brightness,
        on1: b.worklight[0].on,
        on2: b.worklight[1].on,
      },
    },
    OutputModules: unit.modules.map((module) => ({
      Number: module.number,
      Name: module.name,
      OutputConnectors: module.connectors.map(connectorEntry),
    })),
    Channels: unit.channels.map((channel) => ({
      Number: channel.number,
      OutputName: channel.name,
      CurrentMonitoring: {
        Enabled: channel.limits.enabled,
        Value: channel.current,
        HardMax: channel.limits.hardMax,
        Max: channel.limits.max,
        Min: channel.limits.min,
      },
      frontLedMode: kChannelLedMode(channel),
    })),
  };
}

/**
 * Channels appear here with their settings only, limits and flags written as text. The channel
 * count per connector is read from a module's first connector, which assumes that its connectors
 * are alike; a module without connectors reports 6.
 */
export function qMonitoringData(unit: SimUnit) {
  return {
    ...commonMonitoring(unit),
    OutputModules: unit.modules.map((module) => ({
      Number: module.number,
      Name: module.name,
      numChannelsPerConnector: module.connectors[0]?.channels.length ?? 6,
      OutputConnectors: module.connectors.map(connectorEntry),
    })),
    Channels: unit.channels.map((channel) => ({
      Number: channel.number,
      OutputName: channel.name,
      MonOn: channel.limits.enabled ? '1' : '0',
      Capacity: String(channel.limits.hardMax),
      MonMaxI: String(channel.limits.max),
      MonMinI: String(channel.limits.min),
      SensorBoard: channel.sensorBoard,
      RelayBoard: channel.relayBoard,
    })),
  };
}

/**
 * Here first is a position in the channel list, counted from 0, not a channel number. A range past
 * the end is cut short: with 36 channels, first 30 and count 12 give six entries, and first 36
 * gives an empty list.
 */
export function sChans(unit: SimUnit, first: number, count: number) {
  return {
    s_chans: unit.channels.slice(first, first + count).map((channel) => ({
      current: channel.current,
      ledMode: qChannelLedMode(channel),
      relayStatus:
        channel.relayBoard.trim() === '0' ? RelayStatus.UNKNOWN : channel.relayOn ? RelayStatus.ON : RelayStatus.OFF,
      leakage: channel.leakage,
    })),
  };
}

/**
 * The order of the checks sets the priority: an unused slot is dark whatever else holds, and a
 * trip shows on all three phases before any relay state does. The index p runs from 0 for L1 to 2
 * for L3.
 */
function slotLedMode(slot: SimSlot, p: number): number {
  if (slot.mode === 0) return LedMode.OFF;
  if (slot.rcmState === RcmState.TRIPPED) return LedMode.TRIPPED;
  if (!slot.relayOn[p]) return LedMode.RELAY_OFF;
  return slot.current[p]! > 0.05 ? LedMode.IN_USE : LedMode.ON;
}

function slotRelayStatus(slot: SimSlot, p: number): number {
  if (slot.relayBoard === '0') return RelayStatus.UNKNOWN;
  // A trip leaves relayOn as it was, so the reported state has to combine both. This matches the
  // currents, which are zero for a tripped slot.
  return slot.relayOn[p] && slot.rcmState !== RcmState.TRIPPED ? RelayStatus.ON : RelayStatus.OFF;
}

export function qSlotEntry(slot: SimSlot, withStrings: boolean) {
  const entry: Record<string, unknown> = {
    RelayBoard: slot.relayBoard,
    L1RelayStatus: { Value: slotRelayStatus(slot, 0) },
    L2RelayStatus: { Value: slotRelayStatus(slot, 1) },
    L3RelayStatus: { Value: slotRelayStatus(slot, 2) },
    L1Current: { Value: slot.current[0] },
    L2Current: { Value: slot.current[1] },
    L3Current: { Value: slot.current[2] },
    NCurrent: { Value: slot.currentN },
    L1Leakage: { Value: slot.leakage[0] },
    L2Leakage: { Value: slot.leakage[1] },
    L3Leakage: { Value: slot.leakage[2] },
    RCMState: { Value: slot.rcmState },
    LedModeL1: slotLedMode(slot, 0),
    LedModeL2: slotLedMode(slot, 1),
    LedModeL3: slotLedMode(slot, 2),
    rcmTripValue: slot.rcmTripValue,
    Mode: String(slot.mode),
    Capacity: slot.capacity,
    MonMinI: slot.monMinI,
    MonMaxI: slot.monMaxI,
    MonOn: slot.monOn,
  };
  // The names are the only part that withStrings controls; the other text fields are sent either
  // way.
  if (withStrings) Object.assign(entry, { NameL1: slot.names[0], NameL2: slot.names[1], NameL3: slot.names[2] });
  return entry;
}

/**
 * Only for units with a protection state: without one, the first threshold lookup throws.
 */
export function qInputs(unit: SimUnit) {
  const protection = unit.protection!;
  // The neutral-to-earth voltage is not simulated on its own but follows the neutral current: 10 A
  // gives 0.5 V. It becomes the fourth voltage and is judged by the fourth protection channel.
  const neutralEarth = round2(0.3 + Math.abs(unit.inputCurrent[3]) * 0.02);
  const voltage = [...unit.voltage, neutralEarth];
  const threshold = (p: number, field: 'treshUV' | 'treshOV') => Number(protection.channels[p]![field]);
  // Overvoltage is checked on all four values, undervoltage on the three phases only, because the
  // neutral normally sits close to zero. Thresholds are stored as text and converted for each
  // comparison; one that is not a number makes both checks false.
  return {
    voltage,
    isOV: voltage.map((v, p) => v > threshold(p, 'treshOV')),
    isUV: voltage.map((v, p) => p < 3 && v < threshold(p, 'treshUV')),
    breakerState: protection.breakerState,
    estopPressed: protection.estopPressed,
    rEstopPressed: protection.rEstopPressed,
    lastTripPhase: protection.lastTripPhase,
    lastTripCause: protection.lastTripCause,
  };
}

export function buildInfo(unit: SimUnit) {
  const programs = [
    { name: 'build', version: unit.buildVersion },
    { name: 'firmwareVersion', version: unit.buildVersion },
  ];
  if (unit.line === 'K') programs.push({ name: 'sensorOldestFirmware', version: unit.sensorOldestFirmware });
  // An undefined version becomes an empty text here, whereas the list entry drops the field.
  programs.push({ name: 'udpServer', version: String(unit.udpServerVersion ?? '') });
  return { programs };
}

/**
 * Each row holds the on colour, the off colour, the on time and the off time. Rows carry no number
 * and are sent in this order, so position is all that identifies them: inserting or removing one
 * shifts every row after it.
 */
const LED_COLOURS: [string, string, number, number][] = [
  ['000000', '000000', 0, 0],
  ['00ff00', '000000', 1000, 0],
  ['ffa500', '000000', 1000, 0],
  ['ff0000', '000000', 1000, 0],
  ['0000ff', '000000', 500, 500],
  ['ffffff', '000000', 1000, 0],
  ['ff00ff', '000000', 250, 250],
  ['ff0000', '000000', 250, 750],
  ['ff0000', 'ffa500', 500, 500],
  ['00ff00', '000000', 1000, 0],
  ['00ff00', '000000', 200, 200],
  ['ffa500', '000000', 200, 200],
  ['ffff00', '000000', 500, 500],
  ['ff0000', '000000', 500, 500],
  ['808080', '000000', 1000, 0],
  ['ffff00', '000000', 1000, 0],
  ['ffa500', '000000', 500, 500],
  ['ff0000', '000000', 300, 300],
  ['00ff00', '000000', 1000, 0],
  ['404040', '000000', 1000, 0],
  ['ff00ff', '000000', 1000, 0],
  ['ff0000', '0000ff', 400, 400],
  ['ff0000', 'ffff00', 400, 400],
  ['ff0000', 'ffffff', 400, 400],
  ['000000', '000000', 0, 0],
];

export function ledSetup() {
  return {
    ledConfig: LED_COLOURS.map(([onColor, offColor, onTime, offTime]) => ({ onColor, offColor, onTime, offTime })),
  };
}
