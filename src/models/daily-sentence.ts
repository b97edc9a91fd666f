// The daily sentence: the server's reply (every member may be absent) and the form screens use.
import type { JsonMap } from './json-reader';

/** A present value as text (a number becomes its decimal text); absent or null gives null. */
function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class DailySentenceResponse {
  constructor(
    readonly backgroundImg: string | null,
    readonly enSentence: string | null,
    readonly cnSentence: string | null,
  ) {}

  static fromJson(json: JsonMap): DailySentenceResponse {
    return new DailySentenceResponse(textOrNull(json, 'background_img'), textOrNull(json, 'en_sentence'), textOrNull(json, 'cn_sentence'));
  }
}

export class DailySentence {
  static readonly defaultEn = 'Life is short, and art long.';
  static readonly defaultCn = '生活短暂，艺术永恒。';

  constructor(
    readonly enSentence: string,
    readonly cnSentence: string,
    readonly backgroundUrl: string,
  ) {}

  static fromResponse(response: DailySentenceResponse): DailySentence {
    return new DailySentence(response.enSentence ?? DailySentence.defaultEn, response.cnSentence ?? DailySentence.defaultCn, response.backgroundImg ?? '');
  }

  toJson(): { enSentence: string; cnSentence: string; backgroundUrl: string } {
    return { enSentence: this.enSentence, cnSentence: this.cnSentence, backgroundUrl: this.backgroundUrl };
  }
}
