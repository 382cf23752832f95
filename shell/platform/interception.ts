// The built interface served at the application's fixed origin from inside the browser, with no listening server.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { CdpConnection } from './cdp';
import type { PlatformLogger } from './types';

/** The stored state of the interface lives under this origin: it never changes between versions. */
export const APP_ORIGIN = 'http://brelvix.localhost';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * The file inside `root` that a URL path names ("/" is "index.html"), or undefined when the path is malformed or
 * leaves the folder (by "..", encoded separators or a link pointing out).
 */
export async function resolveInterfaceFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const relative = decoded.replace(/^\/+/, '') || 'index.html';
  const base = resolve(root);
  const file = resolve(base, relative);
  if (!inside(base, file)) return undefined;
  try {
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
    if (!inside(realBase, realFile)) return undefined;
    return (await stat(realFile)).isFile() ? realFile : undefined;
  } catch {
    return undefined;
  }
}

/** Request patterns: every request to the origin, and every document elsewhere (which is refused). */
export const FETCH_PATTERNS: Protocol.Fetch.RequestPattern[] = [
  { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
];

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/** Answers paused requests on the browser session: files of the interface, 404 otherwise, no leaving the origin. */
export function serveInterface(cdp: CdpConnection, root: string, logger: PlatformLogger): void {
  cdp.on('Fetch.requestPaused', (event) => {
    void answer(event).catch((error: unknown) => {
      if (!cdp.closed) logger.warn(`Request ${event.request.url} not answered:`, error);
    });
  });

  async function answer(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request } = event;
    if (!isOwnOrigin(request.url)) {
      logger.warn(`Navigation to ${request.url} refused: the window stays on the application's pages`);
      // "No Content" keeps the window on its page: no error page, and no fallback of an upgraded https request.
      await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
      return;
    }
    const file = await resolveInterfaceFile(root, new URL(request.url).pathname);
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      if (!new URL(request.url).pathname.endsWith('/favicon.ico')) {
        logger.warn(`Request ${request.method} ${request.url} refused: no such file of the interface`);
      }
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 404,
        responseHeaders: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
        body: Buffer.from('Not found').toString('base64'),
      });
      return;
    }
    const body = await readFile(file);
    await cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'Content-Type', value: contentType(file) },
        { name: 'Cache-Control', value: 'no-cache' },
      ],
      body: body.toString('base64'),
    });
  }
}
