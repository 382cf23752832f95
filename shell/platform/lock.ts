// The single-instance lock: a Unix domain socket (a named pipe on Windows) that a second start hands over to.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** The longest path a Unix domain socket takes on Linux, its closing NUL not counted. */
const MAX_SOCKET_PATH_BYTES = 107;

/**
 * Where the lock lives: in the application's config folder beside the profile it guards, so that one profile
 * has one instance and runs with other homes stay apart. A folder too deep for a socket path gets a socket
 * named after it in the user's runtime folder (else a private folder in the temporary folder).
 */
export function lockSocketPath(packageName: string, userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const profile = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\${packageName}-${userInfo().username}-${profile}`;
  const inProfile = join(userData, `${packageName}.sock`);
  if (Buffer.byteLength(inProfile) <= MAX_SOCKET_PATH_BYTES) return inProfile;
  const folder = env.XDG_RUNTIME_DIR || join(tmpdir(), `${packageName}-${process.getuid?.() ?? userInfo().username}`);
  return join(folder, `${packageName}-${profile}.sock`);
}

/** What a second start hands over. */
export interface HandOver {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

export type HandOverListener = (handOver: HandOver) => Promise<void>;

export interface InstanceLock {
  /** True: this is the first instance. False: the running one took the hand-over. */
  acquired: boolean;
  release(): void;
}

const MAX_TRIES = 5;
/** A running instance that takes the connection but never answers is treated as gone. */
const ANSWER_TIMEOUT_MS = 30_000;

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve(error);
    server.once('error', onError);
    server.listen(path, () => {
      server.off('error', onError);
      resolve(undefined);
    });
  });
}

/** Hands over to the running instance; undefined when it answered, else the connection error. */
function handOver(path: string, message: HandOver): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let answer = '';
    const timer = setTimeout(
      () => socket.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' })),
      ANSWER_TIMEOUT_MS,
    );
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(JSON.stringify(message) + '\n'));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) {
        clearTimeout(timer);
        socket.end();
        resolve(undefined);
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer.includes('\n') ? undefined : Object.assign(new Error('closed'), { code: 'ECONNRESET' }));
    });
  });
}

function serve(socket: Socket, onHandOver: HandOverListener): void {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('error', () => undefined);
  socket.on('data', (chunk: string) => {
    text += chunk;
    const end = text.indexOf('\n');
    if (end < 0) return;
    socket.removeAllListeners('data');
    let message: HandOver;
    try {
      const parsed = JSON.parse(text.slice(0, end)) as Partial<HandOver>;
      message = {
        argv: Array.isArray(parsed.argv) ? parsed.argv.map(String) : [],
        workingDirectory: typeof parsed.workingDirectory === 'string' ? parsed.workingDirectory : '',
        additionalData: parsed.additionalData,
      };
    } catch {
      socket.destroy();
      return;
    }
    void onHandOver(message).finally(() => socket.end('{"ok":true}\n'));
  });
}

/**
 * Takes the lock at `path`, or hands `message` over to the instance that holds it. A socket file left by an
 * instance that was killed is removed and the lock taken again.
 */
export async function acquireInstanceLock(
  path: string,
  message: HandOver,
  onHandOver: HandOverListener,
): Promise<InstanceLock> {
  if (process.platform !== 'win32') {
    mkdirSync(join(path, '..'), { recursive: true, mode: 0o700 });
  }
  for (let attempt = 1; ; attempt++) {
    const server = createServer((socket) => serve(socket, onHandOver));
    const listenError = await listen(server, path);
    if (!listenError) {
      return {
        acquired: true,
        release: () => {
          server.close();
          if (process.platform !== 'win32') {
            try {
              unlinkSync(path);
            } catch {
              // already gone
            }
          }
        },
      };
    }
    if (listenError.code !== 'EADDRINUSE' || attempt >= MAX_TRIES) throw listenError;
    const connectError = await handOver(path, message);
    if (!connectError) return { acquired: false, release: () => undefined };
    if (attempt >= MAX_TRIES) throw connectError;
    if (connectError.code === 'ECONNREFUSED' || connectError.code === 'ENOENT') {
      try {
        unlinkSync(path);
      } catch {
        // another start removed it first
      }
    }
  }
}
