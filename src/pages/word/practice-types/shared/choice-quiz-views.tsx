// The prompt and the four option cards of a four-option word quiz: the definition of a
// reverse-meaning question, the big speaker of a listening one, else the word with its phonetic.
import type { CSSProperties, ReactNode } from 'react';
import { buildPhoneticText } from '../../../../util/practice-text';
import styles from '../word-meaning-quiz-page.module.css';
import type { ChoiceQuestion } from './choice-quiz-controller';
import { QuizAudioIcon, type QuizSpeakerState } from './quiz-audio-icon';
import { QuizBadgeIconsReady, QuizOptionCard } from './quiz-option-card';
import { WordQuizAnswerPhase } from './word-quiz-models';

export interface ChoicePromptQuestion extends ChoiceQuestion {
  phonetic: string;
  options: ReadonlyArray<{ text: string; detail: string; isCorrect: boolean }>;
}

export interface ChoiceAnswerState {
  phase: WordQuizAnswerPhase;
  selectedIndex: number | null;
  tipUsed: boolean;
}

export interface ChoiceQuestionAreaProps {
  question: ChoicePromptQuestion;
  state: QuizSpeakerState;
  onPlay: () => void;
  /** The word's font (the lesson quizzes follow the system-font setting). */
  wordStyle?: CSSProperties;
  /** Shown under a listening question's speaker. */
  listeningExtra?: ReactNode;
}

export function ChoiceQuestionArea({ question, state, onPlay, wordStyle, listeningExtra }: ChoiceQuestionAreaProps) {
  if (question.type === 'reverseMeaning') {
    return (
      <div className={styles.question} data-question-kind="reverseMeaning">
        <p className={styles.prompt}>{question.definition}</p>
      </div>
    );
  }
  if (question.type === 'listening') {
    return (
      <div className={styles.question} data-question-kind="listening">
        <button type="button" className={styles.listen} aria-label="播放单词" onClick={onPlay}>
          <QuizAudioIcon state={state} size={64} filled color="#ffffff" />
        </button>
        {listeningExtra}
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.question} ${styles.tappable}`} data-question-kind="meaning" onClick={onPlay}>
      <span className={styles.word} style={wordStyle} data-quiz-word="">
        {question.word}
      </span>
      <span className={styles.phoneticRow}>
        <QuizAudioIcon state={state} />
        <span className={styles.phonetic}>{buildPhoneticText(question.phonetic)}</span>
      </span>
    </button>
  );
}

/** The cards; once answered, the chosen one shows its mark and detail (no badge for a tip's right answer). */
export function ChoiceOptionCards({ question, state, onSelect }: { question: ChoicePromptQuestion; state: ChoiceAnswerState; onSelect: (index: number) => void }) {
  return (
    <div className={styles.options}>
      {question.options.map((option, i) => {
        const chosen = state.phase === WordQuizAnswerPhase.result && state.selectedIndex === i;
        return (
          <QuizOptionCard
            key={i}
            index={i}
            text={option.text}
            detail={chosen ? option.detail : ''}
            mark={chosen ? (option.isCorrect ? 'correct' : 'wrong') : 'plain'}
            enabled={state.phase === WordQuizAnswerPhase.idle}
            showBadge={chosen && !(state.tipUsed && option.isCorrect)}
            onTap={() => onSelect(i)}
          />
        );
      })}
      <QuizBadgeIconsReady />
    </div>
  );
}
