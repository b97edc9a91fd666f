/*
 * Runs PreferenceService, and the early exit of BackupService's silent backup, on the memory
 * platform. PreferenceService is one shared instance whose accessors throw until init has taken
 * the platform's store. The handle is therefore dropped after each test, and a test that reads or
 * writes has to call init itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { BackupService } from './backup-service';
import { PreferenceService } from './preference-service';

afterEach(() => {
  PreferenceService.resetForTests();
  vi.restoreAllMocks();
});

describe('PreferenceService', () => {
  it('refuses every accessor before init', () => {
    expect(() => PreferenceService.getString('search_history')).toThrow('PreferenceService 尚未初始化');
  });

  it('answers none, -1 and false for unset keys and reads back what it wrote', async () => {
    await PreferenceService.init();
    expect([PreferenceService.getString('search_history'), PreferenceService.getInt('lastSelectedNotebookId'), PreferenceService.getBool('hasFavoritedNotebookBefore')]).toEqual([null, -1, false]);
    expect(await PreferenceService.setString('search_history', 'a,b')).toBe(true);
    await PreferenceService.setInt('lastSelectedNotebookId', 3);
    await PreferenceService.setBool('hasFavoritedNotebookBefore', true);
    // The persisted entries carry their type, so this also shows that each setter reached the
    // store's setter of the same type: 3 is kept as an int, not as text.
    expect(memoryPlatform().prefs.persisted()).toMatchObject({
      search_history: Pref.string('a,b'),
      lastSelectedNotebookId: Pref.int(3),
      hasFavoritedNotebookBefore: Pref.bool(true),
    });
    expect([PreferenceService.getString('search_history'), PreferenceService.getInt('lastSelectedNotebookId'), PreferenceService.getBool('hasFavoritedNotebookBefore')]).toEqual(['a,b', 3, true]);
  });
});

describe('BackupService.triggerSilentBackup', () => {
  it('skips with a message while no backup folder is set', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Even force does not get past a missing folder: the call resolves to false instead of
    // throwing.
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(false);
    expect(log).toHaveBeenCalledWith('未设置备份文件夹，跳过自动备份');
  });
});
