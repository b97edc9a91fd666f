// The fill-in-letters quiz: the learner taps letter tiles into the blanks of the word.
import type { WordQuizMaterial } from './shared/word-quiz-models';
import { TileSpellingQuizController, type TileQuestion } from './tile-spelling-quiz-controller';
import { buildFillSlots, generateLetterOptions, generateMask, slotPositions, type SlotChunk } from './word-fill-mask';
import { questionFieldsOf } from './word-spelling-quiz-controller';

export interface FillBlankQuestion extends TileQuestion {
  readonly letters: readonly string[];
  readonly mask: readonly boolean[];
}

/** Per blank of a marked answer `slotCorrect` tells its colour; a fixed run is always right. */
/** A slot is a run of shown letters (fixed) or a blank, "" until a letter tile is put in. */
export class WordFillBlankQuizController extends TileSpellingQuizController<FillBlankQuestion, SlotChunk> {
  get practiceType(): string {
    return 'fill';
  }

  protected buildQuestions(materials: WordQuizMaterial[]): FillBlankQuestion[] {
    return materials.map((m) => {
      const letters = [...m.word];
      const mask = generateMask(m.word, this.random);
      const hidden = letters.filter((_, i) => !mask[i]);
      return { ...questionFieldsOf(m), letters, mask, options: generateLetterOptions(hidden, this.random) };
    });
  }

  protected emptySlots(q: FillBlankQuestion): SlotChunk[] {
    return buildFillSlots(q.letters, q.mask);
  }
  protected isOpen(slot: SlotChunk): boolean {
    return !slot.isFixed && slot.letter === '';
  }
  protected filledWith(text: string): SlotChunk {
    return { isFixed: false, letter: text };
  }
  protected textIn(slot: SlotChunk): string | null {
    return slot.isFixed || slot.letter === '' ? null : slot.letter;
  }
  protected emptied(): SlotChunk {
    return { isFixed: false, letter: '' };
  }
  protected answerPart(slot: SlotChunk): string {
    return slot.letter;
  }
  protected slotMatches(q: FillBlankQuestion, slots: readonly SlotChunk[], j: number): boolean {
    const slot = slots[j];
    return slot.isFixed || slot.letter.toLowerCase() === (q.word[slotPositions(slots)[j]] ?? '').toLowerCase();
  }
}
