/*
 * Maps word books and the sections that group them from JSON to read-only objects. A column is
 * read from the top down: its header first, then its books in list order, and a failure in one
 * book fails the whole column. Only WordBook is also written back, through toJson, whose output
 * fromJson can read again.
 */
import { JsonReader } from './json-reader';

export interface WordBookJson {
  id: number;
  name: string;
  subtitle: string;
  thumb: string;
  lesson_num: number;
  word_num: number;
  tags: string;
  type: number;
  publishing: string;
}

export interface WordBookFields {
  id: number;
  name: string;
  subtitle: string;
  thumb: string;
  lessonNum: number;
  wordNum: number;
  tags: string;
  /** Sort number; for a notebook shown as a word book, its colour index. */
  sort: number;
  publishing: string;
}

/** A word book of the word library. */
export class WordBook {
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  readonly thumb: string;
  readonly lessonNum: number;
  readonly wordNum: number;
  readonly tags: string;
  readonly sort: number;
  readonly publishing: string;

  constructor(fields: WordBookFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.subtitle = fields.subtitle;
    this.thumb = fields.thumb;
    this.lessonNum = fields.lessonNum;
    this.wordNum = fields.wordNum;
    this.tags = fields.tags;
    this.sort = fields.sort;
    this.publishing = fields.publishing;
  }

  static fromJson(json: unknown): WordBook {
    const r = JsonReader.of(json, 'WordBook');
    // A type of 0 counts as given, so the test is for undefined and null rather than truthiness:
    // {type: 0, sort: 4} gives sort 0, while {type: null, sort: 4} gives 4.
    const typeGiven = r.raw('type') !== undefined && r.raw('type') !== null;
    return new WordBook({
      id: r.int('id'),
      name: r.str('name'),
      subtitle: r.strOr('subtitle', ''),
      thumb: r.strOr('thumb', ''),
      lessonNum: r.intOr('lesson_num', 0),
      wordNum: r.int('word_num'),
      tags: r.strOr('tags', ''),
      sort: typeGiven ? r.int('type') : r.intOr('sort', 0),
      publishing: r.strOr('publishing', ''),
    });
  }

  /**
   * The sort number goes out under "type", the key fromJson prefers, so a book read from {sort: 4}
   * is written as {type: 4} and reads back with the same sort.
   */
  toJson(): WordBookJson {
    return {
      id: this.id,
      name: this.name,
      subtitle: this.subtitle,
      thumb: this.thumb,
      lesson_num: this.lessonNum,
      word_num: this.wordNum,
      tags: this.tags,
      type: this.sort,
      publishing: this.publishing,
    };
  }
}

/** The header of one section of the word-book list. */
export class WordBookHeader {
  constructor(
    readonly title: string,
    readonly desc: string,
  ) {}

  static fromJson(json: unknown): WordBookHeader {
    const r = JsonReader.of(json, 'WordBookHeader');
    const header = new WordBookHeader(r.strOr('title', ''), r.strOr('desc', ''));
    // Read for its check alone: a subtitle of the wrong kind fails the header, and a good one is
    // dropped.
    r.strOrNull('subtitle');
    return header;
  }
}

/** One section of the word-book list. */
export class WordColumn {
  constructor(
    readonly header: WordBookHeader,
    readonly list: readonly WordBook[],
  ) {}

  static fromJson(json: unknown): WordColumn {
    const r = JsonReader.of(json, 'WordColumn');
    return new WordColumn(WordBookHeader.fromJson(r.map('header')), r.list('list').map((b) => WordBook.fromJson(b)));
  }
}
