// The records and enumerations the word-link screens hand each other. Indices of the enumerations
// are stored and compared, so their order is fixed.
import { WordLinkRange } from '../../../../db/word-models';

export { WordLinkRange };

export enum WordLinkMode {
  wordDefinition,
  wordAudio,
  audioDefinition,
  comprehensive,
}

export enum WordLinkDisplayType {
  word,
  definition,
  audio,
}

/** One word of a game. */
export class WordLinkMaterial {
  constructor(
    readonly word: string,
    /** One cleaned Chinese definition, never empty. */
    readonly definition: string,
    readonly audioUrl?: string,
  ) {}
}

/** The object of "/word-link-question". */
export class WordLinkGamePayload {
  constructor(
    readonly mode: WordLinkMode,
    readonly materials: readonly WordLinkMaterial[],
    /** How many times the whole list is played: 3 alone, 1 in a stage of the three-stage run. */
    readonly repeat: number,
  ) {}
}

/** The object of "/word-link-comprehensive". */
export class WordLinkComprehensivePayload {
  constructor(readonly materials: readonly WordLinkMaterial[]) {}
}

/** The object of "/word-link-loading". */
export class WordLinkStartConfig {
  constructor(
    readonly mode: WordLinkMode,
    readonly range: WordLinkRange,
    readonly wordCount = 10,
    readonly repeat = 3,
  ) {}
}

export const wordLinkModeLabels: Record<WordLinkMode, string> = {
  [WordLinkMode.wordDefinition]: '单词+释义连连看',
  [WordLinkMode.wordAudio]: '单词+音频连连看',
  [WordLinkMode.audioDefinition]: '音频+释义连连看',
  [WordLinkMode.comprehensive]: '三合一连连看',
};

export const wordLinkRangeLabels: Record<WordLinkRange, { label: string; description: string }> = {
  [WordLinkRange.learned]: { label: '已学单词', description: '从所有已学过的单词中拉取（包含已掌握单词）' },
  [WordLinkRange.toLearn]: { label: '待学单词', description: '从未学过的生词中拉取（用于生词预习）' },
  [WordLinkRange.mixed]: { label: '混合模式', description: '80% 已学单词 + 20% 待学单词（新旧结合巩固）' },
};
