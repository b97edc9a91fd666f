// The lesson-practice summary under the radar, drawn from its rows of styled runs.
import type { PracticeTypeStatItem } from '../engine/count-records';
import { buildPracticePanel } from './practice-summary-panel';
import styles from './practice-summary-panel-view.module.css';

/**
 * Turns each row into a div and each run into a span. Wording, colours and row order are settled
 * in buildPracticePanel, so changes to them belong there. A run without a size leaves the font
 * size to the style sheet, because React omits undefined style values.
 */
export function PracticeSummaryPanel({ isDark, items, selectedIndex }: { isDark: boolean; items: readonly PracticeTypeStatItem[]; selectedIndex: number | null }) {
  const panel = buildPracticePanel(isDark, items, selectedIndex);
  return (
    <div className={`${styles.panel} ${panel.centred ? styles.centred : ''}`} style={{ background: panel.background }} data-practice-panel="">
      {panel.rows.map((row, i) => (
        <div key={i} className={styles.row}>
          {row.map((run, j) => (
            <span key={j} className={run.numberFont ? styles.number : undefined} style={{ fontWeight: run.weight, color: run.color, fontSize: run.size }}>
              {run.text}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
