// The notebook dialog's state and its two actions: save (create or edit) and delete, the latter
// refused for the default notebook and for the notebook being studied, and asked first.
import { DEFAULT_NOTEBOOK_ID } from '../../../db/schema';
import { clampNotebookNameInput, notebookNameProblem, storedNotebookName } from '../../../db/notebook-name';
import type { WordNotebook } from '../../../db/word-models';
import { failureText } from '../../../services/api-envelope';
import { OneAtATime } from '../../../util/one-at-a-time';
import { ScreenStore } from '../../../views/screen-store';

export interface NotebookDialogSnapshot {
  readonly name: string;
  readonly colorIndex: number;
  /** The trimmed name; "" while there is none (or it shows nothing). */
  readonly shownName: string;
  readonly canSave: boolean;
}

export interface NotebookDialogDeps {
  isShown(): boolean;
  toast(message: string): void;
  /** Closes the dialog: true after a save or a deletion. */
  close(saved: true): void;
  studiedId(): number;
  confirmDelete(name: string): Promise<boolean | undefined>;
  createNotebook(name: string, colorIndex: number): Promise<unknown>;
  updateNotebook(id: number, colorIndex: number, name: string): Promise<void>;
  deleteNotebook(id: number): Promise<void>;
}

export const STUDIED_NOTEBOOK_TEXT = '当前正在学习该单词本，暂时无法删除。';
export const OPERATION_FAILED_TEXT = '操作失败，请重试';

function dialogSnapshot(name: string, colorIndex: number): NotebookDialogSnapshot {
  const problem = notebookNameProblem(name);
  return { name, colorIndex, shownName: problem === 'blank' ? '' : name.trim(), canSave: problem === null };
}

export class NotebookDialogController extends ScreenStore<NotebookDialogSnapshot> {
  /** A save or a deletion (its question too): a second tap while one runs does nothing. */
  private readonly writes = new OneAtATime();

  constructor(
    readonly notebook: WordNotebook | undefined,
    private readonly deps: NotebookDialogDeps,
  ) {
    super(dialogSnapshot(notebook?.name ?? '', notebook?.paletteIndex ?? 0));
  }

  get isEdit(): boolean {
    return this.notebook !== undefined;
  }

  /** The default notebook is never deleted: its dialog has no delete icon. */
  get canDelete(): boolean {
    return this.notebook !== undefined && this.notebook.id !== DEFAULT_NOTEBOOK_ID;
  }

  private set(name: string, colorIndex: number): void {
    this.publish(dialogSnapshot(name, colorIndex));
  }

  /** What the field keeps of a typed text (at most 20 characters). */
  typeName(text: string): void {
    this.set(clampNotebookNameInput(text), this.snapshot.colorIndex);
  }

  chooseColor(index: number): void {
    this.set(this.snapshot.name, index);
  }

  save(): Promise<void> {
    return this.writes.run(() => this.saveNow());
  }

  private async saveNow(): Promise<void> {
    const name = storedNotebookName(this.snapshot.name);
    if (name === null) {
      this.deps.toast('请输入单词本名称');
      return;
    }
    const { colorIndex } = this.snapshot;
    try {
      if (this.notebook === undefined) await this.deps.createNotebook(name, colorIndex);
      else await this.deps.updateNotebook(this.notebook.id, colorIndex, name);
    } catch (e) {
      // The learner gets a plain sentence; the detail is for the log.
      console.log(`❌ 保存单词本失败: ${failureText(e)}`);
      if (this.deps.isShown()) this.deps.toast(OPERATION_FAILED_TEXT);
      return;
    }
    if (!this.deps.isShown()) return;
    this.deps.toast(this.notebook === undefined ? '创建成功' : '更新成功');
    this.deps.close(true);
  }

  delete(): Promise<void> {
    return this.writes.run(() => this.deleteNow());
  }

  private async deleteNow(): Promise<void> {
    const notebook = this.notebook;
    if (notebook === undefined || notebook.id === DEFAULT_NOTEBOOK_ID) return;
    if (notebook.id === this.deps.studiedId()) {
      this.deps.toast(STUDIED_NOTEBOOK_TEXT);
      return;
    }
    if ((await this.deps.confirmDelete(notebook.name)) !== true) return;
    try {
      await this.deps.deleteNotebook(notebook.id);
      if (!this.deps.isShown()) return;
      this.deps.toast('单词本已删除');
      this.deps.close(true);
    } catch (e) {
      console.log(`❌ 删除单词本失败: ${failureText(e)}`);
      if (this.deps.isShown()) this.deps.toast('删除失败');
    }
  }
}
