// The result screen of a word practice session: a celebration with the win sound, "完成练习", a
// praise line, the words, time and accuracy, and "完成" back to the word tab. Back does the same.
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useState, type CSSProperties } from 'react';
import { appRouter } from '../../../config/app-router';
import { platform } from '../../../platform';
import { AudioSource } from '../../../platform/audio/types';
import { startForcedSilentBackup } from '../../../services/silent-backup';
import { useIsDark } from '../../../theme/theme-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { HomeTab, homeTabProvider } from '../../home/providers/home-providers';
import { lastStudyWordBookIdProvider, totalWordsProvider, wordLearnStatisticProvider, wordPracticeStatisticProvider } from '../providers/word-book-providers';
import { accuracyText, durationText, PRAISE_LINES, statValueParts, WIN_SOUND } from './word-practice-done-formats';
import styles from './word-practice-done-page.module.css';

/**
 * Passed on so that other modules can take the sound's path from this page's module as well.
 */
export { WIN_SOUND };

export interface WordPracticeDonePageProps {
  totalWords: number;
  /** Seconds. */
  duration: number;
  /**
   * A fraction from 0 to 1, not a percentage: accuracyText multiplies by 100, so 2/3 shows as 67%.
   */
  accuracy: number;
}

/**
 * The unit gets its own span only when there is one: 12个 becomes 12 and 个, while a time such as
 * 3:24 stays in one large span.
 */
function StatValue({ text }: { text: string }) {
  const { large, small } = statValueParts(text);
  return (
    <span className={styles.value} data-stat-value={text}>
      <span className={styles.large}>{large}</span>
      {small !== '' && <span className={styles.small}>{small}</span>}
    </span>
  );
}

/**
 * One colour is set as both the background and the inherited text colour, so text lying directly
 * on the card needs a colour from its own class to be readable.
 */
export function StatCard({ title, value, color }: { title: string; value: string; color: string }) {
  return (
    <div className={styles.card} style={{ background: color, color }} data-stat={title}>
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.inner}>
        <StatValue text={value} />
      </span>
    </div>
  );
}

/** Confetti pieces around a trophy, drawn once and kept on the last frame. */
export function Celebration({ play }: { play: boolean }) {
  const pieces = Array.from({ length: 18 }, (_, i) => i);
  const colors = ['#CE82FF', '#0099FF', '#58CC02', '#FFC800', '#FF4B4B', '#00CC99'];
  return (
    <div className={styles.celebration} data-playing={play} aria-hidden="true">
      <svg viewBox="0 0 280 280" width="280" height="280" className={styles.celebrationArt}>
        {pieces.map((i) => {
          // The 18 pieces sit 20 degrees apart on an ellipse around the centre (140, 140), 110
          // wide and 70 high to each side. Piece 0 lands at (250, 140) and piece 9 at (30, 140).
          const angle = (i / pieces.length) * Math.PI * 2;
          const x = 140 + Math.cos(angle) * 110;
          const y = 140 + Math.sin(angle) * 70;
          // Subtracting half the size centres the piece on its point, and the transform origin is
          // that same point, so it turns about its own middle. Colours and delays both repeat
          // every six pieces: piece 7 has the colour and the 40 ms delay of piece 1.
          return <rect key={i} className={styles.confetti} x={x - 4} y={y - 7} width={8} height={14} rx={2} fill={colors[i % colors.length]} style={{ animationDelay: `${(i % 6) * 40}ms`, transformOrigin: `${x}px ${y}px` }} />;
        })}
        <g className={styles.trophy}>
          <path d="M108 92h64v28a32 32 0 0 1-64 0z" fill="#FFC800" />
          <path d="M108 100H92a14 14 0 0 0 16 22M172 100h16a14 14 0 0 1-16 22" fill="none" stroke="#FFC800" strokeWidth="7" />
          <rect x="132" y="150" width="16" height="20" fill="#E5A800" />
          <rect x="116" y="168" width="48" height="12" rx="4" fill="#FFC800" />
          <path d="M140 104l5 10 11 1.6-8 7.8 1.9 11-9.9-5.2-9.9 5.2 1.9-11-8-7.8 11-1.6z" fill="#FFF3C2" />
        </g>
      </svg>
    </div>
  );
}

