// The chunk spelling quiz: the learner rebuilds the word from letter-group tiles.
import { generateChunkOptions, SPACE_CHUNK, splitWord } from './word-chunk-split';
import type { WordQuizMaterial } from './shared/word-quiz-models';
import { TileSpellingQuizController, type TileQuestion } from './tile-spelling-quiz-controller';
import { questionFieldsOf } from './word-spelling-quiz-controller';

export interface ChunkQuestion extends TileQuestion {
  /**
   * The split in slot order, a phrase's spaces included as entries of their own, so slot j always
   * belongs to chunks[j].
   */
  readonly chunks: readonly string[];
}

/** A slot holds a chunk tile's text; a phrase's space slots are given. */
export class WordChunkSpellingQuizController extends TileSpellingQuizController<ChunkQuestion, string | null> {
  get practiceType(): string {
    return 'chunk';
  }

  protected buildQuestions(materials: WordQuizMaterial[]): ChunkQuestion[] {
    return materials.map((m) => {
      // Slots and tiles must come from one and the same split. A second splitWord call could draw
      // t|ea|ch|er where the first gave tea|ch|er, and the slots would then lack fitting tiles.
      const chunks = splitWord(m.word, this.random);
      return { ...questionFieldsOf(m), chunks, options: generateChunkOptions(chunks, materials, this.random) };
    });
  }

  protected emptySlots(q: ChunkQuestion): (string | null)[] {
    return q.chunks.map((c) => (c === SPACE_CHUNK ? SPACE_CHUNK : null));
  }
  protected isOpen(slot: string | null): boolean {
    return slot === null;
  }
  protected filledWith(text: string): string {
    return text;
  }
  /**
   * Null for a space slot keeps a tap from clearing it, since no tile could refill it. An empty
   * slot is null already.
   */
  protected textIn(slot: string | null): string | null {
    return slot === SPACE_CHUNK ? null : slot;
  }
  protected emptied(): null {
    return null;
  }
  protected answerPart(slot: string | null): string {
    return slot ?? '';
  }
  /**
   * Letter case is ignored, so 'BA' matches the chunk 'ba'.
   */
  protected slotMatches(q: ChunkQuestion, slots: readonly (string | null)[], j: number): boolean {
    return (slots[j] ?? '').toLowerCase() === (q.chunks[j] ?? '').toLowerCase();
  }
}
