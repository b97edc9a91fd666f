// "音标对比": the vowel and consonant minimal pairs as cards, each symbol playable; two columns where
// the list is wider than 600 px.
import { useState } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { SpeakerIcon, Spinner } from '../../../views/speaker-icon';
import { SnackBar } from '../../../views/toast';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { kConsonantCompareEntries, kVowelCompareEntries, PhoneticCompareCategory, type PhoneticCompareEntry } from '../data/phonetic-data';
import { compareCardKey, compareItemKey, compareLayout, PhoneticCompareController, type PhoneticCompareSnapshot } from './phonetic-compare-controller';
import styles from './phonetic-compare-page.module.css';
import palette from '../knowledge-palette.module.css';
import { KnowledgeTopBar } from '../knowledge-top-bar';

/**
 * One minimal pair with its explanation below. The card holds no play state of its own: it
 * compares its two keys with the shared `playingKey`, so a tap in another card clears the
 * highlight here on the next render.
 */
function CompareCard({ entry, cardKey, state, onPlay }: { entry: PhoneticCompareEntry; cardKey: string; state: PhoneticCompareSnapshot; onPlay: (id: string, key: string) => void }) {
  return (
    <div className={styles.card} data-compare-card={cardKey}>
      <div className={styles.symbols}>
        {([1, 2] as const).map((side) => {
          // Side 1 shows `entry.first` and side 2 `entry.second`; the same number ends the play
          // key, so symbol and key can't drift apart.
          const symbol = side === 1 ? entry.first : entry.second;
          const key = compareItemKey(cardKey, side);
          // The second symbol of the first vowel card has the key "v_0_2". The same symbol in the
          // third vowel card would have a key starting "v_2", so it stays at rest although its
          // recording id is equal.
          const active = key === state.playingKey;
          return (
            <button key={side} type="button" className={styles.item} data-item={key} data-active={active || undefined} onClick={() => onPlay(symbol.id, key)}>
              <span className={`${styles.glyph} ${palette.ipa}`}>{symbol.glyph}</span>
              {active && state.isLoading ? <Spinner size={20} /> : <SpeakerIcon playing={active} frame={active ? state.iconFrame : 2} size={20} restColor="var(--ph-grey)" />}
            </button>
          );
        })}
      </div>
      <p className={styles.explanation}>{entry.explanation}</p>
    </div>
  );
}

/**
 * A titled group of cards. `category` goes into each card key because positions start at 0 in both
 * groups: the first vowel card is "v_0", the first consonant card "c_0", and without the letter
 * both would light at once.
 */
function CardGroup({ title, category, entries, columns, state, onPlay }: {
  title: string;
  category: PhoneticCompareCategory;
  entries: readonly PhoneticCompareEntry[];
  columns: number;
  state: PhoneticCompareSnapshot;
  onPlay: (id: string, key: string) => void;
}) {
  // An empty list keeps the heading and puts a notice in place of the cards.
  return (
    <section className={styles.group} data-compare-group={category}>
      <h2 className={`${palette.heading} ${styles.heading}`}>{title}</h2>
      {entries.length === 0 ? (
        <p className={styles.empty}>暂无数据</p>
      ) : (
        <div className={styles.cards} data-columns={columns}>
          {entries.map((entry, i) => (
            <CompareCard key={i} entry={entry} cardKey={compareCardKey(category, i)} state={state} onPlay={onPlay} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Both groups get the same snapshot and the same `onPlay`, which is what lets a tap in one group
 * end the sound of the other.
 */
export function PhoneticComparePage() {
  const isDark = useIsDark();
  const context = useViewContext();
  // The initializer runs on the first render, so one controller lives as long as the page. A new
  // one on every render would lose the running sound and its token. The snack bar callback keeps
  // the context of that first render.
  const [controller] = useState(() => new PhoneticCompareController({ snackBar: (m) => SnackBar.show(context, m) }));
  const state = useScreenController(controller, undefined);
  const metrics = useWindowMetrics();
  // If the content fills a 360 px window, the inset is 20 and the list 320 px wide, which gives
  // one column.
  const { inset, columns } = compareLayout(metrics);
  // The promise is dropped on purpose: a tap doesn't wait, and its result arrives through the
  // snapshot.
  const onPlay = (id: string, key: string) => void controller.playAudio(id, key);
  return (
    <div className={`${styles.page} ${palette.palette}`} data-dark={isDark || undefined} data-page="phonetic-compare" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <KnowledgeTopBar title="音标对比" />
      <div className={styles.scroll}>
        <div className={styles.list} style={{ paddingLeft: inset, paddingRight: inset, paddingBottom: metrics.insets.bottom }}>
          <CardGroup title="元音" category={PhoneticCompareCategory.vowel} entries={kVowelCompareEntries} columns={columns} state={state} onPlay={onPlay} />
          <CardGroup title="辅音" category={PhoneticCompareCategory.consonant} entries={kConsonantCompareEntries} columns={columns} state={state} onPlay={onPlay} />
        </div>
      </div>
    </div>
  );
}
