// The pieces every statistics card is made of: the frame with its header, value rows on one
// baseline scaled down to fit, summary items, and the small metric selector.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MaskIcon } from '../../../views/mask-icon';
import { useElementWidth } from '../../../views/use-element-width';
import type { DurationPart } from '../engine/duration-formatter';
import styles from './stats-card.module.css';

/** The outer margin of a card: 20 px at the sides on one column, none in two. */
export type CardMargin = 'default' | 'none';

export interface StatsCardProps {
  title: string;
  icon: string;
  iconColor: string;
  /** The badge or control at the header's other end. */
  trailing?: ReactNode;
  margin?: CardMargin;
  hidden?: boolean;
  /** Names the card in the page (data-stats-card). */
  name: string;
  children: ReactNode;
}

export function StatsCard({ title, icon, iconColor, trailing, margin = 'default', hidden, name, children }: StatsCardProps) {
  return (
    <section className={`${styles.card} ${margin === 'none' ? styles.flush : ''}`} hidden={hidden} data-stats-card={name}>
      <header className={styles.header}>
        <span className={styles.heading}>
          <MaskIcon src={icon} size={20} color={iconColor} />
          <h2 className={styles.title}>{title}</h2>
        </span>
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      </header>
      {children}
    </section>
  );
}

/** Its content on one line, scaled down (never up) to the width it is given. */
export function FitLine({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const natural = inner.current?.scrollWidth ?? 0;
    setScale(width > 0 && natural > width ? width / natural : 1);
  });
  return (
    <div ref={box} className={`${styles.fit} ${className ?? ''}`} style={style}>
      <div ref={inner} className={styles.fitInner} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}

export interface PartStyle {
  number: string;
  unit: string;
}

/** Numbers and units on one baseline, each in its own style. */
export function ValueParts({ parts, classes = { number: styles.number, unit: styles.unit } }: { parts: readonly DurationPart[]; classes?: PartStyle }) {
  return (
    <>
      {parts.map((p, i) => (
        <span key={i} className={p.isNumber ? classes.number : classes.unit}>
          {p.text}
        </span>
      ))}
    </>
  );
}

/** A value row over its caption, centred in its column. */
export function SummaryItem({ caption, parts, small = false, children }: { caption: string; parts: readonly DurationPart[]; small?: boolean; children?: ReactNode }) {
  return (
    <div className={styles.item} data-summary={caption}>
      <FitLine className={styles.value}>
        <ValueParts parts={parts} classes={small ? { number: styles.smallNumber, unit: styles.unit } : undefined} />
      </FitLine>
      <span className={small ? styles.captionTight : styles.caption}>{caption}</span>
      {children}
    </div>
  );
}

export function SummaryRow({ children, dividers = false }: { children: ReactNode; dividers?: boolean }) {
  return <div className={dividers ? `${styles.summary} ${styles.divided}` : styles.summary}>{children}</div>;
}

/** The pill of fixed-width options; tapping the chosen one does nothing. */
export function MetricSelector({ options, selected, width, onSelect, name }: { options: readonly string[]; selected: number; width: number; onSelect: (i: number) => void; name: string }) {
  return (
    <span className={styles.selector} role="radiogroup" aria-label={name} data-metric-selector={name}>
      {options.map((option, i) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={i === selected}
          className={styles.option}
          style={{ width }}
          data-selected={i === selected || undefined}
          onClick={() => i !== selected && onSelect(i)}
        >
          {option}
        </button>
      ))}
    </span>
  );
}

export function Divider() {
  return <div className={styles.divider} />;
}

/** A section title with something at its other end (a legend, a selector). */
export function SectionRow({ title, children, strong = false }: { title: string; children?: ReactNode; strong?: boolean }) {
  return (
    <div className={styles.sectionRow}>
      <span className={strong ? styles.sectionStrong : styles.section}>{title}</span>
      {children}
    </div>
  );
}

/** A small rounded square and its text. */
export function LegendSquare({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.legend}>
      <span className={styles.square} style={{ background: color }} />
      {text}
    </span>
  );
}
