// The period the statistics tab shows: its kind and its selected date, each a holder that tells its
// listeners of a new value that differs from the one before (the statistics reload on that).
import { Notifier, notifierProvider } from '../../../providers/holder';
import { DateUtil } from '../../../util/date-util';
import { PeriodKind } from './iso-week-utils';
import { Listeners } from '../../../util/listeners';

export class CountPeriodValueNotifier<T> extends Notifier<T> {
  private readonly listeners = new Listeners<[T, T]>();

  get value(): T {
    return this.state;
  }

  set value(next: T) {
    const previous = this.state;
    if (Object.is(previous, next)) return;
    this.setState(next);
    this.listeners.notify(next, previous);
  }

  readonly listen = this.listeners.subscribe;
}

/** 0 day, 1 week, 2 month; the day at every start of the app. */
export const countTimeRangeProvider = notifierProvider<PeriodKind, CountPeriodValueNotifier<PeriodKind>>(
  'countTimeRangeProvider',
  PeriodKind.day,
  () => new CountPeriodValueNotifier<PeriodKind>(),
);

class SelectedDateNotifier extends CountPeriodValueNotifier<number> {
  /** The present at the first read; never stored, so every run starts there. */
  protected override build(): void {
    this.setState(DateUtil.now());
  }
}

/** The selected instant (milliseconds since the epoch); a different instant is a change, whatever its day. */
export const countSelectedDateProvider = notifierProvider<number, CountPeriodValueNotifier<number>>('countSelectedDateProvider', 0, () => new SelectedDateNotifier());
