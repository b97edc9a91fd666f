// "/lesson-practice-done": the close of a lesson practice run: the celebration with the win sound,
// "完成练习", an encouragement, the count, time and accuracy, and "完成", which (like back) closes
// the page handing the run's accuracy to its opener. It records nothing.
import { useEffect, useState } from 'react';
import { appRouter } from '../../../config/app-router';
import { platform } from '../../../platform';
import { AudioSource } from '../../../platform/audio/types';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { Celebration, StatCard, WIN_SOUND } from '../../word/practice-types/word-practice-done-page';
import { PRAISE_LINES, accuracyText, durationText } from '../../word/practice-types/word-practice-done-formats';
import styles from '../../word/practice-types/word-practice-done-page.module.css';

export interface LessonPracticeDonePageProps {
  count: number;
  /** Seconds. */
  duration: number;
  accuracy: number;
  /** Closes the page with the accuracy. */
  close: () => void;
  /** What the page hands back, also when the system back closes it. */
  closeResult?: number;
}

export function LessonPracticeDonePage({ count, duration, accuracy, close, closeResult }: LessonPracticeDonePageProps) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const [message] = useState(() => PRAISE_LINES[Math.floor(Math.random() * PRAISE_LINES.length)]);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const player = platform().audio.createPlayer();
    let shown = true;
    void (async () => {
      try {
        await player.setAudioSource(AudioSource.asset(WIN_SOUND));
        if (shown) await player.play();
      } catch (e) {
        console.log(`播放完成音效失败: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    const start = setTimeout(() => setPlaying(true), 100);
    return () => {
      shown = false;
      clearTimeout(start);
      void player.dispose().catch(() => undefined);
    };
  }, []);

  // A system back closes the page with what "完成" hands back.
  useEffect(() => {
    appRouter.instance.offerBackResult(closeResult);
  }, [closeResult]);

  return (
    <div className={styles.page} data-dark={isDark} data-lesson-practice-done="" style={{ paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom }}>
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
        <button type="button" className={styles.done} onClick={close}>
          完成
        </button>
      </div>
    </div>
  );
}
