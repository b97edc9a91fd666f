// Where a dragged token of the translation practice may land, and what landing there does. A token
// comes from the options or from the answer; the targets are an answer token (the caret before it),
// the end zone after the last one, the answer area as a whole, and the options area.

export interface DragData {
  index: number;
  /** True: an option's index; false: an answer token's. */
  fromOption: boolean;
}

export const fromOption = (index: number): DragData => ({ index, fromOption: true });
export const fromAnswer = (index: number): DragData => ({ index, fromOption: false });

export type DropTarget = { kind: 'token'; index: number } | { kind: 'end' } | { kind: 'answer' } | { kind: 'options' };

export function accepts(target: DropTarget, data: DragData): boolean {
  switch (target.kind) {
    case 'token':
      return data.fromOption || data.index !== target.index;
    case 'end':
    case 'answer':
      return true;
    case 'options':
      return !data.fromOption;
  }
}

/** The innermost target under the finger that takes the token, if any. */
export function resolveDrop(innermostFirst: readonly DropTarget[], data: DragData): DropTarget | null {
  return innermostFirst.find((t) => accepts(t, data)) ?? null;
}

/** What a drop asks of the answer. */
export type DropAction =
  | { kind: 'insert'; option: number; position: number }
  | { kind: 'reorder'; from: number; to: number }
  | { kind: 'remove'; answer: number };

export function dropAction(target: DropTarget, data: DragData, answerLength: number): DropAction | null {
  if (!accepts(target, data)) return null;
  if (target.kind === 'options') return { kind: 'remove', answer: data.index };
  const position = target.kind === 'token' ? target.index : answerLength;
  return data.fromOption ? { kind: 'insert', option: data.index, position } : { kind: 'reorder', from: data.index, to: position };
}
