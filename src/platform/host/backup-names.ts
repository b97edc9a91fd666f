// Which files of a backup folder are backups, which is the newest and which go in a clean-up.
// Only whole names of the backup form count, so other files (and a browser's ".crswap" side files
// while a write is open) are never deleted or offered for a restore.

const BACKUP_NAME = /^(pelto_backup|velloriant_backup)_(\d{8})_(\d{6})\.db$/;

/** Sort key of a backup name (its yyyyMMddHHmmss), or null when the name is not a backup's. */
function timeKey(name: string): string | null {
  const m = BACKUP_NAME.exec(name);
  return m ? m[2] + m[3] : null;
}

export function isBackupFileName(name: string): boolean {
  return timeKey(name) !== null;
}

/**
 * The backups among the names, newest first by the time in their names. At the same time the
 * current prefix comes before the older one, then the order is by name, so the result is stable.
 */
export function backupsNewestFirst(names: Iterable<string>): string[] {
  const keyed: [string, string][] = [];
  for (const name of names) {
    const key = timeKey(name);
    if (key !== null) keyed.push([key, name]);
  }
  keyed.sort(([ka, a], [kb, b]) => {
    if (ka !== kb) return ka < kb ? 1 : -1;
    const pa = a.startsWith('pelto_') ? 0 : 1;
    const pb = b.startsWith('pelto_') ? 0 : 1;
    if (pa !== pb) return pa - pb;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return keyed.map(([, name]) => name);
}

export function newestBackupName(names: Iterable<string>): string | null {
  return backupsNewestFirst(names)[0] ?? null;
}

/** The backups that a clean-up keeping the newest `keepCount` deletes. */
export function backupsToDelete(names: Iterable<string>, keepCount: number): string[] {
  if (!Number.isInteger(keepCount) || keepCount < 0) throw new Error(`保留数量无效: ${String(keepCount)}`);
  return backupsNewestFirst(names).slice(keepCount);
}

/**
 * Whether a file name given to the host is one plain name inside a folder: no path separators,
 * no "." or "..", no control characters. Names from the preference store or a picked folder are
 * outside input and must not reach other files.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}
