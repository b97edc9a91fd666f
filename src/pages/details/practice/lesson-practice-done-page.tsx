// "/lesson-practice-done": the close of a lesson practice run: the celebration with the win sound,
// "完成练习", an encouragement, the count, time and accuracy, and "完成", which (like back) closes
// the page handing the run's accuracy to its opener. It records nothing.
import { useEffect } from 'react';
import { appRouter } from '../../../config/app-router';
import { safeTopInset } from '../../../util/screen-util';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { PracticeDoneView } from '../../word/practice-types/word-practice-done-page';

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
  const metrics = useWindowMetrics();

  // A system back closes the page with what "完成" hands back.
  useEffect(() => {
    appRouter.instance.offerBackResult(closeResult);
  }, [closeResult]);

  return (
    <PracticeDoneView
      count={count}
      duration={duration}
      accuracy={accuracy}
      onDone={close}
      pageProps={{ 'data-lesson-practice-done': '', style: { paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom } }}
    />
  );
}
