/*
 * Drives the dialog's controller without any view: the tests type, choose, save and delete, then
 * look at the snapshot, the recorded messages and the stored notebooks. By default the writes go
 * through the real notebooks provider of a fresh jotai store, so what is listed afterwards is what
 * was really written. Single deps are replaced where a test needs a failure, another answer or
 * another studied notebook. Every test runs on the test clock with console.log silenced.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { resetClock, useTestClock } from '../../../db/test-support';
import { WordNotebook } from '../../../db/word-models';
import { valueOf } from '../../../providers/async-value';
import { userNotebooksProvider } from '../providers/favorite-providers';
import { NotebookDialogController, OPERATION_FAILED_TEXT, STUDIED_NOTEBOOK_TEXT, type NotebookDialogDeps } from './notebook-dialog-controller';

/**
 * Without a notebook the controller creates, with one it edits. Entries of `over` are spread last,
 * so they replace the defaults below.
 */
function setUp(notebook?: WordNotebook, over: Partial<NotebookDialogDeps> = {}) {
  const store = createStore();
  const notebooks = userNotebooksProvider.notifier(store);
  const seen = { toasts: [] as string[], closed: [] as boolean[], asked: [] as string[] };
  const controller = new NotebookDialogController(notebook, {
    // Derived from the record: once close has been called the dialog counts as gone. The
    // controller therefore has to toast its success before it closes, or check beforehand, as it
    // does.
    isShown: () => seen.closed.length === 0,
    toast: (m) => seen.toasts.push(m),
    close: (saved) => seen.closed.push(saved),
    // Notebooks made in these tests have negative ids such as -2, so 501 means none of them is
    // being studied unless a test overrides it.
    studiedId: () => 501,
    confirmDelete: async (name) => {
      seen.asked.push(name);
      return true;
    },
    createNotebook: (name, color) => notebooks.createNotebook(name, color),
    updateNotebook: (id, color, name) => notebooks.updateNotebook(id, color, name),
    deleteNotebook: (id) => notebooks.deleteNotebook(id),
    ...over,
  });
  // Reads the provider's current value, not the database; while there is no value yet the list is
  // empty.
  const listed = () => (valueOf(store.get(userNotebooksProvider)) ?? []).map((n) => [n.id, n.name, n.paletteIndex]);
  return { controller, seen, listed };
}

