// A stand-in started from V8's code cache, kept beside its bundle: compiling the web framework and its
// validators at every start took about a quarter of the time until the device stand-in listened.
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Script } from 'node:vm';

/** Long enough for a start and its first requests, whose functions the cache then holds as well. */
export const CACHE_WRITE_DELAY_MS = 3000;
const KEY_BYTES = 32;

/** V8 checks a cache only against the source's length: the key ties it to this bundle and this runtime. */
function cacheKey(source: string): Buffer {
  return createHash('sha256').update(process.version).update('\0').update(source).digest();
}

function readCache(cacheFile: string, key: Buffer): Buffer | undefined {
  try {
    const content = readFileSync(cacheFile);
    return content.subarray(0, KEY_BYTES).equals(key) ? content.subarray(KEY_BYTES) : undefined;
  } catch {
    return undefined;
  }
}

/** Written in one step, since several stand-ins may start at once; a failure only costs the next start time. */
function writeCache(cacheFile: string, key: Buffer, data: Buffer): void {
  const temporary = `${cacheFile}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, Buffer.concat([key, data]));
    renameSync(temporary, cacheFile);
  } catch {
    rmSync(temporary, { force: true });
  }
}

/**
 * Runs the CommonJS bundle as this process's program, from the cache when it holds this bundle's code; a
 * missing or refused cache is written anew once the bundle has run for a while.
 */
export function runFromCodeCache(bundle: string, cacheFile = `${bundle}.cache`): void {
  const source = readFileSync(bundle, 'utf8');
  const key = cacheKey(source);
  const cachedData = readCache(cacheFile, key);
  const script = new Script(Module.wrap(source), { filename: bundle, cachedData });
  const module = { exports: {} };
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  run.call(module.exports, module.exports, createRequire(bundle), module, bundle, dirname(bundle));
  if (cachedData && !script.cachedDataRejected) return;
  setTimeout(() => writeCache(cacheFile, key, script.createCachedData()), CACHE_WRITE_DELAY_MS).unref();
}
