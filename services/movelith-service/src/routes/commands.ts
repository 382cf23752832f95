/*
 * Registers the routes that change one simulated unit, held in request.unit and altered in place.
 * A request body is checked against the route's schema, then a handler finds its target through
 * helpers such as channelOf or slotOf, tests the values and assigns them; the post wrapper then
 * calls sim.refresh and replies. The code relies on refuse not returning, since the lines after it
 * use the value as present. Refusals therefore have to come before the first assignment, or a
 * refused request would leave the unit half changed. Factory reset is a GET route outside the
 * wrapper and repeats the same refresh and reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../context';
import { connectorsFor } from '../build';
import { ExecMode, type Limits, RcmState, type SimConnector, type SimUnit } from '../model';
import {
  canonicalIPv4,
  colour,
  decimalText,
  flag,
  integer,
  ipv4,
  isContiguousMask,
  list,
  range,
  record,
  text,
} from '../schemas';
import type { Simulator } from '../simulator';
import { findTemplate } from '../templates';

// Commands and settings: each changes the unit so that the next read shows it, or refuses with
// a reason and changes nothing.

function body<T>(request: FastifyRequest): T {
  // The cast checks nothing at run time: T has to match the schema given to the same route, which
  // is what really constrains the body.
  return request.body as T;
}

function needLine(unit: SimUnit, line: 'K' | 'Q'): void {
  if (unit.line !== line) refuse(`unit ${unit.mac} is not a ${line}-Series unit`);
}

/** A hard maximum of 0 is none: the unit then imposes no upper limit. */
function checkedLimits(enabled: boolean, max: number, min: number, hardMax: number): Limits {
  // Routes built on limitsBody already bound min by schema, but /setSChanStrings converts text to
  // a number, so the bound is tested here too. These checks apply even when supervision is being
  // switched off.
  if (min < 0) refuse('min must not be below 0');
  // Equal values pass, so min 5 with max 5 is a valid band of one value.
  if (min > max) refuse(`min ${min} is above max ${max}`);
  // With a hard maximum of 16, max 16 passes and 20 is refused; with 0, 20 passes.
  if (hardMax > 0 && max > hardMax) refuse(`max ${max} is above the hard maximum ${hardMax}`);
  // A new object is returned, so a refusal above leaves the caller's existing limits as they were.
  return { enabled, max, min, hardMax };
}

function networkSettings(b: { ip: string; mask: string; gw: string; dhcp: boolean }) {
  if (!isContiguousMask(b.mask)) refuse(`subnet mask ${b.mask} is not contiguous`);
  return { ip: canonicalIPv4(b.ip), mask: canonicalIPv4(b.mask), gateway: canonicalIPv4(b.gw), dhcp: b.dhcp };
}

/**
 * Searches by the channel's own number, not by its place in the array, so the order of
 * unit.channels does not matter here.
 */
function channelOf(unit: SimUnit, number: number) {
  const channel = unit.channels.find((c) => c.number === number);
  if (!channel) refuse(`unit ${unit.mac} has no channel ${number}`);
  return channel;
}

/** K-Series connectors are numbered within their module; Q-Series ids are unique over the unit. */
function connectorOf(unit: SimUnit, module: number, connector: number): SimConnector {
  // On a Q-Series unit the module argument is ignored and shows up only in the refusal text. On
  // the other line a missing module yields undefined through the optional chain and ends in the
  // same refusal as a missing connector.
  const found =
    unit.line === 'Q'
      ? unit.modules.flatMap((m) => m.connectors).find((c) => c.number === connector)
      : unit.modules.find((m) => m.number === module)?.connectors.find((c) => c.number === connector);
  if (!found) refuse(`unit ${unit.mac} has no output connector ${connector} on module ${module}`);
  return found;
}

function slotOf(unit: SimUnit, id: number) {
  // Slot ids count from 1 and map to array positions, so id 1 is slots[0]. Id 0 reads slots[-1],
  // which is undefined and is refused like an id past the end.
  const slot = unit.slots[id - 1];
  if (!slot) refuse(`unit ${unit.mac} has no slot ${id}`);
  return slot;
}

/**
 * Builds a test for whether channel n is set in a bitmap of bytes, lowest bit first. Channel 10
 * gives byte floor(9 / 8) = 1 and bit 9 % 8 = 1, so it is set when channels[1] has the value 2 in
 * it. A byte beyond the array counts as 0, so its channels are not set.
 */
