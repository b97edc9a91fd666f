// The word's dictionary entry that the lesson quizzes show after a wrong answer: the word quizzes'
// detail panel without the mark icon (a lesson run marks no word), "下一词" handing back to the quiz.
import type { WordInfo } from '../../../models/word-info';
import { WordDetailPanel } from '../../word/views/word-detail-panel';

export interface LessonWordDetailPanelProps {
  word: string;
  /** The lesson word cache's entry; none makes the panel look the word up. */
  wordInfo: WordInfo | null;
  onNext: () => void;
}

export function LessonWordDetailPanel({ word, wordInfo, onNext }: LessonWordDetailPanelProps) {
  return <WordDetailPanel word={word} wordInfo={wordInfo} onNext={onNext} />;
}
