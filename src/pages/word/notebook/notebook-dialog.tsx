// The notebook dialog: creates a notebook, or edits one (name and colour) and deletes it behind a
// confirmation sheet. The preview follows every keystroke and every colour chosen.
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import closeIcon from '../../../assets/icons/icon_close.svg';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import checkIcon from '../../../assets/icons/icon_done_check.svg';
import type { WordNotebook } from '../../../db/word-models';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import { coverScheme, WordCoverWidget } from '../../../views/word-cover-widget';
import { userNotebooksProvider } from '../providers/favorite-providers';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { NotebookDialogController } from './notebook-dialog-controller';
import styles from './notebook-dialog.module.css';

/**
 * The colour indexes 0 to 9, in the order of the swatches. A chosen index is stored as the
 * notebook's paletteIndex, so changing what an index means would recolour existing notebooks.
 */
const PALETTE = Array.from({ length: 10 }, (_, i) => i);

/** True after a save or a deletion; nothing when closed any other way. */
export function showCreateOrEditNotebookDialog(context: ViewContext, { notebook }: { notebook?: WordNotebook } = {}): Promise<true | undefined> {
  // The promise's value is whatever close receives: true from the controller, nothing from the
  // close icon and 取消.
  return showModalBottomSheet<true>(context, (close) => <CreateOrEditNotebookDialog notebook={notebook} context={context} close={close} />, { bare: true, kind: 'notebook' });
}

/**
 * Asked by the controller before it deletes, while the dialog itself stays open. The close icon
 * and 取消 answer false, 确认删除 answers true, and undefined stands for a sheet closed without an
 * answer; the controller goes on for true alone.
 */
function showDeleteConfirmDialog(context: ViewContext, name: string): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => (
    <div data-notebook-delete-dialog="">
      <SheetDialog title="确认删除单词本？" onClose={() => close(false)} left={{ label: '取消', onClick: () => close(false) }} right={{ label: '确认删除', onClick: () => close(true), danger: true }}>
        {`删除【${name}】后，本内关联的单词记录将被清空，确定要删除吗？`}
      </SheetDialog>
    </div>
  ), { kind: 'delete-notebook' });
}

/**
 * Connects one NotebookDialogController to the store, the toasts and the sheet, and draws its
 * snapshot. Typing, colours, saving and deleting all go through the controller, so the view holds
 * no copy of the name or the colour.
 */
export function CreateOrEditNotebookDialog({ notebook, context, close }: { notebook?: WordNotebook; context: ViewContext; close: (saved?: true) => void }) {
  const store = useStore();
  const isDark = useIsDark();
  // One object for the dialog's whole life, so the controller's isShown closure sees later
  // changes. A save that ends after the dialog was closed then neither toasts nor calls close
  // again.
  const [shown] = useState(() => ({ value: true }));
  useEffect(() => {
    // Needed when React runs the effect a second time on the same state, as StrictMode does in
    // development; the cleanup in between would leave the flag false.
    shown.value = true;
    return () => {
      shown.value = false;
    };
  }, [shown]);
  // Created once, from the notebook of the first render. Building it again on a later render would
  // throw away what the learner has typed and chosen.
  const [controller] = useState(() => {
    // A function, so the notifier is fetched from the store for each write and not held from the
    // time the dialog opened.
    const notebooks = () => userNotebooksProvider.notifier(store);
    return new NotebookDialogController(notebook, {
      isShown: () => shown.value,
      toast: (m) => Toast.show(context, m),
      close: (saved) => close(saved),
      // Read when a deletion is tapped, so it is the book studied at that moment that counts.
      studiedId: () => lastStudyWordBookIdProvider.notifier(store).state,
      confirmDelete: (name) => showDeleteConfirmDialog(context, name),
      createNotebook: (name, color) => notebooks().createNotebook(name, color),
      // The colour comes before the name here, the other way round from createNotebook.
      updateNotebook: (id, color, name) => notebooks().updateNotebook(id, color, name),
      deleteNotebook: (id) => notebooks().deleteNotebook(id),
    });
  });
  // Every publish of the controller brings a new snapshot and so a new render, which is how the
  // preview keeps up with the field and the swatches.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Comes from the notebook as it was passed in, since saving a name or colour does not touch the
  // words; a new notebook shows 0.
  const count = notebook?.wordCount ?? 0;
  const saveLabel = controller.isEdit ? '保存' : '创建';
  // The field shows the name as kept, the preview the trimmed one: "  旅行  " stays as typed in the
  // field and appears as 旅行 above it. Because the field's value comes from the snapshot, a 21st
  // character refused by typeName vanishes from it at once.
  return (
    <div className={styles.card} role="document" data-notebook-dialog={controller.isEdit ? 'edit' : 'create'}>
      <div className={styles.title}>
        {controller.canDelete && (
          <button type="button" className={styles.iconButton} aria-label="删除单词本" onClick={() => void controller.delete()}>
            <MaskIcon src={deleteIcon} size={22} />
          </button>
        )}
        <h2 className={styles.titleText}>{controller.isEdit ? '编辑单词本' : '新建单词本'}</h2>
        <button type="button" className={`${styles.iconButton} ${styles.close}`} aria-label="关闭" onClick={() => close()}>
          <MaskIcon src={closeIcon} size={24} />
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.preview} data-notebook-preview="">
          <WordCoverWidget name={state.shownName} isDark={isDark} colorId={state.colorIndex} wordCount={count} />
          <span className={styles.previewTexts}>
            <span className={styles.previewName}>{state.shownName === '' ? '单词本名称' : state.shownName}</span>
            <span className={styles.previewCount}>共{count}词</span>
          </span>
        </div>
        <input
          className={styles.field}
          type="text"
          value={state.name}
          placeholder="请输入单词本名称"
          aria-label="单词本名称"
          enterKeyHint="done"
          onChange={(e) => controller.typeName(e.target.value)}
        />
        <div className={styles.swatches} role="radiogroup" aria-label="单词本颜色">
          {PALETTE.map((i) => {
            // The base colour fills the swatch and also draws the ring of the chosen one. The
            // first shadow lies on top, so 2px of surface colour cover the inner half of the 4px
            // ring, leaving a gap and then 2px of colour.
            const colour = coverScheme(i).base;
            const on = i === state.colorIndex;
            return (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={on}
                aria-label={`颜色 ${i + 1}`}
                className={styles.swatch}
                style={{ background: colour, boxShadow: on ? `0 0 0 2px var(--color-surface), 0 0 0 4px ${colour}` : undefined }}
                onClick={() => controller.chooseColor(i)}
              >
                {on && <MaskIcon src={checkIcon} size={16} color="#ffffff" />}
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.save} disabled={!state.canSave} onClick={() => void controller.save()}>
          {saveLabel}
        </button>
      </div>
    </div>
  );
}
