import type { FastifyInstance } from 'fastify';
import { ok, refuse, type ServiceContext } from './context';
import type { Fault } from './faults';
import { NO_FIRMWARE, type SimUnit, UpdateState } from './model';
import { listEntry } from './replies';
import { launchUpdate } from './routes/update';
import { flag, integer, ipv4, range, record, text } from './schemas';

// The control interface for tests and the update stand-in. No real request uses this prefix.

export const CONTROL_PREFIX = '/__control';

/**
 * updating holds a version only while the unit has a course; otherwise it is undefined and the key
 * drops out of the JSON.
 */
function describe(unit: SimUnit) {
  return {
    ...listEntry(unit),
    line: unit.line,
    execMode: unit.execMode,
    loadFactor: unit.loadFactor,
    batteryLevel: unit.batteryLevel,
    updating: unit.course?.version,
  };
}

/** What the setup page can change on a unit, as the unit keeps it. */
function settingsOf(unit: SimUnit) {
  // Modules, connectors and channels are rebuilt from named properties, so anything else they hold
  // stays out of the answer; a new setting must be added here to show up.
  return {
    brightness: unit.brightness,
    inputLimits: unit.inputLimits,
    eth1: unit.eth1,
    eth2: unit.eth2,
    protocols: unit.protocols,
    execMode: unit.execMode,
    modules: unit.modules.map((module) => ({
      number: module.number,
      name: module.name,
      connectors: module.connectors.map(({ number, name, markers, limits }) => ({ number, name, markers, limits })),
    })),
    channels: unit.channels.map(({ number, name, limits }) => ({ number, name, limits })),
  };
}

const optional = (properties: Record<string, object>) => ({ type: 'object', properties }) as const;

