// A word's full dictionary entry between quiz questions, drawn with the sections of the dictionary
// result view (example groups as cards of their own, the related-words card also with only a stem),
// its own player for the recordings, and a bottom bar that always offers "下一词" (and, where the
// session can mark words, the mark icon).
import { useEffect, useState, useSyncExternalStore } from 'react';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import type { WordInfo } from '../../../models/word-info';
import { pronunciations, resultSections } from '../../../views/dictionary/result-sections';
import { SearchApiService } from '../../../services/search-api-service';
import { EtymologyCard, PhrasesCard, ResultCard, SentenceItem, SynonymsCard, RelatedWordsCard } from '../../../views/dictionary/dictionary-result-view';
import { PronunciationButtons, WordForms, WordMeanings } from '../../../views/dictionary/lookup-parts';
import { FavoriteStar } from '../favorite/favorite-star';
import { useOwnedLookupAudio } from '../../../views/dictionary/use-owned-lookup-audio';
import type { LookupAudio } from '../../../services/audio/lookup-audio';
import { detailSentenceGroups, NO_DETAIL_TEXT, WordDetailEntry } from './word-detail-entry';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './word-detail-panel.module.css';

/**
 * Goes out through the failure callback of the panel's player, and from there only while the view
 * is still mounted.
 */
export const DETAIL_AUDIO_FAILED_TOAST = '音频加载失败';
const SPINNER_AFTER_MS = 100;

export interface WordDetailPanelProps {
  word: string;
  /** The session's entry of the word; none makes the panel look it up. */
  wordInfo: WordInfo | null;
  /** The mark icon's action; without it the bar has no mark icon. */
  onSkip?: () => void;
  /**
   * Required, unlike `onSkip`, because the button it serves is drawn in every state of the panel:
   * loading, empty and filled.
   */
  onNext: () => void;
}

/**
 * Draws an entry whose texts `WordDetailEntry` has already turned into plain text, so nothing here
 * strips tags. The sentence view gets `plain` and an empty query, since there is no searched text
 * to mark in a quiz.
 */
function DetailContent({ word, info, audio }: { word: string; info: WordInfo; audio: LookupAudio }) {
  const context = useViewContext();
  // The entry's own spelling wins over the word asked for; the latter stands in when the entry has
  // no base or no word in it.
  const headword = info.base?.word ?? word;
  // Decides the phonetics, meanings, forms, synonyms, phrases and etymology. The `!` assertions on
  // `ec`, `parts` and `exchange` below rest on this list naming those sections only when their
  // data is there.
  const sections = new Set(resultSections(info));
  // Read directly for the related-words card, which is shown as soon as the object exists and
  // 'rel_word' is listed. An entry without meta counts as listing nothing, so that card stays
  // away.
  const dict = info.meta?.dict ?? [];
  const ec = info.ec;
  return (
    <div className={styles.content} key={`word_detail_${info.base?.word ?? ''}`} data-word-detail-content="">
      <div className={styles.headRow}>
        <h2 className={styles.headword} data-headword="">
          {headword}
        </h2>
        <FavoriteStar context={context} headword={headword} info={info} />
      </div>
      {sections.has('phonetics') && <PronunciationButtons items={pronunciations(info)} audio={audio} />}
      {sections.has('meanings') && <WordMeanings lines={ec!.parts!} />}
      {sections.has('forms') && <WordForms forms={ec!.exchange!} />}
      {detailSentenceGroups(info).map((group) => (
        <ResultCard key={group.key} title={group.title} section={group.key}>
          {group.sents.map((sent, i) => (
            <SentenceItem key={i} sent={sent} query="" audio={audio} plain />
          ))}
        </ResultCard>
      ))}
      {sections.has('synonyms') && <SynonymsCard info={info} />}
      {info.relatedWords != null && dict.includes('rel_word') && <RelatedWordsCard info={info} />}
      {sections.has('phrases') && <PhrasesCard info={info} />}
      {sections.has('etymology') && <EtymologyCard info={info} />}
    </div>
  );
}

/**
 * Holds one entry store for its whole life, so a change of `word` or `wordInfo` on a mounted panel
 * does not load another entry; a new word needs a new mount.
 */
export function WordDetailPanel({ word, wordInfo, onSkip, onNext }: WordDetailPanelProps) {
  const context = useViewContext();
  const metrics = useWindowMetrics();
  // The initialiser runs on the first render. With a given entry the store starts out filled, so
  // the content is there without a loading state in between.
  const [entry] = useState(() => new WordDetailEntry(word, wordInfo, (w) => SearchApiService.searchWord(w)));
  // The look-up starts after mounting, not while rendering, and the clean-up disposes the store so
  // that a late answer publishes nothing.
  useEffect(() => {
    entry.start();
    return () => entry.dispose();
  }, [entry]);
  // Both functions are passed without their object, so the store has to provide them in a form
  // that does not depend on `this` at the call.
  const { loading, info } = useSyncExternalStore(entry.subscribe, entry.getSnapshot, entry.getSnapshot);
  const audio = useOwnedLookupAudio(
    () => {
      // A recording can fail after the panel has gone, when there is no view left to show a toast
      // in.
      if (context.mounted) Toast.show(context, DETAIL_AUDIO_FAILED_TOAST);
    },
    '播放单词详情音频失败: ',
    SPINNER_AFTER_MS,
  );

  const barWidth = isWideLandscape(metrics) ? '60%' : '100%';
  let body;
  // Has to come before the null test: `info` is null during loading too, and the empty text would
  // otherwise flash before each look-up ends.
  if (loading) {
    body = (
      <div className={styles.centre} key="word_detail_loading" data-word-detail-loading="">
        <LoadingRing size={28} stroke={3} track="color-mix(in srgb, var(--color-main) 20%, transparent)" arc="var(--color-main)" periodMs={900} role="progressbar" label="加载中" />
      </div>
    );
  } else if (info === null) {
    // Reached both when the look-up found nothing and when it failed; the store publishes the same
    // snapshot for the two.
    body = (
      <div className={styles.centre} key="word_detail_empty">
        <p className={styles.empty} data-word-detail-empty="">
          {NO_DETAIL_TEXT}
        </p>
      </div>
    );
  } else {
    // While the hook has no player to give, the scroll area stays blank, but the bar below is
    // drawn all the same.
    body = audio && <DetailContent word={word} info={info} audio={audio} />;
  }
  // "下一词" stays while the entry loads and when there is none, so the quiz can always go on.
  return (
    <div className={styles.panel} data-word-detail-panel={word}>
      <div className={styles.scroll}>{body}</div>
      <div className={styles.bar} style={{ width: barWidth }}>
        {onSkip && (
          <button type="button" className={styles.mark} aria-label="标记已练" onClick={onSkip} data-detail-mark="">
            <MaskIcon src={deleteIcon} size={24} color="var(--color-text2)" />
          </button>
        )}
        <button type="button" className={styles.next} onClick={onNext} data-detail-next="">
          下一词
        </button>
      </div>
    </div>
  );
}
