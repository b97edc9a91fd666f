// "不规则动词": the verb groups as cards that open to a grid of verbs, each with its three forms, their
// phonetics and a speaker; a tap on a form plays it. Logic lives in IrregularVerbsController. Under
// the hub it keeps the groups it read, opened or closed, and where it was scrolled to.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import downIcon from '../../../assets/icons/ic_icon_down.svg';
import { systemFontProvider } from '../../../providers';
import { AppTheme, fontStack } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { FullScreenLoadFailedView } from '../../../views/load-failed-view';
import { MaskIcon } from '../../../views/mask-icon';
import { newScrollMemory, useScrollMemory } from '../../../views/scroll-memory';
import { SpeakerIcon, Spinner } from '../../../views/speaker-icon';
import { useScreenController } from '../../../views/use-screen-controller';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { TAB_BAR_REACH } from '../../home/views/bottom-tab-bar';
import { useHubPageMemory } from '../hub-page-memory';
import palette from '../knowledge-palette.module.css';
import { tileColumns } from '../tile-columns';
import type { IrregularVerb, IrregularVerbGroup, VerbForm } from './irregular-verb';
import { ApiService } from '../../../services/api-service';
import { warmUpSection } from '../section-warm-up';
import { IrregularVerbsController, irregularVerbsAhead, verbGridRows, type IrregularVerbsSnapshot } from './irregular-verbs-controller';
import styles from './irregular-verbs-page.module.css';

/** Ahead of the page's first showing: the verb list asked for, the phonetics' font and the groups' arrow. */
export function readyIrregularVerbsAhead(): void {
  // `void` drops whatever start() returns: the page collects the list itself through
  // `irregularVerbsAhead.take()` when it makes its controller. An answer still on its way is then
  // waited for, not asked for twice.
  void irregularVerbsAhead.start(() => ApiService.getIrregularVerbs());
  warmUpSection({ masks: [downIcon], ipaSizes: [12] });
}

/**
 * Keyed by the numeric VerbForm, so the compiler rejects the table if a form is added without a
 * label.
 */
const FORM_LABELS: Record<VerbForm, string> = { 0: '原型:', 1: '过去式:', 2: '过去分词:' };

/**
 * `group` and `index` are positions in the snapshot's `groups` and in that group's `verbs`.
 * playAudio finds the recording by the same two numbers, so a card must be given its place in the
 * unsorted, unfiltered lists.
 */
interface VerbCardProps {
  verb: IrregularVerb;
  group: number;
  index: number;
  state: IrregularVerbsSnapshot;
  wordFont: string;
  onPlay: (group: number, verb: number, form: VerbForm) => void;
}

function VerbCard({ verb, group, index, state, wordFont, onPlay }: VerbCardProps) {
  return (
    <div className={styles.verb} data-verb={verb.prototype}>
      {([0, 1, 2] as const).map((form) => {
        const { word, phonetic } = verb.form(form);
        const p = state.playing;
        // All three numbers must match. With `playing` at group 1, verb 4, form 2, the third
        // button of the fifth verb in the second group is marked and no other. The speaker moves
        // only while `isIconAnimating` holds as well.
        const playing = p !== null && p.group === group && p.verb === index && p.form === form;
        return (
          <div key={form}>
            <button type="button" className={styles.form} data-form={form} data-playing={playing || undefined} onClick={() => onPlay(group, index, form)}>
              <span className={styles.formText}>
                <span className={styles.label}>{FORM_LABELS[form]}</span>
                <span className={styles.word} style={{ fontFamily: wordFont }}>
                  {word}
                </span>
                <span className={`${styles.phonetic} ${palette.ipa}`}>{`[${phonetic}]`}</span>
              </span>
              <SpeakerIcon playing={playing && state.isIconAnimating} frame={state.iconFrame} size={24} restColor="var(--ph-grey)" />
            </button>
            <div className={styles.rule} />
          </div>
        );
      })}
      <div className={styles.meaning}>{verb.cnTranslate}</div>
    </div>
  );
}

/**
 * What is left in `card` (state, wordFont, onPlay, onToggle) is spread into each VerbCard; group
 * and index are taken out first, so the spread cannot overwrite the card's own. The verb cards
 * exist only while the group is open. Five verbs in three columns give the rows 0 1 2 and 3 4
 * null, where the null cell keeps its width but holds no card.
 */
