// Review materials for tests: a dictionary entry per word with its word row attached.
import { makeWord } from '../../../db/test-support';
import { WordBase, WordInfo, WordSent, WordSentPart } from '../../../models/word-info';
import { WordQuizMaterial } from '../practice-types/shared/word-quiz-models';

export interface MaterialOptions {
  /**
   * For level and learnId, null and leaving out differ: null is kept as null, while a missing
   * level becomes 0 and a missing learnId the word's id.
   */
  level?: number | null;
  learnId?: number | null;
  definitions?: string[];
  phonetic?: string;
  noRow?: boolean;
  example?: { sent: string; trans?: string };
  id?: number;
}

export function material(word: string, o: MaterialOptions = {}): WordQuizMaterial {
  // Hashes the word so that it gets the same id in every run: "a" gives 7 * 31 + 97 = 314. The "|
  // 0" keeps 32 bits and may turn negative, hence the abs.
  const id = o.id ?? Math.abs([...word].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7)) % 100000;
  const baseWord = o.noRow ? null : makeWord(word, { id, dictWordId: id, learningRowId: o.learnId === undefined ? id : o.learnId, learningLevel: o.level === undefined ? 0 : o.level });
  const wordInfo = new WordInfo({
    base: new WordBase(id, word),
    baseWord,
    bilingualExamples: o.example ? new WordSentPart(null, [new WordSent({ sent: o.example.sent, sentChinese: o.example.trans ?? null })]) : null,
  });
  return new WordQuizMaterial(word, o.phonetic ?? word, `https://audio.example/us/${word}.mp3`, o.definitions ?? [`${word}的意思`], wordInfo);
}
