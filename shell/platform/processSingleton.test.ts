/*
 * Tests the hand-over of a command line to a running browser against a real socket server that
 * plays the browser, and the fallback to a helper process. Each test gets its own temporary folder
 * with an empty profile; a test that wants a browser calls `fakeBrowser`, which puts the server
 * into the shared `server` variable and links its socket into the profile. The clean-up then
 * closes that server before it removes the folder.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppWindow, windowHelperArgs } from './browser';
import { forwardToBrowser, singletonMessage } from './processSingleton';

let folder: string;
let profileDir: string;
let server: Server | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brelvix-singleton-'));
  profileDir = join(folder, 'profile');
  mkdirSync(profileDir);
});

afterEach(async () => {
  // Tests without a fake browser leave `server` undefined, so the promise is settled directly.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  server = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** A browser's singleton as Chromium lays it out: a link in the profile to a socket elsewhere. */
async function fakeBrowser(onMessage: (message: string, socket: Socket) => void): Promise<void> {
  const socketPath = join(folder, 'SingletonSocket');
  server = createServer((socket) => {
    let message = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (message += chunk));
    // The message has no end mark of its own: the sender closes its side after writing, and only
    // then is the text complete.
    socket.on('end', () => onMessage(message, socket));
  });
  await new Promise((done) => server!.listen(socketPath, () => done(undefined)));
  symlinkSync(socketPath, join(profileDir, 'SingletonSocket'));
}

describe('forwardToBrowser', () => {
  it('hands the browser the command line and takes its acknowledgement', async () => {
    const received: string[] = [];
    await fakeBrowser((message, socket) => {
      received.push(message);
      socket.end('ACK');
    });
    const argv = ['/usr/bin/chromium', '--user-data-dir=/p', '--app=http://brelvix.localhost/index.html?shellwin=T'];
    expect(await forwardToBrowser(profileDir, argv)).toBe(true);
    // The working folder in the message is that of the sending process, which here is the test
    // process itself.
    expect(received).toEqual([singletonMessage(process.cwd(), argv)]);
    expect(received[0].split('\0').slice(0, 3)).toEqual(['START', process.cwd(), '/usr/bin/chromium']);
  });

  it.each([
    ['no browser has the profile', () => Promise.resolve()],
    [
      'the browser is gone and its socket with it',
      () => Promise.resolve(symlinkSync(join(folder, 'gone'), join(profileDir, 'SingletonSocket'))),
    ],
    ['the browser refuses, shutting down', () => fakeBrowser((_message, socket) => socket.end('SHUTDOWN'))],
    ['the browser never answers', () => fakeBrowser(() => undefined)],
  ])('is false when %s', async (_case, arrange) => {
    await arrange();
    // The 200 ms replace the default of two seconds and cap how long a case can wait for its
    // answer.
    expect(await forwardToBrowser(profileDir, ['chromium', '--app=x'], 200)).toBe(false);
  });
});

describe('openAppWindow', () => {
  // No fake browser runs here, so the profile has no SingletonSocket link and forwarding fails at
  // once.
  it('starts the helper with the same arguments when no browser takes the command line', async () => {
    const argsFile = join(folder, 'args');
    const command = join(folder, 'fake-chromium');
    writeFileSync(command, `#!/bin/sh\nprintf '%s\\n' "$@" > ${argsFile}\n`);
    chmodSync(command, 0o755);
    const flags = { profileDir, root: false, headless: false };
    const url = 'http://brelvix.localhost/index.html?shellwin=T';
    const warnings: string[] = [];
    await openAppWindow(command, flags, url, {
      info: () => undefined,
      warn: (m: string) => warnings.push(m),
      error: () => undefined,
    });
    // The script writes the file in its own process, so the test reads again until the content
    // matches.
    await expect
      .poll(() => {
        try {
          return readFileSync(argsFile, 'utf8');
        } catch {
          // Until the script has run there is no file; an empty text keeps the poll going.
          return '';
        }
      })
      .toBe(windowHelperArgs(flags, url).join('\n') + '\n');
    expect(warnings).toEqual([expect.stringContaining('a helper process opens it')]);
  });
});
