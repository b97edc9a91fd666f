// The detail of one phonetic symbol as its asset file holds it: title, description and the example
// words with the letters that spell the sound.
import { JsonReader, type JsonMap } from '../../../models/json-reader';
import { jsonTextForm, wholeNumberOf } from '../../../models/json-text';

const textOf = (value: unknown): string => jsonTextForm(value) ?? '';

function listOf<T>(reader: JsonReader, key: string, read: (item: unknown) => T): T[] {
  const value = reader.raw(key);
  if (value === undefined || value === null) return [];
  return reader.list(key).map(read);
}

export class PhoneticPosition {
  private constructor(
    /** First marked character (UTF-16 code units from 0). */
    readonly start: number,
    /** One past the last marked character. */
    readonly end: number,
  ) {}

  static fromJson(json: unknown): PhoneticPosition {
    const r = JsonReader.of(json, 'PhoneticPosition');
    return new PhoneticPosition(r.intOr('start', 0), r.intOr('end', 0));
  }
}

export class PhoneticExampleWord {
  private constructor(
    readonly content: string,
    readonly phonetic: string,
    readonly trans: string,
    readonly positions: readonly PhoneticPosition[],
  ) {}

  static fromJson(json: unknown): PhoneticExampleWord {
    const r = JsonReader.of(json, 'PhoneticExampleWord');
    return new PhoneticExampleWord(textOf(r.raw('content')), textOf(r.raw('phonetic')), textOf(r.raw('trans')), listOf(r, 'positions', PhoneticPosition.fromJson));
  }
}

export class PhoneticDetail {
  private constructor(
    /** Names the mouth diagram and the learner's recording. */
    readonly id: number,
    readonly title: string,
    readonly desc: string,
    readonly wordBeans: readonly PhoneticExampleWord[],
  ) {}

  static fromJson(json: JsonMap): PhoneticDetail {
    const r = JsonReader.of(json, 'PhoneticDetail');
    return new PhoneticDetail(wholeNumberOf(r.raw('id')) ?? 0, textOf(r.raw('title')), textOf(r.raw('desc')), listOf(r, 'wordBeans', PhoneticExampleWord.fromJson));
  }
}
