// The guide to choosing the backup folder: three illustrated steps and the one button that asks for
// storage access and opens the folder choice. Pops with true once a folder is chosen and stored.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { appRouter } from '../../../config/app-router';
import { browserHasFolderPicker } from '../../../platform/host/channels/backup-channel';
import { SAVE_OUT_BACKUP_LABEL } from '../../../platform/host/backup-save-out';
import { BackupService } from '../../../services/backup-service';
import { Toast } from '../../../views/toast';
import { useViewContext } from '../../../views/use-view-context';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { SettingsFrame } from '../settings-frame';
import { afterPushedPage, handleBackupRestoreFlow } from './backup-guard';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './backup-pages.module.css';

/**
 * "as const" keeps each focus as a literal, and StepImage takes its prop type from here. A step
 * with a new focus value would compile but show nothing highlighted until StepImage gets a branch
 * for it.
 */
export const SETUP_STEPS = [
  { number: '1', title: '选择或新建备份文件夹', desc: '跳转至手机系统界面后，建议点击顶部的【新建文件夹】图标，创建一个独立的专门文件夹（如：维洛英语备份）。', focus: 'top' },
  { number: '2', title: '点击底部的【使用此文件夹】按钮', desc: '进入对应的文件夹后，请务必点击页面最下方的【使用此文件夹】或【选择】按钮。', focus: 'bottom' },
  { number: '3', title: '在系统提示中点击【允许】确认授权', desc: '点击底部按钮后，系统会弹出二次安全授权对话框，请点击【允许】完成目录绑定。', focus: 'dialog' },
] as const;

/** What this browser does with the button, said plainly. */
function webBuildNotice(): string {
  // The promise made to the learner depends on the browser: with a folder picker the files go to a
  // real folder, without one they stay in browser storage and are lost when that is cleared. The
  // quoted button name comes from the shared constant and follows it.
  return browserHasFolderPicker()
    ? '在此浏览器中，点击下方按钮会打开文件夹选择窗口，请选择或新建一个文件夹并允许读写。'
    : `此浏览器不能选择手机文件夹：备份将保存在本应用的浏览器存储中，清除浏览器数据会一并删除。请在设置中使用“${SAVE_OUT_BACKUP_LABEL}”，把最新备份下载或分享到手机文件夹中保存。`;
}

/** An illustration of the host's folder picker with the part the step is about highlighted. */
function StepImage({ focus }: { focus: (typeof SETUP_STEPS)[number]['focus'] }) {
  // The same picture is drawn for all the steps and only the highlight moves: 'top' marks the
  // new-folder row, 'bottom' the button, and 'dialog' adds the permission box with its allow
  // button marked. It is hidden from screen readers, as the step's text already says it.
  return (
    <div className={styles.shot} data-focus={focus} aria-hidden>
      <div className={focus === 'top' ? `${styles.shotTop} ${styles.hot}` : styles.shotTop}>＋ 新建文件夹</div>
      <div className={styles.shotRow}>
        <span className={styles.folder} />
        Download
      </div>
      <div className={styles.shotRow}>
        <span className={styles.folder} />
        维洛英语备份
      </div>
      <div className={styles.shotRow}>
        <span className={styles.folder} />
        Documents
      </div>
      <div className={focus === 'bottom' ? `${styles.shotButton} ${styles.hot}` : styles.shotButton}>使用此文件夹</div>
      {focus === 'dialog' && (
        <div className={styles.shotDialog}>
          允许访问“维洛英语备份”中的文件？
          <span className={`${styles.shotAllow} ${styles.hot}`}>允许</span>
        </div>
      )}
    </div>
  );
}

export function BackupSetupGuidePage() {
  const context = useViewContext();
  const store = useStore();
  const navigator = usePageNavigator();
  const [selecting, setSelecting] = useState(false);
  // A ref changes at once, while the selecting state only shows after the next render. A second
  // tap in between is stopped by the ref; the state merely draws the ring and disables the button.
  const busy = useRef(false);

  const select = async () => {
    if (busy.current) return;
    busy.current = true;
    setSelecting(true);
    try {
      if (!(await BackupService.requestStoragePermission())) {
        Toast.show(context, '请授予存储权限后再试');
      } else if (context.mounted) {
        // Null means that no folder was stored. The page then stays as it is, without a message,
        // and the button can be used again.
        const folder = await BackupService.selectAndSaveBackupFolder();
        if (folder !== null && context.mounted) {
          Toast.show(context, '备份文件夹设置成功！');
          // Whoever opened the guide offers the backup the folder holds; after a reload nobody
          // waits for the choice any more, so the offer comes from here.
          const awaited = navigator.isAwaited();
          // Whether someone waits is read before this pop, while the page is still on the stack.
          // The true is what the safety sheet compares with before it closes itself.
          navigator.pop(true);
          // With a waiting caller the guard runs the restore flow after the safety sheet closes,
          // so starting it here as well would offer the backup twice. The pop takes this page's
          // context away, hence the switch to the navigator's current one.
          if (!awaited) void handleBackupRestoreFlow(afterPushedPage(context), store);
        }
      }
    } catch (e) {
      console.log('设置备份文件夹出错: ', e instanceof Error ? e.message : String(e));
      if (context.mounted) Toast.show(context, '设置备份文件夹出错，请重试');
    } finally {
      // Runs on every way out: refusal, no folder, success or error. The ref is released in any
      // case, the state only while the page is still there.
      busy.current = false;
      if (context.mounted) setSelecting(false);
    }
  };

  // Going back pops false, which the safety sheet takes as "no folder chosen" and so stays open.
  return (
    <SettingsFrame
      title="备份存储位置设置指引"
      name="backup-setup"
      onBack={() => appRouter.pop(false)}
      footer={
        <button type="button" className={styles.button} disabled={selecting} onClick={() => void select()} data-select-folder="">
          {selecting ? <LoadingRing size={20} stroke={2} track="#fff" periodMs={900} role="progressbar" label="处理中" /> : '我明白了，去设置存储位置'}
        </button>
      }
    >
      <div className={styles.notice}>
        为确保软件卸载重装或换手机时学习数据不丢失，请将数据存储在手机本地文件夹中。设置过程只需操作一次，后续即可自动同步。
        <p className={styles.webNotice} data-web-notice="">
          {webBuildNotice()}
        </p>
      </div>
      {SETUP_STEPS.map((step) => (
        <section key={step.number} className={styles.card}>
          <div className={styles.stepHead}>
            <span className={styles.stepNumber}>{step.number}</span>
            <span className={styles.stepTitle}>{step.title}</span>
          </div>
          <p className={styles.stepDesc}>{step.desc}</p>
          <StepImage focus={step.focus} />
        </section>
      ))}
    </SettingsFrame>
  );
}
