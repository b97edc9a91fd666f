// Browser run of the statistics benchmark (bench/statistics/run.mjs opens this page): the real worker on opfs-sahpool.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { runStatisticsBench } from '../../bench/statistics/statistics-bench-core';
import { showFigures } from './bench-page';

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite() });
await showFigures((print) => runStatisticsBench({ print }));
