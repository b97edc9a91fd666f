// The loading pages' progress ring: the share done in per cent, eased towards each new share. Its track
// colour comes from the page (`--ring-track`).
import { useEffect, useRef, useState } from 'react';
import styles from './progress-ring.module.css';

const RING_MS = 450;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The shown fraction moves to each new one over 450 ms. */
function useTweened(target: number): number {
  const [shown, setShown] = useState(0);
  const from = useRef(0);
  const current = useRef(0);
  useEffect(() => {
    from.current = current.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / RING_MS);
      current.current = from.current + (target - from.current) * easeOutCubic(t);
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** The share loaded as an arc from 12 o'clock, the percentage in its middle; `size` and `stroke` in px. */
export function ProgressRing({ fraction, size = 180, stroke = 12 }: { fraction: number; size?: number; stroke?: number }) {
  const shown = useTweened(fraction);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div className={styles.ring} style={{ width: size, height: size }} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)} data-loading-ring="">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="var(--ring-track)" strokeWidth={stroke} />
        {shown > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke="var(--color-main)"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * shown} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <div className={styles.ringText}>
        <span className={styles.percent}>
          <span data-percent="">{Math.round(shown * 100)}</span>
          <small>%</small>
        </span>
        <span className={styles.caption}>当前进度</span>
      </div>
    </div>
  );
}
