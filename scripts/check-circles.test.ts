import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./check-circles.mjs', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'circles-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let folders = 0;
function check(files: Record<string, string>) {
  const dir = join(scratch, `case-${folders++}`);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the import circle check', () => {
  it.each<{ name: string; files: Record<string, string>; circle: string }>([
    {
      name: 'two files importing each other',
      files: { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { a } from './a';\nexport const b = () => a;" },
      circle: 'a.ts → b.ts → a.ts',
    },
    {
      name: 'a type import closing the circle',
      files: { 'a.ts': "import type { B } from './b';\nexport type A = B[];", 'b.ts': "import { a } from './a';\nexport type B = string;\nexport const x = a;" },
      circle: 'a.ts → b.ts → a.ts',
    },
    {
      name: 'a re-export, a folder index and a .tsx file',
      files: {
        'page.tsx': "import { ring } from './views';\nexport const page = ring;",
        'views/index.ts': "export * from './ring';",
        'views/ring.ts': "import { page } from '../page.tsx';\nexport const ring = () => page;",
      },
      circle: 'page.tsx → views/index.ts → views/ring.ts → page.tsx',
    },
    {
      name: 'a type-position import()',
      files: { 'a.ts': "export type A = import('./b').B;", 'b.ts': "import type { A } from './a';\nexport type B = A | 1;" },
      circle: 'a.ts → b.ts → a.ts',
    },
  ])('fails on $name and prints the circle', ({ files, circle }) => {
    const { status, output } = check(files);
    expect(status).toBe(1);
    expect(output).toContain(circle);
  });

  it('passes imports that go one way, a lazy import() back up and package imports', () => {
    const { status, output } = check({
      'routes.ts': "import { lazy } from './lazy';\nexport const page = lazy(() => import('./page'));",
      'lazy.ts': "import { useState } from 'react';\nexport const lazy = (load: () => Promise<unknown>) => [load, useState];",
      'page.ts': "import { lazy } from './lazy';\nimport './page.css';\nexport const more = lazy(() => import('./routes'));",
      'page.css': '',
    });
    expect(output).toContain('No import circles');
    expect(status).toBe(0);
  });
});
