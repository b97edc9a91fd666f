// Browser run of the backup benchmark (bench/backup/run.mjs opens this page): the real database worker on opfs-sahpool.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { createWebSystemUi } from '../../src/platform/system-ui/web';
import { runBackupBench } from '../../bench/backup/backup-bench-core';
import { showFigures } from './bench-page';

/** A restore of a year of data, at 1× CPU. */
const RESTORE_GOAL_MS = 700;

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite(), systemUi: createWebSystemUi() });
await showFigures((print) => runBackupBench(print, { restoreGoalMs: RESTORE_GOAL_MS }));