function locateMask(channels: number[]): (n: number) => boolean {
  return (n) => {
    const byte = channels[Math.floor((n - 1) / 8)] ?? 0;
    return (byte & (1 << ((n - 1) % 8))) !== 0;
  };
}

const limitsBody = { enabled: flag, max: range(0, 10000, 'number'), min: range(0, 10000, 'number') };
/**
 * Nine bytes of eight bits cover channels 1 to 72; minItems rejects a shorter bitmap.
 */
const locateBody = record({ front: flag, channels: { ...list(range(0, 255), 9), minItems: 9 } });
const network = { ip: ipv4, mask: ipv4, gw: ipv4, dhcp: flag };
const gpioAction = record({ optionId: integer, isInverted: flag });
const brightnessValue = { anyOf: [{ type: 'string', pattern: '^\\s*\\d{1,3}\\s*$' }, range(0, 100)] };
/**
 * The empty text has to pass the schema as a delay so that /relays/settings can turn it into 0.
 */
const relayStep = record({
  relay: integer,
  delay: { anyOf: [range(0, 3600, 'number'), { const: '' }] },
  command: range(0, 1),
});

export function commandRoutes(app: FastifyInstance, sim: Simulator): void {
  // Handlers must be synchronous: the result of handle is not awaited, so work left in a promise
  // would run after the refresh and the reply. Values returned by the short assignment handlers
  // are ignored.
  const post = (path: string, schema: object | undefined, handle: (unit: SimUnit, request: FastifyRequest) => void) =>
    app.post(path, schema ? { schema: { body: schema } } : {}, async (request, reply) => {
      // If the handler throws, neither the refresh nor the success reply is reached. The refresh
      // comes after the change so that it works from the new settings.
      handle(request.unit, request);
      sim.refresh(request.unit);
      return ok(reply);
    });

  // Identity and grouping.
  post('/setName', record({ name: text }), (unit, r) => (unit.name = body<{ name: string }>(r).name));
  post(
    '/setLocation',
    record({ location: text }),
    (unit, r) => (unit.location = body<{ location: string }>(r).location),
  );
  post('/setGroup', record({ group: text }), (unit, r) => (unit.group = body<{ group: string }>(r).group));
  post('/setSystem', record({ system: text }), (unit, r) => (unit.system = body<{ system: string }>(r).system));

  // Network.
  post('/setIP', record(network), (unit, r) => {
    needLine(unit, 'K');
    unit.eth1 = networkSettings(body<{ ip: string; mask: string; gw: string; dhcp: boolean }>(r));
  });
  post('/setIP2', record({ ...network, interface: range(0, 1) }), (unit, r) => {
    needLine(unit, 'Q');
    const b = body<{ ip: string; mask: string; gw: string; dhcp: boolean; interface: number }>(r);
    const settings = networkSettings(b);
    // Interface 0 is eth1 and 1 is eth2; the schema admits no other number. The settings are built
    // beforehand, so a bad mask touches neither.
    if (b.interface === 0) unit.eth1 = settings;
    else unit.eth2 = settings;
  });

  // Supervision, names and tape colours.
  post('/setRackMonitoring', record({ breakerType: integer, ...limitsBody }), (unit, r) => {
    needLine(unit, 'K');
    const b = body<{ breakerType: number; enabled: boolean; max: number; min: number }>(r);
    if (b.breakerType !== 38) refuse(`breaker type ${b.breakerType} is not the input capacity (38)`);
    // The hard maximum is carried over from the unit, as the body has no field for it; a client
    // cannot raise it through this route.
    unit.inputLimits = checkedLimits(b.enabled, b.max, b.min, unit.inputLimits.hardMax);
  });
  post('/setRackMonitoringMultiple', record({ inputTypes: list(range(6, 8)), ...limitsBody }), (unit, r) => {
    needLine(unit, 'Q');
    const b = body<{ inputTypes: number[]; enabled: boolean; max: number; min: number }>(r);
    // The unit holds one set of input limits, so [6] has the same effect as [6, 7, 8]. The list
    // only has to be non-empty and within 6 to 8.
    if (b.inputTypes.length === 0) refuse('inputTypes is empty');
    unit.inputLimits = checkedLimits(b.enabled, b.max, b.min, unit.inputLimits.hardMax);
  });
  post('/setChannelMonitoring', record({ channel: integer, ...limitsBody }), (unit, r) => {
    const b = body<{ channel: number; enabled: boolean; max: number; min: number }>(r);
    const channel = channelOf(unit, b.channel);
    // The right-hand side is worked out before the assignment, so limits that are refused leave
    // the channel's present ones in force.
    channel.limits = checkedLimits(b.enabled, b.max, b.min, channel.limits.hardMax);
  });
  post('/setChannelUserString', record({ channel: integer, string: text }), (unit, r) => {
    const b = body<{ channel: number; string: string }>(r);
    channelOf(unit, b.channel).name = b.string;
  });
  post('/setOutputModuleChannelMonitoring', record({ module: integer, channel: integer, ...limitsBody }), (unit, r) => {
    const b = body<{ module: number; channel: number; enabled: boolean; max: number; min: number }>(r);
    // The body's channel field is an output connector number here, not a channel number, and is
    // looked up by connectorOf.
    const connector = connectorOf(unit, b.module, b.channel);
    connector.limits = checkedLimits(b.enabled, b.max, b.min, connector.limits.hardMax);
  });
  post('/setOutputModuleChannelUserString', record({ module: integer, channel: integer, string: text }), (unit, r) => {
    const b = body<{ module: number; channel: number; string: string }>(r);
    connectorOf(unit, b.module, b.channel).name = b.string;
  });
  post(
    '/SetOutputModuleChannelColors',
    record({ module: integer, channel: integer, color1: colour, color2: colour, color3: colour }),
    (unit, r) => {
      const b = body<{ module: number; channel: number; color1: string; color2: string; color3: string }>(r);
      // The three colours are replaced together, in the order color1, color2, color3.
      connectorOf(unit, b.module, b.channel).markers = [b.color1, b.color2, b.color3];
    },
  );
  post(
    '/setSChanStrings',
    record({ id: integer, name: text, monMinI: decimalText, monMaxI: decimalText, monOn: { enum: ['0', '1'] } }),
    (unit, r) => {
      needLine(unit, 'Q');
      const b = body<{ id: number; name: string; monMinI: string; monMaxI: string; monOn: string }>(r);
      const channel = channelOf(unit, b.id);
      // Limits arrive as text and are converted before they are compared. They are set before the
      // name because checkedLimits may refuse: a monMinI of "10" with a monMaxI of "5" then leaves
      // the name unchanged too.
      channel.limits = checkedLimits(b.monOn === '1', Number(b.monMaxI), Number(b.monMinI), channel.limits.hardMax);
      channel.name = b.name;
    },
  );

  // Unit options.
  for (const [target, field] of [
    ['frontled', 'front'],
    ['backled', 'back'],
    ['masterdimmer', 'master'],
  ] as const) {
    post(`/options/${target}/setBrightness`, record({ brightness: brightnessValue }), (unit, r) => {
      // Text such as " 75 " is accepted, and Number drops the spaces around it. The pattern only
      // limits text to three digits, so "250" passes the schema and is refused by the next check.
      const value = Number(body<{ brightness: string | number }>(r).brightness);
      if (value > 100) refuse(`brightness ${value} is above 100`);
      unit.brightness[field] = value;
    });
  }
  post(
    '/options/display/setBrightness',
    record({ onTimer: {}, onBrightness: brightnessValue, offBrightness: {}, ison: {} }),
    (unit, r) => {
      const b = body<{ onTimer: unknown; onBrightness: string | number; offBrightness: unknown; ison: unknown }>(r);
      // The other three fields are stored just as they were sent, since their empty schemas accept
      // values of different types; onBrightness alone is turned into a number.
      unit.brightness.display = { ...b, onBrightness: Number(b.onBrightness) };
    },
  );
  post(
    '/options/worklight/setBrightness',
    record({ index: range(1, 2), value: brightnessValue, ison: flag }),
    (unit, r) => {
      const b = body<{ index: 1 | 2; value: string | number; ison: boolean }>(r);
      // The index counts from 1 on the wire and from 0 in the array, so lamp 2 is stored at
      // position 1.
      unit.brightness.worklight[b.index - 1] = { brightness: Number(b.value), on: b.ison };
    },
  );

  // Locate LEDs: a set bit lights the channel's LED, a clear puts out the set bits.
  post('/setLocateChannel', locateBody, (unit, r) => {
    // Channels whose bit is 0 keep their state, so lighting channel 1 and then channel 2 in two
    // requests leaves both lit.
    const lit = locateMask(body<{ channels: number[] }>(r).channels);
    for (const channel of unit.channels) if (lit(channel.number)) channel.located = true;
  });
  post('/clearLocateChannel', locateBody, (unit, r) => {
    const lit = locateMask(body<{ channels: number[] }>(r).channels);
    for (const channel of unit.channels) if (lit(channel.number)) channel.located = false;
  });

  post('/setOutputModuleFromTemplate', record({ module: range(1, 3), template: text }), (unit, r) => {
    const b = body<{ module: number; template: string }>(r);
    if (!unit.templates) refuse(`unit ${unit.mac} takes no output module templates`);
    // The template and the module are both looked up before the first write, as the loop below
    // resets channels that the module already has.
    const template = findTemplate(b.template);
    if (!template) refuse(`unknown output module template "${b.template}"`);
    const module = unit.modules[b.module - 1];
    if (!module) refuse(`unit ${unit.mac} has no output module ${b.module}`);
    // Collect the channels before module.connectors is replaced: the existing channel objects are
    // handed to connectorsFor to be spread over the new connectors, and the old connectors are the
    // route's only way to reach them.
    const channels = module.connectors.flatMap((c) => c.channels);
    for (const channel of channels) {
      channel.name = `Channel ${channel.number}`;
      // Fitting a template discards earlier limits, including the hard maximum, and starts again
      // from 16 with supervision off.
      channel.limits = { enabled: false, max: 16, min: 0, hardMax: 16 };
    }
    module.name = template.Name;
    module.connectors = connectorsFor(
      {
        name: template.Name,
        connectors: template.electricalConnectorCount,
        channelsPerConnector: template.chansPerCon,
        connectorName: template.connectorName,
      },
      b.module - 1,
      channels,
      unit.line,
    );
  });
  post('/setExecMode', record({ execMode: { enum: [ExecMode.NORMAL, ExecMode.SIMULATION] } }), (unit, r) => {
    unit.execMode = body<{ execMode: number }>(r).execMode;
  });

  // Q-Series settings.
  post(
    '/setQProtectionStrings',
    record(
      {
        id: { anyOf: [range(0, 3), { enum: ['0', '1', '2', '3'] }] },
        treshUV: decimalText,
        nominal: decimalText,
        treshOV: decimalText,
        tripOnUV: { enum: ['true', 'false'] },
        tripOnOV: { enum: ['true', 'false'] },
        delay: decimalText,
        sensitivity: decimalText,
      },
      ['delay', 'sensitivity'],
    ),
    (unit, r) => {
      const protection = unit.protection;
      if (!protection) refuse(`unit ${unit.mac} has no input protection`);
      const b = body<Record<string, string> & { id: number | string }>(r);
      // The thresholds are compared as numbers because they arrive as text, and as text "90" would
      // sort above "250". Equal thresholds pass.
      if (Number(b.treshUV) > Number(b.treshOV)) refuse(`undervoltage ${b.treshUV} is above overvoltage ${b.treshOV}`);
      // The id may be a number or a digit as text; Number makes both an array index. The schema
      // holds it to 0 to 3, so the assertion needs protection.channels to have four entries.
      const channel = protection.channels[Number(b.id)]!;
      Object.assign(channel, {
        treshUV: b.treshUV,
        nominal: b.nominal,
        treshOV: b.treshOV,
        tripOnUV: b.tripOnUV,
        tripOnOV: b.tripOnOV,
      });
      // Delay and sensitivity may be left out, in which case the stored values stay. The fields
      // assigned above are required and are overwritten with each request.
      if (b.delay !== undefined) channel.delay = b.delay;
      if (b.sensitivity !== undefined) channel.sensitivity = b.sensitivity;
    },
  );
  post(
    '/gpio/settings',
    record({
      enabledGpio: flag,
      enabledRemoteEStop: flag,
      inputs: list(record({ id: integer, rising: list(gpioAction), falling: list(gpioAction) }, ['id']), 4),
      outputs: list(record({ id: integer, isInverted: flag, items: list(gpioAction) }, ['id']), 2),
    }),
    (unit, r) => {
      const gpio = unit.gpio;
      if (!gpio) refuse(`unit ${unit.mac} has no GPIO`);
      // Replaces the whole settings object, so nothing from the earlier settings is merged in. The
      // clone keeps the unit from sharing nested lists with the request body.
      gpio.settings = structuredClone(body<NonNullable<SimUnit['gpio']>['settings']>(r));
    },
  );
  post(
    '/relays/settings',
    record({
      failSafeMode: range(0, 1),
      startupSequenceId: integer,
      failSafeSequenceId: integer,
      failSafeTimeout: range(0, 86400, 'number'),
      resetOnBreakerOff: flag,
      relays: list(record({ relay: integer, powerUpState: range(0, 2), failSafeState: range(0, 1) })),
      sequences: list(record({ id: integer, name: text, steps: list(relayStep, 6) }, ['name'])),
    }),
    (unit, r) => {
      if (!unit.relays) refuse(`unit ${unit.mac} has no relay settings`);
      // All the work below is done on this copy, and unit.relays is replaced only after the loop.
      // A refusal at the second sequence therefore discards the changes made to the first.
      const settings = structuredClone(body<NonNullable<SimUnit['relays']>>(r));
      for (const sequence of settings.sequences) {
        sequence.name ??= '';
        const relays = sequence.steps.map((step) => step.relay);
        // Relays [1, 2, 1] give a set of two against three steps and are refused. The rule holds
        // within one sequence; different sequences may use the same relay.
        if (new Set(relays).size !== relays.length) refuse(`sequence ${sequence.id} uses a relay twice`);
        // A cleared delay arrives as an empty text; the unit keeps it as no wait.
        for (const step of sequence.steps) step.delay = Number(step.delay) || 0;
        // Sorting needs the numeric delays set just above: 5, empty and 2 become 0, 2 and 5. The
        // sort is stable, so steps with equal delays keep the order in which they were sent.
        sequence.steps.sort((a, b) => a.delay - b.delay);
      }
      unit.relays = settings;
    },
  );
  // The delay must be a multiple of 10 from 30 to 600: 120 passes, 125 does not.
  post(
    '/battery/settings',
    record({ enabled: flag, shutdownDelay: { ...range(30, 600), multipleOf: 10 } }),
    (unit, r) => {
      if (!unit.battery) refuse(`unit ${unit.mac} has no battery backup`);
      const b = body<{ enabled: boolean; shutdownDelay: number }>(r);
      unit.battery = { enabled: b.enabled, shutdownDelay: b.shutdownDelay };
    },
  );
  // Takes no body, so no schema is attached. The wrapper still refreshes the unit after sim.reboot
  // returns.
  post('/battery/shutdown', undefined, (unit) => {
    if (!unit.battery) refuse(`unit ${unit.mac} has no battery backup`);
    sim.reboot(unit);
  });
  post(
    '/protocols/settings',
    record({
      sACN: record({ interface: range(0, 3), universe: range(1, 63999), address: range(1, 512) }),
      artNet: record({
        interface: range(0, 3),
        net: range(0, 127),
        subnet: range(0, 15),
        universe: range(0, 15),
        address: range(1, 512),
      }),
    }),
    (unit, r) => {
      if (!unit.protocols) refuse(`unit ${unit.mac} has no protocol settings`);
      unit.protocols = structuredClone(body<NonNullable<SimUnit['protocols']>>(r));
    },
  );
  post(
    '/setQSlotStrings',
    record({
      id: integer,
      nameL1: text,
      nameL2: text,
      nameL3: text,
      monMinI: text,
      monMaxI: text,
      monOn: text,
      rcmTripValue: decimalText,
    }),
    (unit, r) => {
      needLine(unit, 'Q');
      const b = body<Record<string, string> & { id: number }>(r);
      const slot = slotOf(unit, b.id);
      // The trip value is converted only for the range check, where both ends are allowed; the
      // slot keeps the text as sent. The check precedes Object.assign so that a bad value leaves
      // the names untouched.
      const trip = Number(b.rcmTripValue);
      if (trip < 0.01 || trip > 1) refuse(`rcmTripValue ${b.rcmTripValue} A is outside 0.01-1 A`);
      Object.assign(slot, {
        names: [b.nameL1, b.nameL2, b.nameL3],
        monMinI: b.monMinI,
        monMaxI: b.monMaxI,
        monOn: b.monOn,
        rcmTripValue: b.rcmTripValue,
      });
    },
  );

  // Q-Series switching and residual-current tests.
  post('/setSChanRelay', record({ id: integer, value: flag }), (unit, r) => {
    needLine(unit, 'Q');
    const b = body<{ id: number; value: boolean }>(r);
    const channel = channelOf(unit, b.id);
    // The trim lets a padded "0 " count as no relay board too.
    if (channel.relayBoard.trim() === '0') refuse(`channel ${b.id} has no relay board`);
    channel.relayOn = b.value;
  });
  // In modes other than 0 and 3 the relay index picks one of three positions, and the other two
  // keep their state. With mode 3 the index makes no difference.
  post('/setQSlotRelay', record({ id: integer, relay: range(0, 2), value: flag }), (unit, r) => {
    needLine(unit, 'Q');
    const b = body<{ id: number; relay: number; value: boolean }>(r);
    const slot = slotOf(unit, b.id);
    if (slot.relayBoard === '0') refuse(`slot ${b.id} has no relays`);
    if (slot.mode === 0) refuse(`slot ${b.id} is not in use`);
    // A three-phase slot switches its three phases together.
    if (slot.mode === 3) slot.relayOn = [b.value, b.value, b.value];
    else slot.relayOn[b.relay] = b.value;
  });
  post('/setQSlotRcmTest', record({ id: integer, relayIdx: range(0, 2) }), (unit, r) => {
    needLine(unit, 'Q');
    const slot = slotOf(unit, body<{ id: number }>(r).id);
    if (slot.mode === 0) refuse('the slot is not in use');
    // One state covers the whole slot. Among these routes, /setQSlotRcmReset and factoryReset set
    // it back to NORMAL.
    slot.rcmState = RcmState.TRIPPED;
  });
  post('/setQSlotRcmReset', record({ id: integer, relay: range(0, 2) }), (unit, r) => {
    needLine(unit, 'Q');
    slotOf(unit, body<{ id: number }>(r).id).rcmState = RcmState.NORMAL;
  });

  app.get('/factoryReset', async (request, reply) => {
    factoryReset(request.unit);
    sim.refresh(request.unit);
    return ok(reply);
  });
}

