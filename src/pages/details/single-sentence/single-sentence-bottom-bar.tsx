// The single-sentence page's control bar: settings, previous, the rising play button (with the
// interval countdown), next and speed; the speed panel opens under the controls.
import lastIcon from '../../../assets/icons/icon_last.svg';
import nextIcon from '../../../assets/icons/icon_next.svg';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import { AppTheme } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { useViewContext } from '../../../views/use-view-context';
import { CountdownFace } from '../../../views/player-bar/countdown-face';
import { PlayPauseButton } from '../../../views/player-bar/play-pause-button';
import { BarButton, BarPlayButton, PlayerBar } from '../../../views/player-bar/player-bar';
import { SPEED_OPTIONS, SpeedPanel, speedIconOf } from '../../../views/player-bar/speed-panel';
import { showSingleSentenceSettingsDialog, type SingleSentenceSettings } from './single-sentence-settings-dialog';
import styles from './single-sentence-bottom-bar.module.css';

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
  const isDark = useIsDark();
  const context = useViewContext();
  const { speed, speedPanelOpen, playing, loading, countingDown } = props;
  const openSettings = async () => {
    const { displayMode, repeat, interval, autoPlay } = props;
    const result = await showSingleSentenceSettingsDialog(context, { displayMode, repeat, interval, autoPlay });
    if (result) props.onSettingsChanged(result);
  };
  const label = countingDown ? '结束等待' : loading ? '加载中' : playing ? '暂停' : '播放';
  const accent = AppTheme.main(isDark);
  return (
    <PlayerBar
      marker="single-bottom-bar"
      className={styles.bar}
      rounded
      start={
        <>
          <BarButton icon={settingsIcon} label="播放设置" onTap={() => void openSettings()} />
          <BarButton icon={lastIcon} label="上一句" disabled={props.isFirst || !props.onPrevious} onTap={() => props.onPrevious?.()} />
        </>
      }
      end={
        <>
          <BarButton icon={nextIcon} label="下一句" disabled={props.isLast || !props.onNext} onTap={() => props.onNext?.()} />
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
          {countingDown ? <CountdownFace progress={props.countdownProgress} seconds={props.countdownSeconds} /> : <PlayPauseButton playing={playing} loading={loading} />}
        </BarPlayButton>
      }
      below={speedPanelOpen ? <SpeedPanel options={SPEED_OPTIONS} speed={speed} onSelect={props.onSpeedChanged} highlight={accent} isDark={isDark} /> : null}
    />
  );
}
