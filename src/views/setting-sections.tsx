// The option sections of the play-settings sheets: a title with its explanation over a segmented bar
// of equal cells, the chosen one a pill in the highlight colour. The sheets' card, list and "确定"
// footer share the same style sheet.
import { Fragment } from 'react';
import { AppTheme } from '../theme/app-theme';
import styles from './setting-sections.module.css';

export interface SegmentedBarProps {
  options: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
  isDark: boolean;
  small?: boolean;
  label: string;
}

export function SegmentedBar({ options, chosen, onChoose, isDark, small, label }: SegmentedBarProps) {
  return (
    <div className={styles.bar} role="radiogroup" aria-label={label}>
      {options.map((text, i) => (
        <Fragment key={text}>
          {i > 0 && <span className={styles.divider} style={i === chosen || i - 1 === chosen ? { visibility: 'hidden' } : undefined} />}
          <button
            type="button"
            role="radio"
            aria-checked={i === chosen}
            className={i === chosen ? `${styles.cell} ${styles.chosen}` : styles.cell}
            style={i === chosen ? { background: AppTheme.main(isDark) } : undefined}
            data-small={small || undefined}
            onClick={() => onChoose(i)}
          >
            {text}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

export function SettingSection({ title, explanation, options, chosen, onChoose, isDark }: { title: string; explanation: string } & Omit<SegmentedBarProps, 'label'>) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHeader}>
        <span className={styles.sectionTitle}>{title}</span>
        <span className={styles.explanation}>{explanation}</span>
      </div>
      <SegmentedBar options={options} chosen={chosen} onChoose={onChoose} isDark={isDark} label={title} />
    </section>
  );
}

/** The sheets' "确定" at the foot of the card. */
export function ConfirmFooter({ isDark, onConfirm }: { isDark: boolean; onConfirm: () => void }) {
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.confirm} style={{ background: AppTheme.main(isDark) }} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
