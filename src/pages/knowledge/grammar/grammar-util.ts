// The grammar and syntax collections: an index ("assets/data/grammar.json", "assets/data/syntax.json")
// read into categories of articles, the text of one article ("assets/text/" + its asset, deciphered
// when it is marked so), the article after another in its category, the grammar pictures looked up by
// descriptor, and the line markup that turns an article into view blocks.
import { JsonFormatError, JsonReader, isJsonMap, type JsonMap } from '../../../models/json-reader';
import { ContentCipher } from '../../../security/content-cipher';
import { failureText } from '../../../services/api-envelope';
import { readAppAsset, readAppAssetText } from '../../../services/app-asset';

export const GRAMMAR_INDEX = 'assets/data/grammar.json';
export const SYNTAX_INDEX = 'assets/data/syntax.json';
export const ARTICLE_DIR = 'assets/text/';
const UNTITLED = '未命名';
/** What the reader says of an article whose bytes do not make its text (damaged, not UTF-8, or inflating without end). */
export const CONTENT_DAMAGED = '内容已损坏';

function byTitle(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class ContentFile {
  constructor(
    readonly title: string,
    /** File name below "assets/text/". */
    readonly asset: string,
    readonly encrypted: boolean,
  ) {}

  /** A text entry is a title (".txt" added); an object names title and asset. Null: the entry is skipped. */
  static fromJson(entry: unknown): ContentFile | null {
    if (typeof entry === 'string') {
      const title = entry.trim();
      return title === '' ? null : new ContentFile(title, buildFileName(title), false);
    }
    if (!isJsonMap(entry)) return null;
    const r = JsonReader.of(entry, '文章');
    const title = (r.strOrNull('title') ?? r.strOrNull('displayName') ?? r.strOrNull('name'))?.trim() ?? '';
    const asset = (r.strOrNull('asset') ?? r.strOrNull('fileName'))?.trim() ?? '';
    if (title === '' || asset === '') return null;
    return new ContentFile(title, asset, entry['encrypted'] === true || asset.toLowerCase().endsWith('.bin'));
  }

  /** The same article: asset and title alike. */
  sameAs(other: ContentFile): boolean {
    return this.asset === other.asset && this.title === other.title;
  }

  compareTo(other: ContentFile): number {
    return byTitle(this.title, other.title);
  }
}

export class ContentCategory {
  constructor(
    readonly title: string,
    readonly files: readonly ContentFile[],
  ) {}

  compareTo(other: ContentCategory): number {
    return byTitle(this.title, other.title);
  }
}

/** "名词" → "名词.txt"; a name that ends in ".txt" (any case) stays. */
function buildFileName(text: string): string {
  const name = text.trim();
  if (name === '') return '';
  return name.toLowerCase().endsWith('.txt') ? name : `${name}.txt`;
}

function stripExtension(text: string): string {
  const dot = text.lastIndexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

function normalizeDescriptor(text: string): string {
  return text.replace(/\\/g, '/').replace(/：/g, ':').replace(/\/+/g, '/').trim().toLowerCase();
}

function buildCategory(entry: unknown): ContentCategory | null {
  const r = JsonReader.of(entry, '分类');
  const title = r.strOrNull('title')?.trim() || UNTITLED;
  const raw = r.raw('files');
  const files = (raw === undefined || raw === null ? [] : r.list('files')).map((f) => ContentFile.fromJson(f)).filter((f) => f !== null);
  return files.length === 0 ? null : new ContentCategory(title, Object.freeze(files));
}

function readIndex(text: string, name: string): { json: JsonMap; categories: ContentCategory[] } {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new JsonFormatError(`${name}应为 JSON 对象`);
  const r = JsonReader.of(json, name);
  const raw = r.raw('categories');
  const list = raw === undefined || raw === null ? [] : r.list('categories');
  return { json, categories: list.map(buildCategory).filter((c) => c !== null) };
}

function buildImageLookup(json: JsonMap): Map<string, string> {
  const table = new Map<string, string>();
  const raw = json['imageLookup'];
  if (raw === undefined || raw === null) return table;
  const entries = JsonReader.of(json, '语法索引').map('imageLookup');
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value !== 'string') throw new JsonFormatError(`语法索引.imageLookup.${key} 应为文本`);
    const path = value.trim();
    if (path === '') continue;
    const normalized = normalizeDescriptor(key);
    if (!table.has(normalized)) table.set(normalized, path);
    const stripped = stripExtension(normalized);
    if (stripped !== normalized && !table.has(stripped)) table.set(stripped, path);
  }
  return table;
}

