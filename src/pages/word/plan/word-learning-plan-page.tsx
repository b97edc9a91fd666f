// "/word-learning-plan": words per batch, the question kinds of new and reviewed words, the accent
// and two answering preferences. Every choice is stored the moment it is made; the bottom button
// makes a handed-in book the studied one, backs up and closes.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import tickIcon from '../../../assets/icons/icon_double_select.svg';
import untickIcon from '../../../assets/icons/icon_single_select_default.svg';
import { appRouter } from '../../../config/app-router';
import type { WordBook } from '../../../models/word-book';
import { startSilentBackup } from '../../../services/silent-backup';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar } from '../../../views/page-title-bar';
import { Toast } from '../../../views/toast';
import { useViewContext } from '../../../views/use-view-context';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { WheelPicker } from '../../../views/wheel-picker';
import { WordCoverWidget } from '../../../views/word-cover-widget';
import { OptionRow } from '../dialogs/word-practice-dialog';
import { lastStudyWordBookIdProvider, lastStudyWordBookProvider, totalWordsProvider, wordLearnStatisticProvider } from '../providers/word-book-providers';
import { wordLearningPlanSettingsProvider, wordPracticeCounts } from '../providers/word-learning-plan-settings-provider';
import { LEARNING_MODE_LABELS, PRONUNCIATION_LABELS, REVIEW_MODE_LABELS, coverColorId, planCounts, toggleLearningMode, toggleReviewMode } from './learning-plan-rules';
import styles from './word-learning-plan-page.module.css';

/**
 * Height of one wheel row; the picker is given five of them, 5 × 44 = 220.
 */
const ROW = 44;

/**
 * Holds no selection of its own: the highlighted segment follows `selected`, so a tap shows only
 * once the caller passes a new index. Labels serve as React keys and must differ within one group.
 * Tapping the segment already chosen calls `onSelect` again with the same index.
 */
