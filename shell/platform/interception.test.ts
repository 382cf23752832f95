/*
 * Checks the path resolver against a real folder tree, since links, folders and missing files can
 * only be told apart on disk. The tree is built while the describe body is collected, so it exists
 * before the first case runs, and it is removed after the last. The content type cases work on
 * names alone.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentType, resolveInterfaceFile } from './interception';

describe('resolveInterfaceFile', () => {
  const base = mkdtempSync(join(tmpdir(), 'brelvix-serve-'));
  const root = join(base, 'interface');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'assets', 'index-1.js'), '');
  writeFileSync(join(root, 'assets', 'a b.css'), '');
  writeFileSync(join(base, 'secret.txt'), 'secret');
  // The link's own path lies inside the root, so only the comparison of real paths can refuse it.
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  // Shares the text prefix "interface" with the root: a prefix check without the trailing
  // separator would let it through.
  mkdirSync(join(base, 'interface-other'));
  writeFileSync(join(base, 'interface-other', 'x.js'), '');
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/index-1.js', 'assets/index-1.js'],
    ['/assets/a%20b.css', 'assets/a b.css'],
    ['//assets/index-1.js', 'assets/index-1.js'],
  ])('serves %s', async (path, file) => {
    // The resolver returns the real path, so this equality needs a temp folder reached without
    // links.
    await expect(resolveInterfaceFile(root, path)).resolves.toBe(join(root, file));
  });

  it.each([
    ['a parent folder', '/../secret.txt'],
    ['an encoded parent folder', '/..%2fsecret.txt'],
    ['an encoded separator', '/assets%2f..%2f..%2fsecret.txt'],
    ['a sibling folder with the same prefix', '/../interface-other/x.js'],
    ['a backslash', '/..%5csecret.txt'],
    ['a NUL byte', '/index.html%00.js'],
    ['malformed escapes', '/%E0%A4%A'],
    ['a link pointing out', '/link.txt'],
    ['a folder', '/assets'],
    ['a missing file', '/nothing.js'],
  ])('refuses %s', async (_case, path) => {
    await expect(resolveInterfaceFile(root, path)).resolves.toBeUndefined();
  });

  // "a.JS" shows the extension is lowercased first; ".bin" is not in the table and gets the
  // fallback.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['font.woff2', 'font/woff2'],
    ['data.bin', 'application/octet-stream'],
  ])('gives %s the type %s', (file, type) => {
    expect(contentType(file)).toBe(type);
  });
});
