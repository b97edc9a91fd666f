// The read tab's control bar: settings, previous sentence, the rising play button, next sentence and
// the single-sentence page.
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import lastIcon from '../../../assets/icons/icon_last.svg';
import nextIcon from '../../../assets/icons/icon_next.svg';
import singleIcon from '../../../assets/icons/icon_single_play.svg';
import { sentenceSpeedProvider } from '../../../providers/reading-preferences';
import { audioLoadStateProvider, currentSelectedSentenceProvider } from '../../../providers/reading-state';
import { playbackStateProvider } from '../../../services/audio/lesson-audio-service';
import { PlayPauseButton } from '../../../views/player-bar/play-pause-button';
import { BarButton, BarPlayButton, PlayerBar } from '../../../views/player-bar/player-bar';
import type { BottomBarInputs, ReadBottomBarActions } from './read-playback-actions';
import { speedBadgeText } from './read-formats';
import styles from './lesson-read-bottom-bar.module.css';

/**
 * Leaves out `selected` because the bar reads it from the store itself; a caller passing it would
 * only hold a second, possibly older, value.
 */
export interface LessonReadBottomBarProps extends Omit<BottomBarInputs, 'selected'> {
  actions: ReadBottomBarActions;
}

export function LessonReadBottomBar(barProps: LessonReadBottomBarProps) {
  const { actions } = barProps;
  // The bar watches the selection itself: the tab around it does not re-render for a new sentence.
  const selected = useAtomValue(currentSelectedSentenceProvider);
  // Rebuilt on each render so that the action methods, which get the bar's state as an argument,
  // work with the sentence selected now. The spread comes first, so the store's value wins.
  const props: BottomBarInputs = { ...barProps, selected };
  const speed = useAtomValue(sentenceSpeedProvider);
  const playbackValue = useAtomValue(playbackStateProvider);
  const loadState = useAtomValue(audioLoadStateProvider);
  // Loading and error states of the provider count as not playing, so the label then reads as
  // play.
  const playing = playbackValue.status === 'data' ? playbackValue.value : false;
  const loading = loadState === 'loading';
  // A ref rather than state: remembering the previous value must not cause another render.
  const lastPlaying = useRef(false);
  // Logs real transitions only. A first run with playing false matches the ref's initial false and
  // stays silent; a first run with true logs false -> true.
  useEffect(() => {
    if (lastPlaying.current !== playing) console.log(`🎵 底部栏播放状态: ${lastPlaying.current} -> ${playing}`);
    lastPlaying.current = playing;
  }, [playing]);

  // Null means that no badge is drawn over the play button.
  const badge = speedBadgeText(speed);
  // Asked again on each render with the current selection, so the sentence buttons switch on and
  // off as the audio moves through the lesson.
  const canPrevious = actions.canPrevious(props);
  const canNext = actions.canNext(props);
  return (
    <PlayerBar
      marker="bottom-bar"
      className={styles.bar}
      edge={8}
      start={
        <>
          <BarButton icon={settingsIcon} label="播放设置" onTap={() => void actions.settings(props)} />
          <BarButton icon={lastIcon} label="上一句" disabled={!canPrevious} onTap={() => void actions.previous(props)} />
        </>
      }
      end={
        <>
          <BarButton icon={nextIcon} label="下一句" disabled={!canNext} onTap={() => void actions.next(props)} />
          <BarButton icon={singleIcon} label="单句精听" onTap={() => void actions.singleSentence(props)} />
        </>
      }
      play={
        <BarPlayButton label={playing ? '暂停' : '播放'} onTap={() => void actions.togglePlay(props)}>
          <PlayPauseButton playing={playing} loading={loading} />
          {badge !== null && (
            <span className={styles.badge} data-speed-badge="">
              {badge}
            </span>
          )}
        </BarPlayButton>
      }
    />
  );
}