function Segments({ labels, selected, onSelect, name }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void; name: string }) {
  return (
    <div className={styles.segments} role="radiogroup" aria-label={name} data-segments={name}>
      {labels.map((label, i) => (
        <button key={label} type="button" role="radio" aria-checked={i === selected} className={styles.segment} data-selected={i === selected} onClick={() => onSelect(i)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The two segments map to a boolean: index 0 is the default mode, index 1 the custom one. The
 * checkbox list exists only in custom mode, and switching modes here leaves `selected` alone. The
 * card never decides whether a tap is allowed; it passes the kind up and redraws from the props
 * that come back.
 */
function ModeCard(props: {
  title: string;
  /**
   * The first line shows in default mode, the second in custom mode.
   */
  lines: [string, string];
  isDefault: boolean;
  onDefault: (on: boolean) => void;
  labels: readonly string[];
  /**
   * Holds indexes into `labels`; the same index goes to `onTap`, so reordering the labels would
   * change what a stored kind means.
   */
  selected: ReadonlySet<number>;
  onTap: (kind: number) => void;
  name: string;
}) {
  return (
    <div className={styles.card} data-mode-card={props.name}>
      <div className={styles.cardHead}>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{props.title}</span>
          <span className={styles.cardDesc}>{props.isDefault ? props.lines[0] : props.lines[1]}</span>
        </span>
        <Segments labels={['默认', '自定义']} selected={props.isDefault ? 0 : 1} onSelect={(i) => props.onDefault(i === 0)} name={props.title} />
      </div>
      {!props.isDefault && (
        <div className={styles.kinds}>
          {props.labels.map((label, i) => {
            const on = props.selected.has(i);
            return (
              <button key={label} type="button" role="checkbox" aria-checked={on} className={styles.kind} data-on={on} data-mode-row={label} onClick={() => props.onTap(i)}>
                <span>{label}</span>
                <MaskIcon src={on ? tickIcon : untickIcon} size={20} />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * With `wordBook` the page sets up a plan for that book, and finishing also makes it the studied
 * one; without it the page edits the plan around the book already studied. Settings flow one way:
 * handlers write through the notifier, the provider changes, and `settings` redraws the controls.
 * The bottom button therefore has no choices left to save. The back button skips `finish` but does
 * not undo anything already stored.
 */
export function WordLearningPlanPage({ wordBook }: { wordBook?: WordBook }) {
  const store = useStore();
  const context = useViewContext();
  const navigator = usePageNavigator();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const wide = isWideLandscape(metrics);
  const settings = useAtomValue(wordLearningPlanSettingsProvider);
  const studied = useAtomValue(lastStudyWordBookProvider);
  const book = wordBook ?? studied ?? null;
  // Hooks have to run on every render, so the providers below need an id even when there is no
  // book; -1 fills in.
  const id = book?.id ?? -1;
  const learn = useAtomValue(wordLearnStatisticProvider(id));
  // The value is dropped on purpose: the call only subscribes the page to this provider while it
  // is shown. The card's total comes from `planCounts`.
  useAtomValue(totalWordsProvider(id));
  // Read once, on the first render, so the wheel's starting row stays fixed while its own
  // scrolling changes the stored index. The highlighted row follows `settings` instead.
  const [initialIndex] = useState(() => wordLearningPlanSettingsProvider.notifier(store).state.wordCountIndex);
  // A function, so each handler reads the notifier's state at the moment of the tap and not the
  // values captured by the last render.
  const plan = () => wordLearningPlanSettingsProvider.notifier(store);
  const toast = (m: string) => Toast.show(context, m);

  // While statistics are loading or have failed, null goes in, and the card shows the book's own
  // word count with 0 learned.
  const { total, learned } = planCounts(book, learn.status === 'data' ? learn.value : null);
  // A total of 0 would divide to NaN, so the ratio becomes 0 and no bar is drawn. With 20 learned
  // of 180 it is about 0.11, an 11% bar; a learned count above the total is clamped to 100% where
  // the bar is drawn.
  const ratio = total >= 1 ? learned / total : 0;

  // Unticking the last kind gives both a toast and a set, so the unchanged choice is stored again.
  // For example, {1} with a tap on 1 stays {1}, while {0, 1, 2} with a tap on 1 becomes {0, 2}.
  const tapLearning = (kind: number) => {
    const change = toggleLearningMode(plan().state.selectedLearningModes, kind);
    if (change.toast) toast(change.toast);
    if (change.next) void plan().setSelectedLearningModes(change.next);
  };
  // Here a refusal carries a toast and a null set, so nothing is written: {4, 1, 0} with a tap on
  // 5 would make four kinds and is turned down.
  const tapReview = (kind: number) => {
    const change = toggleReviewMode(plan().state.selectedReviewModes, kind);
    if (change.toast) toast(change.toast);
    if (change.next) void plan().setSelectedReviewModes(change.next);
  };
  // The order matters: the studied book is stored and published before the backup starts, and the
  // page closes last. If storing the id rejects, none of the later steps run, so no success toast
  // appears and the page stays open.
  const finish = async () => {
    if (wordBook) {
      await lastStudyWordBookIdProvider.notifier(store).updateLastStudy(wordBook.id);
      lastStudyWordBookProvider.notifier(store).value = wordBook;
    }
    // Started without waiting for it, so closing the page is not held up by the backup.
    startSilentBackup();
    toast('学习计划已保存');
    // The await above may outlast the page; popping after it has gone could close whatever page is
    // then on top.
    if (context.mounted) navigator.pop();
  };

  return (
    <div className={styles.page} data-dark={isDark || undefined} data-learning-plan="" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title={wordBook ? '制定学习计划' : '修改学习计划'} subtitle="基于艾宾浩斯记忆法，科学记忆单词" onBack={() => appRouter.pop()} plain className={styles.bar} />
      <main className={styles.body}>
        <div className={styles.column} data-wide={wide || undefined}>
          <div className={styles.bookCard} data-plan-book={book?.id ?? 'none'}>
            <span className={styles.cover}>
              {book ? <WordCoverWidget name={book.name} isDark={isDark} colorId={coverColorId(book)} wordCount={book.wordNum} /> : <span className={styles.noCover} />}
            </span>
            <span className={styles.bookTexts}>
              <span className={styles.bookName}>{book?.name ?? ''}</span>
              <span className={styles.track}>{ratio > 0 && <span className={styles.fill} style={{ width: `${Math.min(1, ratio) * 100}%` }} />}</span>
              <span className={styles.counts}>
                <span data-plan-learned="">
                  已学：<em>{learned}</em>
                </span>
                <span data-plan-total="">共{total}词</span>
              </span>
            </span>
          </div>

          <h2 className={styles.section}>选择单词训练数量</h2>
          <div className={styles.card}>
            <WheelPicker
              count={wordPracticeCounts.length}
              rowExtent={ROW}
              height={ROW * 5}
              initialIndex={initialIndex}
              bandClassName={styles.wheelBand}
              onSelectedItemChanged={(i) => void plan().setWordCountIndex(i)}
              row={(i) => (
                <span className={styles.wheelLabel} data-current={i === settings.wordCountIndex}>
                  {wordPracticeCounts[i]}个
                </span>
              )}
            />
          </div>

          <h2 className={styles.section}>选择学习方式</h2>
          <ModeCard
            name="learning"
            title="新学单词模式"
            lines={['音、形、义全面记忆更牢固', '自由组合，适合你的学习方式']}
            isDefault={settings.isDefaultMode}
            onDefault={(on) => void plan().setIsDefaultMode(on)}
            labels={LEARNING_MODE_LABELS}
            selected={settings.selectedLearningModes}
            onTap={tapLearning}
          />
          <ModeCard
            name="review"
            title="复习单词模式"
            lines={['系统根据熟练度智能分配题型', '自由组合，适合你的复习方式']}
            isDefault={settings.isDefaultReviewMode}
            onDefault={(on) => void plan().setIsDefaultReviewMode(on)}
            labels={REVIEW_MODE_LABELS}
            selected={settings.selectedReviewModes}
            onTap={tapReview}
          />

          <h2 className={styles.section}>学习偏好</h2>
          <div className={`${styles.card} ${styles.preferences}`}>
            <div className={styles.accentRow}>
              <span className={styles.cardTitle}>单词发音</span>
              <Segments labels={PRONUNCIATION_LABELS} selected={settings.pronunciationIndex} onSelect={(i) => void plan().setPronunciationIndex(i)} name="单词发音" />
            </div>
            <OptionRow title="跳过单词详情" desc="作答后直接进入下一题，不展示单词详情" on={settings.skipDetails} onTap={() => void plan().setSkipDetails(!settings.skipDetails)} />
            <OptionRow title="自动发音" desc="自动播放当前单词内容发音" on={settings.autoPronounce} onTap={() => void plan().setAutoPronounce(!settings.autoPronounce)} />
          </div>
          <div style={{ height: metrics.insets.bottom }} />
        </div>
      </main>
      <footer className={styles.bottom} style={{ paddingBottom: 12 + metrics.insets.bottom }}>
        <button type="button" className={styles.save} data-wide={wide || undefined} onClick={() => void finish()}>
          {wordBook ? '按计划开始学习' : '保存修改'}
        </button>
      </footer>
    </div>
  );
}