beforeEach(() => {
  useTestClock();
  // Failed saves and deletions write a log line, which would clutter the test output;
  // restoreAllMocks brings the real log back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('the notebook dialog', () => {
  it('a name of spaces cannot be saved; one with spaces around is stored without them', async () => {
    const { controller, seen, listed } = setUp();
    controller.typeName('   ');
    expect(controller.getSnapshot()).toMatchObject({ canSave: false, shownName: '' });
    // The view disables its button here, but save() checks for itself: it toasts and returns
    // before any write, leaving the dialog open for the next attempt.
    await controller.save();
    expect(seen.toasts).toEqual(['请输入单词本名称']);
    controller.typeName('  旅行  ');
    controller.chooseColor(7);
    expect(controller.getSnapshot()).toMatchObject({ canSave: true, shownName: '旅行' });
    await controller.save();
    expect(seen).toMatchObject({ toasts: ['请输入单词本名称', '创建成功'], closed: [true] });
    // The new notebook takes -2, next after the default one's -1, and is stored as the trimmed
    // name with colour 7.
    expect(listed()).toEqual([[-1, '默认单词本', 0], [-2, '旅行', 7]]);
  });

  it('the 21st character is refused', () => {
    const { controller } = setUp();
    // Exactly 20 characters, the most the field keeps; the next call adds one more and it is cut
    // off.
    controller.typeName('一二三四五六七八九十一二三四五六七八九十');
    controller.typeName('一二三四五六七八九十一二三四五六七八九十多');
    expect(controller.getSnapshot().name).toBe('一二三四五六七八九十一二三四五六七八九十');
    // Each of these emoji takes two UTF-16 units, so 21 of them have a length of 42. Counting
    // units would keep 10; counting characters keeps 20.
    controller.typeName('😀'.repeat(21));
    expect(controller.getSnapshot().name).toBe('😀'.repeat(20));
    // A family, a flag and a letter with its accent are one character each, kept whole or not at all.
    const family = '👨‍👩‍👧‍👦';
    // Nineteen characters, then the family as the 20th although it is several emoji joined
    // together, then the flag as the 21st, which is dropped whole.
    controller.typeName('一二三四五六七八九十一二三四五六七八九' + family + '🇨🇳');
    expect(controller.getSnapshot()).toMatchObject({ name: '一二三四五六七八九十一二三四五六七八九' + family, canSave: true });
    controller.typeName('e\u0301'.repeat(25));
    expect(controller.getSnapshot().name).toBe('e\u0301'.repeat(20));
  });

  it('a name of only invisible characters is blank: the preview shows the placeholder and it cannot be saved', async () => {
    const create = vi.fn();
    const { controller, seen } = setUp(undefined, { createNotebook: create });
    controller.typeName('\u200b\u3000\u2060\ufe0f');
    expect(controller.getSnapshot()).toMatchObject({ canSave: false, shownName: '' });
    await controller.save();
    expect([seen.toasts, seen.closed, create.mock.calls]).toEqual([['请输入单词本名称'], [], []]);
  });

  it('the default notebook offers no deletion, and refuses one; its name and colour can change', async () => {
    const { controller, seen, listed } = setUp(new WordNotebook(-1, '默认单词本', 0, 4));
    expect([controller.isEdit, controller.canDelete]).toEqual([true, false]);
    // Calling delete() directly, past the missing icon, must end before the question; that is why
    // nothing was asked.
    await controller.delete();
    expect(seen.asked).toEqual([]);
    controller.typeName('收藏');
    controller.chooseColor(3);
    await controller.save();
    expect(seen).toMatchObject({ toasts: ['更新成功'], closed: [true] });
    expect(listed()).toEqual([[-1, '收藏', 3]]);
  });

  it('the notebook being studied cannot be deleted: told at once, nothing asked', async () => {
    const notebook = await DBHelper.instance.addNotebook('学习中', 1);
    // canDelete stays true for a studied notebook, so the icon is offered and the refusal comes on
    // the tap. The studied id is compared before confirmDelete is called.
    const { controller, seen } = setUp(notebook, { studiedId: () => notebook.id });
    expect(controller.canDelete).toBe(true);
    await controller.delete();
    expect(seen).toMatchObject({ toasts: [STUDIED_NOTEBOOK_TEXT], asked: [], closed: [] });
  });

  it.each<[string, boolean | undefined]>([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a deletion %s leaves the dialog open and the notebook as it was', async (_label, answer) => {
    const notebook = await DBHelper.instance.addNotebook('旅行', 1);
    // Only an exact true goes on to the deletion, so a plain "no" and a sheet closed without an
    // answer end the same way.
    const { controller, seen } = setUp(notebook, { confirmDelete: async () => answer });
    await controller.delete();
    expect(seen).toMatchObject({ toasts: [], closed: [] });
    // Asks the database itself, since an unchanged provider list would not prove that the row is
    // still there.
    expect((await DBHelper.instance.getAllNotebooks()).map((n) => n.id)).toEqual([-1, notebook.id]);
  });

  it('a confirmed deletion asks with the name, deletes and answers true', async () => {
    const notebook = await DBHelper.instance.addNotebook('旅行', 1);
    const { controller, seen, listed } = setUp(notebook);
    await controller.delete();
    expect(seen).toMatchObject({ asked: ['旅行'], toasts: ['单词本已删除'], closed: [true] });
    expect(listed()).toEqual([[-1, '默认单词本', 0]]);
  });

  it('a failed save says "操作失败，请重试", never the error itself, and keeps the input', async () => {
    const { controller, seen } = setUp(undefined, { createNotebook: () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')) });
    controller.typeName('旅行');
    await controller.save();
    // Nothing was closed, so isShown still holds and the failure toast is allowed. A failing save
    // publishes no new snapshot, which is why the typed name is still there.
    expect(seen).toMatchObject({ toasts: [OPERATION_FAILED_TEXT], closed: [] });
    expect(controller.getSnapshot().name).toBe('旅行');
  });

  it.each([
    { name: 'a new notebook saved', action: 'save' as const, existing: false, left: ['默认单词本', '出行'] },
    { name: 'a notebook renamed', action: 'save' as const, existing: true, left: ['默认单词本', '出行'] },
    { name: 'a notebook deleted', action: 'delete' as const, existing: true, left: ['默认单词本'] },
  ])('$name twice at once (a double tap) is written, asked and told once', async ({ action, existing, left }) => {
    const notebook = existing ? await DBHelper.instance.addNotebook('旅行', 1) : undefined;
    const { controller, seen } = setUp(notebook);
    controller.typeName('出行');
    // Both calls start before either has finished, as with a double tap; the second finds the
    // first running and does nothing.
    await Promise.all([controller[action](), controller[action]()]);
    expect(seen.closed).toEqual([true]);
    expect(seen.toasts).toHaveLength(1);
    // The question carries the stored name 旅行, not the 出行 typed into the field: a deletion ignores
    // unsaved edits.
    expect(seen.asked).toEqual(action === 'delete' ? ['旅行'] : []);
    expect((await DBHelper.instance.getAllNotebooks()).map((n) => n.name)).toEqual(left);
  });

  it('a failed deletion says "删除失败" and can be tried again', async () => {
    const notebook = await DBHelper.instance.addNotebook('旅行', 1);
    let fail = true;
    const { controller, seen } = setUp(notebook, {
      // Fails on the first call and deletes on the second. The second call also shows that a
      // failed run frees the controller for another one.
      deleteNotebook: async (id) => {
        if (fail) throw new Error('磁盘错误');
        await DBHelper.instance.deleteNotebook(id);
      },
    });
    await controller.delete();
    fail = false;
    await controller.delete();
    expect(seen.toasts).toEqual(['删除失败', '单词本已删除']);
  });
});
