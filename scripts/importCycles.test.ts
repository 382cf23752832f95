/*
 * Runs the dependency-cruiser command on small module sets written to a temporary folder, and
 * judges it by exit code and printed text. check leaves its folder in `folder`, and afterEach
 * deletes it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The import-cycle check of npm test, run with the project's configuration on small module sets.

let folder: string | undefined;

function check(modules: Record<string, string>) {
  folder = mkdtempSync(join(tmpdir(), 'brelvix-cycles-'));
  for (const [name, code] of Object.entries(modules)) writeFileSync(join(folder, name), code);
  // The command and its configuration are relative paths, so the tests have to be started from the
  // project's root.
  const run = spawnSync('node_modules/.bin/depcruise', [folder, '--config', '.dependency-cruiser.mjs'], {
    encoding: 'utf8',
  });
  return { ok: run.status === 0, output: run.stdout + run.stderr };
}

afterEach(() => {
  // Runs after a failed test too; `force` keeps an already missing folder from raising an error.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

// Each check starts the tool afresh, which takes seconds on a busy machine.
describe('the import-cycle check', { timeout: 60_000 }, () => {
  it('fails on modules that reach themselves through their imports', () => {
    const { ok, output } = check({
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { c } from './c';\nexport const b = () => c;\n",
      'c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    });
    expect(ok).toBe(false);
    // A non-zero exit could have another cause, so the output must name the rule as well.
    expect(output).toContain('no-circular');
  });

  it('passes modules whose only way back is a type-only import', () => {
    const { ok, output } = check({
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import type { a } from './a';\nexport const b = (x?: typeof a) => x;\n",
    });
    expect(output).not.toContain('no-circular');
    expect(ok).toBe(true);
  });
});
