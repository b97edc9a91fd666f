/*
 * Opens sheets on a fake overlay and counts its layers to see whether an ask shared an open sheet
 * or stacked a new one. The content builders hand out their close routines, so the tests can
 * answer sheets without rendering them.
 */
import { describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './modal-sheet';
import { layeredContext } from './overlay-test-support';

describe('one sheet of a kind at a time', () => {
  it('a second ask for an open kind (a double tap) gets the open sheet and its answer; once closed, the next ask opens anew', async () => {
    const { context, layers } = layeredContext();
    const closes: Array<(r?: boolean) => void> = [];
    const ask = () => showModalBottomSheet<boolean>(context, (close) => (closes.push(close), '确认退出当前账号吗？'), { kind: 'logout-confirm' });
    const first = ask();
    const second = ask();
    expect(layers).toHaveLength(1);
    // The second ask never ran its builder, so `closes` holds one routine, and the third ask's
    // lands at index 1.
    closes[0](true);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(layers).toHaveLength(0);
    const third = ask();
    expect(layers).toHaveLength(1);
    closes[1](false);
    await expect(third).resolves.toBe(false);
  });

  it('sheets of other kinds stack as asked', async () => {
    const { context, layers } = layeredContext();
    const closes: Array<() => void> = [];
    const open = (kind: string) => showModalBottomSheet(context, (close) => (closes.push(close), kind), { kind });
    const all = [open('backup-safety'), open('backup-skip'), open('login')];
    expect(layers).toHaveLength(3);
    // Closes from the bottom up; each routine removes just its own layer.
    for (const close of closes) close();
    await Promise.all(all);
    expect(layers).toHaveLength(0);
  });
});
