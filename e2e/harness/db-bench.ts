// Browser run of the database benchmark (bench/run-browser.mjs opens this page): the real worker on opfs-sahpool.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { runDatabaseBench } from '../../bench/db-bench-core';

const out = document.getElementById('figures')!;
installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite() });
const lines: string[] = [];
try {
  await runDatabaseBench({ print: (line) => lines.push(line), goals: true });
  out.textContent = lines.join('\n');
  out.dataset.state = 'done';
} catch (e) {
  out.textContent = `${lines.join('\n')}\n失败: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'failed';
}
