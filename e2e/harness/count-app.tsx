// The whole app at "/" with switches that make the statistics' study-time read fail, as a damaged
// or unreadable table would, or wait until released, as a slow device would (from the start with
// "?fail" or "?hold"); a count of those reads; a study write through the app's own connection; and
// seeded study records. For the failure, loading and reading-again flows of e2e/count-page.spec.ts.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app';
import { DURATIONS_BY_TYPE_SQL } from '../../src/pages/count/engine/period-loaders';
import { installPlatform, platform } from '../../src/platform';
import type { SqlArg, SqliteBatch, SqliteDatabase, SqliteService } from '../../src/platform/sqlite/types';
import { createWebPlatform } from '../../src/platform/web';
import { PreferenceService } from '../../src/services/preference-service';
import { StudyStatsHelper } from '../../src/db/study-stats-helper';
import { seedStudyWeek } from './count-seed-records';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

const from = new URLSearchParams(location.search);
history.replaceState(null, '', '/');
const web = await createWebPlatform();
let failing = from.has('fail');
/** The statistics' study-time reads sent so far: each load of a period sends them. */
let statisticsReads = 0;
const counted = (sql: string) => {
  if (sql.startsWith(DURATIONS_BY_TYPE_SQL)) statisticsReads++;
  return sql;
};
const fails = (sql: string) => failing && sql.startsWith(DURATIONS_BY_TYPE_SQL);
const failure = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
let hold: { done: Promise<void>; release: () => void } | null = null;
const held = (sql: string) => hold !== null && sql.startsWith(DURATIONS_BY_TYPE_SQL);
const holdStatistics = () => {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  hold = { done, release };
};
if (from.has('hold')) holdStatistics();
/** Runs `run` at once, or, for a statement under the hold, once the hold is released. */
const afterHold = <T,>(waits: boolean, run: () => Promise<T>): Promise<T> => (waits && hold ? hold.done.then(run) : run());

function failingBatch(batch: SqliteBatch): SqliteBatch {
  let doomed = false;
  let waits = false;
  return new Proxy(batch, {
    get(target, key) {
      if (key === 'rawQuery') return (sql: string, args?: readonly SqlArg[]) => ((doomed = fails(counted(sql)) || doomed), (waits ||= held(sql)), target.rawQuery(sql, args));
      if (key === 'commit') return (options?: { noResult?: boolean }) => (doomed ? failure() : afterHold(waits, () => target.commit(options)));
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function failingDatabase(db: SqliteDatabase): SqliteDatabase {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'rawQuery') return (sql: string, args?: readonly SqlArg[]) => (fails(counted(sql)) ? failure() : afterHold(held(sql), () => target.rawQuery(sql, args)));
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
  statisticsReads: () => statisticsReads,
  /** Reading time of today, recorded as the lesson screens record it. */
  study: (seconds: number) => StudyStatsHelper.addStudyDuration(10, 'reading', seconds, { columnType: 3 }),
  holdStatistics,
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
