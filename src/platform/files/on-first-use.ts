// The file store whose code loads with its first call, so the first screen carries none of it.
import { loadOnce } from '../load-once';
import { FileError, type FileStore } from './types';

type AsyncMethod = { [K in keyof FileStore]: FileStore[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof FileStore];

export function filesOnFirstUse(load: () => Promise<FileStore>): FileStore {
  const loaded = loadOnce(load);
  const store = () =>
    loaded().catch((e: unknown) => {
      throw new FileError('unavailable', `本地文件存储组件加载失败，请检查网络后重试（${e instanceof Error ? e.message : String(e)}）`);
    });
  const forward =
    <K extends AsyncMethod>(name: K) =>
    async (...args: Parameters<FileStore[K]>): Promise<Awaited<ReturnType<FileStore[K]>>> =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      ((await store())[name] as (...a: any[]) => any)(...args);
  return {
    tempDir: '/tmp',
    documentsDir: '/documents',
    databasesDir: '/databases',
    exists: forward('exists'),
    kind: forward('kind'),
    length: forward('length'),
    readBytes: forward('readBytes'),
    readText: forward('readText'),
    writeBytes: forward('writeBytes'),
    writeText: forward('writeText'),
    rename: forward('rename'),
    delete: forward('delete'),
    list: forward('list'),
    createDir: forward('createDir'),
    toObjectUrl: forward('toObjectUrl'),
    // Object URLs are the browser's own: nothing of the store is needed to let one go.
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}
