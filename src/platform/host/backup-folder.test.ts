/*
 * Pins the URI form of browser backup folders: the parser must take apart unchanged what the
 * builder makes, and the display name, which goes through that parser, must be null for foreign or
 * malformed text.
 */
import { describe, expect, it } from 'vitest';
import { parseWebBackupFolderUri, pickedBackupFolderUri, PRIVATE_BACKUP_FOLDER_URI, webBackupFolderDisplayName } from './backup-folder';

const ID = '0123456789abcdef01234567';

describe('backup folder URIs of the browser host', () => {
  it('a picked folder keeps its id and name through the URI, odd characters included', () => {
    const uri = pickedBackupFolderUri(ID, '备份 #1/旧%');
    // The slash in the name must become %2F: the parser's pattern allows no raw slash in the last
    // segment.
    expect(uri).toBe(`webfolder://picked/${ID}/%E5%A4%87%E4%BB%BD%20%231%2F%E6%97%A7%25`);
    expect(parseWebBackupFolderUri(uri)).toEqual({ kind: 'picked', id: ID, name: '备份 #1/旧%' });
    expect(parseWebBackupFolderUri(PRIVATE_BACKUP_FOLDER_URI)).toEqual({ kind: 'private' });
    expect(() => pickedBackupFolderUri('../x', 'a')).toThrow();
  });

  // The name %E5%A4 is a UTF-8 character cut short, so decodeURIComponent throws and the parser
  // turns that into null.
  it.each([
    [PRIVATE_BACKUP_FOLDER_URI, '本应用的浏览器存储'],
    [pickedBackupFolderUri(ID, 'Backup'), '本机文件夹/Backup'],
    [pickedBackupFolderUri(ID, ''), '本机文件夹'],
    ['content://com.android.externalstorage.documents/tree/primary%3ADocuments', null],
    ['/storage/emulated/0/Download', null],
    ['webfolder://private/other', null],
    [`webfolder://picked/${ID}/a/b`, null],
    [`webfolder://picked/${ID}/%E5%A4`, null],
    ['webfolder://picked/short/a', null],
    [undefined, null],
  ])('%j reads as %j', (uri, name) => {
    expect(webBackupFolderDisplayName(uri)).toBe(name);
  });
});
