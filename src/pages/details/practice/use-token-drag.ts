// Dragging the translation practice's tokens with pointer events of our own: HTML drag events do not
// fire for touch. A press that moves a few pixels becomes a drag; the target under the finger is
// found from the page's marked drop zones (innermost first) and the rules of token-drop.
// A token's touch moves are cancelled outright: touch-action alone stops the scroll, yet a drag let go
// while moving still ends as a fling, and the browser spends the next tap on stopping that fling.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { resolveDrop, type DragData, type DropTarget } from './token-drop';

const DRAG_SLOP_PX = 6;

function cancelTouchMove(e: TouchEvent): void {
  if (e.cancelable) e.preventDefault();
}

/** A token's own non-passive touchmove listener (React only listens passively). */
function holdTouches(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  el.addEventListener('touchmove', cancelTouchMove, { passive: false });
  return () => el.removeEventListener('touchmove', cancelTouchMove);
}

/** What a marked element's data-drop names: "token:3", "end", "answer" or "options". */
function parseTarget(value: string): DropTarget | null {
  if (value === 'end' || value === 'answer' || value === 'options') return { kind: value };
  const m = /^token:(\d+)$/.exec(value);
  return m ? { kind: 'token', index: Number(m[1]) } : null;
}

function targetsAt(x: number, y: number): DropTarget[] {
  const found: DropTarget[] = [];
  let el: Element | null = document.elementFromPoint(x, y);
  while (el) {
    const value = el.getAttribute('data-drop');
    const target = value === null ? null : parseTarget(value);
    if (target) found.push(target);
    el = el.parentElement;
  }
  return found;
}

export interface TokenDrag {
  data: DragData;
  text: string;
  x: number;
  y: number;
  /** Where it would land now. */
  over: DropTarget | null;
}

interface Press {
  pointerId: number;
  data: DragData;
  text: string;
  x0: number;
  y0: number;
  dragging: boolean;
}

export function useTokenDrag(enabled: boolean, onDrop: (target: DropTarget, data: DragData) => void) {
  const [drag, setDrag] = useState<TokenDrag | null>(null);
  const press = useRef<Press | null>(null);
  /** A drag just ended: the click that follows it is no tap. */
  const justDragged = useRef(false);

  useEffect(() => {
    if (!enabled) {
      press.current = null;
      setDrag(null);
    }
  }, [enabled]);

  const bind = useCallback(
    /** The handlers of a token: drags from it, and taps on it (a drag's closing click is no tap). */
    (data: DragData, text: string, onTap: () => void) => ({
      ref: holdTouches,
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        justDragged.current = false;
        if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
        press.current = { pointerId: e.pointerId, data, text, x0: e.clientX, y0: e.clientY, dragging: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        const p = press.current;
        if (!p || p.pointerId !== e.pointerId) return;
        if (!p.dragging && Math.hypot(e.clientX - p.x0, e.clientY - p.y0) < DRAG_SLOP_PX) return;
        p.dragging = true;
        setDrag({ data: p.data, text: p.text, x: e.clientX, y: e.clientY, over: resolveDrop(targetsAt(e.clientX, e.clientY), p.data) });
      },
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
        const p = press.current;
        if (!p || p.pointerId !== e.pointerId) return;
        press.current = null;
        if (!p.dragging) return;
        justDragged.current = true;
        setDrag(null);
        const target = resolveDrop(targetsAt(e.clientX, e.clientY), p.data);
        if (target) onDrop(target, p.data);
      },
      onPointerCancel: () => {
        press.current = null;
        setDrag(null);
      },
      onClick: () => {
        if (justDragged.current) {
          justDragged.current = false;
          return;
        }
        onTap();
      },
    }),
    [enabled, onDrop],
  );

  return { drag, bind };
}
