// The 48 symbols of the phonetic chart in their 14 sections, and the minimal pairs of the comparison
// page. Every text stands character for character as the screens and the detail files expect it.
import { settings } from '../../../config/settings';

/**
 * Each of the 14 sections has its own value here, so a category identifies a section even where
 * titles repeat. Adding a value without a section would make sectionOf return undefined for its
 * symbols.
 */
export enum PhonemeCategory {
  singleFront = 'singleFront',
  singleMiddle = 'singleMiddle',
  singleBack = 'singleBack',
  doubleOpening = 'doubleOpening',
  doubleCentering = 'doubleCentering',
  plosiveVoiceless = 'plosiveVoiceless',
  plosiveVoiced = 'plosiveVoiced',
  fricativeVoiceless = 'fricativeVoiceless',
  fricativeVoiced = 'fricativeVoiced',
  affricateVoiceless = 'affricateVoiceless',
  affricateVoiced = 'affricateVoiced',
  nasal = 'nasal',
  lateral = 'lateral',
  glide = 'glide',
}

/** Where the symbol recordings lie on the static file host. */
export function phoneticAudioUrl(id: string): string {
  // The id goes into the path as it is, without encoding or a range check: id "35" ends in
  // "/phonetic/audio/35.mp3", and an id outside the chart still yields an address.
  return `${settings.staticHostBase}/phonetic/audio/${id}.mp3`;
}

/**
 * An immutable chart entry. The file name and the recording address are computed from glyph and id
 * at each read, so they cannot drift from the fields they come from.
 */
export class PhoneticSymbol {
  constructor(
    /** Between slashes as displayed, e.g. "/iː/". */
    readonly glyph: string,
    /** The recording's number, "1" to "48"; not a position in any list. */
    readonly id: string,
    readonly category: PhonemeCategory,
    readonly label: string,
  ) {
    // The readonly modifiers end at compile time; the freeze makes a later write throw in module
    // code. Subclasses could not add fields after this call, as the object is already closed.
    Object.freeze(this);
  }

