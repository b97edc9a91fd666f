import { JsonReader } from './json-reader';
import { Word } from './word';

/** The text form of any JSON value, as a publisher member may arrive as a number. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface BookJson {
  id: number;
  title: string;
  subtitle: string;
  cover: string;
  course_count: number;
  order: number;
  publishing: string;
  type: number;
}

/** A course book of a column's book list. */
export class Book {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    readonly cover: string,
    readonly courseCount: number,
    readonly order: number,
    readonly publishing: string,
    readonly type: number,
  ) {}

  static fromJson(json: unknown): Book {
    const r = JsonReader.of(json, 'Book');
    const publishing = r.raw('publishing');
    return new Book(
      r.int('id'),
      r.str('title'),
      r.str('subtitle'),
      r.str('cover'),
      r.int('course_count'),
      r.int('order'),
      publishing === undefined || publishing === null ? '' : textForm(publishing),
      r.int('type'),
    );
  }

  toJson(): BookJson {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      cover: this.cover,
      course_count: this.courseCount,
      order: this.order,
      publishing: this.publishing,
      type: this.type,
    };
  }
}

/** One lesson of a book's lesson list. */
export class Course {
  constructor(
    readonly id: number,
    readonly bookId: number,
    readonly no: string,
    readonly index: number,
    readonly enTitle: string,
    readonly cnTitle: string,
    readonly unitId: number,
    readonly unitTitle: string,
    readonly unitName: string,
    readonly bookType: number,
  ) {}

  /** A placeholder for a lesson that could not be found; its index is -1, not a real position. */
  static readonly empty = new Course(0, 0, '', -1, '', '', 0, '', '', 0);

  static fromJson(json: unknown): Course {
    const r = JsonReader.of(json, 'Course');
    const course = new Course(
      r.int('id'),
      r.int('book_id'),
      r.str('no'),
      r.int('index'),
      r.str('en_title'),
      r.str('cn_title'),
      r.int('unit_id'),
      r.strOr('unit_title', ''),
      r.strOr('unit_name', ''),
      r.int('book_type'),
    );
    r.str('en_audio_url');
    r.str('am_audio_url');
    r.intOrNull('unit_sort');
    r.int('type');
    return course;
  }
}

/** The header of a lesson's content (its keys are lower camel case, unlike the other records). */
export class CourseExtra {
  constructor(
    readonly bookTitle: string,
    readonly smallCover: string,
    readonly courseTitle: string,
    readonly audioUrl: string,
    readonly amAudioUrl: string,
    readonly courseId: number,
    readonly no: string,
    readonly index: number,
    readonly courseCount: number,
    readonly bookType: number,
  ) {}

  static fromJson(json: unknown): CourseExtra {
    const r = JsonReader.of(json, 'CourseExtra');
    const extra = new CourseExtra(
      r.str('bookTitle'),
      r.str('smallCover'),
      r.str('courseTitle'),
      r.str('audioUrl'),
      r.str('amAudioUrl'),
      r.int('courseId'),
      r.str('no'),
      r.int('index'),
      r.int('course_count'),
      r.int('bookType'),
    );
    r.str('courseCnTitle');
    return extra;
  }
}

/** One sentence of a lesson with its times (seconds) in both recordings. */
export class Sentence {
  constructor(
    readonly id: number,
    readonly courseId: number,
    readonly enContent: string,
    readonly cnContent: string,
    readonly amAudioStartTime: number,
    readonly enAudioStartTime: number,
    readonly amAudioEndTime: number,
    readonly enAudioEndTime: number,
  ) {}

  static fromJson(json: unknown): Sentence {
    const r = JsonReader.of(json, 'Sentence');
    const sentence = new Sentence(
      r.int('id'),
      r.int('course_id'),
      r.str('en_content'),
      r.str('cn_content'),
      r.num('am_audio_start_time'),
      r.num('en_audio_start_time'),
      r.num('am_audio_end_time'),
      r.num('en_audio_end_time'),
    );
    r.int('order');
    r.int('type');
    return sentence;
  }
}

/** One lesson's content: header, sentences in order and words. */
export class CourseContent {
  constructor(
    readonly ext: CourseExtra,
    readonly sentence: readonly Sentence[],
    readonly words: readonly Word[],
  ) {}

  static fromJson(json: unknown): CourseContent {
    const r = JsonReader.of(json, 'CourseContent');
    return new CourseContent(
      CourseExtra.fromJson(r.map('ext')),
      r.list('sentence').map((s) => Sentence.fromJson(s)),
      r.list('words').map((w) => Word.fromJson(w)),
    );
  }
}

/** The last studied lesson; built from its preference value, it has no JSON form. */
export class LastStudy {
  constructor(
    readonly bookId: number,
    readonly courseId: number,
  ) {}
}
