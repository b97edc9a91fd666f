// "/word-instruction": the word module's guide, six fixed sections of headed items.
import { appRouter } from '../../../config/app-router';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { PageTitleBar } from '../../../views/page-title-bar';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { WORD_GUIDE_SECTIONS } from './word-guide-texts';
import styles from './word-instruction-page.module.css';

/**
 * Draws the whole guide from WORD_GUIDE_SECTIONS and keeps no state. Titles, headings and
 * paragraph texts serve as the React keys, so a title must be unique in the guide, a heading
 * within its section and a paragraph within its item.
 */
export function WordInstructionPage() {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // Reaches the stylesheet as data-wide. False is turned into undefined there, which leaves the
  // attribute out; a written "false" would still match a selector that tests for its presence.
  // data-dark is handled the same way.
  const wide = isWideLandscape(metrics);
  // The top inset pads the page above the title bar, while the bottom one is added to the scrolled
  // body's 24: an inset of 34 gives 58.
  return (
    <div className={styles.page} data-dark={isDark || undefined} data-word-instruction="" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title="单词使用指南" onBack={() => appRouter.pop()} plain className={styles.bar} />
      <main className={styles.body} style={{ paddingBottom: 24 + metrics.insets.bottom }}>
        <div className={styles.column} data-wide={wide || undefined}>
          {WORD_GUIDE_SECTIONS.map((section) => (
            <section key={section.title} className={styles.card} data-guide-section={section.title}>
              <h2 className={styles.sectionTitle}>{section.title}</h2>
              {section.items.map((item) => (
                <div key={item.heading} className={styles.item} data-guide-item={item.heading}>
                  <h3 className={styles.heading}>{item.heading}</h3>
                  {item.paragraphs.map((p) => (
                    <p key={p} className={styles.paragraph}>
                      {p}
                    </p>
                  ))}
                </div>
              ))}
            </section>
          ))}
        </div>
      </main>
    </div>
  );
}
