// The usage and crash-report service in the browser: one console line per report, and hooks that
// catch the page's uncaught errors. The application keys are not printed.
import type { Analytics } from './types';
import { createReporter, reportLine } from './reporter';

export function createWebAnalytics(): Analytics {
  return createReporter(
    (report) => (report.kind === 'error' ? console.warn : console.log)(reportLine(report)),
    (analytics) => {
      const onError = (e: ErrorEvent) => {
        analytics.reportError(e.error ?? e.message, 'uncaught');
        e.preventDefault();
      };
      const onRejection = (e: PromiseRejectionEvent) => {
        analytics.reportError(e.reason, 'unhandled rejection');
        e.preventDefault();
      };
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  );
}
