/*
 * Searches the source text of the listed folders for each ShellChannel value and passes only when
 * core/model/enums.ts alone contains it as a quoted string.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShellChannel } from '../core/model/enums';

const ROOT = join(import.meta.dirname, '..');
const SOURCE_FOLDERS = ['shell', 'app', 'core', 'monitoring', 'setup', 'reports', 'scripts', 'services'];

function sources(folder: string): string[] {
  // Test files may repeat channel names, so they are left out. Paths are made relative to ROOT to
  // match the expected entry.
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !path.split('/').some((part) => part === 'dist' || part === 'node_modules'));
}

describe('the channels between shell and interface', () => {
  it.each(Object.values(ShellChannel))('"%s" is named in one place, which both sides import', (channel) => {
    // Quotes must enclose the whole value, so a longer string containing it does not count.
    const naming = SOURCE_FOLDERS.flatMap(sources).filter((path) =>
      new RegExp(`['"\`]${channel}['"\`]`).test(readFileSync(join(ROOT, path), 'utf8')),
    );
    expect(naming).toEqual(['core/model/enums.ts']);
  });
});