export function controlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { sim, faults } = ctx;
  // refuse never returns, so the result is a SimUnit and not undefined, and handlers need no check
  // of their own for an unknown mac.
  const unitOf = (mac: string) => sim.unit(mac) ?? refuse(`unknown unit ${mac}`, 404);

  app.get('/state', async () => ({
    units: [...sim.units.values()].map(describe),
    removed: [...sim.removed.keys()],
    faults: faults.describe(),
    firmware: sim.firmware,
    timing: sim.timing,
  }));
  app.post('/reset', async (_request, reply) => {
    // Dropping the rules alone would leave requests already caught by a "never" fault hanging, so
    // endHeld closes those too.
    faults.clear();
    faults.endHeld();
    sim.reset();
    ctx.log('control: scenario reset');
    return ok(reply);
  });

  app.get('/units/:mac', async (request) => describe(unitOf((request.params as { mac: string }).mac)));
  app.get('/units/:mac/settings', async (request) => settingsOf(unitOf((request.params as { mac: string }).mac)));
  app.post(
    '/units',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            line: { enum: ['K', 'Q'] },
            mac: text,
            name: text,
            ip: ipv4,
            systemName: text,
            qSystemType: text,
            buildVersion: text,
            system: text,
            group: text,
            measuredPeriods: { type: 'integer', minimum: 0, maximum: 100000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { measuredPeriods, ...wanted } = (request.body ?? {}) as {
        line?: 'K' | 'Q';
        mac?: string;
        measuredPeriods?: number;
      };
      // Restoring comes before creating: a mac that restoreUnit accepts brings that unit back, and
      // the other fields of the body are ignored. A mac still listed gives 409, and a body without
      // a mac goes straight to createUnit.
      if (wanted.mac && sim.restoreUnit(wanted.mac)) return ok(reply, { mac: wanted.mac, restored: true });
      if (wanted.mac && sim.unit(wanted.mac)) refuse(`unit ${wanted.mac} is already listed`, 409);
      const unit = sim.createUnit(wanted, measuredPeriods);
      ctx.log(`control: unit ${unit.mac} added`);
      return ok(reply, { mac: unit.mac });
    },
  );
  app.delete('/units/:mac', async (request, reply) => {
    const { mac } = request.params as { mac: string };
    if (!sim.removeUnit(mac)) refuse(`unknown unit ${mac}`, 404);
    ctx.log(`control: unit ${mac} removed`);
    return ok(reply);
  });
  app.post(
    '/units/:mac/state',
    {
      schema: {
        body: optional({
          online: flag,
          onMains: flag,
          batteryLevel: range(0, 100, 'number'),
          loadFactor: range(0, 10, 'number'),
          updateState: range(0, 4),
          buildVersion: text,
          breakerState: range(0, 6),
          estopPressed: range(0, 1),
          rEstopPressed: range(0, 1),
          lastTripPhase: range(0, 4),
          lastTripCause: integer,
          inputStatusBitmap: range(0, 15),
          outputStatusBitmap: range(0, 3),
        }),
      },
    },
    async (request, reply) => {
      const unit = unitOf((request.params as { mac: string }).mac);
      // Typing the values as never lets one b[key] be assigned to number, boolean and string
      // fields alike; the schema does the real check.
      const b = request.body as Record<string, never>;
      const direct = ['online', 'onMains', 'batteryLevel', 'loadFactor', 'updateState', 'buildVersion'] as const;
      // Compared with undefined, not tested for truth, so that online false or batteryLevel 0 is
      // applied while absent keys leave the unit as it was.
      for (const key of direct) if (b[key] !== undefined) (unit as unknown as Record<string, unknown>)[key] = b[key];
      for (const key of ['breakerState', 'estopPressed', 'rEstopPressed', 'lastTripPhase', 'lastTripCause'] as const) {
        if (b[key] === undefined) continue;
        if (!unit.protection) refuse(`unit ${unit.mac} has no input protection`);
        unit.protection[key] = b[key];
      }
      for (const key of ['inputStatusBitmap', 'outputStatusBitmap'] as const) {
        if (b[key] === undefined) continue;
        if (!unit.gpio) refuse(`unit ${unit.mac} has no GPIO`);
        unit.gpio[key] = b[key];
      }
      // Called once, after the last field is written, so that refresh works on the whole change
      // and not on a half-set unit.
      sim.refresh(unit);
      ctx.log(`control: unit ${unit.mac} state ${JSON.stringify(b)}`);
      return ok(reply, { unit: describe(unit) });
    },
  );
  app.post(
    '/units/:mac/update',
    { schema: { body: record({ version: text, fail: { enum: ['verify', 'install'] } }, ['fail']) } },
    async (request, reply) => {
      const unit = unitOf((request.params as { mac: string }).mac);
      const { version, fail } = request.body as { version: string; fail?: 'verify' | 'install' };
      // An offline unit never reaches launchUpdate; the 503 sets this case apart from the 404 for
      // an unknown mac.
      if (!unit.online) refuse(`unit ${unit.mac} is offline`, 503);
      launchUpdate(sim, unit, version, fail);
      return ok(reply);
    },
  );
  app.post('/units/:mac/reboot', async (request, reply) => {
    const unit = unitOf((request.params as { mac: string }).mac);
    sim.reboot(unit);
    return ok(reply, { offlineMs: sim.timing.rebootMs });
  });

  app.post(
    '/units/:mac/prepareUpdate',
    { schema: { body: record({ repo: text, version: text, systemName: text }, ['systemName']) } },
    async (request, reply) => {
      const unit = unitOf((request.params as { mac: string }).mac);
      // Replaces any earlier preparation as a whole: a systemName left out now is not carried over
      // from the last one.
      unit.prepared = { ...(request.body as NonNullable<SimUnit['prepared']>) };
      ctx.log(`control: unit ${unit.mac} prepared for ${unit.prepared.repo} ${unit.prepared.version}`);
      return ok(reply);
    },
  );
  app.get('/hosts/:host', async (request) => {
    const { host } = request.params as { host: string };
    const unit = sim.findByHost(host) ?? refuse(`no unit at ${host}`, 404);
    return { ...describe(unit), succeeded: true };
  });
  app.post(
    '/import',
    { schema: { body: record({ host: ipv4, systemName: text, version: text }, ['systemName', 'version']) } },
    async (request, reply) => {
      const { host, systemName, version } = request.body as { host: string; systemName?: string; version?: string };
      let unit = sim.findByHost(host);
      // Noted before the branch below fills unit in, since afterwards it would be false in every
      // case.
      const created = !unit;
      if (!unit) {
        unit = sim.createUnit({
          line: 'K',
          ip: host,
          name: `Imported ${host}`,
          systemName,
          sensorOldestFirmware: NO_FIRMWARE,
        });
      }
      // Runs for found and new units alike: importing a host already present overwrites its
      // version, with NO_FIRMWARE when the body has none. The body's systemName is used only for a
      // unit created here.
      unit.buildVersion = version ?? NO_FIRMWARE;
      unit.updateState = UpdateState.IDLE;
      unit.online = true;
      ctx.log(`control: unit ${unit.mac} imported at ${host}`);
      return ok(reply, { mac: unit.mac, created });
    },
  );

  app.get('/firmware', async () => sim.firmware);
  app.put(
    '/firmware',
    {
      schema: {
        body: optional({
          repos: { type: 'object', additionalProperties: text },
          channels: { type: 'object', additionalProperties: text },
        }),
      },
    },
    async (request, reply) => {
      const b = request.body as Partial<typeof sim.firmware>;
      // Merges key by key: sending one repo leaves the others in place, and leaving a key out does
      // not remove it.
      Object.assign(sim.firmware.repos, b.repos ?? {});
      Object.assign(sim.firmware.channels, b.channels ?? {});
      return ok(reply, { firmware: sim.firmware });
    },
  );
  app.put(
    '/timing',
    {
      schema: {
        body: optional({ verifyMs: range(0, 600000), installMs: range(0, 600000), rebootMs: range(0, 600000) }),
      },
    },
    async (request, reply) => {
      // A partial body is enough: sending only installMs leaves verifyMs and rebootMs as they
      // were.
      Object.assign(sim.timing, request.body);
      return ok(reply, { timing: sim.timing });
    },
  );

  app.get('/faults', async () => faults.describe());
  // A rule with count 2 still acts on its second matching request, because take raises hits to 2,
  // removes the rule and then returns it; the third request no longer meets it.
  app.post(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            mode: { enum: ['delay', 'never', 'nonJson', 'status', 'refuse', 'reset'] },
            path: text,
            method: text,
            delayMs: range(0, 3600000),
            status: range(100, 599),
            count: range(1, 1000000),
          },
          required: ['mode'],
        },
      },
    },
    async (request, reply) => {
      const fault = request.body as Fault;
      if (fault.path !== undefined) {
        try {
          // Compiled only as a test. faults.add compiles the path again and would throw a plain
          // SyntaxError, whereas a path such as "(" is refused here before a rule is stored.
          new RegExp(fault.path);
        } catch {
          refuse(`path ${fault.path} is no regular expression`);
        }
      }
      const id = faults.add(fault);
      ctx.log(`control: fault ${id} ${JSON.stringify(fault)}`);
      return ok(reply, { id });
    },
  );
  app.delete('/faults', async (_request, reply) => {
    // A delay already running is not cut short: its timer ends and the usual answer follows. Only
    // responses held by "never" are destroyed.
    faults.clear();
    faults.endHeld();
    return ok(reply);
  });
  app.delete('/faults/:id', async (request, reply) => {
    // A rule that reached its count has removed itself and gives 404 as well, as does an id that
    // is no number: Number makes it NaN, which equals no id.
    if (!faults.remove(Number((request.params as { id: string }).id))) refuse('no such fault', 404);
    return ok(reply);
  });

  app.post(
    '/exit',
    { schema: { body: record({ code: range(0, 255), afterMs: range(0, 3600000) }, ['afterMs']) } },
    async (request, reply) => {
      const { code, afterMs } = request.body as { code: number; afterMs?: number };
      // Without afterMs the wait is 0 ms; the schema caps it at 3600000 ms, one hour.
      ctx.exit(code, afterMs ?? 0);
      return ok(reply);
    },
  );
}
