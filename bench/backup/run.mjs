// The backup benchmark: export and restore of a year of data, before and after, side by side; first
// in Node (sqlite-wasm in memory), then in Chromium (the database worker on opfs-sahpool).
//   node bench/backup/run.mjs
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runHarnessBenchmark } from '../harness-browser.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
for (const args of [['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/backup/vite.node.config.ts'], ['build/bench-backup/backup-bench-node.js']]) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

await runHarnessBenchmark({
  page: '/harness/backup-bench.html',
  title: (browser) => `backup benchmark, Chromium ${browser.version()}, sqlite-wasm worker on opfs-sahpool`,
});
