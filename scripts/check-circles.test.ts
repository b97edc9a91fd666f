/*
 * Runs `check-circles.mjs` as its own Node process over small source trees and judges it by its
 * exit code and printed text. `check` writes each tree into a fresh folder below one temporary
 * directory, which is removed when the tests are done. The tables hold trees that must fail, each
 * with the text that must be printed, and other cases hold trees that must pass. The last test
 * skips `check` and points the script at the app's own `src`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this file, so the tests do not depend on the directory they are started in.
 */
const script = fileURLToPath(new URL('./check-circles.mjs', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'circles-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Gives each call its own folder (`case-0`, `case-1`, …). The script reads everything under the
 * folder it is given, so files left by an earlier case would join the next one's graph.
 */
let folders = 0;
/**
 * Keys are paths inside the case's folder, values are the file contents. The script prints paths
 * relative to that folder, so the expected texts never hold the temporary path.
 */
function check(files: Record<string, string>) {
  const dir = join(scratch, `case-${folders++}`);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // A real process is needed: the script reports and sets its exit code only when run as the main
  // module, and its `process.exit` would otherwise hit the test runner.
  const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  // Findings go to stderr and the success line to stdout, so the two are joined.
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the import circle check', () => {
  // An expected circle starts at the path that sorts first, since `findCircles` begins there:
  // `a.ts` before `b.ts`. These trees have no `pages/` folder, so the layer check returns at once
  // and the failure comes from the circle alone.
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
    // Node also exits with 1 when a script crashes; the printed circle tells a finding from a
    // crash.
    expect(output).toContain(circle);
  });

  // Only static imports become edges: `routes.ts` and `page.ts` each point to `lazy.ts`, and
  // nothing points back. If lazy imports counted, `routes.ts` and `page.ts` would form a circle.
  it('passes imports that go one way, a lazy import() back up and package imports', () => {
    const { status, output } = check({
      'routes.ts': "import { lazy } from './lazy';\nexport const page = lazy(() => import('./page'));",
      'lazy.ts': "import { useState } from 'react';\nexport const lazy = (load: () => Promise<unknown>) => [load, useState];",
      'page.ts': "import { lazy } from './lazy';\nimport './page.css';\nexport const more = lazy(() => import('./routes'));",
      'page.css': '',
    });
    // Checked before the status, so that a failure shows what the script printed and not just a
    // number.
    expect(output).toContain('No import circles');
    expect(status).toBe(0);
  });
});

describe('the layer check', () => {
  const page = "export const Page = () => null;";
  // In the case of two features, the files themselves form no circle (`practice.ts` → `quiz.ts` →
  // `result.ts`); it is the folders that do. The style sheet is no code file, so `namedPath` falls
  // back to its plain resolved path, which is enough to place it under `pages/`.
  it.each<{ name: string; files: Record<string, string>; message: string }>([
    {
      name: 'a service importing a page',
      files: { 'pages/details/store.ts': 'export const store = 1;', 'services/audio.ts': "import { store } from '../pages/details/store';\nexport const audio = store;" },
      message: 'Upward import under',
    },
    {
      name: 'a view loading a page lazily, and a shared view using a screen\'s style sheet',
      files: {
        'pages/search/popup.tsx': page,
        'pages/read/bar.module.css': '',
        'views/layer.ts': "export const layer = () => import('../pages/search/popup');",
        'views/sheet.ts': "import styles from '../pages/read/bar.module.css';\nexport const sheet = styles;",
      },
      message: 'views/sheet.ts imports the page folder\'s pages/read/bar.module.css',
    },
    {
      name: 'two feature folders importing each other',
      files: {
        'pages/word/quiz.ts': "import { result } from '../details/result';\nexport const quiz = result;",
        'pages/details/result.ts': 'export const result = 1;',
        'pages/details/practice.ts': "import { quiz } from '../word/quiz';\nexport const practice = quiz;",
      },
      message: 'pages/details → pages/word → pages/details: pages/details/practice.ts imports pages/word/quiz.ts; pages/word/quiz.ts imports pages/details/result.ts',
    },
    {
      name: 'three feature folders going round',
      files: {
        'pages/a/x.ts': "import type { Y } from '../b/y';\nexport type X = Y;",
        'pages/b/y.ts': "export type { Z as Y } from '../c/z';",
        'pages/c/z.ts': "import type { X } from '../a/x';\nexport type Z = X | 1;",
      },
      message: 'pages/a → pages/b → pages/c → pages/a',
    },
  ])('fails on $name and names it', ({ files, message }) => {
    const { status, output } = check(files);
    expect(status).toBe(1);
    expect(output).toContain(message);
  });

  // The second import is lazy and still counts, because that exception holds just for files in
  // `config/`.
  it('fails on each upward import of a folder, not only the first', () => {
    const { output } = check({
      'pages/details/events.ts': 'export class Changed {}',
      'services/login.ts': "import { Changed } from '../pages/details/events';\nexport const fire = () => new Changed();",
      'providers/refresh.ts': "export const refresh = () => import('../pages/details/events');",
    });
    expect(output).toContain('services/login.ts imports the page folder\'s pages/details/events.ts');
    expect(output).toContain('providers/refresh.ts imports the page folder\'s pages/details/events.ts');
  });

  // Static feature edges run from `details` to `word` and from `word` to `home`. The home page's
  // import of the word tab is lazy and adds none; made static, it would close a circle between
  // `home` and `word`.
  it('passes the route table\'s lazy pages, the app\'s top, one-way feature imports and a lazy import back', () => {
    const { status, output } = check({
      'main.tsx': "import { gate } from './pages/start/gate';\nexport const main = gate;",
      'config/routes.tsx': "import { Splash } from '../pages/start/splash';\nexport const routes = Splash;",
      'config/route-pages.ts': "export const pages = { Home: () => import('../pages/home/home-page') };",
      'pages/start/gate.ts': 'export const gate = 1;',
      'pages/start/splash.tsx': page,
      'pages/home/home-page.tsx': "export const tabs = () => import('../word/word-tab');",
      'pages/word/word-tab.tsx': "import { HomeTab } from '../home/tabs';\nimport { shared } from '../../views/shared';\nexport const tab = [HomeTab, shared];",
      'pages/home/tabs.ts': 'export const HomeTab = 0;',
      'pages/details/practice.ts': "import { tab } from '../word/word-tab';\nexport const practice = tab;",
      'views/shared.ts': 'export const shared = 1;',
    });
    expect(output).toContain('No import circles');
    expect(status).toBe(0);
  });

  // It parses every source file of the app (2.5 s on an idle machine, and more as the app grows), where the
  // other cases read a few: a loaded machine takes it past the 20 s meant for those.
  it('passes on the app\'s own sources', () => {
    const run = spawnSync(process.execPath, [script, fileURLToPath(new URL('../src', import.meta.url))], { encoding: 'utf8' });
    // The success line is printed only if neither circles nor layer breaks were found, so this one
    // phrase covers both checks.
    expect(run.stdout + run.stderr).toContain('no layer imports upward');
    expect(run.status).toBe(0);
  }, 60_000);
});
