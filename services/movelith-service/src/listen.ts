import { renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';

// Listening on both loopback addresses with one port number, and the port file handshake.

export const LOOPBACK_V4 = '127.0.0.1';
export const LOOPBACK_V6 = '::1';

function listenOn(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ host, port, exclusive: true });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export interface Listener {
  port: number;
  servers: Server[];
}

/**
 * Listens on the preferred port when it is free on both addresses, else on a free port. A machine
 * without IPv6 loopback is served on IPv4 alone.
 */
export async function listenLoopback(
  handler: RequestListener,
  preferred: number,
  log: (line: string) => void,
  setup: (server: Server) => void = () => {},
): Promise<Listener> {
  let wanted = preferred;
  for (let attempt = 0; attempt < 10; attempt++) {
    const v4 = createServer(handler);
    setup(v4);
    let port: number;
    try {
      port = await listenOn(v4, LOOPBACK_V4, wanted);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw error;
      log(`port ${wanted} is taken; using a free port`);
      wanted = 0;
      continue;
    }
    const v6 = createServer(handler);
    setup(v6);
    try {
      await listenOn(v6, LOOPBACK_V6, port);
      return { port, servers: [v4, v6] };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') {
        log('no IPv6 loopback on this machine; listening on 127.0.0.1 only');
        return { port, servers: [v4] };
      }
      await closeServer(v4);
      if (code !== 'EADDRINUSE') throw error;
      wanted = 0;
    }
  }
  throw new Error('no port free on both loopback addresses');
}

/** Writes the file in one step: a reader sees it complete or not at all. */
export function writePortFile(path: string, content: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, content);
  renameSync(temporary, path);
}

/** A listener that keeps the requests it takes until `release` gives it the handler that answers them. */
export function holdRequests(): { handle: RequestListener; release: (handler: RequestListener) => void } {
  let handler: RequestListener | undefined;
  const waiting: [IncomingMessage, ServerResponse][] = [];
  return {
    handle: (request, response) => {
      if (handler) handler(request, response);
      else waiting.push([request, response]);
    },
    release: (next) => {
      handler = next;
      for (const [request, response] of waiting.splice(0)) next(request, response);
    },
  };
}
