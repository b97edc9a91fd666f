// The usage and crash-report service for Node tests: records the scrubbed reports.
import type { Analytics, AnalyticsReport } from './types';
import { createReporter } from './reporter';

export interface MemoryAnalytics extends Analytics {
  readonly reports: AnalyticsReport[];
  /** The event reports only. */
  events(name?: string): Array<Extract<AnalyticsReport, { kind: 'event' }>>;
  readonly hooksInstalled: boolean;
}

export function createMemoryAnalytics(): MemoryAnalytics {
  // The same array is exposed as `reports`, so a reference taken early also shows later reports.
  const reports: AnalyticsReport[] = [];
  let hooks = 0;
  const base = createReporter(
    (r) => reports.push(r),
    () => {
      // Counts installs instead of keeping a flag: after two installs and one removal the count is
      // 1 and hooksInstalled is still true.
      hooks++;
      return () => void hooks--;
    },
  );
  return {
    ...base,
    reports,
    // Names are compared as recorded, which means after scrubbing.
    events(name?: string) {
      return reports.filter((r): r is Extract<AnalyticsReport, { kind: 'event' }> => r.kind === 'event' && (name === undefined || r.name === name));
    },
    get hooksInstalled() {
      return hooks > 0;
    },
  };
}
