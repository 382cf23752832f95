/*
 * Answers GET requests about one unit without assigning to it. Handlers whose reply depends on the
 * line or on a fitted part first refuse an unsuitable unit, mostly through needQ and need, and
 * then build the reply from request.unit, directly or with the builders from replies. Paged lists
 * take a zero-based first and a count from the path. Stored settings go out as copies, so that
 * work on a reply cannot reach the unit's state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../context';
import type { SimUnit } from '../model';
import { buildInfo, kMonitoringData, ledSetup, qInputs, qMonitoringData, qSlotEntry, sChans } from '../replies';
import { params } from '../schemas';
import { ENERGY_SAMPLES } from '../simulator';
import { MODULE_TEMPLATES } from '../templates';

// Reads of one unit under /rack/{id}/.

type Range = { first: string; count: string };

/**
 * Path parameters are strings, so both are converted here; otherwise first + count would join "2"
 * and "3" into "23" instead of giving 5.
 */
function rangeOf(request: FastifyRequest): [number, number] {
  const { first, count } = request.params as Range;
  return [Number(first), Number(count)];
}

function needQ(unit: SimUnit): void {
  if (unit.line !== 'Q') refuse(`unit ${unit.mac} is a K-Series unit`);
}

/**
 * Returns the part with undefined removed from its type, so a handler can use it directly. Only
 * undefined is refused; an empty object or list counts as present.
 */
function need<T>(value: T | undefined, unit: SimUnit, what: string): T {
  if (value === undefined) refuse(`unit ${unit.mac} has no ${what}`);
  return value;
}

export function readRoutes(app: FastifyInstance): void {
  const ranged = { schema: { params: params(['id', 'first', 'count']) } };

  app.get('/monitoring_data', async (request) => {
    if (request.unit.line !== 'K') refuse(`unit ${request.unit.mac} is a Q-Series unit`);
    return kMonitoringData(request.unit);
  });
  app.get('/monitoring_data_with_strings', async (request) => {
    needQ(request.unit);
    return qMonitoringData(request.unit);
  });
  app.get('/qCounts', async (request) => {
    needQ(request.unit);
    // The input count is fixed at 1, in step with /qInputs, which wraps its single entry in a
    // list.
    return { qinput_count: 1, qslot_count: request.unit.slots.length };
  });
  app.get('/sChans/:first/:count', ranged, async (request) => {
    needQ(request.unit);
    const [first, count] = rangeOf(request);
    return sChans(request.unit, first, count);
  });
  app.get('/qInputs/:first/:count', ranged, async (request) => {
    needQ(request.unit);
    need(request.unit.protection, request.unit, 'input protection');
    const [first, count] = rangeOf(request);
    // The one entry sits at position 0, so first 0 with a count of 1 or more returns it, and first
    // 1 gives an empty list.
    return { q_inputs: [qInputs(request.unit)].slice(first, first + count) };
  });
  app.get('/ProtectionChans', async (request) => {
    needQ(request.unit);
    const protection = need(request.unit.protection, request.unit, 'input protection');
    // The channels are copied one by one, as copying the list alone would still hand out the
    // unit's own channel objects.
    return { format: protection.format, pChans: protection.channels.map((channel) => ({ ...channel })) };
  });
  app.get('/qSlots2WithStrings/:first/:count', ranged, async (request) => {
    needQ(request.unit);
    const [first, count] = rangeOf(request);
    // First 2 and count 3 return positions 2, 3 and 4, which are slot ids 3, 4 and 5 in the
    // commands. A range past the end gives fewer entries or none, not a refusal.
    return { q_slots: request.unit.slots.slice(first, first + count).map((slot) => qSlotEntry(slot, true)) };
  });
  app.get('/qSlots/:first/:count', ranged, async (request) => {
    needQ(request.unit);
    const [first, count] = rangeOf(request);
    // Same paging as /qSlots2WithStrings; only the flag given to qSlotEntry differs.
    return { q_slots: request.unit.slots.slice(first, first + count).map((slot) => qSlotEntry(slot, false)) };
  });

  app.get('/gpio/inputOptions', async (request) => {
    need(request.unit.gpio, request.unit, 'GPIO');
    return {
      options: [
        { id: 1, label: 'None', isTrigger: false },
        { id: 2, label: 'Remote E-stop', isTrigger: true },
        { id: 3, label: 'Switch all relays off', isTrigger: true },
        { id: 4, label: 'Switch all relays on', isTrigger: true },
        { id: 5, label: 'Start power-up sequence', isTrigger: true },
      ],
    };
  });
  app.get('/gpio/outputOptions', async (request) => {
    need(request.unit.gpio, request.unit, 'GPIO');
    return {
      options: [
        { id: 1, label: 'Breaker tripped' },
        { id: 2, label: 'On battery' },
        { id: 3, label: 'Supervision alarm' },
        { id: 4, label: 'E-stop pressed' },
      ],
    };
  });
  // The settings hold nested lists of actions, so a shallow copy would still share them with the
  // unit.
  app.get('/gpio/settings', async (request) => structuredClone(need(request.unit.gpio, request.unit, 'GPIO').settings));
  app.get('/gpio/status', async (request) => {
    const gpio = need(request.unit.gpio, request.unit, 'GPIO');
    return { inputStatusBitmap: gpio.inputStatusBitmap, outputStatusBitmap: gpio.outputStatusBitmap };
  });

  app.get('/relays/options', async (request) => {
    const relays = need(request.unit.relays, request.unit, 'relay settings');
    // Relays take their labels from the output connectors with the same number. If two modules use
    // one connector number, the later module's name wins in the map. A relay without a connector
    // becomes "Relay 5", for example, while an empty connector name stays empty.
    const names = new Map(request.unit.modules.flatMap((m) => m.connectors.map((c) => [c.number, c.name] as const)));
    return { options: relays.relays.map(({ relay }) => ({ id: relay, label: names.get(relay) ?? `Relay ${relay}` })) };
  });
  app.get('/relays/settings', async (request) =>
    structuredClone(need(request.unit.relays, request.unit, 'relay settings')),
  );
  // A shallow copy is enough, since /battery/settings stores just a flag and a number.
  app.get('/battery/settings', async (request) => ({ ...need(request.unit.battery, request.unit, 'battery backup') }));
  app.get('/protocols/settings', async (request) =>
    structuredClone(need(request.unit.protocols, request.unit, 'protocol settings')),
  );

  app.get('/getBuildInfo/', async (request) => buildInfo(request.unit));
  app.get('/led_setup', async () => ledSetup());
  // A unit that takes no templates gets an empty list here, while /setOutputModuleFromTemplate
  // refuses it.
  app.get('/outputModuleTemplates', async (request) => ({
    templates: request.unit.templates ? MODULE_TEMPLATES.map((template) => ({ ...template })) : [],
  }));
  // These values are not read from the unit. MaxLogItems follows the simulator's ENERGY_SAMPLES,
  // so the two cannot drift apart.
  app.get('/samplingParams', async () => ({
    InputChannelsSamplingParameters: { SampleRate: 1, SamplesPerMaxLogItem: 10, MaxLogItems: ENERGY_SAMPLES },
  }));
  app.get('/getExecMode', async (request) => ({ execMode: request.unit.execMode }));
}
