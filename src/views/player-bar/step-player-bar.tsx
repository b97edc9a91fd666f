// The bar of a screen that plays one item after another: settings, previous, the rising play button
// (with the countdown between plays), next and speed; the speed panel opens under the controls.
import lastIcon from '../../assets/icons/icon_last.svg';
import nextIcon from '../../assets/icons/icon_next.svg';
import settingsIcon from '../../assets/icons/icon_paly_settings.svg';
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import { CountdownFace, type CountdownFigures } from './countdown-face';
import { PlayPauseButton } from './play-pause-button';
import { BarButton, BarPlayButton, PlayerBar } from './player-bar';
import { SPEED_OPTIONS, SpeedPanel, speedIconOf } from './speed-panel';
import styles from './step-player-bar.module.css';

export interface StepPlayerBarProps {
  marker: string;
  /** What one item is called in the step buttons' labels: "句" gives "上一句" and "下一句". */
  itemName: string;
  speed: number;
  speedPanelOpen: boolean;
  onSpeedPanelToggled: (open: boolean) => void;
  onSpeedChanged: (speed: number) => void;
  onSettings: () => void;
  onPlayPause: () => void;
  /** Null at the first item. */
  onPrev: (() => void) | null;
  /** Null at the last item. */
  onNext: (() => void) | null;
  isFirst: boolean;
  isLast: boolean;
  playing: boolean;
  loading: boolean;
  countingDown: boolean;
  /** The seconds the button names during the countdown, and the face shows unless it follows `countdownFigures`. */
  countdownSeconds: number;
  countdownProgress: number;
  /** Given, the face reads the countdown's figures itself each frame. */
  countdownFigures?: () => CountdownFigures;
}

export function StepPlayerBar(props: StepPlayerBarProps) {
  const isDark = useIsDark();
  const { speed, speedPanelOpen, playing, loading, countingDown, itemName } = props;
  const label = countingDown ? '结束等待' : loading ? '加载中' : playing ? '暂停' : '播放';
  const accent = AppTheme.main(isDark);
  return (
    <PlayerBar
      marker={props.marker}
      className={styles.bar}
      rounded
      start={
        <>
          <BarButton icon={settingsIcon} label="播放设置" onTap={props.onSettings} />
          <BarButton icon={lastIcon} label={`上一${itemName}`} disabled={props.isFirst || !props.onPrev} onTap={() => props.onPrev?.()} />
        </>
      }
      end={
        <>
          <BarButton icon={nextIcon} label={`下一${itemName}`} disabled={props.isLast || !props.onNext} onTap={() => props.onNext?.()} />
          <BarButton
            icon={speedIconOf(speed)}
            iconSize={28}
            iconColor={speedPanelOpen ? accent : undefined}
            label="播放速度"
            expanded={speedPanelOpen}
            onTap={() => props.onSpeedPanelToggled(!speedPanelOpen)}
          />
        </>
      }
      play={
        <BarPlayButton label={label} countdown={countingDown ? props.countdownSeconds : undefined} onTap={props.onPlayPause}>
          {countingDown ? (
            <CountdownFace progress={props.countdownProgress} seconds={props.countdownSeconds} figures={props.countdownFigures} />
          ) : (
            <PlayPauseButton playing={playing} loading={loading} />
          )}
        </BarPlayButton>
      }
      below={speedPanelOpen ? <SpeedPanel options={SPEED_OPTIONS} speed={speed} onSelect={props.onSpeedChanged} highlight={accent} isDark={isDark} /> : null}
    />
  );
}
