// A dictionary entry as the dictionary API sends it and the word-detail cache keeps it. There is no
// writer: the cache stores the server's object itself, so this one reader serves both.
//
// The nested form is read strictly (a value of the wrong JSON kind fails the whole entry); the flat
// form of a plain word row fills `base` and `ec` from the text forms of its values.
import type { BaseWord } from '../db/word-models';
import { isJsonMap, JsonFormatError, JsonReader, type JsonMap } from './json-reader';
import { jsonTextForm, wholeNumberOf } from './json-text';

/**
 * Names a value's JSON kind for error messages. null and lists are tested first because typeof
 * reports "object" for both.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The nested form's member rules: a missing or null member is null, any other kind must match. */
class Members {
  private constructor(
    private readonly json: JsonMap,
    private readonly reader: JsonReader,
    private readonly name: string,
  ) {}

  static of(json: unknown, record: string): Members {
    return new Members(json as JsonMap, JsonReader.of(json, record), record);
  }

  /**
   * True also for a key whose value is null. WordSent relies on this to tell an eng of null, which
   * clears sentEng, from no eng at all.
   */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  /**
   * Skips the kind check, so WordBase can pass an id of any kind to wholeNumberOf, and an id such
   * as "abc" becomes null instead of failing the entry.
   */
  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string | null {
    return this.reader.strOrNull(key);
  }

  texts(key: string): string[] | null {
    return this.elements(key, 'string', (item) => item as string);
  }

  /**
   * The read function is called detached, so the fromJson methods passed in must not use "this";
   * they name their classes instead.
   */
  records<T>(key: string, read: (json: unknown) => T): T[] | null {
    return this.elements(key, 'object', read);
  }

  record<T>(key: string, read: (json: unknown) => T): T | null {
    return this.absent(key) ? null : read(this.reader.map(key));
  }

  private absent(key: string): boolean {
    return this.json[key] === undefined || this.json[key] === null;
  }

  /**
   * Shared by texts and records. A missing or null list gives null and an empty one gives [], so
   * callers can tell them apart. One misfit element fails the whole list, and its index goes into
   * the message: for parts of ['n. a', 3] it begins "WordEc.parts[1]" and ends with "number".
   */
  private elements<T>(key: string, kind: 'string' | 'object', read: (item: unknown) => T): T[] | null {
    if (this.absent(key)) return null;
    return this.reader.list(key).map((item, i) => {
      const fits = kind === 'string' ? typeof item === 'string' : isJsonMap(item);
      if (!fits) throw new JsonFormatError(`${this.name}.${key}[${i}] 应为${kind === 'string' ? '文本' : '对象'}，实际为 ${kindOf(item)}`);
      return read(item);
    });
  }
}

const isBlank = (text: string | null | undefined): boolean => text === null || text === undefined || text.trim() === '';
const nonEmpty = (list: readonly unknown[] | null | undefined): boolean => list !== null && list !== undefined && list.length > 0;

export class WordBase {
  constructor(
    readonly id: number | null = null,
    readonly word: string | null = null,
  ) {}

  /**
   * The id is lenient and the word strict: an id of 7 stays 7, 7.5 and "7.0" give null, but a word
   * of 42 fails the entry.
   */
  static fromJson(json: unknown): WordBase {
    const m = Members.of(json, 'WordBase');
    return new WordBase(wholeNumberOf(m.raw('id')), m.text('word'));
  }
}

export class WordMeta {
  constructor(readonly dict: readonly string[] | null = null) {}

  static fromJson(json: unknown): WordMeta {
    return new WordMeta(Members.of(json, 'WordMeta').texts('dict'));
  }
}

export class WordsExchange {
  constructor(
    readonly name: string | null = null,
    readonly word: string | null = null,
  ) {}

  static fromJson(json: unknown): WordsExchange {
    const m = Members.of(json, 'WordsExchange');
    return new WordsExchange(m.text('name'), m.text('word'));
  }
}

export interface WordEcFields {
  title?: string | null;
  ukPhonetic?: string | null;
  usPhonetic?: string | null;
  ukAudioUrl?: string | null;
  usAudioUrl?: string | null;
  parts?: readonly string[] | null;
  exchange?: readonly WordsExchange[] | null;
  examTags?: readonly string[] | null;
}

export class WordEc {
  readonly title: string | null;
  readonly ukPhonetic: string | null;
  readonly usPhonetic: string | null;
  readonly ukAudioUrl: string | null;
  readonly usAudioUrl: string | null;
  readonly parts: readonly string[] | null;
  readonly exchange: readonly WordsExchange[] | null;
  readonly examTags: readonly string[] | null;

