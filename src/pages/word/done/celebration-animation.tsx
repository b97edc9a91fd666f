// The done page's celebration: a burst of confetti and a star, drawn and timed here. It reports its
// length once mounted ("loaded") and runs once when `play` turns true, then rests on its last frame.
import { useEffect, type CSSProperties } from 'react';
import styles from './celebration-animation.module.css';

export const CELEBRATION_MS = 1600;

const COLOURS = ['#00cc99', '#ffc940', '#ff7a59', '#5b8def', '#b57bff', '#3fd0e0'];
// Fixed so the burst looks the same every time: angle (degrees), distance (px), size (px), delay (ms).
const PIECES: [number, number, number, number][] = [
  [-90, 96, 10, 0], [-60, 104, 8, 40], [-30, 92, 9, 80], [0, 100, 7, 20], [30, 94, 10, 60], [60, 102, 8, 100],
  [90, 70, 9, 30], [120, 98, 7, 70], [150, 92, 10, 10], [180, 104, 8, 50], [210, 96, 9, 90], [240, 100, 7, 35],
  [-75, 70, 6, 120], [-15, 66, 6, 140], [45, 72, 6, 130], [105, 64, 6, 110], [165, 70, 6, 150], [225, 68, 6, 125],
];

export function CelebrationAnimation({ play, onLoaded }: { play: boolean; onLoaded: (durationMs: number) => void }) {
  useEffect(() => {
    onLoaded(CELEBRATION_MS);
    // Reported once, when the drawing is in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.stage} data-celebration={play ? 'playing' : 'ready'} style={{ '--celebration-ms': `${CELEBRATION_MS}ms` } as CSSProperties}>
      <svg className={styles.star} viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r="44" fill="#00cc99" opacity="0.16" />
        <path d="M50 14 60.6 36.5 85 39.6 67 56.4 71.6 80.6 50 68.8 28.4 80.6 33 56.4 15 39.6 39.4 36.5Z" fill="#ffc940" stroke="#f5a623" strokeWidth="3" strokeLinejoin="round" />
        <path d="M40 50 47 57 61 43" fill="none" stroke="#ffffff" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {PIECES.map(([angle, distance, size, delay], i) => {
        const rad = (angle * Math.PI) / 180;
        const style = {
          '--dx': `${Math.cos(rad) * distance}px`,
          '--dy': `${Math.sin(rad) * distance}px`,
          '--spin': `${(i % 2 === 0 ? 1 : -1) * (180 + i * 20)}deg`,
          width: size,
          height: i % 3 === 0 ? size : size * 0.5,
          background: COLOURS[i % COLOURS.length],
          borderRadius: i % 3 === 0 ? '50%' : 2,
          animationDelay: `${delay}ms`,
        } as CSSProperties;
        return <span key={i} className={styles.piece} style={style} />;
      })}
    </div>
  );
}
