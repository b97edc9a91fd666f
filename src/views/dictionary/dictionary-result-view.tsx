// The looked-up word as one scrolling page: headword and star, pronunciations, exam tags, meanings,
// forms, the example card with its tabs, then synonyms, related words, phrases and etymology.
import { useState, type ReactNode } from 'react';
import type { ViewContext } from '../view-context';
import { decodeEntities, stripTags, type WordInfo, type WordSent } from '../../models/word-info';
import type { LookupAudio } from '../../services/audio/lookup-audio';
import { exampleTabs, highlightRuns, pronunciations, resultHeadword, resultSections, SHOWN_SENTENCES } from './result-sections';
import { SpeakerIcon, Spinner } from '../speaker-icon';
import { PronunciationButtons, useLookupAudio, WordForms, WordMeanings, type HeadwordStar } from './lookup-parts';
import styles from './dictionary-result-view.module.css';

/**
 * The page borrows everything it needs from its host. It plays and stops recordings on the audio
 * it is given but doesn't dispose of it, so the owner must keep it alive while the page is
 * mounted.
 */
export interface DictionaryResultViewProps {
  context: ViewContext;
  info: WordInfo;
  /** The word last looked up. */
  searched: string | null;
  /** The text now in the search field, for the marked run of each sentence. */
  query: string;
  audio: LookupAudio;
  /**
   * Added to the fixed 20 px of padding on both sides: an inset of 12 gives 32 px left and right.
   */
  sideInset: number;
  /**
   * A component type, not an element. Pass a stable reference: React remounts the star, and drops
   * its state, whenever the type's identity changes between renders.
   */
  star: HeadwordStar;
}

/**
 * The shared frame of the titled cards. `section` only ends up in the data-section attribute, and
 * `end` gets its place at the right of the title only when it is given, so a card without a
 * switcher has no empty span there.
 */
