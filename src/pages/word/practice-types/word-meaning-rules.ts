// The word meaning session's rules: the kinds it asks, its questions and their four options, the
// number its top bar shows, the first review day of a learned word and the practice record's kind.
import { REVIEW_DAYS } from '../../../db/word-learn';
import { QuizType } from '../../../db/word-models';
import { DateUtil } from '../../../util/date-util';
import { formatDefinitionPreview } from '../../../util/practice-text';
import { shuffle, type RandomSource } from '../../../util/random-source';
import { distinctOptions } from './shared/distinct-options';
import type { WordQuizMaterial } from './shared/word-quiz-models';

export type MeaningKind = 'meaning' | 'reverseMeaning' | 'listening';

export interface QuizOption {
  text: string;
  /** Shown under the chosen option once answered; may be empty. */
  detail: string;
  isCorrect: boolean;
}

export interface QuizQuestion {
  word: string;
  phonetic: string;
  audioUrl: string | null;
  /** The word's first definition. */
  definition: string;
  options: QuizOption[];
  type: MeaningKind;
}

/** Fills up the options when the session has too few words of its own. */
export const FALLBACK_DEFINITIONS: ReadonlyArray<readonly [string, string]> = [
  ['always', 'adv. 总是；一直'],
  ['between', 'prep. 在……之间'],
  ['clean', 'adj. 清洁的；干净的'],
  ['different', 'adj. 不同的'],
  ['difficult', 'adj. 困难的'],
  ['enough', 'adj. 足够的'],
  ['family', 'n. 家庭；家人'],
  ['friend', 'n. 朋友'],
  ['happy', 'adj. 快乐的；幸福的'],
  ['important', 'adj. 重要的'],
  ['morning', 'n. 早晨；上午'],
  ['people', 'n. 人；人们'],
  ['school', 'n. 学校'],
  ['student', 'n. 学生'],
  ['teacher', 'n. 教师'],
  ['together', 'adv. 一起；共同'],
  ['understand', 'v. 理解；明白'],
  ['welcome', 'v. 欢迎'],
  ['without', 'prep. 没有；无'],
  ['yesterday', 'n. 昨天'],
];

/** The kinds of a learning session, in the order whose codes the learning plan's modes store. */
const LEARNING_MODES: readonly MeaningKind[] = ['meaning', 'reverseMeaning', 'listening'];

/** The kind a practice session of the quiz type asks. */
export function practiceKind(quizType: QuizType): MeaningKind {
  if (quizType === QuizType.reverseMeaning) return 'reverseMeaning';
  if (quizType === QuizType.listening) return 'listening';
  return 'meaning';
}

/** The kinds asked of every word: all three, or the plan's chosen modes, in a learning session; the page's kind otherwise. */
export function sessionKinds(quizType: QuizType, plan: { readonly isDefaultMode: boolean; readonly selectedLearningModes: ReadonlySet<number> }): readonly MeaningKind[] {
  if (quizType !== QuizType.learning) return [practiceKind(quizType)];
  if (plan.isDefaultMode) return LEARNING_MODES;
  return LEARNING_MODES.filter((_kind, code) => plan.selectedLearningModes.has(code));
}

/** The practice record's name of the kind. */
export function practiceTypeText(quizType: QuizType): string {
  switch (quizType) {
    case QuizType.reverseMeaning:
      return 'reverse_meaning';
    case QuizType.listening:
      return 'listening';
    default:
      return 'meaning';
  }
}

/** One question of a kind: the right option, up to 3 session distractors, then the fallback table; never two options of the same text. */
export function createQuestion(material: WordQuizMaterial, kind: MeaningKind, pool: readonly WordQuizMaterial[], random: RandomSource): QuizQuestion {
  const first = material.definitions[0] ?? '';
  const reverse = kind === 'reverseMeaning';
  const optionOf = (word: string, definition: string, isCorrect: boolean): QuizOption =>
    reverse ? { text: word, detail: formatDefinitionPreview(definition), isCorrect } : { text: definition, detail: word, isCorrect };
  const wordKey = material.word.toLowerCase();
  // The fallback table is shuffled only when the session's own words leave a gap.
  function* candidates(): Generator<QuizOption> {
    yield* shuffle(
      pool.filter((m) => m.word !== material.word && m.definitions.length > 0).map((m) => optionOf(m.word, m.definitions[0], false)),
      random,
    );
    for (const [word, definition] of shuffle([...FALLBACK_DEFINITIONS], random)) {
      if (word.toLowerCase() === wordKey) continue;
      yield reverse ? { text: word, detail: definition, isCorrect: false } : { text: definition, detail: word, isCorrect: false };
    }
  }
  const options = distinctOptions(optionOf(material.word, first, true), candidates(), 4);
  shuffle(options, random);
  return { word: material.word, phonetic: material.phonetic, audioUrl: material.audioUrl, definition: first, options, type: kind };
}

/** All questions of the session, `kinds` of every word, shuffled together. */
export function sessionQuestions(materials: readonly WordQuizMaterial[], kinds: readonly MeaningKind[], random: RandomSource): QuizQuestion[] {
  const questions: QuizQuestion[] = [];
  for (const material of materials) {
    for (const kind of kinds) questions.push(createQuestion(material, kind, materials, random));
  }
  return shuffle(questions, random);
}

/**
 * A learning session's count: the different words still asked, less the current one while its last
 * question's right answer shows.
 */
export function learningWordsLeft(queue: readonly QuizQuestion[], rightAnswerShown: boolean): number {
  const head = queue[0];
  const words = new Set(queue.map((q) => q.word)).size;
  const lastOfWord = head !== undefined && queue.filter((q) => q.word === head.word).length === 1;
  return Math.max(0, rightAnswerShown && lastOfWord ? words - 1 : words);
}

/** A learned word's first review: the start of the local day a level-0 interval after `now`. */
export function firstReviewTime(now: number): number {
  const f = DateUtil.localFields(now);
  return DateUtil.fromLocal(f.year, f.month, f.day + REVIEW_DAYS[0]);
}

