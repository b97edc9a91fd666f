// The records that carry a word session's words, answers and results between pages, the sentence
// question records of the sentence quizzes, and the three small enumerations of the quiz pages.
import type { WordInfo } from '../../../../models/word-info';

/** One word ready for a quiz. */
export class WordQuizMaterial {
  constructor(
    readonly word: string,
    /** Without slashes when built by the loader; "" when the word has none. */
    readonly phonetic: string,
    /** The recording of the preferred accent. */
    readonly audioUrl: string | null,
    /** Short Chinese definitions; the quizzes use the first. */
    readonly definitions: readonly string[],
    /** The session's dictionary entry, whose `baseWord` is the word's row when it came from the loading page. */
    readonly wordInfo: WordInfo,
  ) {}
}

/** The outcome of one answered question. */
export class WordQuizQuestionResult {
  constructor(
    readonly word: string,
    readonly definition: string,
    readonly isCorrect: boolean,
  ) {}
}

/** What "/word-practice-done" shows; the route takes this object as it is. */
export class WordPracticeDoneResult {
  constructor(
    /** Words the session started with. */
    readonly totalWords: number,
    /** Whole session time, in seconds. */
    readonly duration: number,
    /** Accepted answers ÷ answers, 0..1. */
    readonly accuracy: number,
  ) {}
}

/** One piece of a multi-blank sentence. */
export class SentenceChunk {
  constructor(
    /** For a blank, the word that belongs there. */
    readonly text: string,
    readonly isBlank: boolean,
    /** For a blank, its 0-based place among the sentence's blanks. */
    readonly index: number | null = null,
  ) {}
}

/** A sentence with one blank. */
export class SentenceFillQuestion {
  constructor(
    readonly translation: string,
    /** The blanked word, spelt as in the sentence. */
    readonly answer: string,
    readonly before: string,
    readonly after: string,
    readonly phonetic: string,
  ) {}
}

/** A sentence with several blanks. */
export class SentenceMultiFillQuestion {
  constructor(
    readonly translation: string,
    readonly chunks: readonly SentenceChunk[],
    /** The blanks' words in sentence order. */
    readonly answers: readonly string[],
    /** The words offered for the blanks, shuffled. */
    readonly options: readonly string[],
  ) {}
}

export enum WordQuizAnswerPhase {
  /** The question waits for an answer. */
  idle = 'idle',
  /** An answer has been marked; input is closed until the next question. */
  result = 'result',
}

export enum WordQuizInputStatus {
  neutral = 'neutral',
  correct = 'correct',
  wrong = 'wrong',
}

/** How the slide switcher brings in a new view: from the right, or from below. */
export enum WordQuizSlideVariant {
  quiz = 'quiz',
  detail = 'detail',
}

/** Correct ÷ answered, clamped to 0..1; 0 without answers. */
export function quizAccuracy(correct: number, answered: number): number {
  if (answered <= 0) return 0;
  return Math.min(1, Math.max(0, correct / answered));
}
