/*
 * Builds the Fastify app and the state behind it, but leaves listening to the caller. One
 * simulation, one fault list and one device link are created per call and shared by the interface
 * and control routes. A request has its URL repaired before routing, then passes the CORS and
 * fault hooks to its handler. Whatever a handler throws ends in the error handler as a status with
 * a details text.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerControl } from './control';
import { DeviceLink, DeviceLinkError } from './deviceLink';
import { Faults } from './faults';
import { escapeStrayPercents } from './hosts';
import type { Log } from './log';
import { Refusal } from './refusal';
import { registerRoutes } from './routes';
import { Simulation } from './simulation';

export const APP_ORIGIN = 'http://brelvix.localhost';

export interface ServerOptions {
  log: Log;
  /** The device service's base address, looked up at each request. */
  deviceServiceUrl: () => string;
  exitLater: (code: number, afterMs: number) => void;
}

export interface UpdateServer {
  app: FastifyInstance;
  sim: Simulation;
  faults: Faults;
  device: DeviceLink;
}

/**
 * Client errors raised by Fastify itself, such as 413 for an oversized body, keep their status;
 * whatever is left becomes 500.
 */
function refusalOf(error: FastifyError | Error): { status: number; details: string } {
  if (error instanceof Refusal) return { status: error.status, details: error.message };
  if (error instanceof DeviceLinkError) return { status: 502, details: error.message };
  const { statusCode, validation } = error as FastifyError;
  if (validation) return { status: 400, details: error.message };
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, details: error.message };
  }
  return { status: 500, details: `internal error: ${error.message}` };
}

export async function buildServer({ log, deviceServiceUrl, exitLater }: ServerOptions): Promise<UpdateServer> {
  const sim = new Simulation();
  const faults = new Faults();
  const device = new DeviceLink(deviceServiceUrl);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Must happen before routing, because the router refuses a path with a malformed escape.
    rewriteUrl: (request) => escapeStrayPercents(request.url ?? '/'),
    // A body of the wrong shape is refused as sent: no type coercion, no dropped members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
  });

  await app.register(cors, {
    origin: [APP_ORIGIN],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });
  // Added after CORS, so a faulted answer still carries the headers a browser needs to read it.
  app.addHook('onRequest', faults.hook);
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    log.info(`${request.method} ${request.originalUrl} ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const { status, details } = refusalOf(error);
    // Picking the method off the log works because createLog builds its methods as closures that
    // use no this.
    (status >= 500 ? log.error : log.warn)(`${request.method} ${request.originalUrl} refused: ${details}`);
    return reply.code(status).send({ details });
  });
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ details: `no such request: ${request.method} ${request.url}` }),
  );

  registerRoutes(app, { sim, device, log });
  registerControl(app, { sim, faults, device, exitLater });
  // A pending download timer would otherwise keep the process alive after the app has closed.
  app.addHook('onClose', async () => sim.stopDownloads());
  return { app, sim, faults, device };
}
