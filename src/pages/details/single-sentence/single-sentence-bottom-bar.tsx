// The control bar of the single-sentence and the intensive-listening screens: settings, previous,
// the rising play button (with the interval countdown), next and speed; the speed panel opens under
// the controls.
import { useEffect, useRef, type ReactNode } from 'react';
import lastIcon from '../../../assets/icons/icon_last.svg';
import nextIcon from '../../../assets/icons/icon_next.svg';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import { AppTheme } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { useViewContext } from '../../../views/use-view-context';
import { PlayPauseButton } from '../read/play-pause-button';
import { SPEED_OPTIONS, SpeedPanel, speedIconOf } from '../read/speed-panel';
import { showSingleSentenceSettingsDialog, type SingleSentenceSettings } from './single-sentence-settings-dialog';
import styles from './single-sentence-bottom-bar.module.css';

export interface ListeningControlBarProps {
  /** What previous and next step over: "句" or "词". */
  unit: string;
  speed: number;
  speedPanelOpen: boolean;
  onSpeedPanelToggled: (open: boolean) => void;
  onSpeedChanged: (speed: number) => void;
  onSettings: () => void;
  onPlayPause: () => void;
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
  isFirst: boolean;
  isLast: boolean;
  playing: boolean;
  loading: boolean;
  countingDown: boolean;
  /** The play button's face while the countdown runs. */
  countdown: ReactNode;
  /** The seconds left, as the button's data attribute, where the bar is drawn anew each second. */
  countdownSeconds?: number;
}

export function ListeningControlBar(props: ListeningControlBarProps) {
  const isDark = useIsDark();
  const { speed, speedPanelOpen, playing, loading, countingDown, unit } = props;
  const label = countingDown ? '结束等待' : loading ? '加载中' : playing ? '暂停' : '播放';
  return (
    <div className={styles.wrap} data-dark={isDark || undefined} data-single-bottom-bar="">
      <div className={styles.area}>
        <div className={styles.bar}>
          <Control icon={settingsIcon} label="播放设置" onTap={props.onSettings} />
          <span className={styles.grow} />
          <Control icon={lastIcon} label={`上一${unit}`} disabled={props.isFirst || !props.onPrevious} onTap={() => props.onPrevious?.()} />
          <span className={styles.grow} />
          <span className={styles.playGap} />
          <span className={styles.grow} />
          <Control icon={nextIcon} label={`下一${unit}`} disabled={props.isLast || !props.onNext} onTap={() => props.onNext?.()} />
          <span className={styles.grow} />
          <button
            type="button"
            className={styles.control}
            aria-label="播放速度"
            aria-expanded={speedPanelOpen}
            style={speedPanelOpen ? { color: AppTheme.main(isDark) } : undefined}
            onClick={() => props.onSpeedPanelToggled(!speedPanelOpen)}
          >
            <MaskIcon src={speedIconOf(speed)} size={28} />
          </button>
        </div>
        <button type="button" className={styles.play} aria-label={label} data-countdown={countingDown ? props.countdownSeconds : undefined} onClick={props.onPlayPause}>
          {countingDown ? props.countdown : <PlayPauseButton playing={playing} loading={loading} />}
        </button>
      </div>
      {speedPanelOpen && (
        <div className={styles.speedStrip}>
          <SpeedPanel options={SPEED_OPTIONS} speed={speed} onSelect={props.onSpeedChanged} highlight={AppTheme.main(isDark)} isDark={isDark} />
        </div>
      )}
      <div className={styles.inset} />
    </div>
  );
}

export interface SingleSentenceBottomBarProps extends SingleSentenceSettings {
  speed: number;
  speedPanelOpen: boolean;
  onSpeedPanelToggled: (open: boolean) => void;
  onSettingsChanged: (result: SingleSentenceSettings) => void;
  onSpeedChanged: (speed: number) => void;
  onPlayPause: () => void;
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
  isFirst: boolean;
  isLast: boolean;
  playing: boolean;
  loading: boolean;
  countingDown: boolean;
  countdownProgress: number;
  countdownSeconds: number;
}

export function SingleSentenceBottomBar(props: SingleSentenceBottomBarProps) {
  const context = useViewContext();
  const openSettings = async () => {
    const { displayMode, repeat, interval, autoPlay } = props;
    const result = await showSingleSentenceSettingsDialog(context, { displayMode, repeat, interval, autoPlay });
    if (result) props.onSettingsChanged(result);
  };
  return (
    <ListeningControlBar
      {...props}
      unit="句"
      onSettings={() => void openSettings()}
      countdown={<CountdownFace progress={props.countdownProgress} seconds={props.countdownSeconds} />}
    />
  );
}

function Control({ icon, label, disabled = false, onTap }: { icon: string; label: string; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.control} aria-label={label} disabled={disabled} onClick={onTap}>
      <MaskIcon src={icon} size={24} />
    </button>
  );
}

const RING = 36;
const STROKE = 3;

/**
 * The wait between plays: a ring filling as it passes, with the seconds still to go. Given
 * `figures`, it draws them itself on every frame instead of waiting for its parent to render.
 */
export function CountdownFace({ progress, seconds, figures }: { progress: number; seconds: number; figures?: () => { progress: number; secondsLeft: number } }) {
  const isDark = useIsDark();
  const fg = isDark ? '#E3E3E3' : '#FFFFFF';
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  const arc = useRef<SVGCircleElement>(null);
  const number = useRef<HTMLSpanElement>(null);
  const offsetOf = (p: number) => length * (1 - Math.min(1, Math.max(0, p)));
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
