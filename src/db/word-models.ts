// The word records the database reads and writes: word rows, parts of speech, notebooks, quiz kinds
// and the two figure records of a book.
import { jsonTextForm, wholeNumberOf } from '../models/json-text';

const jsonText = (value: unknown): string => jsonTextForm(value) ?? '';

/** One part of speech of a word with its meanings. */
export class WordPart {
  constructor(
    readonly part: string,
    readonly means: readonly string[],
  ) {}

  toJson(): { part: string; means: string[] } {
    return { part: this.part, means: [...this.means] };
  }

  /** A missing "part" reads as "", a missing or null "means" as an empty list; other kinds fail. */
  static fromJson(json: unknown): WordPart {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('词性数据不是对象');
    const map = json as Record<string, unknown>;
    const part = map.part ?? '';
    if (typeof part !== 'string') throw new TypeError(`词性 "part" 不是文本: ${String(part)}`);
    const rawMeans = map.means ?? [];
    if (!Array.isArray(rawMeans)) throw new TypeError('词性 "means" 不是列表');
    const means = rawMeans.map((m) => {
      if (typeof m !== 'string') throw new TypeError(`词义不是文本: ${String(m)}`);
      return m;
    });
    return new WordPart(part, means);
  }
}

export interface BaseWordFields {
  id: number;
  book: string;
  dictWordId: number;
  sort: number;
  word: string;
  trans: string;
  type: number;
  ukPhonetic: string;
  usPhonetic: string;
  ukAudioUrl: string;
  usAudioUrl: string;
  learningRowId?: number | null;
  learningLevel?: number | null;
  lastStudiedAt?: number | null;
  dueAt?: number | null;
  firstLearnedAt?: number | null;
  storedAt?: number | null;
  parts?: readonly WordPart[] | null;
}

/** "n." + meanings joined by "，", parts joined by "；". */
function transOfParts(parts: readonly WordPart[]): string {
  return parts.map((p) => p.part + p.means.join('，')).join('；');
}

/** A word of a word book or notebook; the learning fields come only from queries that join its learning row. */
export class BaseWord {
  id: number;
  book: string;
  dictWordId: number;
  sort: number;
  word: string;
  trans: string;
  type: number;
  ukPhonetic: string;
  usPhonetic: string;
  ukAudioUrl: string;
  usAudioUrl: string;
  learningRowId: number | null;
  learningLevel: number | null;
  lastStudiedAt: number | null;
  dueAt: number | null;
  firstLearnedAt: number | null;
  storedAt: number | null;
  parts: readonly WordPart[] | null;

  constructor(f: BaseWordFields) {
    this.id = f.id;
    this.book = f.book;
    this.dictWordId = f.dictWordId;
    this.sort = f.sort;
    this.word = f.word;
    this.trans = f.trans;
    this.type = f.type;
    this.ukPhonetic = f.ukPhonetic;
    this.usPhonetic = f.usPhonetic;
    this.ukAudioUrl = f.ukAudioUrl;
    this.usAudioUrl = f.usAudioUrl;
    this.learningRowId = f.learningRowId ?? null;
    this.learningLevel = f.learningLevel ?? null;
    this.lastStudiedAt = f.lastStudiedAt ?? null;
    this.dueAt = f.dueAt ?? null;
    this.firstLearnedAt = f.firstLearnedAt ?? null;
    this.storedAt = f.storedAt ?? null;
    this.parts = f.parts ?? null;
  }

  /**
   * A word of the server's word list. Scalars never fail: a bad integer reads 0 ("word_id" then takes
   * the id), a missing text "". JSON cannot tell 7.0 from 7 once decoded, so a numeric 7.0 reads 7.
   * Parts that are not maps, or hold texts of the wrong kind, fail.
   */
  static fromJson(json: Record<string, unknown>): BaseWord {
    const rawParts = json.parts;
    const parts = Array.isArray(rawParts) ? rawParts.map((p) => WordPart.fromJson(p)) : null;
    const id = wholeNumberOf(json.id) ?? 0;
    const audio = (plain: string, url: string) => jsonText(json[plain] !== undefined && json[plain] !== null ? json[plain] : json[url]);
    return new BaseWord({
      id,
      book: jsonText(json.book),
      dictWordId: wholeNumberOf(json.word_id) ?? id,
      sort: wholeNumberOf(json.sort) ?? 0,
      word: jsonText(json.word),
      trans: parts && parts.length > 0 ? transOfParts(parts) : jsonText(json.trans),
      type: wholeNumberOf(json.type) ?? 0,
      ukPhonetic: jsonText(json.en_ph),
      usPhonetic: jsonText(json.am_ph),
      ukAudioUrl: audio('en_audio', 'en_audio_url'),
      usAudioUrl: audio('am_audio', 'am_audio_url'),
      parts,
    });
  }
}

