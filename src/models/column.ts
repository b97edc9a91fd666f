/*
 * Converts a book column between its JSON record and an object, checking members on reading and
 * writing the same keys back.
 */
import { JsonReader } from './json-reader';

export interface BookColumnJson {
  id: number;
  title: string;
  subtitle: string;
  cover: string;
  order: number;
  type: number;
}

/** A column of the featured tab; type 3 marks the course series' columns. */
export class BookColumn {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    readonly cover: string,
    readonly order: number,
    readonly type: number,
  ) {}

  static fromJson(json: unknown): BookColumn {
    const r = JsonReader.of(json, 'BookColumn');
    // An absent or null subtitle or cover becomes '', but one of another kind, such as 7, still
    // throws.
    return new BookColumn(r.int('id'), r.str('title'), r.strOr('subtitle', ''), r.strOr('cover', ''), r.int('order'), r.int('type'));
  }

  toJson(): BookColumnJson {
    return { id: this.id, title: this.title, subtitle: this.subtitle, cover: this.cover, order: this.order, type: this.type };
  }
}
