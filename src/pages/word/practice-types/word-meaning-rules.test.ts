import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../util/random-source';
import { WordInfo } from '../../../models/word-info';
import { WordQuizMaterial } from './shared/word-quiz-models';
import { createQuestion, type MeaningKind } from './word-meaning-rules';

describe('question options', () => {
  const material = (word: string, definition: string) => new WordQuizMaterial(word, '', null, [definition], new WordInfo());

  it.each<[string, MeaningKind, WordQuizMaterial, WordQuizMaterial[]]>([
    // Two session words share the right definition; another repeats a distractor's.
    ['meaning', 'meaning', material('apple', 'n. 苹果'), [material('apple', 'n. 苹果'), material('pear', ' N. 苹果'), material('cat', 'n. 猫'), material('kitty', 'n. 猫'), material('dog', 'n. 狗')]],
    // The only word of the session is itself in the fallback table.
    ['reverse meaning from the fallback table', 'reverseMeaning', material('happy', 'adj. 快乐的'), [material('happy', 'adj. 快乐的'), material('HAPPY', 'adj. 开心的')]],
    // A session word whose definition equals a fallback definition.
    ['meaning with the fallback table', 'meaning', material('pupil', 'n. 学生'), [material('pupil', 'n. 学生'), material('learner', 'n. 学生')]],
  ])('four options of different text, one right: %s', (_name, kind, asked, pool) => {
    for (let seed = 1; seed <= 40; seed++) {
      const q = createQuestion(asked, kind, pool, seededRandom(seed));
      const texts = q.options.map((o) => o.text.trim().toLowerCase());
      expect(new Set(texts).size).toBe(4);
      expect(q.options.filter((o) => o.isCorrect)).toHaveLength(1);
      if (kind === 'reverseMeaning') expect(texts.filter((t) => t === asked.word)).toHaveLength(1);
    }
  });
});