  /**
   * Missing fields become null, so readers of a WordEc meet null and never undefined. flatEc
   * depends on this for exchange and examTags, which it does not pass.
   */
  constructor(f: WordEcFields = {}) {
    this.title = f.title ?? null;
    this.ukPhonetic = f.ukPhonetic ?? null;
    this.usPhonetic = f.usPhonetic ?? null;
    this.ukAudioUrl = f.ukAudioUrl ?? null;
    this.usAudioUrl = f.usAudioUrl ?? null;
    this.parts = f.parts ?? null;
    this.exchange = f.exchange ?? null;
    this.examTags = f.examTags ?? null;
  }

  /**
   * The JSON names differ from the members: en_ is the UK side, am_ the US side, and exam_type
   * fills examTags. Only the _url audio keys are read here; the plain en_audio and am_audio belong
   * to the flat form.
   */
  static fromJson(json: unknown): WordEc {
    const m = Members.of(json, 'WordEc');
    return new WordEc({
      title: m.text('title'),
      ukPhonetic: m.text('en_ph'),
      usPhonetic: m.text('am_ph'),
      ukAudioUrl: m.text('en_audio_url'),
      usAudioUrl: m.text('am_audio_url'),
      parts: m.texts('parts'),
      exchange: m.records('exchange', WordsExchange.fromJson),
      examTags: m.texts('exam_type'),
    });
  }
}

const TAG = /<[^>]*>/g;

/** A sentence without its markup tags; character entities stay as they are. */
export function stripTags(text: string): string {
  return text.replace(TAG, '');
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
/**
 * Three alternatives with one capture each: decimal digits, hex digits, or letters. The i flag
 * admits &#XE9; and &AMP; as well, and the closing semicolon is required.
 */
const ENTITY = /&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi;

/** The text a marked-up sentence shows: its character entities as the characters they stand for. */
export function decodeEntities(text: string): string {
  // A single pass, so decoded text is not decoded again: "&amp;lt;" gives "&lt;" and not "<".
  return text.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex ?? '', 16);
    // Zero and anything above 0x10ffff keep their written form; String.fromCodePoint throws a
    // RangeError past that limit. For &#xE9;, parsing E9 in base 16 gives 233, which is é.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export interface WordSentFields {
  sent?: string | null;
  sentEng?: string | null;
  sentChinese?: string | null;
  source?: string | null;
  sentUrl?: string | null;
}

/** One example sentence, from any of the three source shapes. */
export class WordSent {
  readonly sent: string | null;
  readonly sentEng: string | null;
  readonly sentChinese: string | null;
  readonly source: string | null;
  readonly sentUrl: string | null;

  constructor(f: WordSentFields = {}) {
    this.sent = f.sent ?? null;
    this.sentEng = f.sentEng ?? null;
    this.sentChinese = f.sentChinese ?? null;
    this.source = f.source ?? null;
    this.sentUrl = f.sentUrl ?? null;
  }

  /**
   * The common keys are read first, then the eng shape, then the foreign shape. That order settles
   * precedence: a sent, source or sent_url already given wins over later values, while sentEng
   * takes the last shape present.
   */
  static fromJson(json: unknown): WordSent {
    const m = Members.of(json, 'WordSent');
    let sent = m.text('sent');
    let sentEng = m.text('sent_eng');
    const sentChinese = m.text('sent_trans');
    let source = m.text('source');
    let sentUrl = m.text('sent_url');

    if (m.has('eng')) {
      const eng = m.text('eng');
      // Assigned even when null, so an eng of null wipes out a sent_eng of "old".
      sentEng = eng;
      // A given sent is kept as it is, tags included; only a null one is filled from eng with the
      // tags removed.
      if (sent === null && eng !== null) sent = stripTags(eng);
      // Each snippet must be an object, though values are taken from the first one only.
      const snippets = m.records('snippets', (s) => Members.of(s, 'WordSent.snippets'));
      if (snippets && snippets.length > 0) {
        // The snippet is read only while the value is still null, so even an empty sent_url counts
        // as given and keeps the stream address out.
        sentUrl ??= snippets[0].text('stream_url');
        source ??= snippets[0].text('source');
      }
    }
    if (m.has('foreign')) {
      const foreign = m.text('foreign');
      sentEng = foreign;
      if (sent === null && foreign !== null) sent = stripTags(foreign);
      sentUrl ??= m.text('speech');
    }
    return new WordSent({ sent, sentEng, sentChinese, source, sentUrl });
  }
}

/**
 * One class serves the bilingual, media and authority groups; the shape is settled sentence by
 * sentence in WordSent.
 */
export class WordSentPart {
  constructor(
    readonly title: string | null = null,
    readonly sents: readonly WordSent[] | null = null,
  ) {}