/** Settings back to what a new unit has; identity, wiring and firmware stay. */
function factoryReset(unit: SimUnit): void {
  unit.name = unit.hostname;
  unit.location = '';
  unit.system = '';
  unit.group = '';
  unit.execMode = ExecMode.NORMAL;
  // The spread keeps the hard maximum and max is opened up to it: a hard maximum of 63 gives a
  // band of 0 to 63 with supervision off.
  unit.inputLimits = { ...unit.inputLimits, enabled: false, max: unit.inputLimits.hardMax, min: 0 };
  for (const channel of unit.channels) {
    channel.name = `Channel ${channel.number}`;
    channel.limits = { enabled: false, max: channel.limits.hardMax, min: 0, hardMax: channel.limits.hardMax };
    channel.relayOn = true;
    channel.located = false;
  }
  for (const connector of unit.modules.flatMap((m) => m.connectors)) {
    connector.limits = { ...connector.limits, enabled: false, max: connector.limits.hardMax, min: 0 };
    connector.markers = ['#FFFFFF', '#FFFFFF', '#FFFFFF'];
  }
  for (const slot of unit.slots) {
    slot.relayOn = [true, true, true];
    slot.rcmState = RcmState.NORMAL;
    // The trip value and monOn are text here because /setQSlotStrings stores them as text.
    slot.rcmTripValue = '0.03';
    slot.monOn = '0';
  }
  unit.brightness.master = 100;
  unit.brightness.front = 100;
  unit.brightness.back = 100;
  // Address, mask and gateway are kept; only DHCP is switched on.
  unit.eth1 = { ...unit.eth1, dhcp: true };
  // A unit without a battery must stay without one, since the battery routes take the presence of
  // this object as the sign that the unit has a backup.
  if (unit.battery) unit.battery = { enabled: false, shutdownDelay: 120 };
}
