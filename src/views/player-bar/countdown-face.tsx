// The play button's face during the wait between plays: a ring filling as the wait passes, with the
// seconds still to go.
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import styles from './countdown-face.module.css';

const RING = 36;
const STROKE = 3;

/**
 * The ring is drawn from `progress` held to 0…1, so a value past either end draws an empty or a
 * full ring. `seconds` is printed as given, so any rounding is up to the caller.
 */
export function CountdownFace({ progress, seconds }: { progress: number; seconds: number }) {
  const isDark = useIsDark();
  const fg = isDark ? '#E3E3E3' : '#FFFFFF';
  // A stroke straddles its path, so the radius gives up half of it: (36 − 3) / 2 = 16.5, and the
  // outer edge lands at 18, just inside the box.
  const r = (RING - STROKE) / 2;
  // The circumference, about 103.7, serves as one dash; the offset hides what is left, about 77.8
  // at progress 0.25.
  const length = 2 * Math.PI * r;
  return (
    <span className={styles.countdown} style={{ background: AppTheme.main(isDark) }} data-play-state="countdown">
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} className={styles.ring} aria-hidden="true">
        <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={fg} strokeOpacity={0.3} strokeWidth={STROKE} />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={fg}
          strokeWidth={STROKE}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - Math.min(1, Math.max(0, progress)))}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          data-countdown-ring={progress.toFixed(3)}
        />
      </svg>
      <span className={styles.seconds} style={{ color: fg }} data-countdown-seconds="">
        {seconds}
      </span>
    </span>
  );
}
