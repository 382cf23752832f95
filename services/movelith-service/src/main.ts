import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import { watchParent } from '../../endWithParent';
import { readConfig } from './config';
import type { ServiceContext } from './context';
import { Faults } from './faults';
import type { AddressInfo } from 'node:net';
import { writeBeacon } from '../../listeningBeacon';
import { closeServer, holdRequests, listenLoopback, writePortFile } from './listen';
import { buildServer } from './server';
import { Simulator } from './simulator';

// Stand-in device service: simulated units over the device HTTP interface on the loopback
// addresses. One argument: the path of the port file to write once both ports listen.

const log = (line: string) => process.stdout.write(`${line}\n`);
const logError = (line: string) => process.stderr.write(`${line}\n`);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length !== 1 || !args[0]) {
    logError('usage: main <port file path>');
    process.exit(2);
  }
  const portFile = args[0];
  const config = readConfig(process.env);
  const sim = new Simulator(config.scenario, config.timing, log, config.now);
  const faults = new Faults();
  for (const fault of config.faults) faults.add(fault);
  let stopping = false;
  let stopWatching = () => {};
  // Built once the ports listen.
  const framework: { app?: FastifyInstance } = {};

  const stop = async (code: number, reason: string) => {
    if (stopping) return;
    stopping = true;
    stopWatching();
    log(`movelith-service stopping (${reason})`);
    sim.stop();
    faults.endHeld();
    for (const client of wss.clients) client.terminate();
    wss.close();
    await Promise.all([...http.servers, ...ws.servers].map(closeServer));
    await framework.app?.close();
    process.exit(code);
  };
  const ctx: ServiceContext = {
    sim,
    faults,
    log,
    logError,
    exit: (code, afterMs) => {
      log(`movelith-service will exit with code ${code} in ${afterMs} ms`);
      setTimeout(() => void stop(code, `exit with code ${code}`), afterMs);
    },
  };

  // The ports listen, and the port file is written, while the routes are still being built: the requests of
  // that time wait for them, and the shell and the interface learn the address sooner.
  const held = holdRequests();
  const http = await listenLoopback(held.handle, config.httpPort, log);

  // The WebSocket port accepts connections and sends nothing: no client of the interface uses it.
  const wss = new WebSocketServer({ noServer: true });
  const ws = await listenLoopback(
    (_request, response) => response.writeHead(426, { Connection: 'Upgrade', Upgrade: 'websocket' }).end(),
    config.wsPort,
    log,
    (server) =>
      server.on('upgrade', (request, socket, head) =>
        wss.handleUpgrade(request, socket, head, (client) => wss.emit('connection', client, request)),
      ),
  );

  // One bad request or timer must not take the units away from the interface.
  process.on('uncaughtException', (error) => logError(`movelith-service error: ${error.stack ?? error.message}`));
  process.on('unhandledRejection', (reason) => logError(`movelith-service error: ${String(reason)}`));
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => void stop(0, signal));
  // Both streams go to the shell; once it has gone, the service ends rather than serve nobody.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => void stop(0, 'output closed'));
  stopWatching = watchParent(() => void stop(0, 'shell gone'));
  sim.start();
  log(`movelith-service scenario ${config.scenarioName}: ${sim.units.size} units`);
  const hosts = http.servers.map((server) => {
    const address = server.address() as AddressInfo;
    return address.family === 'IPv6'
      ? `http://[${address.address}]:${address.port}`
      : `http://${address.address}:${address.port}`;
  });
  log(`movelith-service listening on ${hosts.join(' and ')}, WebSocket port ${ws.port}`);
  log(`movelith-service ready: http=${http.port} ws=${ws.port}`);

  // Where the update stand-in started beside it looks for it; gone with the process.
  process.on('exit', writeBeacon(http.port));

  const content = `${http.port},${ws.port}`;
  switch (config.portFileMode) {
    case 'normal':
      writePortFile(portFile, content);
      break;
    case 'missing':
      log('movelith-service writes no port file');
      break;
    case 'late':
      log(`movelith-service writes the port file in ${config.portFileDelayMs} ms`);
      setTimeout(() => writePortFile(portFile, content), config.portFileDelayMs);
      break;
    case 'malformed':
      writePortFile(portFile, config.portFileText);
      break;
  }
  if (config.exit) ctx.exit(config.exit.code, config.exit.afterMs);

  const { app, handler } = await buildServer(ctx);
  framework.app = app;
  held.release(handler);
}

main().catch((error: unknown) => {
  logError(`movelith-service failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
