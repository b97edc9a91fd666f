// The lesson meaning quiz's questions: which cached words are asked and which only serve as wrong
// options, one question of a random kind per lesson word, and its four options.
import { formatDefinitionPreview } from '../../../util/practice-text';
import { nextInt, shuffle, type RandomSource } from '../../../util/random-source';
import { distinctOptions } from '../../word/practice-types/shared/distinct-options';
import type { WordQuizMaterial } from '../../word/practice-types/shared/word-quiz-models';
import { LessonQuizType } from './shared/lesson-quiz-models';

export interface LessonQuizOption {
  text: string;
  /** Shown under the chosen card once answered; may be empty. */
  detail: string;
  isCorrect: boolean;
}

export interface LessonMeaningQuestion {
  word: string;
  phonetic: string;
  audioUrl: string | null;
  /** The word's first definition. */
  definition: string;
  options: LessonQuizOption[];
  type: LessonQuizType;
}

const KINDS = [LessonQuizType.meaning, LessonQuizType.reverseMeaning, LessonQuizType.listening];
const FILLER_WORD: LessonQuizOption = { text: '暂无单词', detail: '', isCorrect: false };
const FILLER_DEFINITION: LessonQuizOption = { text: '暂无释义', detail: '——', isCorrect: false };

/**
 * The lesson's words, asked, and the distractors, only offered: with no `words` every material is
 * asked; otherwise a material is a lesson word or a distractor by its word, ignoring case, or dropped.
 */
export function splitMaterials(materials: readonly WordQuizMaterial[], words: readonly string[] | undefined, distractors: readonly string[] | undefined) {
  if (words === undefined) return { asked: [...materials], extra: [] as WordQuizMaterial[] };
  const lesson = new Set(words.map((w) => w.toLowerCase()));
  const others = new Set((distractors ?? []).map((w) => w.toLowerCase()));
  const asked: WordQuizMaterial[] = [];
  const extra: WordQuizMaterial[] = [];
  for (const m of materials) {
    const key = m.word.toLowerCase();
    if (lesson.has(key)) asked.push(m);
    else if (others.has(key)) extra.push(m);
  }
  return { asked, extra };
}

/**
 * One question: the right option, up to three wrong ones from the other words of the pool (none
 * reading like an option already there), then fillers up to four, shuffled.
 */
export function createLessonQuestion(material: WordQuizMaterial, kind: LessonQuizType, pool: readonly WordQuizMaterial[], random: RandomSource): LessonMeaningQuestion {
  const first = material.definitions[0] ?? '';
  const reverse = kind === LessonQuizType.reverseMeaning;
  const optionOf = (m: WordQuizMaterial, isCorrect: boolean): LessonQuizOption =>
    reverse ? { text: m.word, detail: formatDefinitionPreview(m.definitions[0]), isCorrect } : { text: m.definitions[0], detail: m.word, isCorrect };
  const candidates = shuffle(
    pool.filter((m) => m.word !== material.word && m.definitions.length > 0).map((m) => optionOf(m, false)),
    random,
  );
  const options = distinctOptions(optionOf(material, true), candidates, 4);
  while (options.length < 4) options.push({ ...(reverse ? FILLER_WORD : FILLER_DEFINITION) });
  shuffle(options, random);
  return { word: material.word, phonetic: material.phonetic, audioUrl: material.audioUrl, definition: first, options, type: kind };
}

/** One question per lesson word, of a kind drawn uniformly, over the pool of lesson words then distractors; shuffled. */
export function planLessonQuestions(materials: readonly WordQuizMaterial[], words: readonly string[] | undefined, distractors: readonly string[] | undefined, random: RandomSource): LessonMeaningQuestion[] {
  const { asked, extra } = splitMaterials(materials, words, distractors);
  const pool = [...asked, ...extra];
  const questions = asked.map((m) => createLessonQuestion(m, KINDS[nextInt(random, KINDS.length)], pool, random));
  return shuffle(questions, random);
}