export abstract class ContentRepository {
  abstract readonly kind: 'grammar' | 'syntax';

  protected constructor(readonly categories: readonly ContentCategory[]) {}

  /**
   * The article's text; an enciphered one goes to the decryptor whole. Bytes read that make no text
   * fail with CONTENT_DAMAGED (the decoder's own words, in English, go to the log only).
   */
  async loadTextContent(file: ContentFile): Promise<string> {
    const bytes = await readAppAsset(ARTICLE_DIR + file.asset);
    try {
      return file.encrypted ? await ContentCipher.decrypt(bytes) : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      console.log(`❌ 文章内容无法读出（${file.asset}）: ${failureText(e)}`);
      throw new Error(CONTENT_DAMAGED, { cause: e });
    }
  }
}

export class GrammarContentRepository extends ContentRepository {
  readonly kind = 'grammar';

  constructor(
    categories: readonly ContentCategory[],
    /** Normalized descriptor → picture asset path. */
    readonly imageLookup: ReadonlyMap<string, string>,
  ) {
    super(categories);
  }

  static async load(): Promise<GrammarContentRepository> {
    const { json, categories } = readIndex(await readAppAssetText(GRAMMAR_INDEX), '语法索引');
    return new GrammarContentRepository(categories, buildImageLookup(json));
  }

  /** The picture a descriptor names, with or without its extension; null when none. */
  resolveImageAsset(descriptor: string): string | null {
    const d = normalizeDescriptor(descriptor);
    const direct = this.imageLookup.get(d);
    if (direct !== undefined) return direct;
    for (const ext of ['.png', '.jpg', '.jpeg', '.webp']) {
      const found = this.imageLookup.get(d + ext);
      if (found !== undefined) return found;
    }
    return null;
  }
}

export class SyntaxContentRepository extends ContentRepository {
  readonly kind = 'syntax';

  constructor(categories: readonly ContentCategory[]) {
    super(categories);
  }

  static async load(): Promise<SyntaxContentRepository> {
    return new SyntaxContentRepository(readIndex(await readAppAssetText(SYNTAX_INDEX), '句法索引').categories);
  }
}

/** The article after `file` in its category; null after the last one or when it is not there. */
export function nextContentFile(category: ContentCategory, file: ContentFile): ContentFile | null {
  const i = category.files.findIndex((f) => f.sameAs(file));
  return i < 0 || i === category.files.length - 1 ? null : category.files[i + 1];
}

export type ContentBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'heading' | 'paragraph'; readonly text: string; readonly indent: number }
  | { readonly kind: 'image'; readonly descriptor: string; readonly assetPath: string | null };

const IMAGE_PREFIXES = ['#image:', '#image：'];

function lines(text: string): string[] {
  if (text === '') return [];
  const out = text.split(/\r\n|\r|\n/);
  if (out[out.length - 1] === '') out.pop();
  return out;
}

/** One block per line, in order. */
export function buildBlocks(text: string, repository: ContentRepository): ContentBlock[] {
  return lines(text).map((line): ContentBlock => {
    const r = line.trimEnd();
    const t = r.trimStart();
    if (t === '') return { kind: 'gap' };
    const lower = t.toLowerCase();
    if (IMAGE_PREFIXES.some((p) => lower.startsWith(p))) {
      const colon = t.includes(':') ? t.indexOf(':') : t.indexOf('：');
      const descriptor = t.slice(colon + 1).trim();
      const assetPath = repository instanceof GrammarContentRepository ? repository.resolveImageAsset(descriptor) : null;
      return { kind: 'image', descriptor, assetPath };
    }
    if (t.startsWith('#')) return { kind: 'heading', text: t.replace(/^#+/, '').trim(), indent: 0 };
    const tabs = /^\t*/.exec(r)![0].length;
    return { kind: 'paragraph', text: r.slice(tabs), indent: tabs };
  });
}

export interface RichRun {
  readonly text: string;
  readonly bold: boolean;
}

/** "**…**" runs bold, the text around them normal; an unpaired "**" stays as written. */
export function buildRichSpans(text: string): RichRun[] {
  const runs: RichRun[] = [];
  let from = 0;
  for (const match of text.matchAll(/\*\*(.+?)\*\*/g)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), bold: false });
    runs.push({ text: match[1], bold: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), bold: false });
  return runs.length === 0 ? [{ text, bold: false }] : runs;
}
