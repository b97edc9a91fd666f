// The word tab's two confirmation sheets: the practice reset before a fully practised training, and
// the review reminder with the caller's texts (one button when the cancel text is empty).
import { useIsDark } from '../../../theme/theme-context';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import styles from './word-dialogs.module.css';

export interface WordConfirmTexts {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}

function WordConfirmDialog({ title, content, cancelText, confirmText, close, kind }: WordConfirmTexts & { close: (answer?: boolean) => void; kind: string }) {
  const isDark = useIsDark();
  return (
    <div className={`${styles.card} ${styles.limited}`} data-dark={isDark || undefined} data-word-tab-dialog={kind}>
      <SheetTitle title={title} onClose={() => close()} />
      <p className={`${styles.message} ${styles.scrolling}`}>{content}</p>
      <div className={styles.buttons}>
        {cancelText !== '' && (
          <button type="button" className={`${styles.cancel} ${styles.outlined}`} onClick={() => close(false)}>
            {cancelText}
          </button>
        )}
        <button type="button" className={styles.confirm} onClick={() => close(true)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

export function WordPracticeResetDialog({ close }: { close: (answer?: boolean) => void }) {
  return (
    <WordConfirmDialog
      kind="reset"
      title="重新练习提示"
      content="当前训练项的所有已学单词已全部练完，是否重置练习进度，重新开始练习？"
      cancelText="取消"
      confirmText="重置并练习"
      close={close}
    />
  );
}

export function WordReviewReminderDialog(props: WordConfirmTexts & { close: (answer?: boolean) => void }) {
  return <WordConfirmDialog kind="reminder" {...props} />;
}

/** True on "重置并练习", false on "取消", nothing when closed. */
export function showWordPracticeResetDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <WordPracticeResetDialog close={close} />, { kind: 'word-practice-reset' });
}

/** True on the confirm button, false on the cancel button, nothing when closed. */
export function showWordReviewReminderDialog(context: ViewContext, cancelText: string, confirmText: string, content: string, title: string): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => (
    <WordReviewReminderDialog title={title} content={content} cancelText={cancelText} confirmText={confirmText} close={close} />
  ), { kind: 'word-review-reminder' });
}
