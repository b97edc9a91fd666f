// Sentence-lag benchmark: builds the test pages and the stand-in server, serves them, plays lessons
// through the real lesson audio engine in Chromium and prints how long after the recording crosses a
// sentence start the sentence is published (median and 95th percentile, at 1.0 and 1.5).
//   node bench/sentence-lag/run.mjs
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));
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

run(['node_modules/vite/bin/vite.js', 'build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn']);
run(['node_modules/typescript/bin/tsc', '-p', 'tsconfig.server.json']);

const port = await freePort();
const server = spawn(process.execPath, ['build/server/main.js'], { cwd: root, stdio: 'ignore', env: { ...process.env, PORT: String(port), SERVE_HARNESS: '1' } });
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
  browser = await chromium.launch({ executablePath, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] });
  const page = await browser.newPage();
  await page.goto(`${base}/harness/sentence-lag.html`);
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByRole('button', { name: '开始' }).click();
  const figures = page.locator('#figures');
  await figures.and(page.locator('[data-state]')).waitFor({ timeout: 300_000 });
  console.log(`sentence-lag benchmark, Chromium ${browser.version()}, visible page`);
  console.log(await figures.textContent());
  if ((await figures.getAttribute('data-state')) !== 'done') process.exitCode = 1;
} finally {
  await browser?.close();
  server.kill();
}
