// Browser run of the database benchmark (bench/run-browser.mjs opens this page): the real worker on opfs-sahpool.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { runDatabaseBench } from '../../bench/db-bench-core';
import { showFigures } from './bench-page';

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite() });
await showFigures((print) => runDatabaseBench({ print, goals: true }));
