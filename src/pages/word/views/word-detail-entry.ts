// What a quiz's word detail panel shows of a word: the entry the session already has, or the one a
// look-up brings (a result that comes after the panel went is dropped); the example groups it lists;
// and every dictionary text as plain text, its markup tags removed and its entities decoded.
import {
  decodeEntities,
  Etym,
  EtymItem,
  LookupWord,
  Phrs,
  PhrsItem,
  RelItem,
  RelWord,
  stripTags,
  Syno,
  SynoItem,
  WordEc,
  WordInfo,
  WordSent,
  WordSentPart,
  WordsExchange,
} from '../../../models/word-info';
import { SHOWN_SENTENCES } from '../../../views/dictionary/result-sections';
import { ScreenStore } from '../../../views/screen-store';

export const NO_DETAIL_TEXT = '暂无单词详情';

/** A dictionary text as it reads: no tags, entities as their characters. */
export function plainText<T extends string | null>(text: T): T {
  return (text === null ? null : decodeEntities(stripTags(text))) as T;
}

const plainList = (list: readonly string[] | null): string[] | null => list?.map((t) => plainText(t)) ?? null;

function plainSentPart(part: WordSentPart | null): WordSentPart | null {
  if (!part) return null;
  const sents = part.sents?.map(
    (s) =>
      new WordSent({
        sent: plainText(s.sent),
        // Kept with its tags: the sentence view removes them itself before it marks or shows the text.
        sentEng: s.sentEng,
        sentChinese: plainText(s.sentChinese),
        source: plainText(s.source),
        sentUrl: s.sentUrl,
      }),
  );
  return new WordSentPart(plainText(part.title), sents ?? null);
}

/** The entry with every text a reader sees as plain text; recordings, ids and the section list as they were. */
export function plainWordInfo(info: WordInfo): WordInfo {
  const ec = info.ec;
  return new WordInfo({
    base: info.base,
    meta: info.meta,
    ec: ec
      ? new WordEc({
          title: plainText(ec.title),
          ukPhonetic: plainText(ec.ukPhonetic),
          usPhonetic: plainText(ec.usPhonetic),
          ukAudioUrl: ec.ukAudioUrl,
          usAudioUrl: ec.usAudioUrl,
          parts: plainList(ec.parts),
          exchange: ec.exchange?.map((x) => new WordsExchange(plainText(x.name), plainText(x.word))) ?? null,
          examTags: plainList(ec.examTags),
        })
      : null,
    bilingualExamples: plainSentPart(info.bilingualExamples),
    mediaExamples: plainSentPart(info.mediaExamples),
    authorityExamples: plainSentPart(info.authorityExamples),
    relatedWords: info.relatedWords
      ? new RelWord(
          plainText(info.relatedWords.stem),
          info.relatedWords.rels?.map((r) => new RelItem(plainText(r.part), r.words?.map((w) => new LookupWord(plainText(w.word), plainText(w.trans))) ?? null)) ?? null,
        )
      : null,
    syno: info.syno ? new Syno(info.syno.synos?.map((s) => new SynoItem(plainText(s.part), plainList(s.words), plainText(s.trans))) ?? null) : null,
    phrs: info.phrs ? new Phrs(info.phrs.phrs?.map((p) => new PhrsItem(plainText(p.phr), plainText(p.trans))) ?? null) : null,
    etym: info.etym ? new Etym(info.etym.etyms?.map((e) => new EtymItem(plainText(e.source), plainText(e.word), plainText(e.value), plainText(e.desc))) ?? null) : null,
    baseWord: info.baseWord,
  });
}

export interface DetailSentenceGroup {
  key: string;
  title: string;
  /** The first five of the group. */
  sents: readonly WordSent[];
}

/** The example groups shown, each a card of its own: present with a list and named in the entry's section list. */
export function detailSentenceGroups(info: WordInfo): DetailSentenceGroup[] {
  const dict = info.meta?.dict ?? [];
  const groups = [
    [info.bilingualExamples, 'blng_sents_part', '双语例句', false],
    [info.mediaExamples, 'media_sents_part', '媒体例句', true],
    [info.authorityExamples, 'auth_sents_part', '权威例句', true],
  ] as const;
  const shown: DetailSentenceGroup[] = [];
  for (const [part, key, fallback, ownTitle] of groups) {
    if (part?.sents != null && dict.includes(key)) shown.push({ key, title: (ownTitle && part.title) || fallback, sents: part.sents.slice(0, SHOWN_SENTENCES) });
  }
  return shown;
}

export interface WordDetailEntrySnapshot {
  loading: boolean;
  /** Plain-text entry; none when there is none to show. */
  info: WordInfo | null;
}

/** The panel's entry: the given one at once, else looked up once; a late or failed look-up changes nothing after `dispose`. */
export class WordDetailEntry extends ScreenStore<WordDetailEntrySnapshot> {
  private started = false;

  constructor(
    private readonly word: string,
    given: WordInfo | null,
    private readonly lookUp: (word: string) => Promise<WordInfo | null>,
  ) {
    super(given ? { loading: false, info: plainWordInfo(given) } : { loading: true, info: null });
  }

  /** Starts the look-up when no entry was given; once. */
  start(): void {
    if (this.started || this.isDisposed || !this.snapshot.loading) return;
    this.started = true;
    this.lookUp(this.word).then(
      (found) => this.publish({ loading: false, info: found ? plainWordInfo(found) : null }),
      (e: unknown) => {
        console.log(`加载单词详情失败: ${e instanceof Error ? e.message : String(e)}`);
        this.publish({ loading: false, info: null });
      },
    );
  }

  dispose(): void {
    this.disposeStore();
  }
}
