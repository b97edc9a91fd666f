// Pieces the dictionary result view, the word detail panel and the floating look-up panel share: the
// pronunciation buttons, the place of the headword's star, the meaning lines and the word-forms
// paragraph. Every text is drawn as text.
import { useSyncExternalStore, type ComponentType } from 'react';
import { SpeakerIcon, Spinner } from '../speaker-icon';
import type { ViewContext } from '../view-context';
import type { WordInfo, WordsExchange } from '../../models/word-info';
import type { LookupAudio, LookupAudioSnapshot } from '../../services/audio/lookup-audio';
import type { Pronunciation } from './result-sections';
import styles from './lookup-parts.module.css';

export function useLookupAudio(audio: LookupAudio): LookupAudioSnapshot {
  return useSyncExternalStore(audio.subscribe, audio.getSnapshot);
}

export function PronunciationButtons({ items, audio }: { items: readonly Pronunciation[]; audio: LookupAudio }) {
  const state = useLookupAudio(audio);
  if (items.length === 0) return null;
  return (
    <div className={styles.pronunciations}>
      {items.map((item) => {
        const current = state.currentUrl === item.url;
        return (
          <button key={item.label} type="button" className={styles.pronunciation} data-pronunciation={item.label} onClick={() => void audio.toggle(item.url)}>
            {current && state.loading ? <Spinner size={16} /> : <SpeakerIcon playing={current && state.playing} frame={state.frame} size={16} />}
            <span>{item.label}</span>
            {item.phonetic !== '' && <span className={styles.phonetic}>{`/${item.phonetic}/`}</span>}
          </button>
        );
      })}
    </div>
  );
}

export interface HeadwordStarProps {
  context: ViewContext;
  headword: string;
  info: WordInfo;
}

/** The star beside a headword: the screen that shows the entry gives it (the favourites are the word book's). */
export type HeadwordStar = ComponentType<HeadwordStarProps>;

/** The meanings, a line each, as the result page and the detail panel show them. */
export function WordMeanings({ lines }: { lines: readonly string[] }) {
  return (
    <div className={styles.meanings} data-section="meanings">
      {lines.map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  );
}

export function WordForms({ forms }: { forms: readonly WordsExchange[] }) {
  return (
    <p className={styles.forms} data-section="forms">
      {forms.map((form, i) => (
        <span key={i}>
          {i > 0 && '，'}
          <span className={styles.formName}>{`${form.name ?? ''}: `}</span>
          <b className={styles.english}>{form.word ?? ''}</b>
        </span>
      ))}
    </p>
  );
}
