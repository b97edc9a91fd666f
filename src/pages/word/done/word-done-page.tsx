// The page that closes a word review or learning session: a celebration with its win sound, an
// encouragement, the session's words with their next review, and "完成" (or back) to the word tab.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { appRouter } from '../../../config/app-router';
import type { WordDoneRow } from '../../../config/route-args';
import { platform } from '../../../platform';
import { AudioSource, type AudioPlayer } from '../../../platform/audio/types';
import { startForcedSilentBackup } from '../../../services/silent-backup';
import { APP_FONT, fontStack } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { HomeTab, homeTabProvider } from '../../home/providers/home-providers';
import { refreshStudiedBook } from '../providers/refresh-studied-book';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { nextReviewText } from '../review/next-review-text';
import { PRAISE_LINES, WIN_SOUND } from '../practice-types/word-practice-done-formats';
import { CelebrationAnimation } from './celebration-animation';
import styles from './word-done-page.module.css';

/**
 * Counted from the moment the drawing reports in, not from the first audible sound, so a
 * slow-loading sound can start after the confetti.
 */
const SOUND_LEAD_MS = 100;

export interface WordDonePageProps {
  /** The session's words as the route reads them from its materials, or from its record after a reload. */
  materials: readonly WordDoneRow[];
  /**
   * Picks only the heading; the list, the sound and the way home are the same for both kinds of
   * session.
   */
  isReview: boolean;
}

export function WordDonePage({ materials, isReview }: WordDonePageProps) {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // The initialiser runs once per mount, so later renders keep the same line. `Math.random()`
  // stays below 1, which keeps the index in range: with 4 lines, 0.99 * 4 = 3.96 gives index 3.
  const [message] = useState(() => PRAISE_LINES[Math.floor(Math.random() * PRAISE_LINES.length)]);
  const [playing, setPlaying] = useState(false);
  const player = useRef<AudioPlayer | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on the same refs;
    // without it the flag would stay false and the celebration would never start.
    mounted.current = true;
    // Both jobs wait for the next animation frame, and a page that unmounts before then cancels
    // them.
    const id = requestAnimationFrame(() => {
      refreshStudiedBook(store, lastStudyWordBookIdProvider.notifier(store).state);
      startForcedSilentBackup();
    });
    // System back takes the same way out as the button. `goHome` is declared further down, but it
    // is initialised by the time an effect runs.
    const removeBack = platform().systemUi.pushBackHandler(() => {
      goHome();
      return true;
    });
    // The start timer is not cleared here; it checks `mounted` when it fires. Emptying the player
    // ref lets a repeated mount create a new player instead of reusing the disposed one.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(id);
      removeBack();
      player.current?.dispose();
      player.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab is set before navigating, so the home page already finds the word tab chosen when it
  // is shown.
  const goHome = () => {
    store.set(homeTabProvider, HomeTab.word);
    void appRouter.go('/');
  };

  const onLoaded = () => {
    // A repeated report reuses the player already held, leaving a single one for the cleanup to
    // dispose.
    const p = (player.current ??= platform().audio.createPlayer());
    p.setAudioSource(AudioSource.asset(WIN_SOUND))
      .then(() => p.play())
      .catch((e: unknown) => console.log(`播放完成音效失败: ${String(e)}`));
    // Kept outside the sound's promise chain: a sound that fails to load is only logged, and the
    // celebration still runs.
    setTimeout(() => {
      if (mounted.current) setPlaying(true);
    }, SOUND_LEAD_MS);
  };

  return (
    <div className={styles.page} data-dark={isDark || undefined} data-word-done="" style={{ paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom }}>
      <div className={styles.strip}>
        <CelebrationAnimation play={playing} onLoaded={onLoaded} />
      </div>
      <h1 className={styles.title}>{isReview ? '复习完成' : '学习完成'}</h1>
      <p className={styles.message}>{message}</p>
      <div className={styles.card}>
        <ul className={styles.list}>
          {materials.map((m, i) => (
            <li key={`${m.word}-${i}`} className={styles.row} data-done-word={m.word}>
              <div className={styles.texts}>
                <span className={styles.word} style={{ fontFamily: fontStack(APP_FONT) }}>
                  {m.word}
                </span>
                <span className={styles.definitions}>{m.definitions.join('; ')}</span>
              </div>
              <span className={styles.next} data-next-review="">
                {nextReviewText(m.level)}
              </span>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.finish} onClick={goHome}>
          完成
        </button>
      </div>
    </div>
  );
}
