// The whole app at "/" with switches that make the statistics' study-time read fail, as a damaged
// or unreadable table would, or wait until released, as a slow device would; and seeded study
// records. For the failure and loading flows of e2e/count-page.spec.ts.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app';
import { DURATIONS_BY_TYPE_SQL } from '../../src/pages/count/engine/period-loaders';
import { installPlatform, platform } from '../../src/platform';
import type { SqlArg, SqliteBatch, SqliteDatabase, SqliteService } from '../../src/platform/sqlite/types';
import { createWebPlatform } from '../../src/platform/web';
import { PreferenceService } from '../../src/services/preference-service';
import { seedStudyWeek } from './count-seed-records';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

history.replaceState(null, '', '/');
const web = await createWebPlatform();
let failing = false;
const fails = (sql: string) => failing && sql.startsWith(DURATIONS_BY_TYPE_SQL);
const failure = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
let hold: { done: Promise<void>; release: () => void } | null = null;
const held = (sql: string) => hold !== null && sql.startsWith(DURATIONS_BY_TYPE_SQL);
/** Runs `run` at once, or, for a statement under the hold, once the hold is released. */
const afterHold = <T,>(waits: boolean, run: () => Promise<T>): Promise<T> => (waits && hold ? hold.done.then(run) : run());

function failingBatch(batch: SqliteBatch): SqliteBatch {
  let doomed = false;
  let waits = false;
  return new Proxy(batch, {
    get(target, key) {
      if (key === 'rawQuery') return (sql: string, args?: readonly SqlArg[]) => ((doomed ||= fails(sql)), (waits ||= held(sql)), target.rawQuery(sql, args));
      if (key === 'commit') return (options?: { noResult?: boolean }) => (doomed ? failure() : afterHold(waits, () => target.commit(options)));
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function failingDatabase(db: SqliteDatabase): SqliteDatabase {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'rawQuery') return (sql: string, args?: readonly SqlArg[]) => (fails(sql) ? failure() : afterHold(held(sql), () => target.rawQuery(sql, args)));
      if (key === 'batch') return () => failingBatch(target.batch());
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const sqlite = (web as unknown as { sqlite: SqliteService }).sqlite;
installPlatform({ ...web, sqlite: { ...sqlite, openDatabase: async (path, options) => failingDatabase(await sqlite.openDatabase(path, options)) } satisfies SqliteService });
await PreferenceService.init();
await seedStudyWeek();

(window as unknown as { countApp: unknown }).countApp = {
  failStatistics: (on: boolean) => void (failing = on),
  holdStatistics: () => {
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    hold = { done, release };
  },
  releaseStatistics: () => {
    hold?.release();
    hold = null;
  },
};

platform().systemUi.setEdgeToEdge();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
