import { JsonReader } from './json-reader';

/** A word of a lesson as the server delivers it. */
export class Word {
  constructor(
    readonly id: number,
    readonly courseId: number,
    readonly enContent: string,
    readonly cnContent: string,
    readonly enPhonogram: string,
    readonly amPhonogram: string,
    readonly enAudio: string,
    readonly amAudio: string,
    readonly orders: number,
  ) {}

  static fromJson(json: unknown): Word {
    const r = JsonReader.of(json, 'Word');
    return new Word(
      r.int('id'),
      r.int('course_id'),
      r.str('en_content'),
      r.str('cn_content'),
      r.strOr('en_phonogram', ''),
      r.strOr('am_phonogram', ''),
      r.strOr('en_audio', ''),
      r.strOr('am_audio', ''),
      r.intOr('orders', 0),
    );
  }

  /** The server's keys, in the server's order. */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      course_id: this.courseId,
      en_content: this.enContent,
      cn_content: this.cnContent,
      en_phonogram: this.enPhonogram,
      am_phonogram: this.amPhonogram,
      en_audio: this.enAudio,
      am_audio: this.amAudio,
      orders: this.orders,
    };
  }
}

/** One lesson of a book's whole word list: its title and its words in order. */
export class LessonWordGroup {
  constructor(
    readonly title: string,
    readonly words: readonly Word[],
  ) {}

  /** The cache form: {"title", "words"}. */
  static fromJson(json: unknown): LessonWordGroup {
    const r = JsonReader.of(json, 'LessonWordGroup');
    return new LessonWordGroup(
      r.str('title'),
      r.list('words').map((w) => Word.fromJson(w)),
    );
  }

  toJson(): { title: string; words: Record<string, string | number>[] } {
    return { title: this.title, words: this.words.map((w) => w.toJson()) };
  }
}
