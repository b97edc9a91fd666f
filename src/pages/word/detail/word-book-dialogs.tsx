// The detail page's two confirmation sheets: "移出单词" before a removal and "切换学习词书" before
// another book becomes the studied one.
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import { removeWordsQuestion } from './word-book-detail-rules';

/** True on "确定"; false on "取消" or the close icon; nothing when dismissed. */
export function showRemoveWordsDialog(context: ViewContext, count: number): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => (
    <div data-remove-words-dialog="">
      <SheetDialog title="移出单词" onClose={() => close(false)} left={{ label: '取消', onClick: () => close(false) }} right={{ label: '确定', onClick: () => close(true) }}>
        {removeWordsQuestion(count)}
      </SheetDialog>
    </div>
  ), { kind: 'remove-words' });
}

/** True on "切换学习"; false on "取消"; nothing on the close icon or a dismissal. */
export function showSwitchWordBookDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => (
    <div data-switch-book-dialog="">
      <SheetDialog title="切换学习词书" onClose={() => close()} left={{ label: '取消', onClick: () => close(false) }} right={{ label: '切换学习', onClick: () => close(true) }}>
        当前已有词书正在学习，是否切换至该词书开始学习？
      </SheetDialog>
    </div>
  ), { kind: 'switch-word-book' });
}
