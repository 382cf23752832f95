/*
 * Assembles the HTTP interface around the simulator without listening itself. A request passes the
 * CORS check and the fault hook; under /rack/:id a further hook finds the unit and turns away
 * commands to an offline one before the route runs. Refusals and errors answered here share one
 * shape, succeeded false with a details text.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { type ServiceContext } from './context';
import { historyGapRoutes } from './historyGaps';
import { controlRoutes, CONTROL_PREFIX } from './control';
import { lazyValidatorCompiler } from './lazyValidators';
import { listEntry } from './replies';
import { commandRoutes } from './routes/commands';
import { graphRoutes } from './routes/graphs';
import { readRoutes } from './routes/reads';
import { updateRoutes } from './routes/update';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export const APP_ORIGIN = 'http://brelvix.localhost';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

// Routes whose request changes the unit; they need the unit online.
const COMMAND_GETS = new Set(['/rack/:id/factoryReset', '/rack/:id/update/:repo', '/rack/:id/qupdate/:channel']);
/**
 * A POST that only reads; unlisted, it would be answered 503 while the unit is offline.
 */
const READ_POSTS = new Set(['/rack/:id/graph/inputMultiple/:lastUpdateIndex']);

/** The HTTP interface; the caller listens with the returned handler on the addresses it chooses. */
export async function buildServer(ctx: ServiceContext): Promise<{ app: FastifyInstance; handler: RequestHandler }> {
  let handler: RequestHandler | undefined;
  const app = Fastify({
    logger: false,
    // A path that cannot be decoded gets the same clear answer as every other refusal.
    frameworkErrors: (error, _request, reply) =>
      (reply as FastifyReply).code(400).send({ succeeded: false, details: error.message }),
    // Fastify hands over its request function here, and keeping it lets the caller attach the same
    // app to several servers.
    serverFactory: (h) => {
      handler = h;
      return createServer(h);
    },
  });

  app.setValidatorCompiler(lazyValidatorCompiler());

  await app.register(cors, {
    // A request without an Origin header, as from a command-line client, is accepted. For a
    // refused origin the CORS headers are left out, so the browser withholds the reply from the
    // page.
    origin: (origin, done) => done(null, !origin || origin === APP_ORIGIN || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // A status of 400 or more is kept, as with a failed body check; an error without one becomes
    // 500. Only 500 and above are logged.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) ctx.logError(`movelith-service error: ${error.stack ?? error.message}`);
    return reply.code(status).send({ succeeded: false, details: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ succeeded: false, details: `no such request: ${request.method} ${request.url}` }),
  );

  app.addHook('onRequest', async (request, reply) => {
    // Control paths skip the faults, so they stay reachable while a fault is set. Preflight
    // requests skip them too.
    if (request.method === 'OPTIONS' || request.url.startsWith(CONTROL_PREFIX)) return;
    // Returning the reply tells Fastify that it is already dealt with, so no route runs.
    if (await ctx.faults.apply(request, reply)) return reply;
  });

  app.get('/racks/', async () => [...ctx.sim.units.values()].map(listEntry));

  await app.register(
    async (rack) => {
      rack.decorateRequest('unit', null as never);
      // Runs before schema validation, so an unknown unit gives 404 and an offline one 503 even if
      // the body breaks its schema.
      rack.addHook('preValidation', async (request, reply) => {
        const { id } = request.params as { id: string };
        const unit = ctx.sim.unit(id);
        if (!unit) return reply.code(404).send({ succeeded: false, details: `unknown unit ${id}` });
        const route = request.routeOptions.url ?? '';
        // The route is the pattern with its prefix, not the actual path. A new POST counts as a
        // command by default, whereas a GET that changes the unit must be added to COMMAND_GETS.
        const command = request.method === 'POST' ? !READ_POSTS.has(route) : COMMAND_GETS.has(route);
        if (command && !unit.online) {
          return reply.code(503).send({ succeeded: false, details: `unit ${id} is offline` });
        }
        request.unit = unit;
      });
      readRoutes(rack);
      graphRoutes(rack, ctx.sim);
      commandRoutes(rack, ctx.sim);
      updateRoutes(rack, ctx.sim);
    },
    { prefix: '/rack/:id' },
  );

  await app.register(
    async (control) => {
      controlRoutes(control, ctx);
      historyGapRoutes(control, ctx.sim);
    },
    { prefix: CONTROL_PREFIX },
  );
  // Finishes loading the plugins and routes, which the handler needs because listen is not called
  // here.
  await app.ready();
  return { app, handler: handler! };
}
