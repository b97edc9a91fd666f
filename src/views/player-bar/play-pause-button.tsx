// The round play/pause face (spinner while loading, pause while playing, play otherwise), and the
// bottom bar's button that pulses each time playing starts or stops.
import { useEffect, useRef, useState } from 'react';
import playIcon from '../../assets/icons/icon_play.svg';
import pauseIcon from '../../assets/icons/icon_pause.svg';
import { MaskIcon } from '../mask-icon';
import { useIsDark } from '../../theme/theme-context';
import { LoadingRing } from '../loading-ring';
import styles from './play-pause-button.module.css';

export interface PlayPauseProps {
  playing: boolean;
  loading: boolean;
}

/** The face without state; its parent handles the tap. */
export function PlayPauseFace({ playing, loading, scale = 1 }: PlayPauseProps & { scale?: number }) {
  const isDark = useIsDark();
  const fg = isDark ? '#E3E3E3' : '#FFFFFF';
  const state = loading ? 'loading' : playing ? 'playing' : 'paused';
  return (
    <span className={styles.face} data-dark={isDark || undefined} data-play-state={state} style={scale !== 1 ? { transform: `scale(${scale})` } : undefined}>
      {loading ? (
        <LoadingRing size={24} stroke={2.5} track={fg} label="加载中" />
      ) : (
        <MaskIcon src={playing ? pauseIcon : playIcon} size={24} color={fg} />
      )}
    </span>
  );
}

const PULSE_MS = 200;
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** Grows to 1.2 in 200 ms and back in 200 ms whenever `playing` changes (not on a loading change alone). */
export function PlayPauseButton({ playing, loading }: PlayPauseProps) {
  const [scale, setScale] = useState(1);
  const last = useRef(playing);
  const frame = useRef(0);
  useEffect(() => {
    if (last.current === playing) return;
    last.current = playing;
    cancelAnimationFrame(frame.current);
    const start = performance.now();
    const tick = (now: number) => {
      const t = (now - start) / PULSE_MS;
      if (t >= 2) {
        setScale(1);
        return;
      }
      const v = t <= 1 ? easeInOut(t) : easeInOut(2 - t);
      setScale(1 + 0.2 * v);
      frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [playing]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return <PlayPauseFace playing={playing} loading={loading} scale={scale} />;
}
