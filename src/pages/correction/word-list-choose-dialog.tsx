// "选择需纠错的章节": a wheel of the book's lessons (word groups); "确定" gives the highlighted title.
import { useState } from 'react';
import type { LessonWordGroup } from '../../models/word';
import { showModalBottomSheet } from '../../views/modal-sheet';
import { LessonWheel } from '../../views/lesson-wheel';
import { SheetTitle } from '../../views/sheet-dialog';
import type { ViewContext } from '../../views/view-context';
import styles from './word-list-choose-dialog.module.css';

/**
 * Both ways out go through close: the title bar calls it with nothing, "确定" with a title, so the
 * caller tells them apart by undefined alone.
 */
export function WordListChooseDialog({ groups, close }: { groups: readonly LessonWordGroup[]; close: (title?: string) => void }) {
  // Counted from 1 while the wheel counts from 0, hence the -1 and +1 below: wheel index 2 is
  // stored as 3 and confirms groups[2]. With no groups the lookup gives undefined, the same result
  // as closing.
  const [selectedLesson, setSelectedLesson] = useState(1);
  return (
    <div className={styles.dialog} data-choose-dialog="">
      <SheetTitle title="选择需纠错的章节" onClose={() => close()} />
      <div className={styles.picker}>
        <LessonWheel titles={groups.map((g) => g.title)} chosen={selectedLesson - 1} onChosen={(i) => setSelectedLesson(i + 1)} />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.confirm} onClick={() => close(groups[selectedLesson - 1]?.title)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The chosen group's title, or none when the sheet is closed without choosing. */
export function showWordListChooseDialog(context: ViewContext, groups: readonly LessonWordGroup[]): Promise<string | undefined> {
  // The sheet's close function is passed straight to the dialog, so the title it is called with
  // becomes the promise's value.
  return showModalBottomSheet<string>(context, (close) => <WordListChooseDialog groups={groups} close={close} />, { kind: 'word-list-choose' });
}
