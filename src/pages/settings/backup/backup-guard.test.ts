/*
 * Checks both what the backup guard answers and the order in which its effects happen. A rig turns
 * a small case description into fake dependencies that write to one shared log, so no real sheet,
 * storage or database takes part. The fake safety sheet changes the skip flag or the folder while
 * it is "open", which is what the guard looks at again afterwards. The table covers the single
 * runs; the tests after it cover two calls at once and a screen that goes away before or during
 * the work.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import type { ViewContext } from '../../../views/view-context';
import { checkAndSetupBackupFolder, handleBackupRestoreFlow, type BackupGuardDeps } from './backup-guard';

/**
 * A field left out means the plain state: no skip flag, no folder, no backup found, a sheet that
 * yields undefined, and a restore that succeeds.
 */
interface Case {
  ignore?: boolean;
  folder?: boolean;
  /** What the safety sheet yields, and whether the learner chose a folder (true) or skipped (false) in it. */
  safety?: { result: boolean | undefined; chose?: boolean; skipped?: boolean };
  hasBackup?: boolean;
  detect?: boolean | undefined;
  /**
   * False and 'throws' are separate because they end in different messages: false takes the
   * guard's else branch, a throw its catch.
   */
  restore?: boolean | 'throws';
}

/**
 * mounted is an object and not a plain boolean, so that a test can keep hold of it and flip the
 * value in the middle of a run; the getter on the context reads it afresh each time.
 */
function rig(c: Case, mounted = { value: true }) {
  const log: string[] = [];
  // These two have to be variables that the fakes read when called: the guard asks for them before
  // the safety sheet and again after it, and must see the change made in between.
  let ignore = c.ignore ?? false;
  let folder = c.folder ?? false;
  const context = { get mounted() { return mounted.value; }, overlay: null, isDark: false, metrics: { width: 411, height: 891, insets: { top: 0, bottom: 0, left: 0, right: 0 } } } as unknown as ViewContext;
  const deps: BackupGuardDeps = {
    ignoreSetup: () => ignore,
    isBackupFolderSet: async () => folder,
    updateLastBackupTimeFromFolder: async () => void log.push('time from folder'),
    hasBackupFile: async () => c.hasBackup ?? false,
    restoreDatabase: async () => {
      log.push('restore');
      if (c.restore === 'throws') throw new Error('bad file');
      return c.restore ?? true;
    },
    // The comma expression logs first and then yields its last value, here true.
    triggerSilentBackup: async () => (log.push('backup'), true),
    refreshProvidersAfterRestore: async () => void log.push('refresh'),
    showBackupSafetyDialog: async () => {
      log.push('safety sheet');
      // Set before the sheet's result is returned, as the guard's second look at the folder comes
      // right after it.
      if (c.safety?.chose) folder = true;
      if (c.safety?.skipped) ignore = true;
      return c.safety?.result;
    },
    showBackupDetectDialog: async () => (log.push('detect sheet'), c.detect),
    toast: (_ctx, m) => void log.push(`toast ${m}`),
    showLoading: (_ctx, m) => void log.push(`loading ${m}`),
    hideLoading: () => void log.push('loading hidden'),
  };
  return { log, deps, context, store: createStore() };
}

