/*
 * Runs the service as a process: the configuration is read first, then the server is built, the
 * ways to stop it are registered, and it listens on the IPv4 loopback before the IPv6 one. Both
 * listeners feed the same routes. Signals, closed output streams and the parent watch lead to one
 * stop function that does its work once. A configuration or start that fails ends the process with
 * code 1.
 */
import { createServer, type Server } from 'node:http';
import { watchParent } from '../../endWithParent';
import { findSiblingPort } from '../../listeningBeacon';
import { readConfig, type ServiceConfig } from './config';
import { createLog, type Log } from './log';
import { buildServer } from './server';

const IPV4_LOOPBACK = '127.0.0.1';
const IPV6_LOOPBACK = '::1';
const STOP_GRACE_MS = 3000;

function listenOn(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => {
      // Taken off once listening, since a later error would otherwise reach a promise already
      // settled and vanish.
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * The IPv6 loopback gets a second listener on the same port handing its requests to the same
 * routes; a machine without IPv6 loopback is served on IPv4 alone.
 */
async function listenIPv6(handler: Server, port: number, log: Log): Promise<Server | undefined> {
  // Emitting on the first server runs the request listener Fastify attached there, so hooks and
  // state are shared as well.
  const server = createServer((request, response) => handler.emit('request', request, response));
  try {
    await listenOn(server, IPV6_LOOPBACK, port);
    return server;
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    // A port in use is fatal even here: another program would answer clients that resolve
    // localhost to ::1.
    if (code === 'EADDRINUSE') throw error;
    log.warn(`not listening on [${IPV6_LOOPBACK}]:${port}: ${(error as Error).message}`);
    return undefined;
  }
}

/** A port free on both loopback addresses, for tests that run several instances at once. */
async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const v4 = createServer();
    // Port 0 lets the system choose; the IPv4 listener holds that port while the same number is
    // tried on IPv6.
    await listenOn(v4, IPV4_LOOPBACK, 0);
    const { port } = v4.address() as { port: number };
    const v6 = createServer();
    // Errors other than EADDRINUSE count as free, so a machine without IPv6 loopback still gets a
    // port.
    const taken = await listenOn(v6, IPV6_LOOPBACK, port).then(
      () => false,
      (error: NodeJS.ErrnoException) => error.code === 'EADDRINUSE',
    );
    await Promise.all(
      [v4, v6].map((s) => new Promise((resolve) => (s.listening ? s.close(resolve) : resolve(undefined)))),
    );
    if (!taken) return port;
  }
  throw new Error('no port free on both loopback addresses');
}

async function start(config: ServiceConfig): Promise<void> {
  const log = createLog(config.logFile);
  const exitLater = (code: number, afterMs: number) => {
    log.warn(`exiting with code ${code} in ${afterMs} ms as asked`);
    setTimeout(() => {
      void log.close().then(() => process.exit(code));
    }, afterMs);
  };
  const { deviceServiceUrl, fallbackDeviceServiceUrl } = config;
  const locateDeviceService = () => {
    // A configured address wins, then a sibling's port looked up at each call, then the fallback.
    if (deviceServiceUrl) return deviceServiceUrl;
    const port = findSiblingPort();
    return port === undefined ? fallbackDeviceServiceUrl : `http://127.0.0.1:${port}`;
  };
  const { app, sim, device } = await buildServer({ log, deviceServiceUrl: locateDeviceService, exitLater });

  let secondary: Server | undefined;
  let stopping = false;
  let stopWatching = () => {};
  // Registered before listening, so that a signal right after the start still ends it cleanly.
  const stop = async (reason: string) => {
    if (stopping) return;
    stopping = true;
    stopWatching();
    log.info(`${reason}, stopping`);
    // Bounds the shutdown at 3000 ms should a close hang; unref keeps the timer itself from
    // holding the process open.
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    // Fastify does not know the second listener, so app.close() would leave it and its kept-alive
    // connections open.
    secondary?.closeAllConnections();
    secondary?.close();
    await app.close();
    // Closed after the server, so that lines logged while it shuts down still reach the file.
    await log.close();
    process.exit(0);
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const)
    process.on(signal, () => void stop(`${signal} received`));
  // Both streams go to the shell; once it has gone, the service ends rather than serve nobody.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => void stop('output closed'));
  stopWatching = watchParent(() => void stop('shell gone'));

  let port = config.port;
  try {
    if (port === 0) port = await freePort();
    await app.listen({ host: IPV4_LOOPBACK, port });
    secondary = await listenIPv6(app.server, port, log);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    process.stderr.write(
      code === 'EADDRINUSE'
        ? `movelith-update-service: port ${port} is already in use\n`
        : `movelith-update-service: cannot listen on port ${port}: ${message}\n`,
    );
    await log.close();
    process.exit(1);
  }
  const found = deviceServiceUrl ? '' : ', found beside this service or the default';
  log.info(`listening on http://localhost:${port} (device service ${device.baseUrl}${found})`);
  // Not awaited, and a failure is only logged: /preUpdateCheck sends the releases again before it
  // prepares an update.
  device.setFirmware(sim.firmware()).then(
    () => log.info('releases sent to the device service'),
    (error: Error) => log.info(`releases not sent to the device service yet: ${error.message}`),
  );

  if (config.exitCode !== undefined) exitLater(config.exitCode, config.exitAfterMs);
}

let config: ServiceConfig;
try {
  config = readConfig(process.env);
} catch (error) {
  process.stderr.write(`movelith-update-service: ${(error as Error).message}\n`);
  process.exit(1);
}
start(config).catch((error: Error) => {
  process.stderr.write(`movelith-update-service: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
