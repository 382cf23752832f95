// Chromium's process singleton: the running browser listens on a socket named in its profile for the command
// line of a second start of the same profile. Writing that command line from here opens an app window without
// starting a second Chromium process to forward it.
import { readlink } from 'node:fs/promises';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';

/** Longest wait for the browser to take a command line. */
const ANSWER_TIMEOUT_MS = 2000;
const ACKNOWLEDGED = 'ACK';

/** What a second start sends: "START", its working folder and its arguments, separated by NULs. */
export function singletonMessage(workingDirectory: string, argv: string[]): string {
  return ['START', workingDirectory, ...argv].join('\0');
}

/** True once the browser running on `profileDir` has acknowledged the command line; false when none took it. */
export async function forwardToBrowser(
  profileDir: string,
  argv: string[],
  timeoutMs = ANSWER_TIMEOUT_MS,
): Promise<boolean> {
  let socketPath: string;
  try {
    // The link's target lies in a short temporary folder; the profile's own path may be too long for a socket.
    socketPath = resolve(profileDir, await readlink(join(profileDir, 'SingletonSocket')));
  } catch {
    return false;
  }
  return new Promise((settle) => {
    let answer = '';
    const socket = connect(socketPath, () => socket.end(singletonMessage(process.cwd(), argv)));
    const timer = setTimeout(() => done(false), timeoutMs);
    function done(acknowledged: boolean): void {
      clearTimeout(timer);
      socket.destroy();
      settle(acknowledged);
    }
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.startsWith(ACKNOWLEDGED)) done(true);
    });
    socket.on('close', () => done(answer.startsWith(ACKNOWLEDGED)));
    socket.on('error', () => done(false));
  });
}