  static fromJson(json: unknown): WordSentPart {
    const m = Members.of(json, 'WordSentPart');
    return new WordSentPart(m.text('title'), m.records('sents', WordSent.fromJson));
  }
}

export class LookupWord {
  constructor(
    readonly word: string | null = null,
    readonly trans: string | null = null,
  ) {}

  static fromJson(json: unknown): LookupWord {
    const m = Members.of(json, 'LookupWord');
    return new LookupWord(m.text('word'), m.text('trans'));
  }
}

export class RelItem {
  constructor(
    readonly part: string | null = null,
    readonly words: readonly LookupWord[] | null = null,
  ) {}

  static fromJson(json: unknown): RelItem {
    const m = Members.of(json, 'RelItem');
    return new RelItem(m.text('part'), m.records('words', LookupWord.fromJson));
  }
}

/**
 * Reading descends from here through RelItem to LookupWord, so a wrong kind in one word's trans
 * fails the whole entry. A missing list at either level stays null.
 */
export class RelWord {
  constructor(
    readonly stem: string | null = null,
    readonly rels: readonly RelItem[] | null = null,
  ) {}

  static fromJson(json: unknown): RelWord {
    const m = Members.of(json, 'RelWord');
    return new RelWord(m.text('stem'), m.records('rels', RelItem.fromJson));
  }
}

/**
 * Unlike RelItem, whose words are objects, the words here are plain strings, and a number among
 * them fails the read.
 */
export class SynoItem {
  constructor(
    readonly part: string | null = null,
    readonly words: readonly string[] | null = null,
    readonly trans: string | null = null,
  ) {}

  static fromJson(json: unknown): SynoItem {
    const m = Members.of(json, 'SynoItem');
    return new SynoItem(m.text('part'), m.texts('words'), m.text('trans'));
  }
}

export class Syno {
  constructor(readonly synos: readonly SynoItem[] | null = null) {}

  static fromJson(json: unknown): Syno {
    return new Syno(Members.of(json, 'Syno').records('synos', SynoItem.fromJson));
  }
}

export class PhrsItem {
  constructor(
    readonly phr: string | null = null,
    readonly trans: string | null = null,
  ) {}

  static fromJson(json: unknown): PhrsItem {
    const m = Members.of(json, 'PhrsItem');
    return new PhrsItem(m.text('phr'), m.text('trans'));
  }
}

export class Phrs {
  constructor(readonly phrs: readonly PhrsItem[] | null = null) {}

  static fromJson(json: unknown): Phrs {
    return new Phrs(Members.of(json, 'Phrs').records('phrs', PhrsItem.fromJson));
  }
}

export class EtymItem {
  constructor(
    readonly source: string | null = null,
    readonly word: string | null = null,
    readonly value: string | null = null,
    readonly desc: string | null = null,
  ) {}

  static fromJson(json: unknown): EtymItem {
    const m = Members.of(json, 'EtymItem');
    return new EtymItem(m.text('source'), m.text('word'), m.text('value'), m.text('desc'));
  }
}

export class Etym {
  constructor(readonly etyms: readonly EtymItem[] | null = null) {}

  static fromJson(json: unknown): Etym {
    return new Etym(Members.of(json, 'Etym').records('etyms', EtymItem.fromJson));
  }
}

export interface WordInfoFields {
  base?: WordBase | null;
  meta?: WordMeta | null;
  ec?: WordEc | null;
  bilingualExamples?: WordSentPart | null;
  mediaExamples?: WordSentPart | null;
  authorityExamples?: WordSentPart | null;
  relatedWords?: RelWord | null;
  syno?: Syno | null;
  phrs?: Phrs | null;
  etym?: Etym | null;
  baseWord?: BaseWord | null;
}

/**
 * A non-null value under one of these makes WordInfo build ec from the flat row when there is no
 * nested one. "id" is not in the list, so a row holding an id alone gets a base but no ec.
 */
const FLAT_EC_KEYS = ['trans', 'word', 'en_ph', 'am_ph', 'en_audio', 'am_audio', 'en_audio_url', 'am_audio_url'];

