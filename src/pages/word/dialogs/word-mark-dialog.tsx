// Asks whether a word is to be marked as practised, so that it is no longer scheduled; the caller
// does the marking on true.
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import styles from './word-dialogs.module.css';

export function WordMarkDialog({ word, close }: { word: string; close: (confirmed?: boolean) => void }) {
  return (
    <SheetDialog title="标记为已练" onClose={() => close()} left={{ label: '取消', onClick: () => close(false) }} right={{ label: '确定', onClick: () => close(true) }}>
      <p className={styles.message} data-word-mark-dialog="">
        标记已练后，该词不再安排练习。
        <br />
        确定将 <b>{word}</b> 标记已练吗？
      </p>
    </SheetDialog>
  );
}

/** True after "确定", false after "取消", undefined after the close icon or a dismissal. */
export function showWordMarkDialog(context: ViewContext, word: string): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <WordMarkDialog word={word} close={close} />);
}
