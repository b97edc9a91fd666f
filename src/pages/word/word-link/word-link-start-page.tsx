// "/word-link-start": the word-link set-up screen. Logic lives in WordLinkStartController.
import { useStore } from 'jotai';
import { useSyncExternalStore } from 'react';
import selectIcon from '../../../assets/icons/icon_single_select.svg';
import unselectIcon from '../../../assets/icons/icon_single_select_default.svg';
import { appRouter } from '../../../config/app-router';
import { DBHelper } from '../../../db/db-helper';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordLinkModeLabels } from './models/word-link-models';
import { WordLinkPageFrame } from './word-link-page-frame';
import { WORD_LINK_MODE_LIST, WordLinkStartController } from './word-link-start-controller';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './word-link-start-page.module.css';

/**
 * Purely visual: the choice reaches assistive technology through aria-checked on the button around
 * it, so a caller has to set both from the same flag.
 */
function Mark({ selected }: { selected: boolean }) {
  return <MaskIcon src={selected ? selectIcon : unselectIcon} size={22} color={selected ? 'var(--main)' : 'var(--grey)'} />;
}

/**
 * Keeps no choice of its own: clicks go to the controller, which publishes a new snapshot, and the
 * page redraws from that. While the snapshot says loading, neither the radio groups nor the start
 * button exist, so nothing can be chosen or started before the settings are there.
 */
export function WordLinkStartPage() {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const wide = isWideLandscape(metrics);
  // The first callback builds the controller and the second disposes of it. The page's services go
  // in as functions, which keeps the router, the database and the toast out of the controller.
  const controller = useEntryController(
    (context) => {
      const c = new WordLinkStartController({
        // Passed as a function so the studied book is read when the controller asks for it, not
        // fixed when the controller is built.
        bookId: () => lastStudyWordBookIdProvider.notifier(store).state,
        statistics: (id) => DBHelper.instance.getWordLearnStatistics(id),
        // The result of the push is dropped, so the controller cannot wait for the loading page or
        // learn what became of it.
        openLoading: (config) => void appRouter.push('/word-link-loading', config),
        toast: (m) => Toast.show(context, m),
      });
      // Not awaited, because the factory has to hand back the controller itself and not a promise.
      // The ring covers the time until the settings arrive.
      void c.loadSettings();
      return c;
    },
    (c) => c.dispose(),
  );
  // Both methods are passed without their object, so they must work without a caller's this.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering again.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <WordLinkPageFrame
      className={styles.page}
      isDark={isDark}
      marker={{ 'data-word-link-start': s.loading ? 'loading' : 'shown' }}
      title="单词连连看"
      onBack={() => appRouter.pop()}
      barClassName={styles.bar}
    >
      {s.loading ? (
        <div className={styles.spinnerBox}>
          <LoadingRing size={32} stroke={3} track="var(--main)" periodMs={900} role="progressbar" label="加载中" />
        </div>
      ) : (
        <>
          <main className={styles.body}>
            <div className={styles.column} data-wide={wide}>
              <h2 className={styles.section}>选择单词范围</h2>
              <div className={styles.card} role="radiogroup" aria-label="选择单词范围">
                {s.rows.map((row, i) => {
                  // An unavailable row is not drawn as chosen even if the stored index points at
                  // it: with selectedRangeIndex 1 and row 1 unavailable, no row in the group is
                  // checked.
                  const selected = row.available && s.selectedRangeIndex === i;
                  // An unavailable row is marked with aria-disabled and not disabled, so it keeps
                  // focus and its click still calls selectRange with its index. What such a click
                  // does is therefore decided in the controller.
                  return (
                    <button
                      key={row.label}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      aria-disabled={!row.available}
                      className={styles.row}
                      data-available={row.available}
                      data-selected={selected}
                      data-range-row={i}
                      onClick={() => controller.selectRange(i)}
                    >
                      <span className={styles.texts}>
                        <span className={styles.label}>
                          {row.label}
                          {row.note && <span className={styles.note}>{row.note}</span>}
                        </span>
                        <span className={styles.description}>{row.description}</span>
                      </span>
                      {row.available && <Mark selected={selected} />}
                    </button>
                  );
                })}
              </div>
              <h2 className={styles.section}>选择题型</h2>
              <div className={styles.card} role="radiogroup" aria-label="选择题型">
                {WORD_LINK_MODE_LIST.map((mode, i) => {
                  // The choice is a position in WORD_LINK_MODE_LIST, not the mode itself, so
                  // reordering that list changes what a given index means. Unlike the ranges,
                  // modes have no availability check.
                  const selected = s.selectedModeIndex === i;
                  return (
                    <button
                      key={mode}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      className={styles.row}
                      data-selected={selected}
                      data-mode-row={i}
                      onClick={() => controller.selectMode(i)}
                    >
                      <span className={styles.texts}>
                        <span className={styles.label}>{wordLinkModeLabels[mode]}</span>
                      </span>
                      <Mark selected={selected} />
                    </button>
                  );
                })}
              </div>
            </div>
          </main>
          <footer className={styles.bottom} data-wide={wide}>
            <button type="button" className={styles.start} onClick={() => controller.start()}>
              开始训练
            </button>
          </footer>
        </>
      )}
    </WordLinkPageFrame>
  );
}
