// The views the lesson quizzes share: the word quizzes' action button, hint line, page states and
// slide switcher under the lesson names, the answer card, and the top bar with its progress bar.
import settingsIcon from '../../../../assets/icons/icon_paly_settings.svg';
import { PageTitleBar } from '../../../../views/page-title-bar';
import styles from './lesson-quiz-views.module.css';

export {
  WordQuizActionButton as LessonQuizActionButton,
  WordQuizHintText as LessonQuizHintText,
  WordQuizLoadingState as LessonQuizLoadingState,
  WordQuizEmptyState as LessonQuizEmptyState,
  WordQuizErrorState as LessonQuizErrorState,
} from '../../../word/practice-types/shared/word-quiz-views';
export { WordQuizSlideAnimatedSwitcher as LessonQuizSlideAnimatedSwitcher } from '../../../word/practice-types/shared/word-quiz-slide-animated-switcher';
export { QuizOptionCard as LessonQuizOptionCard, type OptionMark } from '../../../word/practice-types/shared/quiz-option-card';

export const NO_QUESTIONS = '暂无题目';

/** The track is min(300, width − 132) long; the bar max(10, track × value), moving over 300 ms. */
export function progressTrackWidth(screenWidth: number): number {
  return Math.min(300, Math.max(0, screenWidth - 132));
}

export function LessonQuizProgressBar({ value, screenWidth }: { value: number; screenWidth: number }) {
  const track = progressTrackWidth(screenWidth);
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <div className={styles.track} style={{ width: track }} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(clamped * 100)} data-quiz-progress="">
      <div className={styles.bar} style={{ width: Math.max(10, track * clamped) }} />
    </div>
  );
}

export interface LessonQuizTopBarProps {
  top: number;
  progress: number;
  screenWidth: number;
  onBack: () => void;
  /** Without it the bar has no settings icon. */
  onSettings?: () => void;
}

/** Below the top inset, 56 high: back on the left, the progress in the middle, settings on the right. */
export function LessonQuizTopBar({ top, progress, screenWidth, onBack, onSettings }: LessonQuizTopBarProps) {
  return (
    <PageTitleBar onBack={onBack} actions={onSettings && [{ label: '偏好设置', icon: settingsIcon, onClick: onSettings }]} side={52} inset={18} top={top} plain>
      <LessonQuizProgressBar value={progress} screenWidth={screenWidth} />
    </PageTitleBar>
  );
}
