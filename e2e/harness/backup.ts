// Backups in the browser for e2e/backup.spec.ts: the real web platform, database and settings
// holders, with the app's own backup folder in private storage (as on a browser without a folder
// picker). Each button is one learner action of the backup screens.
import { installPlatform, platform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import type { WebHost } from '../../src/platform/host/web';
import { createBackupChannel, PRIVATE_BACKUP_DIR } from '../../src/platform/host/channels/backup-channel';
import { saveOutNewestBackup } from '../../src/platform/host/backup-save-out';
import { DBHelper } from '../../src/db/db-helper';
import { StudyStatsHelper } from '../../src/db/study-stats-helper';
import { WordLearn } from '../../src/db/word-learn';
import { appStore } from '../../src/providers/app-store';
import { themeModeProvider } from '../../src/providers/theme-mode-provider';
import { refreshProvidersAfterRestore } from '../../src/pages/word/providers/refresh-after-restore';
import { BackupService, TEMP_RESTORE_FILE } from '../../src/services/backup-service';

const web = await createWebPlatform();
// Registered before the platform is installed, so code that reaches the host through platform()
// finds the channel already there.
(web.host as WebHost).register(createBackupChannel({ folderChoice: 'private' }));
installPlatform(web);

const status = document.getElementById('status')!;
const theme = document.getElementById('theme')!;

const showTheme = () => {
  theme.textContent = appStore.get(themeModeProvider);
};
// Subscribed before the first showing, so a later change updates the text, while the direct call
// below fills it in without waiting for one.
appStore.sub(themeModeProvider, showTheme);
themeModeProvider.notifier(appStore);
showTheme();

/**
 * Puts each outcome into the status line: a working text first, then the action's message or the
 * error's. A failure does not escape, so a test can read it there like a success.
 */
async function run(action: () => Promise<string>): Promise<void> {
  status.textContent = '处理中';
  try {
    status.textContent = await action();
  } catch (e) {
    status.textContent = e instanceof Error ? e.message : String(e);
  }
}

/**
 * A button missing from the page throws here while the page loads, so the ready mark at the end is
 * never set.
 */
const on = (id: string, action: () => Promise<string>) => document.getElementById(id)!.addEventListener('click', () => void run(action));

// Writes through the app's own helpers into the tables that summary reads: a word, a notebook, a
// lesson record and study time.
on('seed', async () => {
  const db = DBHelper.instance;
  // 86,400,000 ms is 24 hours, so the word's last time lies one day after the one before it.
  await db.insertWordLearn(new WordLearn(null, '7', 11, 'apple', 1, Date.now(), Date.now() + 86_400_000));
  const notebook = await db.addNotebook('水果', 3);
  await StudyStatsHelper.recordLessonRead(12, 5, 3);
  await StudyStatsHelper.addStudyDuration(12, 'read', 95, { columnType: 3 });
  return `已写入，单词本 ${notebook.id}`;
});

on('choose-folder', async () => (await BackupService.selectAndSaveBackupFolder()) ?? '未选择文件夹');

on('dark', async () => {
  await themeModeProvider.notifier(appStore).setThemeMode('dark');
  return '已切换';
});

on('save-out', async () => saveOutNewestBackup((await BackupService.getBackupFolderUri()) ?? ''));

on('restore-file', async () => {
  // The chosen file goes to a temporary path first and is applied from there. If either step gives
  // false, the action ends with its own message and the providers are not refreshed.
  const path = `${platform().files.tempDir}/${TEMP_RESTORE_FILE}`;
  if (!(await BackupService.selectAndRestoreBackupFile(path))) return '未选择文件';
  if (!(await BackupService.applyRestoreFromTempFile(path))) return '备份文件不存在';
  await refreshProvidersAfterRestore();
  return '恢复成功';
});

const harness = {
  /** The learner's data as the tests compare it: rows without their times, and the settings. */
  async summary() {
    // Asked for on each call and not kept, so a summary taken after a restore uses whatever
    // database DBHelper holds by then.
    const db = await DBHelper.instance.database;
    const prefs = platform().prefs;
    // Rows are ordered by id so that summaries taken before and after a restore can be compared
    // directly. Settings that are not set read as null.
    return {
      words: await db.rawQuery('SELECT book, word_id, word, level FROM word_learn ORDER BY id'),
      notebooks: await db.rawQuery('SELECT id, name, color_index FROM notebooks ORDER BY id'),
      lessons: await db.rawQuery('SELECT date, book_id, lesson_id, record_type FROM lesson_record ORDER BY id'),
      studyTime: await db.rawQuery('SELECT book_id, type, duration FROM study_time_log ORDER BY id'),
      lessonLists: prefs.getKeys().filter((k) => k.includes('_lessons_')).map((k) => [k, prefs.getStringList(k)]),
      themeMode: prefs.getString('themeMode') ?? null,
      lastStudyWordBook: prefs.getInt('last_study_word_book_id') ?? null,
    };
  },
  /** Names in the app's backup folder. */
  async backupNames() {
    const files = platform().files;
    // Before a first backup the folder may not exist, which gives an empty list instead of a
    // failed listing.
    return (await files.exists(PRIVATE_BACKUP_DIR)) ? files.list(PRIVATE_BACKUP_DIR) : [];
  },
};
(window as unknown as { backupHarness: typeof harness }).backupHarness = harness;
status.textContent = '就绪';
// Set last, after the top-level awaits and once the buttons and the window object are in place, so
// a test that waits for it can click at once.
status.dataset.loaded = 'true';
