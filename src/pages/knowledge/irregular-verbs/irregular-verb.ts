// The server's irregular verbs: groups ("AAA 型" …) of verbs with their three forms, phonetics and
// recordings in both accents. Every text member is "" when missing or null; any other kind fails.
import { JsonReader, type JsonMap } from '../../../models/json-reader';

const VERB_KEYS = [
  'prototype',
  'en_ph',
  'past_tense',
  'en_past_tense_ph',
  'past_participle',
  'en_past_participle_ph',
  'cn_translate',
  'en_audio',
  'en_past_tense_audio',
  'en_past_participle_audio',
  'am_audio',
  'am_past_tense_audio',
  'am_past_participle_audio',
  'am_ph',
  'am_past_tense_ph',
  'am_past_participle_ph',
] as const;

type VerbKey = (typeof VERB_KEYS)[number];

/** 0 the base form, 1 the past tense, 2 the past participle. */
export type VerbForm = 0 | 1 | 2;

export class IrregularVerb {
  private constructor(private readonly values: Readonly<Record<VerbKey, string>>) {}

  static fromJson(json: unknown): IrregularVerb {
    const r = JsonReader.of(json, '不规则动词');
    const values = {} as Record<VerbKey, string>;
    for (const key of VERB_KEYS) values[key] = r.strOr(key, '');
    return new IrregularVerb(values);
  }

  get prototype(): string {
    return this.values.prototype;
  }
  get cnTranslate(): string {
    return this.values.cn_translate;
  }

  /** The form's text, its British phonetics and its British recording. */
  form(form: VerbForm): { word: string; phonetic: string; audio: string } {
    const v = this.values;
    if (form === 0) return { word: v.prototype, phonetic: v.en_ph, audio: v.en_audio };
    if (form === 1) return { word: v.past_tense, phonetic: v.en_past_tense_ph, audio: v.en_past_tense_audio };
    return { word: v.past_participle, phonetic: v.en_past_participle_ph, audio: v.en_past_participle_audio };
  }

  toJson(): JsonMap {
    return { ...this.values };
  }
}

export class IrregularVerbGroup {
  constructor(
    readonly formTitle: string,
    readonly formDesc: string,
    readonly verbs: readonly IrregularVerb[],
    /** The card shows its verbs; not stored. */
    readonly expanded = false,
  ) {}

  static fromJson(json: unknown): IrregularVerbGroup {
    const r = JsonReader.of(json, '不规则动词分组');
    const raw = r.raw('list');
    const list = raw === undefined || raw === null ? [] : r.list('list');
    return new IrregularVerbGroup(r.strOr('form_title', ''), r.strOr('form_desc', ''), list.map((v) => IrregularVerb.fromJson(v)));
  }

  withExpanded(expanded: boolean): IrregularVerbGroup {
    return new IrregularVerbGroup(this.formTitle, this.formDesc, this.verbs, expanded);
  }

  toJson(): JsonMap {
    return { form_title: this.formTitle, form_desc: this.formDesc, list: this.verbs.map((v) => v.toJson()) };
  }
}
