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
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { PlayPauseButton } from '../../../views/player-bar/play-pause-button';
import type { BottomBarInputs, ReadBottomBarActions } from './read-playback-actions';
import { speedBadgeText } from './read-formats';
import styles from './lesson-read-bottom-bar.module.css';

export interface LessonReadBottomBarProps extends Omit<BottomBarInputs, 'selected'> {
  actions: ReadBottomBarActions;
}

export function LessonReadBottomBar(barProps: LessonReadBottomBarProps) {
  const { actions } = barProps;
  // The bar watches the selection itself: the tab around it does not re-render for a new sentence.
  const selected = useAtomValue(currentSelectedSentenceProvider);
  const props: BottomBarInputs = { ...barProps, selected };
  const isDark = useIsDark();
  const speed = useAtomValue(sentenceSpeedProvider);
  const playbackValue = useAtomValue(playbackStateProvider);
  const loadState = useAtomValue(audioLoadStateProvider);
  const playing = playbackValue.status === 'data' ? playbackValue.value : false;
  const loading = loadState === 'loading';
  const lastPlaying = useRef(false);
  useEffect(() => {
    if (lastPlaying.current !== playing) console.log(`🎵 底部栏播放状态: ${lastPlaying.current} -> ${playing}`);
    lastPlaying.current = playing;
  }, [playing]);

  const badge = speedBadgeText(speed);
  const canPrevious = actions.canPrevious(props);
  const canNext = actions.canNext(props);
  return (
    <div className={styles.wrap} data-dark={isDark || undefined} data-bottom-bar="">
      <div className={styles.area}>
        <div className={styles.bar}>
          <IconButton icon={settingsIcon} label="播放设置" onTap={() => void actions.settings(props)} />
          <IconButton icon={lastIcon} label="上一句" disabled={!canPrevious} onTap={() => void actions.previous(props)} />
          <span className={styles.middleGap} />
          <IconButton icon={nextIcon} label="下一句" disabled={!canNext} onTap={() => void actions.next(props)} />
          <IconButton icon={singleIcon} label="单句精听" onTap={() => void actions.singleSentence(props)} />
        </div>
        <button type="button" className={styles.play} aria-label={playing ? '暂停' : '播放'} onClick={() => void actions.togglePlay(props)}>
          <PlayPauseButton playing={playing} loading={loading} />
          {badge !== null && (
            <span className={styles.badge} data-speed-badge="">
              {badge}
            </span>
          )}
        </button>
      </div>
      <div className={styles.inset} />
    </div>
  );
}

function IconButton({ icon, label, disabled = false, onTap }: { icon: string; label: string; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.icon} aria-label={label} disabled={disabled} onClick={onTap}>
      <MaskIcon src={icon} size={24} />
    </button>
  );
}
