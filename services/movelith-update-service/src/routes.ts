/*
 * Answers the interface from two sources: the simulation holds releases, files and stray units,
 * and the device service lists the known units. Handlers check names and addresses first and throw
 * a Refusal for a bad one, which the server's error handler turns into a status and details. Hosts
 * are matched against the listed units before the strays. The pre-update check is the request that
 * joins both sides: it readies a listed unit for an update or imports a stray one.
 */
import type { FastifyInstance } from 'fastify';
import {
  isQChannel,
  isUpdateServer,
  modelsOf,
  parseUnitDescription,
  Q_CHANNELS,
  UPDATE_SERVERS,
  type QChannel,
  type UnitDescription,
  type UpdateServer,
} from './catalog';
import type { DeviceLink, DeviceUnit } from './deviceLink';
import { hasAddress, hostFromSegment, isAnyAddress, type UnitHost } from './hosts';
import type { Log } from './log';
import { badRequest, Refusal } from './refusal';
import type { Simulation } from './simulation';

export interface RouteDeps {
  sim: Simulation;
  device: DeviceLink;
  log: Log;
}

const UPDATE_IN_PROGRESS = new Set([1, 3]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the shape alone: a number as host fails here, while a string that is no address gets as
 * far as hostParam.
 */
const hostBody = {
  type: 'object',
  required: ['host'],
  properties: { host: { type: 'string' } },
} as const;

const preUpdateCheckBody = {
  type: 'object',
  required: ['host', 'repo'],
  properties: { host: { type: 'string' }, repo: { type: 'string' }, unit: { type: 'string' } },
} as const;

function serverParam(value: string): UpdateServer {
  if (!isUpdateServer(value)) {
    throw badRequest(`unknown release server "${value}"; known: ${UPDATE_SERVERS.join(', ')}`);
  }
  return value;
}

function channelParam(value: string): QChannel {
  if (!isQChannel(value)) throw badRequest(`unknown update channel "${value}"; known: ${Q_CHANNELS.join(', ')}`);
  return value;
}

/**
 * Callers pass raw for a path segment only; a host from a JSON body has no percent-escapes to
 * undo.
 */
function hostParam(text: string, raw?: string): UnitHost {
  const host = hostFromSegment(text, raw);
  if (!host) throw badRequest(`host "${text}" is not an IP address`);
  // Units report "0.0.0.0" on an interface without address; it must never pick one of them.
  if (isAnyAddress(host)) throw badRequest(`host ${text} is no unit address`);
  return host;
}

/**
 * The query goes first because it may hold slashes itself: "/fwVersion/fe80::1%12?a=b/c" gives
 * "fe80::1%12".
 */
function lastSegment(url: string): string {
  return url.split('?')[0]!.split('/').pop() ?? '';
}

const NO_CONNECTION = 'no connection to the release servers';

/** The sixteen requests the interface makes of the update service. */
export function registerRoutes(app: FastifyInstance, { sim, device, log }: RouteDeps): void {
  // Hosts of strays whose import is under way, shared by all requests to this app.
  const importing = new Set<string>();

  // Asks the device service at each call, so state is as fresh as its list. Zones are dropped
  // before comparing: "fe80::1%eth0" finds a unit that reports "fe80::1".
  const findUnit = async (host: UnitHost): Promise<DeviceUnit | undefined> =>
    (await device.listUnits()).find((unit) => hasAddress([unit.ip, unit.ipv6, unit.ip2], host));
  const findStray = (host: UnitHost) => sim.findStray((stray) => hasAddress([stray.host], host));
  const notAnswering = (unit: DeviceUnit, host: string) =>
    new Refusal(504, `unit ${unit.mac} at ${host} does not answer`);
  const unknownHost = (host: string) => new Refusal(404, `no unit answers at ${host}`);

  app.get('/ping', async () => ({ result: true }));

  app.get('/checkConnectionUpdateServer', async () => ({ result: sim.online }));

  app.post<{ Body: { host: string } }>('/checkUnit', { schema: { body: hostBody } }, async (request) => {
    const host = hostParam(request.body.host);
    const unit = await findUnit(host);
    // A unit that reports no isOnline counts as not connected.
    if (unit) return { result: { host: request.body.host, connection: unit.isOnline === true } };
    if (findStray(host)) return { result: { host: request.body.host, connection: true } };
    // An unknown host is a normal answer here, with connection false, whereas the other host
    // requests refuse it with 404.
    return {
      result: { host: request.body.host, connection: false },
      details: `no unit answers at ${request.body.host}`,
    };
  });

  app.get<{ Params: { host: string } }>('/fwVersion/:host', async (request) => {
    const text = request.params.host;
    // A zone sent as "%12" decodes to a control character, which leaves no valid address; the
    // original URL still has "fe80::1%12".
    const host = hostParam(text, lastSegment(request.originalUrl));
    const unit = await findUnit(host);
    if (unit) {
      if (!unit.isOnline) throw notAnswering(unit, text);
      return { result: unit.buildVersion ?? '' };
    }
    const stray = findStray(host);
    if (stray) return { result: stray.version };
    throw unknownHost(text);
  });

  // Asking also starts the fetch: with files missing and a connection, the first call answers
  // false and later ones true after downloadMs, 4000 ms by default.
  app.get('/checkModelFiles', async () => ({ result: sim.checkFiles('model') }));
  app.get('/checkPreloadFiles', async () => ({ result: sim.checkFiles('preload') }));
  app.get('/checkUpdateFiles', async () => ({ result: sim.hasUpdateFiles() }));

  app.get<{ Params: { channel: string } }>('/q/updateVersion/:channel', async (request) => {
    const channel = channelParam(request.params.channel);
    const answer = sim.qRelease(channel);
    if (!answer) throw new Refusal(503, `${NO_CONNECTION}, and no version of channel ${channel} is cached`);
    return { data: answer };
  });

  app.get<{ Params: { server: string } }>('/updateVersionBlob/:server', async (request) => {
    const server = serverParam(request.params.server);
    // Online, this also caches the version. If the connection goes before any release was asked
    // for, "fab" is still answered from the initial cache, while "prev" gives 503.
    const answer = sim.kRelease(server);
    if (!answer) throw new Refusal(503, `${NO_CONNECTION}, and no version of release server ${server} is cached`);
    return { data: answer };
  });

  app.get('/getServerVersions', async () => {
    // A server without a cached version yields an empty string, so one gap does not fail the whole
    // answer.
    const version = (server: UpdateServer) => sim.kRelease(server)?.version ?? '';
    return {
      result: {
        currentVersion: version('fab'),
        previousVersion: version('prev'),
        betaVersion: version('dev'),
        alphaVersion: version('alpha'),
      },
    };
  });

  app.get('/q/serverVersions', async () => {
    const result: Partial<Record<QChannel, string>> = {};
    for (const channel of Q_CHANNELS) {
      const answer = sim.qRelease(channel);
      // Channels without a version are left out of the result rather than sent empty.
      if (answer) result[channel] = answer.version;
    }
    return { result };
  });

  app.get<{ Params: { server: string } }>('/updateVersion/:server', async (request) => {
    const server = serverParam(request.params.server);
    const answer = sim.kRelease(server);
    if (!answer) throw new Refusal(503, `${NO_CONNECTION}, and no version of release server ${server} is cached`);
    return { version: answer.version };
  });

  app.post<{ Body: { host: string; repo: string; unit?: string } }>(
    '/preUpdateCheck',
    { schema: { body: preUpdateCheckBody } },
    async (request) => {
      const { body } = request;
      // Names, address and description are checked before the device service is asked, so a
      // malformed request costs no call to it.
      const server = serverParam(body.repo);
      const host = hostParam(body.host);
      let description: UnitDescription | undefined;
      if (body.unit !== undefined) {
        const parsed = parseUnitDescription(sim.catalog, server, body.unit);
        if ('refusal' in parsed) throw badRequest(parsed.refusal);
        description = parsed;
      }
      const release = sim.kRelease(server);
      if (!release) throw new Refusal(503, `${NO_CONNECTION}, and release server ${server} has no firmware downloaded`);

      const unit = await findUnit(host);
      if (unit) {
        if (!unit.isOnline) throw notAnswering(unit, body.host);
        // A unit that reports no updateState counts as 0, which is not in the set, and passes.
        if (UPDATE_IN_PROGRESS.has(unit.updateState ?? 0)) {
          throw new Refusal(409, `an update of unit ${unit.mac} is already running`);
        }
        await sleep(sim.timing.preUpdateCheckMs);
        // The device service's update start that follows installs the release answered here (a
        // cached one without a connection), and the chosen model on a unit that reports none.
        await device.setFirmware(sim.firmware());
        // Follows setFirmware, so the version named here is among the releases the device service
        // has just been given. Without a description systemName is left out altogether.
        await device.prepareUpdate(unit.mac, {
          repo: server,
          version: `v ${release.version}`,
          ...(description ? { systemName: description.model.systemName } : {}),
        });
        log.info(`unit ${unit.mac} at ${body.host} ready for ${server} ${release.version}`);
        return { result: unit.mac };
      }

      // Reached only when no listed unit has the address, so a listed unit is never imported a
      // second time.
      const stray = findStray(host);
      if (!stray) throw unknownHost(body.host);
      if (!description) throw badRequest(`the unit at ${body.host} is not listed; its import needs a unit description`);
      // No await lies between this test and the add below, so two requests for one stray cannot
      // both pass; the second gets 409.
      if (importing.has(stray.host)) throw new Refusal(409, `the unit at ${body.host} is being imported already`);
      importing.add(stray.host);
      try {
        log.info(`importing the unit at ${body.host} as ${description.model.type}`);
        await sleep(sim.timing.importMs);
        // The import records the version the stray already runs; the release looked up above is
        // not installed here.
        const mac = await device.importUnit({
          host: stray.host,
          systemName: description.model.systemName,
          version: stray.version,
        });
        // Removed only after the import succeeded; a failed one leaves the stray in place to be
        // tried again.
        sim.removeStray(stray);
        log.info(`unit ${mac} imported at ${body.host}`);
        return { result: mac };
      } finally {
        // Runs on failure too, or each later attempt at this host would be refused with 409.
        importing.delete(stray.host);
      }
    },
  );

  app.post<{ Body: { host: string } }>('/reboot', { schema: { body: hostBody } }, async (request) => {
    const text = request.body.host;
    const host = hostParam(text);
    // Strays are not searched: a unit has to be imported before it can be rebooted.
    const unit = await findUnit(host);
    if (!unit) throw unknownHost(text);
    if (!unit.isOnline) throw notAnswering(unit, text);
    await device.reboot(unit.mac);
    log.info(`unit ${unit.mac} at ${text} rebooting`);
    return { result: unit.mac };
  });

  app.get<{ Params: { server: string } }>('/models/:server', async (request) => {
    const server = serverParam(request.params.server);
    // Reads the flag directly, so unlike /checkModelFiles this request starts no download.
    if (!sim.files.model) throw new Refusal(503, 'the model files are missing');
    return { models: modelsOf(sim.catalog, server) };
  });

  app.get('/config/k36', async () => ({ configs: sim.catalog.k36Configs }));
}