  /** The glyph without slashes, lower-cased: the name of the symbol's detail file. */
  get normalizedGlyph(): string {
    // The g flag matters: without it only the leading slash would go, and "/iː/" would become
    // "iː/" instead of "iː".
    return this.glyph.replace(/\//g, '').toLowerCase();
  }

  get audioUrl(): string {
    // Built from the id rather than the position: /ʒ/ sits at position 33 but plays recording 35.
    return phoneticAudioUrl(this.id);
  }
}

/**
 * Titles are not unique: three sections are headed "元音｜单元音" and differ in subtitle and category.
 * Use the category to tell sections apart.
 */
export interface PhoneticSection {
  readonly title: string;
  readonly subtitle: string;
  readonly category: PhonemeCategory;
  readonly symbols: readonly PhoneticSymbol[];
}

/**
 * Builds a section from [glyph, id] rows and hands its own category and label to each symbol. That
 * makes symbol.category equal to the section's category, which sectionOf relies on.
 */
function section(title: string, subtitle: string, category: PhonemeCategory, label: string, symbols: ReadonlyArray<[string, string]>): PhoneticSection {
  // Object.freeze is shallow, so the symbol array needs a freeze of its own; the symbols freeze
  // themselves in their constructor.
  return Object.freeze({
    title,
    subtitle,
    category,
    symbols: Object.freeze(symbols.map(([glyph, id]) => new PhoneticSymbol(glyph, id, category, label))),
  });
}

const C = PhonemeCategory;

/**
 * The order of sections and rows fixes the positions in kAllPhoneticSymbols. Before the voiced
 * fricatives come 4+3+5+5+3+3+3+5 = 31 symbols, so /ʒ/, third in its row, has position 33.
 * Inserting or moving a row shifts the positions after it, while ids stay with their glyphs.
 */
export const kPhoneticSections: readonly PhoneticSection[] = Object.freeze([
  section('元音｜单元音', '前元音', C.singleFront, '前元音', [['/iː/', '1'], ['/ɪ/', '2'], ['/e/', '3'], ['/æ/', '4']]),
  section('元音｜单元音', '中元音', C.singleMiddle, '中元音', [['/ɜː/', '6'], ['/ə/', '7'], ['/ʌ/', '5']]),
  section('元音｜单元音', '后元音', C.singleBack, '后元音', [['/uː/', '8'], ['/ʊ/', '9'], ['/ɔː/', '10'], ['/ɒ/', '11'], ['/ɑː/', '12']]),
  section('元音｜双元音', '开合双元音', C.doubleOpening, '开合双元音', [['/eɪ/', '13'], ['/aɪ/', '14'], ['/ɔɪ/', '15'], ['/aʊ/', '16'], ['/əʊ/', '17']]),
  section('元音｜双元音', '集中双元音', C.doubleCentering, '集中双元音', [['/ɪə/', '18'], ['/eə/', '19'], ['/ʊə/', '20']]),
  section('辅音｜爆破音', '清辅音', C.plosiveVoiceless, '爆破音·清辅音', [['/p/', '21'], ['/t/', '22'], ['/k/', '23']]),
  section('辅音｜爆破音', '浊辅音', C.plosiveVoiced, '爆破音·浊辅音', [['/b/', '24'], ['/d/', '25'], ['/g/', '26']]),
  section('辅音｜摩擦音', '清辅音', C.fricativeVoiceless, '摩擦音·清辅音', [['/f/', '27'], ['/s/', '28'], ['/ʃ/', '29'], ['/θ/', '30'], ['/h/', '31']]),
  section('辅音｜摩擦音', '浊辅音', C.fricativeVoiced, '摩擦音·浊辅音', [['/v/', '32'], ['/z/', '33'], ['/ʒ/', '35'], ['/ð/', '34'], ['/r/', '46']]),
  section('辅音｜破擦音', '清辅音', C.affricateVoiceless, '破擦音·清辅音', [['/tʃ/', '36'], ['/tr/', '37'], ['/ts/', '38']]),
  section('辅音｜破擦音', '浊辅音', C.affricateVoiced, '破擦音·浊辅音', [['/dʒ/', '39'], ['/dr/', '40'], ['/dz/', '41']]),
  section('辅音｜鼻音', '浊辅音', C.nasal, '鼻音', [['/m/', '42'], ['/n/', '43'], ['/ŋ/', '44']]),
  section('辅音｜舌侧音', '浊辅音', C.lateral, '舌侧音', [['/l/', '45']]),
  section('辅音｜半元音', '浊辅音', C.glide, '半元音', [['/j/', '47'], ['/w/', '48']]),
]);

/** Every symbol, section by section: a position here is the detail page's index. */
export const kAllPhoneticSymbols: readonly PhoneticSymbol[] = Object.freeze(kPhoneticSections.flatMap((s) => s.symbols));

/** The first section of the symbol's category. */
export function sectionOf(symbol: PhoneticSymbol): PhoneticSection | undefined {
  // Compares categories, not object identity, so a symbol built elsewhere with a known category
  // finds its section as well. As no two sections share a category, the first match is the only
  // one.
  return kPhoneticSections.find((s) => s.category === symbol.category);
}

/** Position of the first symbol with that id, -1 when none has it. */
export function indexOfSymbolId(id: string): number {
  // Turns a recording number into a list position: "35" gives 33 and "46" gives 35. The comparison
  // is on exact text, so "05" finds nothing although "5" does.
  return kAllPhoneticSymbols.findIndex((s) => s.id === id);
}

export enum PhoneticCompareCategory {
  vowel = 'vowel',
  consonant = 'consonant',
}

/**
 * One side of a pair, as plain data without the getters of PhoneticSymbol; phoneticAudioUrl turns
 * its id into an address.
 */
export interface PhoneticCompareSymbol {
  /** Between square brackets, e.g. "[iː]". */
  readonly glyph: string;
  /** The recording played, in the numbering of PhoneticSymbol.id. */
  readonly id: string;
}

export interface PhoneticCompareEntry {
  readonly category: PhoneticCompareCategory;
  readonly first: PhoneticCompareSymbol;
  readonly second: PhoneticCompareSymbol;
  readonly explanation: string;
}

/**
 * Turns rows of first glyph, first id, second glyph, second id and explanation into entries. The
 * list, each entry and both of its sides are frozen separately because a freeze does not reach
 * nested objects. Ids are taken as written and not checked against the chart here, so a new row
 * needs its ids looked up there.
 */
function pairs(category: PhoneticCompareCategory, rows: ReadonlyArray<[string, string, string, string, string]>): readonly PhoneticCompareEntry[] {
  return Object.freeze(
    rows.map(([g1, id1, g2, id2, explanation]) =>
      Object.freeze({ category, first: Object.freeze({ glyph: g1, id: id1 }), second: Object.freeze({ glyph: g2, id: id2 }), explanation }),
    ),
  );
}

export const kVowelCompareEntries = pairs(PhoneticCompareCategory.vowel, [
  ['[iː]', '1', '[ɪ]', '2', '符号 /ː/ 表示长音，[iː] 比 [ɪ] 的发音更长。[iː] 时嘴角展开更大，接近灿烂的微笑，而 [ɪ] 嘴型更放松、无长音符号。'],
  ['[e]', '3', '[ɪ]', '2', '两者都属于短音。发 [ɪ] 时嘴角向两边拉开更宽，几乎呈微笑状，因此它听感上更接近长音 [iː]，而 [e] 嘴型更扁平。'],
  ['[e]', '3', '[eɪ]', '13', '[e] 是单元音，发音过程中嘴型保持不变。[eɪ] 是双元音，发音时嘴型由大到小滑动，尾音更集中。'],
  ['[æ]', '4', '[ʌ]', '5', '[æ] 与 [ʌ] 极为相似，尤其在美式口语中几乎无差，但学习时仍需区分。发 [æ] 嘴型更扁，舌位更前；[ʌ] 嘴型稍圆，舌位靠后。'],
  ['[əʊ]', '17', '[ɔː]', '10', '[əʊ] 为双元音，嘴型从大到小滑动，可用手指感受嘴唇收拢过程。[ɔː] 是单元音长音，嘴型保持稳定，声母拉长即可。'],
  ['[ɒ]', '11', '[əʊ]', '17', '[ɒ] 是单元音，嘴型固定；[əʊ] 是两个元音组合的长音，发音时需要从第一个口型滑向第二个口型。'],
  ['[æ]', '4', '[e]', '3', '发 [æ] 时舌尖顶住下齿，舌前部抬起但舌位比 [e] 更低。常见错误是开口不够，声音就接近 [e]。'],
  ['[ɑː]', '12', '[ɜː]', '6', '两个都是长元音。[ɑː] 时嘴巴张得更开，如看医生说 \u201Cah\u201D；[ɜː] 的声音更像打饱嗝，嘴型更收拢。'],
]);

/**
 * The affricate is written [ʧ], one character, whereas the chart has /tʃ/ in two. Comparing glyph
 * text would miss it; the id 36 is what links them.
 */
export const kConsonantCompareEntries = pairs(PhoneticCompareCategory.consonant, [
  ['[b]', '24', '[p]', '21', '[b] 为浊辅音，声带震动且气流释放较弱；[p] 为清辅音，只有空气爆破声，气流更强，手靠近嘴能感到气息。'],
  ['[n]', '43', '[ŋ]', '44', '二者皆为鼻音，关键在舌位。[n] 舌尖贴上齿龈；[ŋ] 舌后部抬起贴住软腭，声音更靠后。'],
  ['[l]', '45', '[r]', '46', '[l] 发音时舌尖贴上齿龈；[r] 舌尖卷起靠近上齿龈后部。两者皆为浊辅音，区别主要来自舌位。'],
  ['[ʧ]', '36', '[t]', '22', '[t] 是爆破音，舌尖迅速下降形成爆破；[ʧ] 是摩擦音，舌尖轻放齿龈，气流通过狭缝摩擦产生声音。'],
  ['[f]', '27', '[v]', '32', '[f] 与 [v] 嘴型几乎一致，区别在声带：[f] 声带不震动，[v] 声带震动更明显、气流更弱。'],
  ['[f]', '27', '[h]', '31', '[h] 与 [f] 均为摩擦音，但 [h] 发音时张口吐气；[f] 需要上齿轻搭下唇，气流从唇齿间挤出。'],
  // The [ð] recording is 34: 35 is /ʒ/.
  ['[θ]', '30', '[ð]', '34', '二者嘴型一致，舌头伸向上下齿间。[θ] 声带不振动；[ð] 舌尖轻触上齿背，声带振动产生浊音。'],
  ['[s]', '28', '[z]', '33', '[s] 与 [z] 口型一致，但 [s] 为清辅音，声带静止；[z] 为浊辅音，声带振动可感。'],
  ['[k]', '23', '[g]', '26', '[k] 发音声带不振动，仅靠气流；[g] 声带振动明显。词尾位置容易把 [k] 发成浊音，要刻意保持清音气流。'],
  ['[m]', '42', '[n]', '43', '两者都是鼻音。[m] 需闭上嘴唇发声；[n] 嘴唇张开，舌尖抵上颚后部，气流通过鼻腔。'],
  ['[t]', '22', '[d]', '25', '[t] 与 [d] 嘴型、舌位相近，但 [t] 不振动声带而释放更多空气；[d] 声带振动、气流更弱。'],
]);
