// Turns the objects passed to the catalog, column and word-book screens into history-safe text and
// back, so a reload (or a return through browser history) rebuilds them; and keeps the record a route
// makes of any other object (plain data that rebuilds the page, see the route table's `record`).
import { Book } from '../models/book';
import { BookColumn } from '../models/column';
import { WordBook } from '../models/word-book';

/** [type tag, JSON text of the object's writer]. */
export type EncodedExtra = [string, string];

/** The tag of a route's own record: plain JSON data. */
const RECORD_TAG = 'Record';

class _MyExtraEncoder {
  convert(input: unknown): EncodedExtra | null {
    if (input === null || input === undefined) return null;
    if (input instanceof WordBook) return ['WordBook', JSON.stringify(input.toJson())];
    if (input instanceof BookColumn) return ['BookColumn', JSON.stringify(input.toJson())];
    if (input instanceof Book) return ['Book', JSON.stringify(input.toJson())];
    // Any other object is not recorded.
    return null;
  }
}

class _MyExtraDecoder {
  /**
   * Fails on a value that is not a list, a second element that is not text or JSON that is not an
   * object (a route's record may be any JSON value).
   */
  convert(input: unknown): unknown {
    if (input === null || input === undefined) return null;
    if (!Array.isArray(input)) throw new TypeError('页面参数记录格式错误：应为列表');
    const [tag, text] = input as unknown[];
    const readJson = (): unknown => {
      if (typeof text !== 'string') throw new TypeError('页面参数记录格式错误：第二项应为文本');
      return JSON.parse(text) as unknown;
    };
    const readMap = (): Record<string, unknown> => {
      const json = readJson();
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('页面参数记录格式错误：应为 JSON 对象');
      return json as Record<string, unknown>;
    };
    if (tag === 'BookColumn') return BookColumn.fromJson(readMap());
    if (tag === 'Book') return Book.fromJson(readMap());
    if (tag === 'WordBook') return WordBook.fromJson(readMap());
    if (tag === RECORD_TAG) return readJson();
    return null;
  }
}

export class MyExtraCodec {
  static readonly encoder = new _MyExtraEncoder();
  static readonly decoder = new _MyExtraDecoder();

  static encode(input: unknown): EncodedExtra | null {
    return MyExtraCodec.encoder.convert(input);
  }

  /** A route's record of its object: JSON data only (class instances go in by their own fields). */
  static encodeRecord(data: unknown): EncodedExtra | null {
    return data === undefined || data === null ? null : [RECORD_TAG, JSON.stringify(data)];
  }

  /** The object as recorded: a model, a route's record as it was written, or null. */
  static decode(input: unknown): unknown {
    return MyExtraCodec.decoder.convert(input);
  }
}
