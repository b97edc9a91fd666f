// A tab page that stays built while another tab is shown, so it keeps its scroll position and state.
// It is hidden, not taken out of the layout: a list taken out of the layout loses its scroll offset.
import type { ReactNode } from 'react';
import styles from './keep-alive-wrapper.module.css';

export function KeepAliveWrapper({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div className={styles.page} data-tab-page={active ? 'active' : 'kept'} aria-hidden={!active || undefined} inert={!active}>
      {children}
    </div>
  );
}