describe('the backup guard', () => {
  // Each row holds the name, the case, the expected answer and the full log. Take "folder chosen,
  // no backup in it": the first look finds no folder, the sheet sets one and yields true, the
  // second look finds it, the flow reads the time, finds no backup and shows its toast, and the
  // answer is false.
  it.each<[string, Case, boolean, string[]]>([
    ['skip flag stored', { ignore: true }, true, []],
    ['folder set', { folder: true }, true, []],
    ['skipped in the safety sheet', { safety: { result: true, skipped: true } }, true, ['safety sheet']],
    ['safety sheet closed by back: goes on, stores nothing', { safety: { result: undefined } }, true, ['safety sheet']],
    [
      'folder chosen, no backup in it',
      { safety: { result: true, chose: true } },
      false,
      ['safety sheet', 'time from folder', 'toast 备份文件夹设置成功，已开启自动同步'],
    ],
    [
      'folder chosen, backup declined',
      { safety: { result: true, chose: true }, hasBackup: true, detect: false },
      false,
      ['safety sheet', 'time from folder', 'detect sheet', 'toast 绑定备份文件夹成功，已开启自动同步'],
    ],
    [
      'folder chosen, detect sheet dismissed',
      { safety: { result: true, chose: true }, hasBackup: true, detect: undefined },
      false,
      ['safety sheet', 'time from folder', 'detect sheet', 'toast 绑定备份文件夹成功，已开启自动同步'],
    ],
    [
      'folder chosen, backup restored',
      { safety: { result: true, chose: true }, hasBackup: true, detect: true },
      false,
      ['safety sheet', 'time from folder', 'detect sheet', 'loading 正在恢复数据...', 'restore', 'refresh', 'backup', 'toast 学习记录已成功恢复并自动加载！', 'loading hidden'],
    ],
    [
      'folder chosen, the engine cannot restore',
      { safety: { result: true, chose: true }, hasBackup: true, detect: true, restore: false },
      false,
      ['safety sheet', 'time from folder', 'detect sheet', 'loading 正在恢复数据...', 'restore', 'toast 恢复失败，已开启自动同步', 'loading hidden'],
    ],
    [
      'folder chosen, the restore throws',
      { safety: { result: true, chose: true }, hasBackup: true, detect: true, restore: 'throws' },
      false,
      ['safety sheet', 'time from folder', 'detect sheet', 'loading 正在恢复数据...', 'restore', 'toast 恢复失败，备份文件已损坏', 'loading hidden'],
    ],
  ])('%s', async (_name, c, goesOn, log) => {
    const r = rig(c);
    expect(await checkAndSetupBackupFolder(r.context, r.store, r.deps)).toBe(goesOn);
    // The whole list is compared, so an extra, missing or reordered effect fails as well. In the
    // restore rows 'loading hidden' must come last, since it runs in the finally block.
    expect(r.log).toEqual(log);
  });

  it('asked twice at once (a double tap) runs once: one safety sheet, one restore, the same answer for both', async () => {
    const r = rig({ safety: { result: true, chose: true }, hasBackup: true, detect: true });
    // Both calls are made before either can finish, so the second one meets the promise still
    // running and gets that same promise back.
    const answers = await Promise.all([checkAndSetupBackupFolder(r.context, r.store, r.deps), checkAndSetupBackupFolder(r.context, r.store, r.deps)]);
    expect(answers).toEqual([false, false]);
    expect(r.log.filter((l) => l === 'safety sheet' || l === 'restore')).toEqual(['safety sheet', 'restore']);
    // Once it is over, the next tap asks again.
    const again = rig({ safety: { result: true, skipped: true } });
    // This passes only if the shared promise was cleared: a leftover one would answer false here
    // and leave the new log empty.
    expect(await checkAndSetupBackupFolder(again.context, again.store, again.deps)).toBe(true);
    expect(again.log).toEqual(['safety sheet']);
  });

  it('yields false without a sheet when the calling screen is gone', async () => {
    // Neither flag nor folder is set, because either would make the guard answer true before it
    // looks at the screen.
    const r = rig({}, { value: false });
    expect(await checkAndSetupBackupFolder(r.context, r.store, r.deps)).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('a screen gone during the restore still hides the loading message and shows no toast', async () => {
    const mounted = { value: true };
    const r = rig({ hasBackup: true, detect: true }, mounted);
    const restore = r.deps.restoreDatabase;
    // The screen goes away once the loading message is already up. The refresh and the silent
    // backup still run, as they don't depend on the screen; only the toast does.
    r.deps.restoreDatabase = async () => {
      mounted.value = false;
      return restore();
    };
    await handleBackupRestoreFlow(r.context, r.store, r.deps);
    expect(r.log).toEqual(['time from folder', 'detect sheet', 'loading 正在恢复数据...', 'restore', 'refresh', 'backup', 'loading hidden']);
  });
});