export interface PracticeDoneViewProps {
  count: number;
  /** Seconds. */
  duration: number;
  accuracy: number;
  /**
   * Called by the button only; a page that wants the back key to do the same registers its own
   * handler.
   */
  onDone: () => void;
  /** The page's own marker attribute and outer style. */
  pageProps?: { [marker: `data-${string}`]: string; style?: CSSProperties };
}

/** The body both practice done pages share: the celebration and its sound, the praise and the figures. */
export function PracticeDoneView({ count, duration, accuracy, onDone, pageProps }: PracticeDoneViewProps) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // Picked once in the state initialiser. A pick in the render body would swap the praise line
  // when playing turns true and the view renders again.
  const [message] = useState(() => PRAISE_LINES[Math.floor(Math.random() * PRAISE_LINES.length)]);
  const [playing, setPlaying] = useState(false);

  // The empty dependency list ties one player and one run of the sound to each mount, however
  // often the view renders.
  useEffect(() => {
    const player = platform().audio.createPlayer();
    let shown = true;
    void (async () => {
      try {
        await player.setAudioSource(AudioSource.asset(WIN_SOUND));
        // The view may close while the source is still loading; the flag then keeps a player that
        // has been given up from starting.
        if (shown) await player.play();
      } catch (e) {
        // A sound that fails is only logged, so the figures and the button keep working without
        // it.
        console.log(`播放完成音效失败: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    // The first paint has playing false; the change 100 ms later flips data-playing on an element
    // that already exists.
    const start = setTimeout(() => setPlaying(true), 100);
    return () => {
      shown = false;
      clearTimeout(start);
      // Nothing awaits the disposal, so its rejection is swallowed here to avoid an unhandled one.
      void player.dispose().catch(() => undefined);
    };
  }, []);

  return (
    <div className={styles.page} data-dark={isDark} {...pageProps}>
      <div className={styles.column} style={{ width: isWideLandscape(metrics) ? '60%' : '100%' }}>
        <div className={styles.space} />
        <Celebration play={playing} />
        <h1 className={styles.title}>完成练习</h1>
        <p className={styles.praise} data-praise="">
          {message}
        </p>
        <div className={styles.stats}>
          <StatCard title="单词学习" value={`${count}个`} color="#CE82FF" />
          <StatCard title="学习时间" value={durationText(duration)} color="#0099FF" />
          <StatCard title="正确率" value={accuracyText(accuracy)} color="#58CC02" />
        </div>
        <div className={styles.space} />
        <button type="button" className={styles.done} onClick={onDone}>
          完成
        </button>
      </div>
    </div>
  );
}

export function WordPracticeDonePage({ totalWords, duration, accuracy }: WordPracticeDonePageProps) {
  const store = useStore();
  const setHomeTab = useSetAtom(homeTabProvider);

  // The three refreshes start together and none is awaited, so the page shows its figures, which
  // come from the props, without waiting for them.
  useEffect(() => {
    const bookId = lastStudyWordBookIdProvider.notifier(store).state;
    void wordLearnStatisticProvider(bookId).notifier(store).refresh();
    void wordPracticeStatisticProvider(bookId).notifier(store).refresh();
    void totalWordsProvider(bookId).notifier(store).refresh();
    startForcedSilentBackup();
  }, [store]);

  // The value pushBackHandler returns becomes the effect's cleanup, so the handler is tied to the
  // time this page is mounted.
  useEffect(() => {
    // Back never returns to the finished quiz: it does what "完成" does.
    return platform().systemUi.pushBackHandler(() => {
      // The tab is chosen before navigating, so the home page already has the word tab selected
      // when it appears.
      setHomeTab(HomeTab.word);
      void appRouter.go('/');
      return true;
    });
  }, [setHomeTab]);

  const finish = () => {
    setHomeTab(HomeTab.word);
    void appRouter.go('/');
  };

  return <PracticeDoneView count={totalWords} duration={duration} accuracy={accuracy} onDone={finish} pageProps={{ 'data-word-practice-done': '' }} />;
}
