// "快速跳转": a wheel of the book's lessons (its word groups); confirming gives the chosen title.
import { useState } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { AppTheme } from '../../../theme/app-theme';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { LessonWheel } from '../../../views/lesson-wheel';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import styles from './word-list-jump-dialog.module.css';

/** What the dialog needs of a word group. */
export interface JumpGroup {
  readonly title: string;
}

/** The title confirmed for the 1-based choice; none when there is no such group (no groups at all). */
export function jumpResult(groups: readonly JumpGroup[], selectedLesson: number): string | undefined {
  return groups[selectedLesson - 1]?.title;
}

export function showWordListJumpDialog(context: ViewContext, groups: readonly JumpGroup[]): Promise<string | undefined> {
  return showModalBottomSheet<string>(context, (close) => <WordListJumpDialog groups={groups} onClose={close} />, { bare: true, kind: 'word-list-jump' });
}

export function WordListJumpDialog({ groups, onClose }: { groups: readonly JumpGroup[]; onClose: (title?: string) => void }) {
  const isDark = useIsDark();
  const [selectedLesson, setSelectedLesson] = useState(1);
  const main = AppTheme.main(isDark);
  return (
    <div className={styles.panel} data-dark={isDark || undefined} data-jump-dialog="">
      <div className={styles.titleSection}>
        <SheetTitle title="快速跳转" onClose={() => onClose(undefined)} />
        <p className={styles.hint}>选择后将跳转至对应课节</p>
      </div>
      {groups.length === 0 ? (
        <p className={styles.empty}>暂无可跳转的课节</p>
      ) : (
        <LessonWheel titles={groups.map((g) => g.title)} chosen={selectedLesson - 1} onChosen={(i) => setSelectedLesson(i + 1)} />
      )}
      <button type="button" className={styles.confirm} style={{ background: main }} onClick={() => onClose(jumpResult(groups, selectedLesson))}>
        确定
      </button>
    </div>
  );
}
