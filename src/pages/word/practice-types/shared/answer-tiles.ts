// Answer tiles and the slots they fill, as the chunk and letter quizzes and the review session use
// them: a tap on a free tile puts it into the first open slot, a tap on a filled slot empties it and
// frees the first used tile of the same text (tiles may repeat a text).

export interface TileBoard<S> {
  readonly slots: readonly S[];
  /** One flag per tile, set while the tile sits in a slot. */
  readonly used: readonly boolean[];
}

/** A board whose tiles are all free. */
export function tileBoard<S>(slots: readonly S[], tileCount: number): TileBoard<S> {
  return { slots, used: Array.from({ length: tileCount }, () => false) };
}

/** The board after a tap on tile `tile`, `filled` being the slot it makes; the same board when the tile is in use or no slot is open. */
export function placeTile<S>(board: TileBoard<S>, tile: number, isOpen: (slot: S) => boolean, filled: S): TileBoard<S> {
  if (board.used[tile] !== false) return board;
  const at = board.slots.findIndex(isOpen);
  if (at < 0) return board;
  return { slots: board.slots.map((s, i) => (i === at ? filled : s)), used: board.used.map((u, i) => i === tile || u) };
}

/** The board after a tap on slot `at`, which holds `text` of the tiles `tiles`: the slot becomes `emptied` and that tile is free again. */
export function takeBackTile<S>(board: TileBoard<S>, at: number, text: string, tiles: readonly string[], emptied: S): TileBoard<S> {
  const tile = tiles.findIndex((t, i) => t === text && board.used[i]);
  return { slots: board.slots.map((s, i) => (i === at ? emptied : s)), used: board.used.map((u, i) => (i === tile ? false : u)) };
}
