// What both forms of the service share: scrubbing and the one-line form of each report.
import type { Analytics, AnalyticsProps, AnalyticsReport } from './types';
import { scrubText, scrubValue } from './scrub';

/**
 * Turns whatever was thrown into a message and, for Error objects, a short stack. Nothing is
 * scrubbed here; reportError does that with the parts.
 */
function errorParts(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    // In V8 the first stack line repeats the name and message, so it is dropped. At most five
    // frames remain, joined into one line.
    const frames = (error.stack ?? '')
      .split('\n')
      .slice(1)
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .slice(0, 5);
    return { message: `${error.name}: ${error.message}`, stack: frames.length ? frames.join(' | ') : undefined };
  }
  if (typeof error === 'string') return { message: error };
  try {
    // JSON.stringify gives undefined for undefined or a function, and String then supplies the
    // text.
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    // Reached when JSON.stringify throws, as it does for a circular object or a BigInt.
    return { message: String(error) };
  }
}

/**
 * Expects a report that is already scrubbed, since it prints the fields as they are.
 */
export function reportLine(r: AnalyticsReport): string {
  switch (r.kind) {
    case 'init':
      return `[analytics] init channel=${r.channel}`;
    case 'pageCollection':
      return `[analytics] page collection ${r.on ? 'on' : 'off'}`;
    case 'event':
      return `[analytics] event ${r.name} ${JSON.stringify(r.props)}`;
    case 'error':
      return `[analytics] error ${r.message}${r.context ? ` (${r.context})` : ''}${r.stack ? ` at ${r.stack}` : ''}`;
  }
}

/** A service that hands each scrubbed report to `send`; error hooks are supplied by the form. */
export function createReporter(send: (report: AnalyticsReport) => void, installErrorHooks: (a: Analytics) => () => void): Analytics {
  // Held in a constant so installErrorHooks can pass the service itself on; errors caught by the
  // hooks then go through the same reportError and its scrubbing.
  const analytics: Analytics = {
    async init(options) {
      send({ kind: 'init', channel: scrubText(options.channel) });
    },
    setPageCollection(on) {
      send({ kind: 'pageCollection', on });
    },
    event(name, props: AnalyticsProps = {}) {
      send({ kind: 'event', name: scrubText(name), props: scrubValue({ ...props }) });
    },
    reportError(error, context) {
      const { message, stack } = errorParts(error);
      // Stack and context are left out entirely when empty, so a report has no keys with undefined
      // values.
      send({
        kind: 'error',
        message: scrubText(message),
        ...(stack ? { stack: scrubText(stack) } : {}),
        ...(context ? { context: scrubText(context) } : {}),
      });
    },
    installErrorHooks: () => installErrorHooks(analytics),
  };
  return analytics;
}
