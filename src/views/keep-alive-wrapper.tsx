// A tab page that stays built while another tab is shown, so it keeps its scroll position and state.
// It is hidden, not taken out of the layout: a list taken out of the layout loses its scroll offset.
// In a swiping pager the page beside the shown one stays visible (`visibleWhenKept`), so a swipe
// draws it coming in; it is still out of reach of taps and the accessibility tree.
import type { ReactNode } from 'react';
import styles from './keep-alive-wrapper.module.css';

export function KeepAliveWrapper({ active, visibleWhenKept = false, children }: { active: boolean; visibleWhenKept?: boolean; children: ReactNode }) {
  return (
    <div
      className={styles.page}
      data-tab-page={active ? 'active' : 'kept'}
      data-kept-visible={visibleWhenKept || undefined}
      aria-hidden={!active || undefined}
      inert={!active}
    >
      {children}
    </div>
  );
}
