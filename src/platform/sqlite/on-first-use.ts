// The database service whose code loads with its first call, so the first screen carries none of it.
import { loadOnce } from '../load-once';
import { listeners } from './listeners';
import { SqliteError, type SqliteService } from './types';

export function sqliteOnFirstUse(load: () => Promise<SqliteService>): SqliteService {
  const elsewhere = listeners<[]>();
  const faults = listeners<[SqliteError]>();
  const loaded = loadOnce(async () => {
    const real = await load();
    // Every open goes through here first, so no refusal or failure is missed.
    real.onOpenElsewhere(() => elsewhere.tell());
    real.onStorageFault((error) => faults.tell(error));
    return real;
  });
  const service = () =>
    loaded().catch((e: unknown) => {
      throw new SqliteError('unavailable', `数据库组件加载失败，请检查网络后重试（${e instanceof Error ? e.message : String(e)}）`);
    });
  return {
    onOpenElsewhere: (listener) => elsewhere.add(listener),
    onStorageFault: (listener) => faults.add(listener),
    getDatabasesPath: async () => (await service()).getDatabasesPath(),
    openDatabase: async (path, options) => (await service()).openDatabase(path, options),
    deleteDatabase: async (path) => (await service()).deleteDatabase(path),
    setAsideDatabase: async (path) => (await service()).setAsideDatabase(path),
    databaseExists: async (path) => (await service()).databaseExists(path),
    replaceDatabase: async (path, options, change) => (await service()).replaceDatabase(path, options, change),
  };
}
