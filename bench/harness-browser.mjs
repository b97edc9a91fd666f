// Shared by the browser benchmarks: builds the test pages (and the app, when asked) and the stand-in
// server, serves them on a free port, opens Chromium and either reads one harness page's #figures or
// hands the browser to the benchmark.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));

const run = (args) => {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * Builds what `builds` names ('harness': the test pages, 'app': the app) and the stand-in server,
 * serves them on a free port, opens Chromium and hands both to `use`; stops them afterwards.
 */
export async function withStandIn({ builds = ['harness'], launchArgs = [] }, use) {
  if (builds.includes('app')) run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
  if (builds.includes('harness')) run(['node_modules/vite/bin/vite.js', 'build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn']);
  run(['node_modules/typescript/bin/tsc', '-p', 'tsconfig.server.json']);

  const port = await freePort();
  const server = spawn(process.execPath, ['build/server/main.js'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), SERVE_HARNESS: '1' },
  });
  const base = `http://localhost:${port}`;
  let browser;
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/api/health`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 100) throw new Error('the stand-in server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
    browser = await chromium.launch({ executablePath, headless: true, args: launchArgs });
    return await use({ base, browser });
  } finally {
    await browser?.close();
    server.kill();
  }
}

/** Reads the figures a harness page reports; exit code 1 unless the page reports done. */
export async function readFigures(page, title) {
  const figures = page.locator('#figures');
  await figures.and(page.locator('[data-state]')).waitFor({ timeout: 600_000 });
  console.log(title);
  console.log(await figures.textContent());
  if ((await figures.getAttribute('data-state')) !== 'done') process.exitCode = 1;
}

/**
 * Runs one harness page: `start(page)` may click what the page needs (a user gesture for audio);
 * `title(browser)` is the line printed above the figures.
 */
export async function runHarnessBenchmark({ page: pagePath, launchArgs = [], start, title }) {
  await withStandIn({ builds: ['harness'], launchArgs }, async ({ base, browser }) => {
    const page = await browser.newPage();
    await page.goto(`${base}${pagePath}`);
    if (start) await start(page);
    await readFigures(page, title(browser));
  });
}
