// The sheet "收藏至单词本": the learner's notebooks with one chosen, "新建单词本" and "确定".
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import selectedIcon from '../../../assets/icons/icon_double_select.svg';
import unselectedIcon from '../../../assets/icons/icon_single_select_default.svg';
import type { BaseWord } from '../../../db/word-models';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import { WordCoverWidget } from '../../../views/word-cover-widget';
import { showCreateOrEditNotebookDialog } from '../notebook/notebook-dialog';
import { NotebookChooser } from './notebook-chooser';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './select-notebook-sheet.module.css';

/** Completes when the sheet has closed. */
export async function showSelectNotebookBottomSheet(context: ViewContext, word: BaseWord): Promise<void> {
  await showModalBottomSheet<void>(context, (close) => <SelectNotebookBottomSheet word={word} context={context} close={close} />, { kind: 'select-notebook' });
}

/**
 * Draws what a single NotebookChooser publishes and passes taps on to it; the selection, the
 * saving and the toasts are not handled here. The sheet's own state is just the shown flag and the
 * chooser, both created once per mount.
 */
export function SelectNotebookBottomSheet({ word, context, close }: { word: BaseWord; context: ViewContext; close: () => void }) {
  const store = useStore();
  const isDark = useIsDark();
  // A mutable object, not a plain state value: the chooser's isShown closure is made once, so it
  // has to read a flag that can change later. With a captured boolean, work finishing after the
  // sheet is gone would still read true.
  const [shown] = useState(() => ({ value: true }));
  // The lazy initializer runs for the first render, so the chooser keeps the word, context and
  // close of that render. A later change of these props does not reach it.
  const [chooser] = useState(
    () =>
      new NotebookChooser(word, {
        store,
        isShown: () => shown.value,
        toast: (m) => Toast.show(context, m),
        close: () => close(),
        showCreateDialog: () => showCreateOrEditNotebookDialog(context),
      }),
  );
  // Setting the flag to true again matters when React runs an effect's cleanup and setup a second
  // time, as StrictMode does in development: the state object survives that, and would otherwise
  // stay false.
  useEffect(() => {
    shown.value = true;
    chooser.mount();
    return () => {
      // The flag falls before unmount(), so anything that runs during the chooser's teardown
      // already reads the sheet as gone.
      shown.value = false;
      chooser.unmount();
    };
  }, [chooser, shown]);
  // Both functions are handed over without their object, so they must work without a `this` from
  // the caller. React also needs getSnapshot to return the same reference until something has
  // changed, or it would render again without end.
  const state = useSyncExternalStore(chooser.subscribe, chooser.getSnapshot);
  const { notebooks } = state;

  let list;
  if (notebooks.status === 'data') {
    list = (
      <ul className={styles.list}>
        {notebooks.value.map((n) => {
          // Compared by id, so the mark survives a reload of the list with new objects; when no
          // row has the selected id, none is marked.
          const on = n.id === state.selected;
          return (
            <li key={n.id}>
              <button type="button" className={styles.row} aria-pressed={on} data-notebook-row={n.id} onClick={() => void chooser.tapRow(n.id)}>
                <span className={styles.cover}>
                  <WordCoverWidget name={n.name} isDark={isDark} colorId={n.paletteIndex} wordCount={n.wordCount} />
                </span>
                <span className={styles.texts}>
                  <span className={styles.name}>{n.name}</span>
                  <span className={styles.count}>共{n.wordCount}词</span>
                </span>
                <MaskIcon src={on ? selectedIcon : unselectedIcon} size={22} color={on ? 'var(--color-main)' : 'var(--color-hint)'} />
              </button>
            </li>
          );
        })}
      </ul>
    );
  } else {
    // Covers the two states without data: the ring while loading, the failure text for anything
    // else. The buttons below are drawn in both, and 确定 follows canConfirm alone.
    list = (
      <div className={styles.state}>{notebooks.status === 'loading' ? <LoadingRing size={28} stroke={3} track="var(--color-divider)" arc="var(--color-main)" role="progressbar" label="加载中" /> : '加载失败'}</div>
    );
  }

  return (
    <div className={styles.sheet} data-notebook-chooser="">
      <SheetTitle title="收藏至单词本" onClose={() => close()} />
      <div className={styles.body}>{list}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.create} onClick={() => void chooser.create()}>
          新建单词本
        </button>
        <button type="button" className={styles.confirm} disabled={!state.canConfirm} onClick={() => void chooser.confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}
