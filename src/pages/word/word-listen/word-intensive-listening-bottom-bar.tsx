// The intensive-listening control bar: settings, previous word, the rising play button (with the
// countdown between plays), next word and speed; the speed panel opens under the controls.
import lastIcon from '../../../assets/icons/icon_last.svg';
import nextIcon from '../../../assets/icons/icon_next.svg';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import { AppTheme } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { CountdownFace, type CountdownFigures } from '../../../views/player-bar/countdown-face';
import { PlayPauseButton } from '../../../views/player-bar/play-pause-button';
import { BarButton, BarPlayButton, PlayerBar } from '../../../views/player-bar/player-bar';
import { SPEED_OPTIONS, SpeedPanel, speedIconOf } from '../../../views/player-bar/speed-panel';
import styles from './word-intensive-listening-bottom-bar.module.css';

/**
 * The bar is fully controlled: it reports taps through the callbacks and changes its look once the
 * owner passes new values back.
 */
export interface WordIntensiveListeningBottomBarProps {
  speed: number;
  speedPanelOpen: boolean;
  /**
   * Receives the state wanted, not the present one: a tap while the panel is open calls it with
   * false.
   */
  onSpeedPanelToggled: (open: boolean) => void;
  onSpeedChanged: (speed: number) => void;
  onSettings: () => void;
  onPlayPause: () => void;
  /** Null at the first word. */
  onPrev: (() => void) | null;
  /** Null at the last word. */
  onNext: (() => void) | null;
  /**
   * Works together with onPrev: the button is disabled if this is true or the callback is null, so
   * either one is enough to block it. isLast and onNext pair up the same way.
   */
  isFirst: boolean;
  isLast: boolean;
  isPlaying: boolean;
  /**
   * Shows only outside a countdown, which takes precedence in both the label and the face of the
   * play button.
   */
  isLoading: boolean;
  isCountingDown: boolean;
  /** The countdown's seconds when it started; the face then follows `countdownFigures` each frame. */
  countdownSeconds: number;
  /**
   * Handed to the face as a function and not as values, so the figures can move on without the bar
   * being rendered for each step.
   */
  countdownFigures: () => CountdownFigures;
}

export function WordIntensiveListeningBottomBar(props: WordIntensiveListeningBottomBarProps) {
  const isDark = useIsDark();
  const { speed, speedPanelOpen, isPlaying, isLoading, isCountingDown } = props;
  // The order of the checks matters because the flags can overlap: with isLoading and isPlaying
  // both true the label is 加载中, and a countdown overrides both. The drawn face tests the countdown
  // first too, so label and picture agree.
  const label = isCountingDown ? '结束等待' : isLoading ? '加载中' : isPlaying ? '暂停' : '播放';
  // Shared by the speed button while its panel is open and by the panel's highlight, so the two
  // match in either theme.
  const accent = AppTheme.main(isDark);
  return (
    <PlayerBar
      marker="word-listen-bottom-bar"
      className={styles.bar}
      rounded
      start={
        <>
          <BarButton icon={settingsIcon} label="播放设置" onTap={props.onSettings} />
          <BarButton icon={lastIcon} label="上一词" disabled={props.isFirst || !props.onPrev} onTap={() => props.onPrev?.()} />
        </>
      }
      end={
        <>
          <BarButton icon={nextIcon} label="下一词" disabled={props.isLast || !props.onNext} onTap={() => props.onNext?.()} />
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
        <BarPlayButton label={label} countdown={isCountingDown ? props.countdownSeconds : undefined} onTap={props.onPlayPause}>
          {isCountingDown ? (
            <CountdownFace progress={0} seconds={props.countdownSeconds} figures={props.countdownFigures} />
          ) : (
            <PlayPauseButton playing={isPlaying} loading={isLoading} />
          )}
        </BarPlayButton>
      }
      below={speedPanelOpen ? <SpeedPanel options={SPEED_OPTIONS} speed={speed} onSelect={props.onSpeedChanged} highlight={accent} isDark={isDark} /> : null}
    />
  );
}
