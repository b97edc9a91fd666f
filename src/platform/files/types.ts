// Files in the app's private storage, under three directories that always exist: the temporary
// directory (caches and scratch files, which cache clearing empties), the documents directory and the
// database directory. Paths are absolute texts in our own scheme, such as "/tmp/audio_cache/x.mp3".

export type FileErrorCode =
  | 'notFound' // no file or directory at the path (or its parent directory is missing)
  | 'notAFile' // the path names a directory where a file is needed
  | 'notADirectory' // a file stands where a directory is needed
  | 'invalidPath' // not under one of the three directories, or holds "." / ".." segments
  | 'unavailable' // the browser offers no private file storage here (needs a secure origin)
  | 'noSpace' // the storage quota is used up
  | 'io'; // any other failure of the storage

export class FileError extends Error {
  override readonly name = 'FileError';
  constructor(
    readonly code: FileErrorCode,
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

export function isFileError(e: unknown, code?: FileErrorCode): e is FileError {
  return e instanceof FileError && (code === undefined || e.code === code);
}

export type FileKind = 'file' | 'directory';

export interface FileStore {
  /** "/tmp" */
  readonly tempDir: string;
  /** "/documents" */
  readonly documentsDir: string;
  /** "/databases" */
  readonly databasesDir: string;

  /** True when a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** What is at the path, or null when nothing is. */
  kind(path: string): Promise<FileKind | null>;
  /** Size in bytes of a file. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's bytes as UTF-8 text. */
  readText(path: string): Promise<string>;
  /**
   * Replaces the file's content (creating the file; its directory must exist). The bytes are durable
   * when the promise resolves; a failed write leaves the former content in place.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** writeBytes of the text's UTF-8 bytes. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Moves a file, replacing a file already at the target; readers of the target see the old or the
   * new content, never a part. Directories are not moved.
   */
  rename(from: string, to: string): Promise<void>;
  /**
   * Deletes a file, or a directory with everything in it. Nothing at the path is not an error.
   * Deleting one of the three top directories empties it (they always exist).
   */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory, sorted. */
  list(dir: string): Promise<string[]>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDir(path: string): Promise<void>;
  /** A URL that a player can load the file from (a blob: URL in the browser); revoke it when done. */
  toObjectUrl(path: string, mimeType?: string): Promise<string>;
  revokeObjectUrl(url: string): void;
}
