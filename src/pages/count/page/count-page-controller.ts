// What the statistics tab does besides drawing: the period kind and the steps between periods, the
// pickers' answers and the learner's return to the tab.
import type { PeriodKind } from '../engine/iso-week-utils';
import { HomeTab } from '../../home/providers/home-providers';
import { navigatePeriod, returnsToPresent, secondsAway } from './count-page-rules';

export interface CountPageDeps {
  now(): number;
  /** Monotonic milliseconds, for how long the tab was left: the wall clock may be set meanwhile. */
  monotonicNow(): number;
  /** Whether the page is still shown; nothing is done for a page that has gone. */
  isShown(): boolean;
  kind(): PeriodKind;
  selectedDate(): number;
  /** The first study day; null until the boundaries are loaded. */
  earliestDate(): number | null;
  setKind(kind: PeriodKind): void;
  setSelectedDate(date: number): void;
  /** The backup-folder guard; its answer does not matter here. */
  guard(): Promise<unknown>;
  /** Reloads the statistics, not waited for. */
  refresh(): void;
  /** Asks the calendar card, when it is built, to load its days again. */
  reloadCalendar(): void;
  loadDateBoundaries(): void;
  /** The picker of the kind; a date, or nothing when dismissed. */
  openPicker(kind: PeriodKind, earliest: number, selected: number): Promise<number | undefined>;
}

/**
 * What the tab remembers across its page being made again (the home shell goes while a page is
 * pushed over it, and is built anew on the way back): the tab seen last and when it was left.
 */
export interface CountTabMemory {
  lastTab: HomeTab | null;
  leftTabAt: number | null;
}

export const newCountTabMemory = (): CountTabMemory => ({ lastTab: null, leftTabAt: null });

export class CountPageController {
  constructor(
    private readonly deps: CountPageDeps,
    private readonly memory: CountTabMemory = newCountTabMemory(),
  ) {}

  /**
   * The page is built with `current` shown. Built because the learner chose the tab, it is their
   * coming to it; built again on the way back from a pushed page, nothing changed.
   */
  onBuilt(current: HomeTab): void {
    const previous = this.memory.lastTab;
    if (previous === null) this.memory.lastTab = current;
    if (previous === null ? current === HomeTab.count : previous !== current) this.onTabChange(previous ?? HomeTab.featured, current);
  }

  /** After the first frame: the statistics, the calendar and the boundaries load again. */
  afterFirstFrame(): void {
    this.deps.refresh();
    this.deps.reloadCalendar();
    this.deps.loadDateBoundaries();
  }

  /** A tap on a period-kind segment: another kind starts at the present. */
  chooseKind(kind: PeriodKind): void {
    if (kind === this.deps.kind()) return;
    this.deps.setKind(kind);
    this.deps.setSelectedDate(this.deps.now());
  }

  /** An enabled arrow: one period back or forward. */
  navigate(forward: boolean): void {
    this.deps.setSelectedDate(navigatePeriod(this.deps.kind(), this.deps.selectedDate(), forward, this.deps.earliestDate()));
  }

  /** The period title: the picker of the kind, bounded by the first study day (the present while unknown). */
  async openPicker(): Promise<void> {
    const d = this.deps;
    const picked = await d.openPicker(d.kind(), d.earliestDate() ?? d.now(), d.selectedDate());
    if (picked !== undefined && d.isShown()) d.setSelectedDate(picked);
  }

  /** The home tab changed from `previous` to `next`. */
  onTabChange(previous: HomeTab, next: HomeTab): void {
    const d = this.deps;
    this.memory.lastTab = next;
    if (previous === HomeTab.count && next !== HomeTab.count) {
      this.memory.leftTabAt = d.monotonicNow();
      return;
    }
    if (previous === HomeTab.count || next !== HomeTab.count) return;
    const afterGuard = () => {
      if (!d.isShown()) return;
      d.refresh();
      d.reloadCalendar();
      d.loadDateBoundaries();
    };
    void d.guard().then(afterGuard, afterGuard);
    if (returnsToPresent(secondsAway(this.memory.leftTabAt, d.monotonicNow()))) {
      d.setSelectedDate(d.now());
      d.reloadCalendar();
    }
  }
}
