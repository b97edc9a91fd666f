// The app's shared file cache: downloaded files kept under a key (usually a URL) in "file_cache" of
// the temporary directory, one file per key named by the key's MD5. Players look files up here
// before they stream; cache clearing empties it.
import { md5Hex } from '../util/md5-hex';
import { platform } from '../platform';
import { writeWholeFile } from './whole-file';

export const FILE_CACHE_DIR = 'file_cache';

export interface CachedFile {
  path: string;
  key: string;
}

export class FileCacheManager {
  private constructor() {}

  static directory(): string {
    return `${platform().files.tempDir}/${FILE_CACHE_DIR}`;
  }

  static pathOf(key: string): string {
    return `${FileCacheManager.directory()}/${md5Hex(key)}`;
  }

  /** The file kept under the key, or null when there is none. */
  static async getFileFromCache(key: string): Promise<CachedFile | null> {
    const path = FileCacheManager.pathOf(key);
    return (await platform().files.kind(path)) === 'file' ? { path, key } : null;
  }

  /** Keeps the bytes under the key, replacing an older file whole. */
  static async putFile(key: string, bytes: Uint8Array): Promise<CachedFile> {
    const path = FileCacheManager.pathOf(key);
    await platform().files.createDir(FileCacheManager.directory());
    await writeWholeFile(path, bytes);
    return { path, key };
  }

  /** Removes every file of the cache. */
  static emptyCache(): Promise<void> {
    return platform().files.delete(FileCacheManager.directory());
  }
}