/** A notebook as lists show it. */
export class WordNotebook {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly paletteIndex: number,
    readonly wordCount: number,
  ) {}

  /** From a `notebooks` row: "id" and "name" required, "color_index" none gives 0, "created_at" checked, not kept. */
  static fromMap(row: Record<string, unknown>, wordCount: number): WordNotebook {
    const { id, name, created_at: createdAt, color_index: colorIndex } = row;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`单词本编号无效: ${String(id)}`);
    if (typeof name !== 'string') throw new TypeError(`单词本名称无效: ${String(name)}`);
    if (createdAt != null && (typeof createdAt !== 'number' || !Number.isInteger(createdAt))) {
      throw new TypeError(`单词本创建时间无效: ${String(createdAt)}`);
    }
    if (colorIndex != null && (typeof colorIndex !== 'number' || !Number.isInteger(colorIndex))) {
      throw new TypeError(`单词本颜色无效: ${String(colorIndex)}`);
    }
    return new WordNotebook(id, name, colorIndex ?? 0, wordCount);
  }
}

/** The kinds of word quiz; the first six own a practice flag, in this fixed order. */
export enum QuizType {
  meaning,
  reverseMeaning,
  listening,
  spelling,
  chunkSpelling,
  fillBlank,
  learning,
  review,
  lessonPractice,
}

/** "QuizType." followed by the kind's name, as logs write it. */
export function quizTypeText(type: QuizType): string {
  return `QuizType.${QuizType[type]}`;
}

/** Where the words of the word-link game come from. */
export enum WordLinkRange {
  learned,
  toLearn,
  mixed,
}

function combineHash(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) {
    const text = v === null || v === undefined ? 'null' : String(v);
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = Math.imul(h, 31) | 0;
  }
  return h;
}

/** The learning figures of one book or notebook. */
export class WordLearnStatistics {
  constructor(
    readonly totalWordsCount: number,
    readonly learnedWordsCount: number,
    readonly todayLearnedLevel1Count: number,
    readonly todayLearnedLevel2Count: number,
    readonly todayReviewCount: number,
    readonly totalReviewCount: number,
    readonly nextBatchCount: number,
    readonly nextReviewTime: number | null,
    readonly hasShiftedWords: boolean,
  ) {}

  private values(): unknown[] {
    return [
      this.totalWordsCount,
      this.learnedWordsCount,
      this.todayLearnedLevel1Count,
      this.todayLearnedLevel2Count,
      this.todayReviewCount,
      this.totalReviewCount,
      this.nextBatchCount,
      this.nextReviewTime,
      this.hasShiftedWords,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WordLearnStatistics)) return false;
    const mine = this.values();
    return other.values().every((v, i) => v === mine[i]);
  }

  get hashCode(): number {
    return combineHash(this.values());
  }

  toString(): string {
    return (
      `WordLearnStatistics(totalWordsCount: ${this.totalWordsCount}, learnedWordsCount: ${this.learnedWordsCount}, ` +
      `todayLearnedLevel1Count: ${this.todayLearnedLevel1Count}, todayLearnedLevel2Count: ${this.todayLearnedLevel2Count}, ` +
      `todayReviewCount: ${this.todayReviewCount}, totalReviewCount: ${this.totalReviewCount}, ` +
      `nextBatchCount: ${this.nextBatchCount}, nextReviewTime: ${this.nextReviewTime ?? 'null'}, hasShiftedWords: ${this.hasShiftedWords})`
    );
  }
}

/** How many learned words of a book have passed each quiz (note: spelling before listening). */
export class WordPracticeStatistics {
  constructor(
    readonly meaningCount: number,
    readonly reverseCount: number,
    readonly spellingCount: number,
    readonly listeningCount: number,
    readonly chunkCount: number,
    readonly fillCount: number,
  ) {}

  private values(): number[] {
    return [this.meaningCount, this.reverseCount, this.spellingCount, this.listeningCount, this.chunkCount, this.fillCount];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WordPracticeStatistics)) return false;
    const mine = this.values();
    return other.values().every((v, i) => v === mine[i]);
  }

  get hashCode(): number {
    return combineHash(this.values());
  }
}
