// Asks before a word is marked as practised (no longer scheduled). The caller does the marking on
// true; "取消" gives false, the close icon or a dismissal nothing.
import { useIsDark } from '../../../theme/theme-context';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import styles from './word-dialogs.module.css';

export function WordMarkDialog({ word, close }: { word: string; close: (result?: boolean) => void }) {
  const isDark = useIsDark();
  return (
    <div className={styles.card} data-dark={isDark || undefined} data-word-mark-dialog="">
      <SheetTitle title="标记为已练" onClose={() => close()} />
      <p className={styles.message}>
        标记已练后，该词不再安排练习。
        <br />
        确定将 <b>{word}</b> 标记已练吗？
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

export function showWordMarkDialog(context: ViewContext, word: string): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <WordMarkDialog word={word} close={close} />, { kind: 'word-mark' });
}
