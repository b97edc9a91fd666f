/*
 * Checks the rules that decide which files a clean-up may delete and a restore may pick.
 * Recognition feeds the ordering, and both the newest name and the deletion list are cut from that
 * ordered list. The plain-name check stands apart: it accepts names that are no backups.
 */
import { describe, expect, it } from 'vitest';
import { backupsNewestFirst, backupsToDelete, isBackupFileName, isPlainFileName, newestBackupName } from './backup-names';

describe('backup file names', () => {
  it.each([
    ['pelto_backup_20260307_193000.db', true],
    ['velloriant_backup_20250101_080000.db', true],
    ['pelto_backup_20260307_193000.db.crswap', false],
    ['copy of pelto_backup_20260307_193000.db', false],
    ['pelto_backup_2026037_193000.db', false],
    ['Pelto_backup_20260307_193000.db', false],
    ['pelto_backup_20260307_193000.DB', false],
    ['notes.txt', false],
  ])('%s is a backup: %s', (name, expected) => {
    expect(isBackupFileName(name)).toBe(expected);
  });

  it('orders by the time in the name, whatever the prefix, and ignores other files', () => {
    const names = [
      'pelto_backup_20260101_120000.db',
      'notes.txt',
      'velloriant_backup_20260307_080000.db',
      'pelto_backup_20251231_235959.db',
      'pelto_backup_20260307_080000.db',
      'pelto_backup_20260101_115959.db',
    ];
    // Two names share the key 20260307080000, so the prefix decides between them.
    expect(backupsNewestFirst(names)).toEqual([
      'pelto_backup_20260307_080000.db',
      'velloriant_backup_20260307_080000.db',
      'pelto_backup_20260101_120000.db',
      'pelto_backup_20260101_115959.db',
      'pelto_backup_20251231_235959.db',
    ]);
    expect(newestBackupName(['velloriant_backup_20270101_000000.db', 'pelto_backup_20260307_193000.db'])).toBe(
      'velloriant_backup_20270101_000000.db',
    );
    expect(newestBackupName(['notes.txt'])).toBeNull();
  });

  it('a clean-up keeping two deletes the older backups only', () => {
    const names = ['b.txt', 'pelto_backup_20260103_000000.db', 'pelto_backup_20260101_000000.db', 'pelto_backup_20260102_000000.db'];
    // Newest first gives 0103, 0102, 0101; skipping two leaves 0101.
    expect(backupsToDelete(names, 2)).toEqual(['pelto_backup_20260101_000000.db']);
    // The slice drops the 0102 file, and b.txt does not count towards the two kept.
    expect(backupsToDelete(names.slice(0, 3), 2)).toEqual([]);
    // Unchecked, slice(-1) would return the oldest backup for deletion, and 1.5 would be cut to 1.
    expect(() => backupsToDelete(names, -1)).toThrow();
    expect(() => backupsToDelete(names, 1.5)).toThrow();
  });

  // The limit is 255 characters, so 256 is the first length refused; the number 7 fails the type
  // check before any string test runs.
  it.each([
    ['pelto_backup_20260307_193000.db', true],
    ['名字.db', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../databases/velloriant.db', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\nb', false],
    ['x'.repeat(256), false],
    [7, false],
  ])('%j is a plain file name: %s', (name, expected) => {
    expect(isPlainFileName(name)).toBe(expected);
  });
});
