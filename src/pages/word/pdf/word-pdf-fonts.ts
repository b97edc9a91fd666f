// The worksheet's four fonts, shipped with the app and fetched from its own asset URLs on the first
// build of a run. One load serves every build that starts while it runs; a font kept once loaded is
// never fetched again, and one that failed is fetched again by the next build.
import { create, type Font } from 'fontkit';
import notoRegularUrl from '../../../assets/fonts/NotoSansSC-Regular.otf';
import notoBoldUrl from '../../../assets/fonts/NotoSansSC-Bold.otf';
import nunitoBoldUrl from '../../../assets/fonts/Nunito-Bold.ttf';
import barlowUrl from '../../../assets/fonts/BarlowSemiCondensed-SemiBold.ttf';
import { loadOnce } from '../../../platform/load-once';
import { platform } from '../../../platform/index';
import type { PdfFontRole } from './word-pdf-layout';

export type PdfFonts = Readonly<Record<PdfFontRole, Font>>;

export const PDF_FONT_ROLES: readonly PdfFontRole[] = ['zhRegular', 'zhBold', 'word', 'number'];

export const PDF_FONT_URLS: Readonly<Record<PdfFontRole, string>> = {
  zhRegular: notoRegularUrl,
  zhBold: notoBoldUrl,
  word: nunitoBoldUrl,
  number: barlowUrl,
};

export const FONT_LOAD_FAILED_TEXT = 'PDF 字体加载失败';

/** A font file's bytes as a font; anything else fails. */
export function parseFont(bytes: Uint8Array, role: PdfFontRole): Font {
  let font: ReturnType<typeof create> | undefined;
  try {
    font = create(bytes);
  } catch {
    font = undefined;
  }
  if (!font || !('unitsPerEm' in font)) throw new Error(`${FONT_LOAD_FAILED_TEXT}：${role} 不是字体文件`);
  return font;
}

/** The app's own copy of a font, by the platform's HTTP from the page's origin. */
export async function fetchAppFont(role: PdfFontRole): Promise<Uint8Array> {
  const http = platform().http;
  const url = new URL(PDF_FONT_URLS[role], http.origin).href;
  const reply = await http.request({ method: 'GET', url, timeoutMs: 30_000 });
  if (reply.status !== 200) throw new Error(`${FONT_LOAD_FAILED_TEXT}（${reply.status}）`);
  return reply.bytes();
}

export class PdfFontStore {
  private readonly loads: Record<PdfFontRole, () => Promise<Font>>;

  constructor(fetchBytes: (role: PdfFontRole) => Promise<Uint8Array>) {
    const load = (role: PdfFontRole) => loadOnce(async () => parseFont(await fetchBytes(role), role));
    this.loads = { zhRegular: load('zhRegular'), zhBold: load('zhBold'), word: load('word'), number: load('number') };
  }

  /** All four fonts; fails with the first failure, keeping the fonts that did load. */
  async ensureFontsLoaded(): Promise<PdfFonts> {
    const fonts = await Promise.all(PDF_FONT_ROLES.map((role) => this.loads[role]()));
    return { zhRegular: fonts[0], zhBold: fonts[1], word: fonts[2], number: fonts[3] };
  }
}

/** The run's fonts: loaded on the first export page's first build, kept for later visits. */
export const appPdfFonts = new PdfFontStore(fetchAppFont);
