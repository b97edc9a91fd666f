// Browser run of the backup benchmark (bench/backup/run.mjs opens this page): the real database worker on opfs-sahpool.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { createWebSystemUi } from '../../src/platform/system-ui/web';
import { runBackupBench } from '../../bench/backup/backup-bench-core';

const out = document.getElementById('figures')!;
installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite(), systemUi: createWebSystemUi() });
const lines: string[] = [];
try {
  await runBackupBench((line) => lines.push(line));
  out.textContent = lines.join('\n');
  out.dataset.state = 'done';
} catch (e) {
  out.textContent = `${lines.join('\n')}\n失败: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'failed';
}