export function ResultCard({ title, end, section, children }: { title: string; end?: ReactNode; section: string; children?: ReactNode }) {
  return (
    <section className={styles.card} data-section={section}>
      <div className={styles.cardTitle}>
        <span className={styles.bar} />
        <span className={styles.cardTitleText}>{title}</span>
        {end && <span className={styles.cardEnd}>{end}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * Draws the head row unconditionally and the other parts only when resultSections names them. The
 * order on the page is that of the JSX below, so a new or moved section has to be changed both
 * here and in resultSections.
 */
export function DictionaryResultView({ context, info, searched, query, audio, sideInset, star: Star }: DictionaryResultViewProps) {
  // May be "" when neither the entry nor the search gives a word. The star is then left out, as it
  // would have no headword to stand for.
  const headword = resultHeadword(info, searched);
  // The section tests also carry the null checks: the `!` on examTags, parts and exchange below
  // holds because resultSections names those sections only for lists that are present and not
  // empty. Loosening a condition there would make these lines throw.
  const sections = new Set(resultSections(info));
  const ec = info.ec;
  return (
    <div className={styles.page} style={{ paddingLeft: 20 + sideInset, paddingRight: 20 + sideInset }} data-result-view="">
      <div className={styles.headRow}>
        <h2 className={styles.headword} data-headword="">
          {headword}
        </h2>
        {headword !== '' && <Star context={context} headword={headword} info={info} />}
      </div>
      {sections.has('phonetics') && <PronunciationButtons items={pronunciations(info)} audio={audio} />}
      {sections.has('examTags') && (
        <div className={styles.tags} data-section="examTags">
          {ec!.examTags!.map((tag, i) => (
            <span key={i} className={styles.tag}>
              {tag}
            </span>
          ))}
        </div>
      )}
      {sections.has('meanings') && <WordMeanings lines={ec!.parts!} />}
      {sections.has('forms') && <WordForms forms={ec!.exchange!} />}
      {sections.has('examples') && <ExampleCard info={info} headword={info.base?.word ?? null} query={query} audio={audio} />}
      {sections.has('synonyms') && <SynonymsCard info={info} />}
      {sections.has('related') && <RelatedWordsCard info={info} />}
      {sections.has('phrases') && <PhrasesCard info={info} />}
      {sections.has('etymology') && <EtymologyCard info={info} />}
    </div>
  );
}

/** "同义词": each group's part and meaning over its words. */
export function SynonymsCard({ info }: { info: WordInfo }) {
  // The section is listed as soon as the group list is present, even when it is empty, so the card
  // can be a title alone.
  return (
    <ResultCard title="同义词" section="synonyms">
      {(info.syno?.synos ?? []).map((group, i) => {
        // Part and meaning are joined without a space: "n." and "岸" give "n.岸". A missing one
        // counts as "", and when both are missing the line is dropped instead of leaving an empty
        // paragraph.
        const head = `${group.part ?? ''}${group.trans ?? ''}`;
        const words = (group.words ?? []).join(', ');
        return (
          <div key={i} className={styles.item}>
            {head !== '' && <p className={styles.secondary}>{head}</p>}
            {words !== '' && <p className={styles.english}>{words}</p>}
          </div>
        );
      })}
    </ResultCard>
  );
}

/** "同根词": the stem line when there is one, then the related words that are listed. */
export function RelatedWordsCard({ info }: { info: WordInfo }) {
  // The card depends on `rels` being present, not on the stem: an entry with a stem but no `rels`
  // doesn't get here through resultSections.
  const related = info.relatedWords;
  return (
    <ResultCard title="同根词" section="related">
      {(related?.stem ?? '') !== '' && (
        <p className={styles.item}>
          词根：<span className={`${styles.english} ${styles.main}`}>{related!.stem}</span>
        </p>
      )}
      {(related?.rels ?? []).map((group, i) => (
        <div key={i} className={styles.item}>
          {(group.words ?? []).map((w, k) => (
            <p key={k} className={styles.relRow}>
              <b className={styles.english}>{w.word ?? ''}</b>
              {(w.trans ?? '') !== '' && <span className={styles.relTrans}>{w.trans}</span>}
            </p>
          ))}
        </div>
      ))}
    </ResultCard>
  );
}

/**
 * A phrase without a translation keeps its English line and loses only the second one.
 */
export function PhrasesCard({ info }: { info: WordInfo }) {
  return (
    <ResultCard title="词组短语" section="phrases">
      {(info.phrs?.phrs ?? []).map((p, i) => (
        <div key={i} className={styles.item}>
          <p className={styles.english}>{p.phr ?? ''}</p>
          {(p.trans ?? '') !== '' && <p className={styles.secondary}>{p.trans}</p>}
        </div>
      ))}
    </ResultCard>
  );
}

export function EtymologyCard({ info }: { info: WordInfo }) {
  return (
    <ResultCard title="词根词源" section="etymology">
      {(info.etym?.etyms ?? []).map((e, i) => {
        // Missing fields become "" so that null, undefined and empty text all take the same path
        // in the tests below.
        const word = e.word ?? '';
        const value = e.value ?? '';
        const desc = e.desc ?? '';
        return (
          <div key={i} className={styles.item}>
            {(word !== '' || value !== '') && (
              <p>
                {word !== '' && <b className={styles.english}>{word}</b>}
                {desc !== '' && <span className={styles.etymDesc}>{desc}</span>}
              </p>
            )}
            {value !== '' && <p className={styles.secondary}>{value}</p>}
          </div>
        );
      })}
    </ResultCard>
  );
}

/**
 * Must be mounted only when exampleTabs gives at least one tab, which the "examples" section
 * guarantees. With none, `tabs[index]` would be undefined and the card would throw.
 */
function ExampleCard({ info, headword, query, audio }: { info: WordInfo; headword: string | null; query: string; audio: LookupAudio }) {
  const tabs = exampleTabs(info);
  // The chosen tab is kept for one headword; another headword starts on the first tab.
  const [choice, setChoice] = useState<{ word: string | null; index: number }>({ word: headword, index: 0 });
  // Comparing the stored word during render resets the tab without an effect, so no frame is drawn
  // with the old choice. Tab 2 chosen for "bank" reads as 0 once "shore" is shown.
  let index = choice.word === headword ? choice.index : 0;
  // The headword can match while the tabs differ, for example with two entries that both have no
  // base word. A stored 2 against a list of two tabs falls back to 0.
  if (index >= tabs.length) index = 0;
  const choose = (i: number) => {
    // The rows of the old tab are about to unmount, and with them the button that could stop their
    // recording. The audio is shared with the pronunciation buttons, so one of those stops too.
    void audio.stop();
    setChoice({ word: headword, index: i });
  };
  // One tab leaves nothing to choose, so the switcher appears from two on.
  const switcher =
    tabs.length >= 2 ? (
      <span className={styles.switch} role="tablist">
        {tabs.map((tab, i) => (
          <button key={tab.title} type="button" role="tab" aria-selected={i === index} className={i === index ? styles.switchOn : styles.switchOff} onClick={() => choose(i)}>
            {tab.title}
          </button>
        ))}
      </span>
    ) : undefined;
  // At most SHOWN_SENTENCES rows are drawn: a tab with 8 sentences shows its first 5. The row key
  // includes the tab index, so rows aren't reused from one tab to another.
  return (
    <ResultCard title="例句" end={switcher} section="examples">
      {tabs[index].sents.slice(0, SHOWN_SENTENCES).map((sent, i) => (
        <SentenceItem key={`${index}-${i}`} sent={sent} query={query} audio={audio} />
      ))}
    </ResultCard>
  );
}

/** Entities are markup too: a sentence shows the characters they stand for (after the tags are gone). */
function decodedRuns(runs: { before: string; marked: string; after: string }) {
  // The runs are decoded one by one because the marked place was found in the undecoded text.
  // Decoding shortens text, so those positions would no longer fit afterwards.
  return { before: decodeEntities(runs.before), marked: decodeEntities(runs.marked), after: decodeEntities(runs.after) };
}

/** One example sentence; `plain` shows the English without any markup and without the marked run. */
export function SentenceItem({ sent, query, audio, plain = false }: { sent: WordSent; query: string; audio: LookupAudio; plain?: boolean }) {
  // Each row subscribes to the same audio and works out from the current URL whether the snapshot
  // concerns it.
  const state = useLookupAudio(audio);
  const url = sent.sentUrl ?? '';
  // A sentence without a recording never counts as current, whatever URL the snapshot holds. Two
  // sentences with the same URL would both show as playing.
  const current = url !== '' && state.currentUrl === url;
  const icon = current && state.loading ? <Spinner size={24} /> : <SpeakerIcon playing={current && state.playing} frame={state.frame} size={24} />;
  const english = sent.sentEng ?? '';
  // Tags go before entities are decoded. In the other order an escaped "&lt;b&gt;", meant to be
  // read as characters, would turn into a tag and be removed. Without English text `runs` is null,
  // and the translation and source still show.
  const runs = english === '' ? null : decodedRuns(plain ? { before: stripTags(english), marked: '', after: '' } : highlightRuns(english, query));
  const body = (
    <>
      <span className={styles.sentIcon}>{icon}</span>
      <span className={styles.sentText}>
        {runs && (
          <span className={styles.sentEnglish} data-sentence-english="">
            {runs.before}
            {runs.marked !== '' && <span className={styles.main}>{runs.marked}</span>}
            {runs.after}
          </span>
        )}
        {(sent.sentChinese ?? '') !== '' && <span className={styles.secondary}>{sent.sentChinese}</span>}
        {(sent.source ?? '') !== '' && <span className={styles.source}>{`来源：${sent.source}`}</span>}
      </span>
    </>
  );
  // Only a row with a recording is a button. The others are plain blocks, so they take no focus
  // and offer no action.
  return url !== '' ? (
    <button type="button" className={styles.sentence} data-sentence-row="" onClick={() => void audio.toggle(url)}>
      {body}
    </button>
  ) : (
    <div className={styles.sentence} data-sentence-row="">
      {body}
    </div>
  );
}
