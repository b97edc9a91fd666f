// The whole-book word list's transport bar: settings, previous, the rising play button (with the
// countdown ring between plays and the play-count badge), next and speed with its panel of six speeds.
// It only shows what it is given and reports taps; it keeps the chosen speed and the panel flag.
import { useState } from 'react';
import lastIcon from '../../assets/icons/icon_last.svg';
import nextIcon from '../../assets/icons/icon_next.svg';
import settingsIcon from '../../assets/icons/icon_paly_settings.svg';
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import { useViewContext } from '../../views/use-view-context';
import { CountdownFace } from '../../views/player-bar/countdown-face';
import { PlayPauseFace } from '../../views/player-bar/play-pause-button';
import { BarButton, BarPlayButton, PlayerBar } from '../../views/player-bar/player-bar';
import { SPEED_OPTIONS, SpeedPanel, speedIconOf } from '../../views/player-bar/speed-panel';
import { showWordPlaySettingsDialog, type WordPlaySettings } from './dialogs/word-play-settings-dialog';
import styles from './word-list-bottom-bar.module.css';

/**
 * `countdownProgress` and `secondsLeft` are read while `countingDown` is true and ignored
 * otherwise. `range`, `interval`, `autoPlay` and `displayMode` are not drawn here; they prefill
 * the settings dialog.
 */
export interface WordListBottomBarProps {
  displayMode: number;
  range: number;
  repeat: number;
  interval: number;
  autoPlay: number;
  playing: boolean;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  countingDown: boolean;
  countdownProgress: number;
  secondsLeft: number;
  onPlayPause: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onSpeedChanged: (speed: number) => void;
  onSpeedPanelChanged: (open: boolean) => void;
  onDisplayModeChanged: (mode: number) => void;
  onPlaySettingsChanged: (result: WordPlaySettings) => void;
}

/**
 * Indexed by `repeat`: 0 gives the empty text and so no badge, 1 gives "2次", 3 gives "循环". An
 * index outside the list falls back to the empty text as well.
 */
const BADGES = ['', '2次', '3次', '循环'];

export function WordListBottomBar(props: WordListBottomBarProps) {
  const isDark = useIsDark();
  const context = useViewContext();
  // Starts at 1.0 on each mount without a report, so the parent's own starting speed has to be 1.0
  // too.
  const [speed, setSpeed] = useState(1.0);
  const [panelOpen, setPanelOpen] = useState(false);
  const accent = AppTheme.main(isDark);

  const openSettings = async () => {
    // The dialog gets the values of the render in which it was opened, and the callbacks used
    // after the await belong to that same render. Handlers passed in must therefore still work
    // when the bar has rendered again meanwhile.
    const { autoPlay, displayMode: display, interval, range, repeat } = props;
    const result = await showWordPlaySettingsDialog(context, { autoPlay, display, interval, range, repeat });
    // Closing the dialog without a result changes nothing and reports nothing.
    if (!result) return;
    // The display mode has its own callback, which runs first; the second one receives the whole
    // result, display included.
    props.onDisplayModeChanged(result.display);
    props.onPlaySettingsChanged(result);
  };
  const togglePanel = () => {
    // `panelOpen` keeps its old value until the next render, so the new one is computed once and
    // both stored and reported.
    const open = !panelOpen;
    setPanelOpen(open);
    props.onSpeedPanelChanged(open);
  };
  // The panel stays open after a choice; the new speed moves its highlight and changes the bar's
  // speed icon.
  const chooseSpeed = (value: number) => {
    setSpeed(value);
    props.onSpeedChanged(value);
  };
  // The order sets the priority: a countdown wins over loading, and loading over playing. With
  // `countingDown` and `loading` both true the label is "结束等待", matching the countdown face drawn
  // on the button.
  const label = props.countingDown ? '结束等待' : props.loading ? '加载中' : props.playing ? '暂停' : '播放';
  const badge = BADGES[props.repeat] ?? '';
  return (
    <PlayerBar
      marker="word-bottom-bar"
      className={styles.bar}
      start={
        <>
          <BarButton icon={settingsIcon} label="播放设置" onTap={() => void openSettings()} />
          <BarButton icon={lastIcon} label="上一个" disabled={!props.canGoBack} onTap={props.onPrevious} />
        </>
      }
      end={
        <>
          <BarButton icon={nextIcon} label="下一个" disabled={!props.canGoForward} onTap={props.onNext} />
          <BarButton icon={speedIconOf(speed)} iconSize={28} iconColor={panelOpen ? accent : undefined} label="播放速度" expanded={panelOpen} onTap={togglePanel} />
        </>
      }
      play={
        <BarPlayButton label={label} fill={accent} countdown={props.countingDown ? props.secondsLeft : undefined} onTap={props.onPlayPause}>
          {props.countingDown ? <CountdownFace progress={props.countdownProgress} seconds={props.secondsLeft} /> : <PlayPauseFace playing={props.playing} loading={props.loading} />}
        </BarPlayButton>
      }
      over={
        badge !== '' && (
          <span className={styles.badge} style={{ background: accent }} data-repeat-badge="">
            {badge}
          </span>
        )
      }
      below={panelOpen ? <SpeedPanel options={SPEED_OPTIONS} speed={speed} onSelect={chooseSpeed} highlight={accent} isDark={isDark} /> : null}
    />
  );
}
