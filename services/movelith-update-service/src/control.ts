/*
 * Registers the HTTP routes through which tests change the running service: its simulated state,
 * its faults and its end. The handlers keep nothing themselves; they work on the simulation and
 * fault list handed in, which the rest of the service shares. A JSON schema checks the form of
 * most bodies before the handler runs, and the handler then checks what the schema leaves open,
 * such as server names, before it changes anything. A reset or a change of releases is also passed
 * on to the device service.
 */
import type { FastifyInstance } from 'fastify';
import { isQChannel, isUpdateServer, UPDATE_SERVERS, type ModelEntry, type StrayUnit } from './catalog';
import { DeviceLinkError, type DeviceLink } from './deviceLink';
import { CONTROL_PREFIX, type Fault, type Faults } from './faults';
import { parseHost } from './hosts';
import { badRequest } from './refusal';
import type { Simulation, Timing } from './simulation';

export interface ControlDeps {
  sim: Simulation;
  faults: Faults;
  device: DeviceLink;
  /** Ends the process with the code after the delay. */
  exitLater: (code: number, afterMs: number) => void;
}

const flag = { type: 'boolean' } as const;
const whole = { type: 'integer', minimum: 0 } as const;
const text = { type: 'string' } as const;

/**
 * Only the mode is required, and the schema does not tie delayMs or status to the mode that uses
 * it. The path is checked just as text here; whether it compiles shows when the fault is added.
 */
const faultBody = {
  type: 'object',
  required: ['mode'],
  additionalProperties: false,
  properties: {
    mode: { enum: ['delay', 'never', 'nonJson', 'status', 'reset'] },
    method: { enum: ['GET', 'POST'] },
    path: text,
    delayMs: whole,
    status: { type: 'integer', minimum: 100, maximum: 599 },
    count: { type: 'integer', minimum: 1 },
  },
} as const;

/**
 * Server and channel names are left open, so that the handler can refuse an unknown one by name.
 * Version and notes are both optional, which allows changing one without the other.
 */
const releasesBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    servers: {
      type: 'object',
      additionalProperties: { type: 'object', additionalProperties: false, properties: { version: text, notes: text } },
    },
    channels: {
      type: 'object',
      additionalProperties: { type: 'object', additionalProperties: false, properties: { version: text } },
    },
  },
} as const;

const scriptOptions = {
  type: 'array',
  items: { type: 'object', required: ['value', 'script'], properties: { value: text, script: text } },
} as const;

/**
 * The module count is text, as in the catalog, and becomes a number only when a unit description
 * is parsed.
 */
const modelsBody = {
  type: 'array',
  items: {
    type: 'object',
    required: ['type', 'script', 'systemName'],
    properties: {
      type: text,
      script: text,
      moduleCount: text,
      systemName: text,
      meter: scriptOptions,
      output: scriptOptions,
      servers: { type: 'array', items: { enum: UPDATE_SERVERS } },
    },
  },
} as const;

/**
 * The control interface of tests and demonstrations, under a prefix no request of the interface
 * uses: release data, connection and file state, faults, and a timed exit.
 */
