// The capital letters as stroke skeletons: each stroke a path in the order it is written, in a box as
// wide as the letter (w) and 36 high (0 the top line, 36 the base line). The content script draws the
// letter as the outline of these strokes and the writing guide as the strokes themselves, dashed.
// Arcs bend clockwise on screen with sweep 1, anticlockwise with sweep 0.

export const letterStrokes = {
  A: { w: 28, strokes: ['M14 0 L0 36', 'M14 0 L28 36', 'M5.5 22 L22.5 22'] },
  B: { w: 22, strokes: ['M0 0 L0 36', 'M0 0 L11 0 A8.5 8.5 0 0 1 11 17 L0 17', 'M0 17 L12.5 17 A9.5 9.5 0 0 1 12.5 36 L0 36'] },
  C: { w: 27, strokes: ['M25.6 6 A15 18 0 1 0 25.6 30'] },
  D: { w: 24, strokes: ['M0 0 L0 36', 'M0 0 L8 0 A16 18 0 0 1 8 36 L0 36'] },
  E: { w: 20, strokes: ['M0 0 L0 36', 'M0 0 L20 0', 'M0 18 L17 18', 'M0 36 L20 36'] },
  F: { w: 20, strokes: ['M0 0 L0 36', 'M0 0 L20 0', 'M0 18 L17 18'] },
  G: { w: 30, strokes: ['M25.6 6 A15 18 0 1 0 30 19 L30 30', 'M19 19 L30 19'] },
  H: { w: 24, strokes: ['M0 0 L0 36', 'M24 0 L24 36', 'M0 18 L24 18'] },
  I: { w: 12, strokes: ['M6 0 L6 36', 'M0 0 L12 0', 'M0 36 L12 36'] },
  J: { w: 18, strokes: ['M18 0 L18 27 A9 9 0 0 1 0 27'] },
  K: { w: 22, strokes: ['M0 0 L0 36', 'M22 0 L0 21', 'M7.5 14 L22 36'] },
  L: { w: 18, strokes: ['M0 0 L0 36 L18 36'] },
  M: { w: 30, strokes: ['M0 36 L0 0', 'M0 0 L15 24 L30 0', 'M30 0 L30 36'] },
  N: { w: 24, strokes: ['M0 36 L0 0', 'M0 0 L24 36', 'M24 36 L24 0'] },
  O: { w: 30, strokes: ['M15 0 A15 18 0 1 0 15 36 A15 18 0 1 0 15 0'] },
  P: { w: 22, strokes: ['M0 0 L0 36', 'M0 0 L12 0 A9.5 9.5 0 0 1 12 19 L0 19'] },
  Q: { w: 31, strokes: ['M15 0 A15 18 0 1 0 15 36 A15 18 0 1 0 15 0', 'M18 25 L31 38'] },
  R: { w: 22, strokes: ['M0 0 L0 36', 'M0 0 L12 0 A9.5 9.5 0 0 1 12 19 L0 19', 'M10 19 L22 36'] },
  S: { w: 24, strokes: ['M23 6 C20 1.5 16 0 12 0 C5.5 0 1 4 1 9 C1 15 7 16.5 12 18 C18 19.5 23 22 23 27 C23 32.5 18 36 12 36 C7 36 2 33.5 0 29'] },
  T: { w: 26, strokes: ['M0 0 L26 0', 'M13 0 L13 36'] },
  U: { w: 24, strokes: ['M0 0 L0 24 A12 12 0 0 0 24 24 L24 0'] },
  V: { w: 26, strokes: ['M0 0 L13 36', 'M13 36 L26 0'] },
  W: { w: 36, strokes: ['M0 0 L9 36', 'M9 36 L18 0', 'M18 0 L27 36', 'M27 36 L36 0'] },
  X: { w: 24, strokes: ['M0 0 L24 36', 'M24 0 L0 36'] },
  Y: { w: 26, strokes: ['M0 0 L13 18', 'M26 0 L13 18', 'M13 18 L13 36'] },
  Z: { w: 22, strokes: ['M0 0 L22 0', 'M22 0 L0 36', 'M0 36 L22 36'] },
};
