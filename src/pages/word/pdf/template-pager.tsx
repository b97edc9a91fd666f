// A row of full-width pages that the learner swipes between, one at a time; the page it settles on
// is reported. (The lesson tabs have their own pager, with its tab bar.)
import { useEffect, useRef, type ReactNode } from 'react';
import styles from './template-pager.module.css';

export interface TemplatePagerProps {
  height: number;
  onSettle: (index: number) => void;
  children: ReactNode[];
}

export function TemplatePager({ height, onSettle, children }: TemplatePagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef(onSettle);
  settle.current = onSettle;
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const settled = () => {
      if (el.clientWidth > 0) settle.current(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }, []);
  return (
    <div ref={pager} className={styles.pager} style={{ height }} data-template-pager="">
      {children.map((page, i) => (
        <div key={i} className={styles.page}>
          {page}
        </div>
      ))}
    </div>
  );
}