export function registerControl(app: FastifyInstance, { sim, faults, device, exitLater }: ControlDeps): void {
  const p = CONTROL_PREFIX;

  // The device service's update starts install what this service lists; a failure is no refusal,
  // the releases go again with the next pre-update check.
  const sendReleases = async () => {
    // The caller waits for this transfer, so a device service that does not respond delays the
    // answer until the link's own time limit of 5 seconds.
    try {
      await device.setFirmware(sim.firmware());
      return { succeeded: true, deviceService: true };
    } catch (error) {
      // Only a failure of the link is turned into an answer; other errors are rethrown, so a
      // programming error is not reported as an absent device service.
      if (!(error instanceof DeviceLinkError)) throw error;
      return { succeeded: true, deviceService: false, details: error.message };
    }
  };

  app.get(`${p}/state`, async () => ({ ...sim.snapshot(), faults: faults.list() }));

  app.post(`${p}/reset`, async () => {
    // The simulation is reset before the releases are sent, because sendReleases reads them from
    // it at that moment.
    sim.reset();
    faults.clear();
    return sendReleases();
  });

  app.post<{ Body: { online: boolean } }>(
    `${p}/connection`,
    { schema: { body: { type: 'object', required: ['online'], properties: { online: flag } } } },
    async (request) => {
      sim.setOnline(request.body.online);
      return { succeeded: true };
    },
  );

  app.post<{ Body: { model?: boolean; preload?: boolean } }>(
    `${p}/files`,
    { schema: { body: { type: 'object', additionalProperties: false, properties: { model: flag, preload: flag } } } },
    async (request) => {
      // Compared with undefined because false is a real setting here; a field left out keeps the
      // present state.
      if (request.body.model !== undefined) sim.setFiles('model', request.body.model);
      if (request.body.preload !== undefined) sim.setFiles('preload', request.body.preload);
      return { succeeded: true };
    },
  );

  // A version per server or channel sets the cached version; null drops it.
  app.post<{ Body: Record<string, string | null> }>(
    `${p}/cache`,
    { schema: { body: { type: 'object', additionalProperties: { type: ['string', 'null'] } } } },
    async (request) => {
      const keys = Object.keys(request.body);
      // The names are all checked before the first write, so a body with one unknown name changes
      // nothing in the cache.
      const unknown = keys.find((key) => !isUpdateServer(key) && !isQChannel(key));
      if (unknown !== undefined) throw badRequest(`unknown release server or channel "${unknown}"`);
      for (const key of keys) {
        // Repeats the check for the compiler: the search above does not narrow the type of key,
        // which the cache calls rely on.
        if (!isUpdateServer(key) && !isQChannel(key)) continue;
        const version = request.body[key];
        if (typeof version === 'string') sim.cache.set(key, version);
        else sim.cache.delete(key);
      }
      return { succeeded: true };
    },
  );

  app.post<{
    Body: {
      servers?: Record<string, { version?: string; notes?: string }>;
      channels?: Record<string, { version?: string }>;
    };
  }>(`${p}/releases`, { schema: { body: releasesBody } }, async (request) => {
    const { servers = {}, channels = {} } = request.body;
    // Servers and channels are checked together before either is changed. The refusal names the
    // first unknown one, with servers ahead of channels.
    const unknown = [
      ...Object.keys(servers).filter((key) => !isUpdateServer(key)),
      ...Object.keys(channels).filter((key) => !isQChannel(key)),
    ];
    if (unknown.length > 0) throw badRequest(`unknown release server or channel "${unknown[0]}"`);
    for (const [key, release] of Object.entries(servers)) {
      // Merges into the existing entry: a body of { version: "v 2.0.0" } for a server leaves its
      // notes as they were.
      if (isUpdateServer(key)) Object.assign(sim.catalog.servers[key], release);
    }
    for (const [key, release] of Object.entries(channels)) {
      if (isQChannel(key)) Object.assign(sim.catalog.channels[key], release);
    }
    // Sent after both loops, so the device service gets the finished set in one request.
    return sendReleases();
  });

  app.post<{ Body: ModelEntry[] }>(`${p}/models`, { schema: { body: modelsBody } }, async (request) => {
    // Replaces the whole list instead of merging, so models missing from the body are gone until
    // the list is set again. Nothing is sent on, as the device service is given versions only, not
    // models.
    sim.catalog.models = request.body;
    return { succeeded: true };
  });

  app.post<{ Body: StrayUnit }>(
    `${p}/strays`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['host', 'version'],
          additionalProperties: false,
          properties: { host: text, version: text },
        },
      },
    },
    async (request) => {
      // Covers two cases at once: text that is no address at all, where there is no family to
      // read, and an IPv6 address.
      if (parseHost(request.body.host)?.family !== 4)
        throw badRequest(`host "${request.body.host}" is no IPv4 address`);
      sim.catalog.strayUnits.push({ ...request.body });
      return { succeeded: true };
    },
  );

  app.post<{ Body: Partial<Timing> }>(
    `${p}/timing`,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { preUpdateCheckMs: whole, importMs: whole, downloadMs: whole },
        },
      },
    },
    async (request) => {
      // Fields left out keep their value: { importMs: 0 } changes the import time alone.
      sim.timing = { ...sim.timing, ...request.body };
      return { succeeded: true };
    },
  );

  app.post<{ Body: Fault }>(`${p}/faults`, { schema: { body: faultBody } }, async (request) => {
    // Adding gives back the reason when the pattern does not compile, and undefined when the fault
    // was accepted.
    const invalid = faults.add(request.body);
    if (invalid !== undefined) throw badRequest(`path is no regular expression: ${invalid}`);
    return { succeeded: true };
  });

  // Lifts the faults alone; unlike a reset it leaves the simulated state untouched and sends
  // nothing to the device service.
  app.delete(`${p}/faults`, async () => {
    faults.clear();
    return { succeeded: true };
  });

  app.post<{ Body: { code: number; afterMs?: number } }>(
    `${p}/exit`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          additionalProperties: false,
          properties: { code: { type: 'integer', minimum: 0, maximum: 255 }, afterMs: whole },
        },
      },
    },
    async (request) => {
      // The exit is only scheduled here, and the handler goes on to return its answer. Without
      // afterMs the delay is 0.
      exitLater(request.body.code, request.body.afterMs ?? 0);
      return { succeeded: true };
    },
  );
}
