// The frame the settings pages share: the title bar below the safe top inset, and content at most
// 60% of the width, centred, on a tablet in landscape.
import type { ReactNode } from 'react';
import { appRouter } from '../../config/app-router';
import { safeTopInset } from '../../util/screen-util';
import { PageTitleBar } from '../../views/page-title-bar';
import { contentMaxWidth, useWindowMetrics } from '../../views/use-window-metrics';
import styles from './settings-frame.module.css';

export function SettingsFrame({ title, onBack, children, footer, name }: { title: string; onBack?: () => void; children: ReactNode; footer?: ReactNode; name: string }) {
  const metrics = useWindowMetrics();
  const narrow = { maxWidth: contentMaxWidth(metrics) };
  return (
    <div className={styles.page} data-page={name} style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title={title} onBack={onBack ?? (() => appRouter.pop())} />
      <div className={styles.body}>
        <div className={styles.content} style={narrow}>
          {children}
        </div>
      </div>
      {footer && (
        <div className={styles.footer} style={{ paddingBottom: 12 + metrics.insets.bottom }}>
          <div className={styles.content} style={narrow}>
            {footer}
          </div>
        </div>
      )}
    </div>
  );
}