function trimmedOrNull(value: unknown): string | null {
  const text = jsonTextForm(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** Meaning lines of a flat "trans": one per line, trimmed, empty ones dropped. */
function flatParts(trans: unknown): string[] | null {
  const text = (jsonTextForm(trans) ?? '').trim();
  if (text === '') return null;
  // The + takes a run of line ends as one break, so CR LF leaves no empty line between its two
  // characters; the filter then removes lines that held only spaces.
  const lines = text
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.length > 0 ? lines : [text];
}

function flatEc(json: JsonMap): WordEc {
  // The choice is made on presence, before trimming: an en_audio_url of " " is picked, trims to
  // null, and en_audio is not consulted.
  const audio = (url: string, plain: string) => trimmedOrNull(json[url] !== undefined && json[url] !== null ? json[url] : json[plain]);
  return new WordEc({
    title: jsonTextForm(json.word),
    parts: flatParts(json.trans),
    ukPhonetic: trimmedOrNull(json.en_ph),
    usPhonetic: trimmedOrNull(json.am_ph),
    ukAudioUrl: audio('en_audio_url', 'en_audio'),
    usAudioUrl: audio('am_audio_url', 'am_audio'),
  });
}

/** The dictionary entry of one word. */
export class WordInfo {
  readonly base: WordBase | null;
  readonly meta: WordMeta | null;
  readonly ec: WordEc | null;
  readonly bilingualExamples: WordSentPart | null;
  readonly mediaExamples: WordSentPart | null;
  readonly authorityExamples: WordSentPart | null;
  readonly relatedWords: RelWord | null;
  readonly syno: Syno | null;
  readonly phrs: Phrs | null;
  readonly etym: Etym | null;
  /** The word-book row the entry belongs to; set by the quiz loaders, never read from JSON. */
  baseWord: BaseWord | null;

  constructor(f: WordInfoFields = {}) {
    this.base = f.base ?? null;
    this.meta = f.meta ?? null;
    this.ec = f.ec ?? null;
    this.bilingualExamples = f.bilingualExamples ?? null;
    this.mediaExamples = f.mediaExamples ?? null;
    this.authorityExamples = f.authorityExamples ?? null;
    this.relatedWords = f.relatedWords ?? null;
    this.syno = f.syno ?? null;
    this.phrs = f.phrs ?? null;
    this.etym = f.etym ?? null;
    this.baseWord = f.baseWord ?? null;
  }

  /**
   * Reads the nested base and ec first, then lets flat keys fill each one separately where the
   * nested one is missing. So {base: {id: 1, word: "b"}, word: "flat", trans: "t"} keeps the base
   * word "b", while ec gets the title "flat" and the one part "t". A nested section of the wrong
   * kind throws instead of falling back to the flat keys, and baseWord stays null here.
   */
  static fromJson(json: unknown): WordInfo {
    const m = Members.of(json, 'WordInfo');
    const map = json as JsonMap;
    let base = m.record('base', WordBase.fromJson);
    let ec = m.record('ec', WordEc.fromJson);
    if (base === null && (map.word != null || map.id != null)) base = new WordBase(wholeNumberOf(map.id), jsonTextForm(map.word));
    if (ec === null && FLAT_EC_KEYS.some((key) => map[key] != null)) ec = flatEc(map);
    return new WordInfo({
      base,
      meta: m.record('meta', WordMeta.fromJson),
      ec,
      bilingualExamples: m.record('blng_sents_part', WordSentPart.fromJson),
      mediaExamples: m.record('media_sents_part', WordSentPart.fromJson),
      authorityExamples: m.record('auth_sents_part', WordSentPart.fromJson),
      relatedWords: m.record('rel_word', RelWord.fromJson),
      syno: m.record('syno', Syno.fromJson),
      phrs: m.record('phrs', Phrs.fromJson),
      etym: m.record('etym', Etym.fromJson),
    });
  }

  /** The headword: base's word, else the dictionary title, else the word-book row's word; null when all are blank. */
  get headword(): string | null {
    // Whitespace-only words are passed over, but the word chosen is returned as written,
    // surrounding spaces included.
    for (const candidate of [this.base?.word, this.ec?.title, this.baseWord?.word]) {
      if (!isBlank(candidate)) return candidate!;
    }
    return null;
  }

  /** A headword and at least one piece of content; the section list, phonetics and audio count for neither. */
  get hasValidContent(): boolean {
    // Worked out anew at each read, so assigning baseWord later can turn the answer from false to
    // true, through either the headword or the translation.
    if (this.headword === null) return false;
    // Meaning lines are tested one by one, since [" ", ""] shows nothing; the other lists count by
    // length alone. An entry with blank lines and one phrase passes, whereas a headword with only
    // phonetics fails.
    return (
      (this.ec?.parts ?? []).some((line) => !isBlank(line)) ||
      [this.bilingualExamples, this.mediaExamples, this.authorityExamples].some((group) => nonEmpty(group?.sents)) ||
      nonEmpty(this.ec?.exchange) ||
      nonEmpty(this.ec?.examTags) ||
      nonEmpty(this.relatedWords?.rels) ||
      nonEmpty(this.syno?.synos) ||
      nonEmpty(this.phrs?.phrs) ||
      nonEmpty(this.etym?.etyms) ||
      !isBlank(this.baseWord?.trans)
    );
  }
}
