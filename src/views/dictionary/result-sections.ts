// What the dictionary result view shows of an entry: its sections in order, the example tabs, the
// marked run of a sentence and the favourite row of the headword.
import { BaseWord } from '../../db/word-models';
import { wordTextId } from '../../db/notebooks';
import type { WordInfo, WordSent } from '../../models/word-info';

export type ResultSection = 'header' | 'phonetics' | 'examTags' | 'meanings' | 'forms' | 'examples' | 'synonyms' | 'related' | 'phrases' | 'etymology';

const filled = (text: string | null | undefined): text is string => text != null && text !== '';
const some = (list: readonly unknown[] | null | undefined): boolean => list != null && list.length > 0;

export interface ExampleTab {
  title: string;
  sents: readonly WordSent[];
}

/** Groups in their fixed order; a group counts when it is present, has a list and the entry's section list names it. */
export function exampleTabs(info: WordInfo): ExampleTab[] {
  const dict = info.meta?.dict ?? [];
  const groups = [
    [info.bilingualExamples, 'blng_sents_part', '双语'],
    [info.mediaExamples, 'media_sents_part', '原声'],
    [info.authorityExamples, 'auth_sents_part', '权威'],
  ] as const;
  const tabs: ExampleTab[] = [];
  for (const [group, key, title] of groups) {
    if (group?.sents != null && dict.includes(key)) tabs.push({ title, sents: group.sents });
  }
  return tabs;
}

/** The first five sentences of a tab are shown. */
export const SHOWN_SENTENCES = 5;

/** Sections 1 to 5 follow the entry's own fields; the cards also need their key in the section list. */
export function resultSections(info: WordInfo): ResultSection[] {
  const dict = info.meta?.dict ?? [];
  const ec = info.ec;
  const sections: ResultSection[] = ['header'];
  if (filled(ec?.ukAudioUrl) || filled(ec?.usAudioUrl)) sections.push('phonetics');
  if (some(ec?.examTags)) sections.push('examTags');
  if (some(ec?.parts)) sections.push('meanings');
  if (some(ec?.exchange)) sections.push('forms');
  if (exampleTabs(info).length > 0) sections.push('examples');
  if (info.syno?.synos != null && dict.includes('syno')) sections.push('synonyms');
  if (info.relatedWords?.rels != null && dict.includes('rel_word')) sections.push('related');
  if (info.phrs?.phrs != null && dict.includes('phrs')) sections.push('phrases');
  if (info.etym?.etyms != null && dict.includes('etym')) sections.push('etymology');
  return sections;
}

export interface Pronunciation {
  label: '英' | '美';
  phonetic: string;
  url: string;
}

/** "英" then "美", each only with its recording. */
export function pronunciations(info: WordInfo): Pronunciation[] {
  const ec = info.ec;
  const items: Pronunciation[] = [];
  if (filled(ec?.ukAudioUrl)) items.push({ label: '英', phonetic: ec.ukPhonetic ?? '', url: ec.ukAudioUrl });
  if (filled(ec?.usAudioUrl)) items.push({ label: '美', phonetic: ec.usPhonetic ?? '', url: ec.usAudioUrl });
  return items;
}

const EMPHASIS_TAGS = /<\/?(?:b|i|u)>/gi;

export interface HighlightRuns {
  before: string;
  marked: string;
  after: string;
}

/**
 * The sentence without its emphasis tags (other markup stays, as text) and the first place of the
 * query in it, matched without case. Case folding that changes lengths is matched letter by letter,
 * so the marked run always lies within the text.
 */
export function highlightRuns(text: string, query: string): HighlightRuns {
  const cleaned = text.replace(EMPHASIS_TAGS, '');
  const q = query.trim();
  if (q === '') return { before: cleaned, marked: '', after: '' };
  const lowered = cleaned.toLowerCase();
  const lq = q.toLowerCase();
  if (lowered.length === cleaned.length && lq.length === q.length) {
    const at = lowered.indexOf(lq);
    if (at < 0) return { before: cleaned, marked: '', after: '' };
    return { before: cleaned.slice(0, at), marked: cleaned.slice(at, at + q.length), after: cleaned.slice(at + q.length) };
  }
  const chars = [...cleaned];
  const qChars = [...q].map((c) => c.toLowerCase());
  for (let i = 0; i + qChars.length <= chars.length; i++) {
    if (qChars.every((c, k) => chars[i + k].toLowerCase() === c)) {
      return { before: chars.slice(0, i).join(''), marked: chars.slice(i, i + qChars.length).join(''), after: chars.slice(i + qChars.length).join('') };
    }
  }
  return { before: cleaned, marked: '', after: '' };
}

/** The headword: base's word, else the word looked up, else "". */
export function resultHeadword(info: WordInfo, searched: string | null): string {
  return info.base?.word ?? searched ?? '';
}

/** The favourite row of a looked-up word: the attached word-book row, else one made from the entry. */
export function createBaseWordFromInfo(word: string, info: WordInfo): BaseWord {
  if (info.baseWord) return info.baseWord;
  const text = info.base?.word ?? word;
  const ec = info.ec;
  return new BaseWord({
    id: 0,
    book: '-1',
    dictWordId: info.base?.id ?? wordTextId(word),
    sort: 0,
    word: text,
    trans: (ec?.parts ?? []).join('；'),
    type: 0,
    ukPhonetic: ec?.ukPhonetic ?? '',
    usPhonetic: ec?.usPhonetic ?? '',
    ukAudioUrl: ec?.ukAudioUrl ?? '',
    usAudioUrl: ec?.usAudioUrl ?? '',
  });
}