function GroupCard({ group, index, columns, ...card }: { group: IrregularVerbGroup; index: number; columns: number; onToggle: () => void } & Omit<VerbCardProps, 'verb' | 'group' | 'index'>) {
  return (
    <section className={styles.group} data-group={group.formTitle} data-expanded={group.expanded || undefined}>
      <button type="button" className={styles.groupHeader} aria-expanded={group.expanded} onClick={card.onToggle}>
        <span className={styles.groupText}>
          <span className={styles.groupTitle}>{group.formTitle}</span>
          {group.formDesc !== '' && <span className={styles.groupDesc}>{group.formDesc}</span>}
        </span>
        <MaskIcon src={downIcon} size={24} color="var(--ph-icon)" style={{ transform: group.expanded ? 'rotate(180deg)' : undefined }} />
      </button>
      {group.expanded && (
        <div className={styles.grid} data-columns={columns}>
          {verbGridRows(group.verbs.length, columns).map((row, r) => (
            <div key={r} className={styles.row}>
              {row.map((cell, j) => (
                <div key={j} className={styles.cell} style={{ marginRight: cell.gapAfter ? 8 : 0 }}>
                  {cell.verb !== null && <VerbCard verb={group.verbs[cell.verb]} group={index} index={cell.verb} {...card} />}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

export function IrregularVerbsPage() {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const useSystemFont = useAtomValue(systemFontProvider);
  // This object is changed in place by the effect below and read when a controller is made. The
  // cast is needed because a bare null would give `groups` the type null and refuse the later
  // assignment.
  const memory = useHubPageMemory(() => ({ scroll: newScrollMemory(), groups: null as readonly IrregularVerbGroup[] | null }));
  // The initialiser form keeps one controller across renders. Kept groups win, and the list loaded
  // ahead is taken only when there are none; with either at hand the controller starts without the
  // spinner and mount() sends no request.
  const [controller] = useState(() => new IrregularVerbsController({}, memory.groups, memory.groups ? null : irregularVerbsAhead.take()));
  const state = useScreenController(controller, undefined);
  // toggleGroup makes a new array, so every opening or closing is kept too. The empty list of the
  // loading state must not be stored: an empty array counts as kept groups in the constructor, and
  // the next page would open on the failure view without asking the server.
  useEffect(() => {
    if (state.groups.length > 0) memory.groups = state.groups;
  }, [memory, state.groups]);
  const scrollRef = useScrollMemory(memory.scroll);
  // Worked out on each render, so a change of window size regroups the verbs into rows without
  // touching the controller.
  const columns = tileColumns(metrics);
  const wordFont = fontStack(AppTheme.getFontFamily(useSystemFont));
  let body;
  // Loading is tested first because `groups` is still empty during the first load and would
  // otherwise fall into the failure branch.
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else if (state.hasError || state.groups.length === 0) {
    // An answer with no groups is shown as a failure too, which gives the learner a retry.
    // loadData() sends a new request and goes through the spinner again.
    body = <FullScreenLoadFailedView isDark={isDark} onRetry={() => void controller.loadData()} floatingBarSpace={TAB_BAR_REACH} />;
  } else {
    // The index can serve as key because toggleGroup replaces a group at its own place and keeps
    // the order.
    body = (
      <div ref={scrollRef} className={palette.tabScroll} style={{ paddingBottom: metrics.insets.bottom + 85 }}>
        {state.groups.map((group, i) => (
          <GroupCard
            key={i}
            group={group}
            index={i}
            columns={columns}
            state={state}
            wordFont={wordFont}
            onToggle={() => controller.toggleGroup(i)}
            onPlay={(g, v, f) => void controller.playAudio(g, v, f)}
          />
        ))}
      </div>
    );
  }
  // `|| undefined` leaves the attribute out in light mode; React would write false as the text
  // "false", which a `[data-dark]` selector still matches.
  return (
    <div className={`${styles.page} ${palette.palette}`} data-dark={isDark || undefined} data-verbs-page="">
      {body}
    </div>
  );
}
