// The detail page's bottom bar: "编辑", "导出 PDF" and the study button; in the selection mode
// "全选", "导出 PDF" of the selection and, for a notebook, "移除单词".
import editIcon from '../../../assets/icons/icon_edit.svg';
import selectedIcon from '../../../assets/icons/icon_double_select.svg';
import pdfIcon from '../../../assets/icons/icon_pdf.svg';
import unselectedIcon from '../../../assets/icons/icon_single_select_default.svg';
import type { BaseWord } from '../../../db/word-models';
import { MaskIcon } from '../../../views/mask-icon';
import type { WordBookDetailController } from './word-book-detail-controller';
import { allSelected, detailActions } from './word-book-detail-rules';
import styles from './word-detail-bottom-bar.module.css';

/** The icons of the bar outside the selection mode. */
export const BAR_ICONS = [editIcon, pdfIcon];

/**
 * The bar keeps no state of its own: a tap goes to the controller, and its effect shows once new
 * props arrive.
 */
export interface BottomBarProps {
  controller: WordBookDetailController;
  /**
   * Compared with the id of the controller's book in detailActions, which settles whether edit and
   * remove appear and what the main button says.
   */
  studiedId: number;
  /** The book's words in its order; null while not loaded. */
  words: readonly BaseWord[] | null;
  /** Loaded and empty (false while loading or failed). */
  listKnownEmpty: boolean;
  /**
   * Handed to both exports and to the edit call; the bar itself doesn't show it.
   */
  title: string;
  colorIndex: number;
  selectMode: boolean;
  /**
   * Keyed by the word's text, as the list's rows look it up, not by a dictionary id.
   */
  selected: ReadonlySet<string>;
  /**
   * Added to the bar's own 10 pixels of bottom padding, so an inset of 34 gives 44.
   */
  bottomInset: number;
}

/**
 * For a list known to be empty the two normal buttons differ: study is disabled, while the PDF
 * export is greyed but still takes the tap and passes the flag on to exportAll.
 */
export function WordDetailBottomBar({ controller, studiedId, words: loaded, listKnownEmpty, title, colorIndex, selectMode, selected, bottomInset }: BottomBarProps) {
  const actions = detailActions(controller.book.id, studiedId);
  // Without a selection, export and remove stay visible but disabled.
  const some = selected.size > 0;
  // The selection mode's calls need an array, so null becomes an empty one there. exportAll is
  // given `loaded` instead, as null still tells it that the words aren't loaded.
  const words = loaded ?? [];
  // Sets the toggle's icon and label; toggleAll gets the words and not this flag.
  const all = allSelected(words, selected);
  return (
    <footer className={styles.bar} style={{ paddingBottom: 10 + bottomInset }} data-detail-bar={selectMode ? 'select' : 'normal'}>
      {selectMode ? (
        <>
          <button type="button" className={styles.tool} onClick={() => controller.toggleAll(words)}>
            <MaskIcon src={all ? selectedIcon : unselectedIcon} size={22} color={all ? 'var(--color-main)' : 'var(--color-hint)'} />
            <span>{all ? '取消全选' : '全选'}</span>
          </button>
          <button type="button" className={`${styles.button} ${styles.outlined}`} disabled={!some} onClick={() => controller.exportSelected(words, title)}>
            <MaskIcon src={pdfIcon} size={18} />
            导出 PDF
          </button>
          {actions.remove && (
            <button type="button" className={`${styles.button} ${styles.filled}`} disabled={!some} onClick={() => void controller.removeSelected()}>
              移除单词
            </button>
          )}
        </>
      ) : (
        <>
          {actions.edit && (
            <button type="button" className={styles.tool} onClick={() => void controller.edit(title, colorIndex)}>
              <MaskIcon src={editIcon} size={22} />
              <span>编辑</span>
            </button>
          )}
          <button type="button" className={styles.tool} data-greyed={listKnownEmpty || undefined} onClick={() => controller.exportAll(loaded, title, listKnownEmpty)}>
            <MaskIcon src={pdfIcon} size={22} />
            <span>导出 PDF</span>
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.main} ${actions.main === '修改学习计划' ? styles.outlined : styles.filled}`}
            disabled={listKnownEmpty}
            onClick={() => void controller.study()}
          >
            {actions.main}
          </button>
        </>
      )}
    </footer>
  );
}
