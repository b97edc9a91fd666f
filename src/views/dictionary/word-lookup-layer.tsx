// The full-screen layer of a word look-up: it slides up, and closes on a tap outside the panel, on a
// swipe to the right or on back; "view all" closes it with yes.
import { useRef, type PointerEvent } from 'react';
import { platform } from '../../platform';
import type { ViewContext } from '../view-context';
import type { HeadwordStar } from './lookup-parts';
import { WordLookupFloatingPopup } from './word-lookup-floating-popup';
import styles from './word-lookup-layer.module.css';

/** A horizontal drag ending faster than this (px/s, to the right) closes the layer. */
const SWIPE_VELOCITY = 100;

/**
 * `star`: the headword's star. `isFullScreen`: the host covers the whole screen (the single-sentence
 * page), so no catalog pane lies beside it.
 */
export function showWordLookupLayer(context: ViewContext, word: string, star: HeadwordStar, isFullScreen = false): Promise<boolean | undefined> {
  const overlay = context.overlay;
  if (!overlay) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let done = false;
    const close = (result?: boolean) => {
      if (done) return;
      done = true;
      removeBack();
      entry.remove();
      resolve(result);
    };
    const removeBack = platform().systemUi.pushBackHandler(() => {
      close(undefined);
      return true;
    });
    const entry = overlay.insert(<WordLookupLayer word={word} star={star} isFullScreen={isFullScreen} onClose={() => close(undefined)} onViewAll={() => close(true)} />);
  });
}

function WordLookupLayer({ word, star, isFullScreen, onClose, onViewAll }: { word: string; star: HeadwordStar; isFullScreen: boolean; onClose: () => void; onViewAll: () => void }) {
  const track = useRef<{ x: number; y: number; samples: Array<{ x: number; t: number }>; horizontal: boolean | null } | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    track.current = { x: e.clientX, y: e.clientY, samples: [{ x: e.clientX, t: e.timeStamp }], horizontal: null };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (t.horizontal === null && Math.hypot(dx, dy) > 8) t.horizontal = Math.abs(dx) > Math.abs(dy);
    t.samples.push({ x: e.clientX, t: e.timeStamp });
    if (t.samples.length > 6) t.samples.shift();
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    track.current = null;
    if (!t) return;
    if (t.horizontal === null) {
      onClose();
      return;
    }
    if (!t.horizontal) return;
    t.samples.push({ x: e.clientX, t: e.timeStamp });
    const first = t.samples[0];
    const last = t.samples[t.samples.length - 1];
    const seconds = (last.t - first.t) / 1000;
    const velocity = seconds > 0 ? (last.x - first.x) / seconds : 0;
    if (velocity > SWIPE_VELOCITY) onClose();
  };
  return (
    <div className={styles.layer} data-word-lookup-layer="">
      <div className={styles.area} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={() => (track.current = null)} />
      <div className={styles.panelSlot}>
        <WordLookupFloatingPopup word={word} star={star} onClose={onClose} onViewAll={onViewAll} isPositioned={false} isFullScreen={isFullScreen} />
      </div>
    </div>
  );
}
