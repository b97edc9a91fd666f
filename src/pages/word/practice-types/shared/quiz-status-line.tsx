// The status line of a word session's top bar: what is left to ask ("需学习 N" or "需复习 N") and,
// once an answer is judged, "｜", its icon and "word: definition" cut to one line.
import correctIcon from '../../../../assets/icons/icon_correct.svg';
import wrongIcon from '../../../../assets/icons/icon_wrong.svg';
import { AppTheme } from '../../../../theme/app-theme';
import { useIsDark } from '../../../../theme/theme-context';
import { formatDefinitionPreview } from '../../../../util/practice-text';
import { MaskIcon } from '../../../../views/mask-icon';
import type { WordQuizQuestionResult } from './word-quiz-models';
import styles from './quiz-status-line.module.css';

/** The icon before the last result: grey, in the colour of its judgement, or none. */
export type QuizResultIcon = 'grey' | 'judged' | 'none';

export interface QuizStatusLineProps {
  label: '需学习' | '需复习';
  count: number;
  last: WordQuizQuestionResult | null;
  icon: QuizResultIcon;
  /** Centred between the bar's icons, in a larger type, as the choice quizzes have it. */
  centred?: boolean;
}

export function QuizStatusLine({ label, count, last, icon, centred = false }: QuizStatusLineProps) {
  const isDark = useIsDark();
  return (
    <div className={styles.status} data-centred={centred || undefined} data-quiz-status="">
      <span className={styles.label}>{`${label} `}</span>
      <span className={styles.count} data-quiz-count="">
        {count}
      </span>
      {last && (
        <>
          <span className={styles.separator}>｜</span>
          {icon !== 'none' && (
            <MaskIcon
              className={styles.icon}
              src={last.isCorrect ? correctIcon : wrongIcon}
              size={16}
              color={icon === 'grey' ? 'var(--color-hint)' : last.isCorrect ? AppTheme.correct(isDark) : AppTheme.wrong(isDark)}
            />
          )}
          <span className={styles.result} data-last-result={last.isCorrect ? 'correct' : 'wrong'}>
            {`${last.word}: ${formatDefinitionPreview(last.definition)}`}
          </span>
        </>
      )}
    </div>
  );
}
