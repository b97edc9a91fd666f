// The frame of the account pages: the 56 px bar below the safe top inset (with the back icon and
// title where the page has them) and content that fills the rest, scrolls when too tall, and is at
// most 60 % of the width, centred, on a tablet in landscape.
import type { ReactNode } from 'react';
import { appRouter } from '../../../config/app-router';
import { safeTopInset } from '../../../util/screen-util';
import { PageTitleBar } from '../../../views/page-title-bar';
import { contentMaxWidth, useWindowMetrics } from '../../../views/use-window-metrics';
import styles from './account-pages.module.css';

export function AccountFrame({ name, title, back = true, children }: { name: string; title?: string; back?: boolean; children: ReactNode }) {
  const metrics = useWindowMetrics();
  return (
    <div className={styles.page} data-page={name} style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title={title || undefined} onBack={back ? () => appRouter.pop() : undefined} plain />
      <div className={styles.scroll}>
        <div
          className={styles.column}
          style={{ maxWidth: contentMaxWidth(metrics), paddingBottom: 24 + metrics.insets.bottom }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
