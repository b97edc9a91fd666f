/*
 * Checks the tile moves as plain functions from one board to the next. Moves that must do nothing
 * are compared with toBe, because placeTile then returns the very board it was given.
 */
import { describe, expect, it } from 'vitest';
import { placeTile, takeBackTile, tileBoard, type TileBoard } from './answer-tiles';

/**
 * 'ap' stands at 0 and 2, so a lookup by text may free another tile than expected: emptying slot 1
 * below frees tile 0.
 */
const TILES = ['ap', 'ple', 'ap', 'x'];
/**
 * '-' counts as filled, so the first tile lands in slot 1.
 */
const open = (s: string | null) => s === null;

describe('answer tiles', () => {
  it('fills the first open slot from a free tile, and ignores a used tile or a full board', () => {
    const start = tileBoard<string | null>(['-', null, null], TILES.length);
    const one = placeTile(start, 2, open, TILES[2]);
    expect(one).toEqual({ slots: ['-', 'ap', null], used: [false, false, true, false] });
    expect(placeTile(one, 2, open, TILES[2])).toBe(one);
    const full = placeTile(one, 1, open, TILES[1]);
    expect(full.slots).toEqual(['-', 'ap', 'ple']);
    expect(placeTile(full, 0, open, TILES[0])).toBe(full);
  });

  it('empties a slot and frees the first used tile of its text, wherever the text came from', () => {
    const board: TileBoard<string | null> = { slots: ['ap', 'ap'], used: [true, false, true, false] };
    expect(takeBackTile(board, 1, 'ap', TILES, null)).toEqual({ slots: ['ap', null], used: [false, false, true, false] });
    // A slot whose text no used tile has is still emptied.
    expect(takeBackTile({ slots: ['x'], used: [false, false, false, false] }, 0, 'x', TILES, null)).toEqual({ slots: [null], used: [false, false, false, false] });
  });
});
