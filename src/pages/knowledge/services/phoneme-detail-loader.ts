// Reads a symbol's detail file from the app's assets ("assets/phonetic/<glyph>.json"). Any failure
// (a missing file, text that is not JSON, a member of the wrong kind) fails the load as it is.
import { platform } from '../../../platform';
import { HttpError } from '../../../platform/http/types';
import { isJsonMap } from '../../../models/json-reader';
import { PhoneticDetail } from '../models/phonetic-detail';

const LOAD_TIMEOUT_MS = 15_000;

/** The asset's address on this origin: the file names are IPA text, in NFC and URL-encoded. */
export function phoneticDetailAssetUrl(glyph: string): string {
  return `${platform().http.origin}/assets/phonetic/${encodeURIComponent(glyph.normalize('NFC'))}.json`;
}

export class PhonemeDetailLoader {
  /** `glyph` is the symbol's normalizedGlyph. */
  async load(glyph: string): Promise<PhoneticDetail> {
    const url = phoneticDetailAssetUrl(glyph);
    const response = await platform().http.request({ method: 'GET', url, timeoutMs: LOAD_TIMEOUT_MS });
    if (response.status !== 200) throw new HttpError('status', `音标内容读取失败，状态码: ${response.status}`, { status: response.status, url });
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.bytes()));
    if (!isJsonMap(json)) throw new TypeError(`音标内容格式不正确: ${glyph}.json 不是 JSON 对象`);
    return PhoneticDetail.fromJson(json);
  }
}

export const phonemeDetailLoader = new PhonemeDetailLoader();
