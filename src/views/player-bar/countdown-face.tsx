// The play button's face during the wait between plays: a ring filling as the wait passes, with the
// seconds still to go.
import { useEffect, useRef } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import styles from './countdown-face.module.css';

const RING = 36;
const STROKE = 3;

export interface CountdownFigures {
  progress: number;
  secondsLeft: number;
}

/**
 * Given `figures`, the face reads and draws them itself on every frame, so a page whose countdown
 * moves every few milliseconds need not render for it.
 */
export function CountdownFace({ progress, seconds, figures }: { progress: number; seconds: number; figures?: () => CountdownFigures }) {
  const isDark = useIsDark();
  const fg = isDark ? '#E3E3E3' : '#FFFFFF';
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  const offsetOf = (p: number) => length * (1 - Math.min(1, Math.max(0, p)));
  const arc = useRef<SVGCircleElement>(null);
  const number = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!figures) return;
    let frame = 0;
    const draw = () => {
      const f = figures();
      arc.current?.setAttribute('stroke-dashoffset', String(offsetOf(f.progress)));
      arc.current?.setAttribute('data-countdown-ring', f.progress.toFixed(3));
      if (number.current) number.current.textContent = String(f.secondsLeft);
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [figures]);
  return (
    <span className={styles.countdown} style={{ background: AppTheme.main(isDark) }} data-play-state="countdown">
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} className={styles.ring} aria-hidden="true">
        <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={fg} strokeOpacity={0.3} strokeWidth={STROKE} />
        <circle
          ref={arc}
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={fg}
          strokeWidth={STROKE}
          strokeDasharray={length}
          strokeDashoffset={offsetOf(progress)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          data-countdown-ring={progress.toFixed(3)}
        />
      </svg>
      <span ref={number} className={styles.seconds} style={{ color: fg }} data-countdown-seconds="">
        {seconds}
      </span>
    </span>
  );
}
