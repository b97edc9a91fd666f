// The four navigation operations screens use (push with a result, go, replace, pop with a result)
// over one history-backed router, plus system back: back handlers first, then the exit guard of "/".
//
// Every entry carries its depth in the stack (1 = the page the app opened with) and its object: in
// memory under an id, and in encoded form (MyExtraCodec: the models it knows, else the record the
// route makes of it) so a reload rebuilds the page.
// A reload ends the run's pushers: a page popped with a result then hands it to the entry beneath,
// which keeps it until its page, drawn anew, takes it (`takeReturned`); a page's own state that a
// reload must keep (a tab chosen) goes into its entry the same way (`keepViewState`).
// Under the first page lies a base entry (depth 0) with the same address, so that back on the first
// page arrives here instead of leaving the site unasked.
import type { DataRouter, Location } from 'react-router';
import { MyExtraCodec, type EncodedExtra } from './extra-codec';
import { Listeners } from '../util/listeners';

export interface EntryState {
  depth: number;
  /** Id of the object kept in memory for this entry. */
  xid?: string;
  extra?: EncodedExtra | null;
  /** What its pusher noted of why it opened the page (see `NavigationOptions.note`). */
  note?: unknown;
  /** A result popped onto this entry while nobody waited for it, until its page takes it. */
  returned?: StoredReturn;
  /** The page's own state that a reload keeps (see `keepViewState`). */
  view?: ViewState;
}

/** A page's own state kept in its entry: plain JSON values by name. */
export type ViewState = Readonly<Record<string, unknown>>;

/** A returned result as its entry keeps it: the closed page's address, object and note, and the result as JSON (none without one). */
interface StoredReturn {
  path: string;
  extra: EncodedExtra | null;
  note?: unknown;
  result?: string;
}

/**
 * A page pushed from an entry closed while its pusher was gone (the app was reloaded meanwhile),
 * with what it was closed with: the pusher's page, drawn anew, does what the pusher would have done.
 */
export interface ReturnedResult {
  /** The address the closed page was opened at (path and query). */
  path: string;
  /** The object it was opened with, rebuilt from its record (undefined when there is none). */
  extra: unknown;
  /** What the pusher noted when it opened the page. */
  note: unknown;
  /** What the page was closed with (undefined: none, as a back gives). */
  result: unknown;
}

export interface AppRouterHooks {
  /** System back: asks the open dialogs and guarded pages; true when one handled it. */
  handleBack(): boolean;
  /** Back on the only page of the stack: the exit question on "/", leaving elsewhere. */
  onBackFromLastPage(path: string): void;
  /** Whether the app has closed itself; from then on back leaves the site as on any page. */
  isClosed?(): boolean;
  /**
   * Loads the code of the page an address opens, and the first data it shows (for a short while at
   * most); the router goes there once they are in, so the page shows at once instead of an empty
   * screen or a spinner. Never fails (a page that did not load tells so itself).
   */
  loadPage?(path: string, extra: unknown): Promise<void>;
  /**
   * What the entry of `path` keeps of its object for a reload: plain data the page is rebuilt from,
   * or undefined to leave the object to the codec (which knows the catalog, column and word-book models).
   */
  recordOf?(path: string, extra: unknown): unknown;
}

const BLOCKER_KEY = 'app-back';

function stateOf(location: Location): EntryState | null {
  const s = location.state as Partial<EntryState> | null;
  return s && typeof s.depth === 'number' ? (s as EntryState) : null;
}

function depthOf(location: Location): number {
  return stateOf(location)?.depth ?? 1;
}

/** Who asks for a navigation. */
export interface NavigationOptions {
  /**
   * The entry (`entryId`) of the page that asks. A page that navigates after work of its own (a
   * session's end after its record is written, its sound stopped) names itself, so that its request
   * is ignored once it is no longer shown or a pop from it has started.
   */
  from?: string;
  /**
   * For a push: plain data the pusher keeps with the page it opens, handed back with the result
   * when the pusher is gone by then (see `ReturnedResult`).
   */
  note?: unknown;
}

/** A navigation under way, from the entry that asked until the page it leads to is on screen. */
interface UnderWay {
  readonly from: string;
  /**
   * A push, go or replace still waiting for its page's code. A pop from the same page (the learner's
   * back) ends it then: what the page was about to open is given up.
   */
  waiting: boolean;
}

/** The navigations of one page, each asked in the name of its entry (see `NavigationOptions.from`). */
export interface PageNavigator {
  readonly entry: string;
  push<T = unknown>(path: string, extra?: unknown, note?: unknown): Promise<T | undefined>;
  go(path: string, extra?: unknown): Promise<void>;
  replace(path: string, extra?: unknown): Promise<void>;
  pop(result?: unknown): void;
  /** Whether a page of this run waits for this page's result (not when the app was reloaded since it was opened). */
  isAwaited(): boolean;
}

interface Pending {
  resolve(result: unknown): void;
  /** What the page hands its pusher when it goes: the result of its pop, else what it offered for a system back. */
  backResult?: unknown;
}

/** What a page nobody waits for goes with (popped with, or offered for a back). */
interface LeftResult {
  /** The page's entry. */
  from: string;
  /** The result as JSON; none for undefined. */
  result?: string;
}

let idCounter = 0;
const newId = () => `${Date.now().toString(36)}-${(idCounter++).toString(36)}`;

const addressOf = (location: Location) => location.pathname + location.search + location.hash;

/** The path of a pushed address without its query and hash; a relative one counts from the root. */
export const pathnameOf = (path: string): string => new URL(path, 'http://app.invalid/').pathname;

/** Plain JSON of a value (a result or a note), or undefined for none and for what JSON cannot carry. */
function jsonOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

function storedReturnOf(value: unknown): StoredReturn | null {
  if (value === null || typeof value !== 'object') return null;
  const r = value as Partial<StoredReturn>;
  return typeof r.path === 'string' && (r.result === undefined || typeof r.result === 'string') ? (r as StoredReturn) : null;
}

export class AppRouter {
  /** The objects passed in this run, by entry. */
  private readonly extras = new Map<string, unknown>();
  /** The objects rebuilt from their records, by entry. */
  private readonly decoded = new Map<string, unknown>();
  private readonly pending = new Map<number, Pending>();
  /** By depth: what a page nobody waits for goes with. */
  private readonly left = new Map<number, LeftResult>();
  /** The page shown before the last change (the one a back has just left). */
  private lastLocation: Location;
  /** By entry: the result it holds for its page (null once taken), as this run knows it. */
  private readonly returns = new Map<string, StoredReturn | null>();
  /** By entry: its page's own state, as this run knows it. */
  private readonly views = new Map<string, ViewState>();
  /** Entries whose history state lags behind what this run keeps of them. */
  private readonly unwritten = new Set<string>();
  private writing = false;
  /** A go is stepping back to the first page: the pages it passes hand nothing on. */
  private going = false;
  /** What waits for an entry's page to be on screen, by entry (see `afterShown`). */
  private readonly shownWaiters = new Map<string, Array<() => void>>();
  private programmaticPops = 0;
  /**
   * The navigation under way, until the page it leads to is on screen: another one meanwhile (the
   * second tap of a double tap, still on the old page) does nothing.
   */
  private underWay: UnderWay | null = null;
  private leaving = false;
  private lastDepth: number;
  private readonly depthListeners = new Listeners();
  private readonly entryListeners = new Listeners();
  private lastEntry = '';
  /** Depth of the page the app opened with (the page the start-up gate stands in front of). */
  readonly startDepth: number;

  constructor(
    readonly router: DataRouter,
    private readonly hooks: AppRouterHooks,
    options: { startPath?: string } = {},
  ) {
    const location = router.state.location;
    const existing = stateOf(location);
    if (!existing || existing.depth < 1) {
      // A fresh start (not a reload of one of our entries): lay the base entry, then the first page.
      const here = location.pathname + location.search + location.hash;
      const first = location.pathname === '/' ? (options.startPath ?? here) : here;
      void router.navigate(here, { replace: true, state: { depth: 0 } satisfies EntryState });
      void router.navigate(first, { state: { depth: 1, xid: newId(), extra: existing?.extra ?? null } satisfies EntryState });
    }
    this.startDepth = existing && existing.depth >= 1 ? existing.depth : 1;
    this.lastDepth = this.startDepth;
    this.lastEntry = this.entryId(router.state.location);
    this.lastLocation = router.state.location;

    router.getBlocker(BLOCKER_KEY, ({ currentLocation, nextLocation, historyAction }) => {
      if (historyAction !== 'POP' || this.closed) return false;
      if (this.programmaticPops > 0) {
        this.programmaticPops--;
        return false;
      }
      const from = depthOf(currentLocation);
      const to = stateOf(nextLocation)?.depth ?? 0;
      if (to >= from) return false;
      if (this.hooks.handleBack()) return true;
      if (to >= 1) return false;
      // Back on the only page: stay in the history, and let the app decide.
      const path = currentLocation.pathname;
      queueMicrotask(() => this.hooks.onBackFromLastPage(path));
      return true;
    });

    router.subscribe((state) => {
      const blocker = state.blockers.get(BLOCKER_KEY);
      if (blocker?.state === 'blocked') blocker.reset();
      const depth = depthOf(state.location);
      if (state.historyAction === 'POP' && depth < this.lastDepth) this.handLeftResults(state.location, depth);
      if (this.closed && state.historyAction === 'POP' && depth < this.lastDepth && !this.leaving) {
        // Back in a closed app: step over the rest of our entries (the base entry too), off the site.
        this.leaving = true;
        void router.navigate(-(depth + 1));
      }
      if (depth !== this.lastDepth) {
        this.lastDepth = depth;
        this.depthListeners.notify();
      }
      const entry = this.entryId(state.location);
      this.lastLocation = state.location;
      if (entry !== this.lastEntry) {
        this.lastEntry = entry;
        this.entryListeners.notify();
      }
    });
  }

  /**
   * The route views tell once the page of `location` is on screen. Then what was under way has
   * landed, and the pushers of the pages that have gone get what those handed over (or offered for a
   * back): they are on top again and may go on, also to a push or pop of their own.
   */
  pageShown(location: Location): void {
    const shown = this.entryId(location);
    // A late report of a page already left, or the page a navigation is still leaving.
    if (shown !== this.entryId(this.location) || shown === this.underWay?.from) return;
    this.underWay = null;
    const depth = this.depth;
    for (const [d, p] of [...this.pending]) if (d > depth) this.settle(d, p.backResult);
    const waiting = this.shownWaiters.get(shown);
    this.shownWaiters.delete(shown);
    for (const run of waiting ?? []) run();
    this.writeEntryState();
  }

  /**
   * Runs `run` once the page of `location` is on screen with nothing under way (at once when it is),
   * as a pusher's code after its await runs: the page may navigate from there.
   */
  afterShown(location: Location, run: () => void): void {
    const entry = this.entryId(location);
    if (this.underWay === null && this.entryId(this.location) === entry) {
      run();
      return;
    }
    this.shownWaiters.set(entry, [...(this.shownWaiters.get(entry) ?? []), run]);
  }

  /**
   * Back from `this.lastDepth` to `depth`, by a pop or a system back. When nobody waits for the page
   * just left (its pusher went with a reload), the entry now shown, one step beneath it, keeps what
   * it was closed with for its page (see `ReturnedResult`). A go hands nothing: every page goes.
   */
  private handLeftResults(landed: Location, depth: number): void {
    const from = this.lastLocation;
    const fromState = stateOf(from);
    const xid = stateOf(landed)?.xid;
    const left = this.left.get(this.lastDepth);
    if (!this.going && depth + 1 === this.lastDepth && depth >= 1 && !this.pending.has(this.lastDepth) && fromState && xid !== undefined) {
      const stored: StoredReturn = { path: from.pathname + from.search, extra: fromState.extra ?? null };
      if (fromState.note !== undefined) stored.note = fromState.note;
      if (left?.from === this.lastEntry && left.result !== undefined) stored.result = left.result;
      this.returns.set(xid, stored);
      this.unwritten.add(xid);
    }
    for (const d of [...this.left.keys()]) if (d > depth) this.left.delete(d);
  }

  /** Notes what the page shown at `depth` goes with when nobody waits for its result. */
  private leaveResult(depth: number, result: unknown): void {
    if (depth !== this.depth) return;
    const entry: LeftResult = { from: this.entryId(this.location) };
    const json = jsonOf(result);
    if (json !== undefined) entry.result = json;
    this.left.set(depth, entry);
  }

  private get closed(): boolean {
    return this.hooks.isClosed?.() === true;
  }

  /** Depth of the page shown (1 = the first page). */
  get depth(): number {
    return depthOf(this.router.state.location);
  }

  get location(): Location {
    return this.router.state.location;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  /**
   * Starts a navigation from the shown page, or gives null when it may not start: the page named is
   * no longer shown, or another navigation is under way (a second tap, still on the page being left).
   * Two exceptions: a pop overtakes a push, go or replace from the same page that still waits for its
   * page's code, and a page that asks by name while the navigation that brought it up has not been
   * reported on screen yet goes ahead (that one has landed).
   */
  private start(what: string, kind: 'pop' | 'open', options: NavigationOptions): UnderWay | null {
    const shown = this.entryId(this.location);
    const current = this.underWay;
    const named = options.from !== undefined;
    const allowed =
      (!named || options.from === shown) &&
      (current === null || (kind === 'pop' && current.waiting && current.from === shown) || (named && current.from !== shown));
    if (!allowed) {
      console.log(`⚠️ 页面切换进行中，忽略重复的${what}`);
      return null;
    }
    const next: UnderWay = { from: shown, waiting: kind === 'open' };
    this.underWay = next;
    return next;
  }

  /**
   * After a page's code came in: whether the navigation `started` may go on. A page that came up
   * meanwhile (a system back), or a pop that overtook it, ended it; it is given up then.
   */
  private goesOn(started: UnderWay): boolean {
    if (this.underWay !== started) return false;
    if (this.entryId(this.location) !== started.from) {
      this.underWay = null;
      return false;
    }
    started.waiting = false;
    return true;
  }

  /**
   * Opens a page on top, once its code is in; yields what it is popped with (undefined when it goes
   * without a result, or at once when the push was ignored as a second one).
   */
  push<T = unknown>(path: string, extra?: unknown, options: NavigationOptions = {}): Promise<T | undefined> {
    const started = this.start('打开', 'open', options);
    if (!started) return Promise.resolve(undefined);
    return this.loadPage(path, extra).then(() => {
      if (!this.goesOn(started)) return undefined;
      const depth = this.depth + 1;
      this.settle(depth, undefined);
      return new Promise<T | undefined>((resolve) => {
        this.pending.set(depth, { resolve: resolve as (r: unknown) => void });
        void this.router.navigate(path, { state: this.entryState(path, depth, extra, options.note) });
      });
    });
  }

  /** Replaces the top page, once the new one's code is in; whoever pushed it gets the result of the new one. */
  async replace(path: string, extra?: unknown, options: NavigationOptions = {}): Promise<void> {
    const started = this.start('替换', 'open', options);
    if (!started) return;
    await this.loadPage(path, extra);
    if (!this.goesOn(started)) return;
    const depth = this.depth;
    // The new page goes with a result of its own.
    this.left.delete(depth);
    const note = stateOf(this.location)?.note;
    await this.router.navigate(path, { replace: true, state: this.entryState(path, depth, extra, note) });
  }

  /** Makes the stack that one page alone, once its code is in. */
  async go(path: string, extra?: unknown, options: NavigationOptions = {}): Promise<void> {
    const started = this.start('跳转', 'open', options);
    if (started) await this.goOn(started, path, extra);
  }

  private async goOn(started: UnderWay, path: string, extra?: unknown): Promise<void> {
    await this.loadPage(path, extra);
    if (!this.goesOn(started)) return;
    const steps = this.depth - 1;
    if (steps > 0) {
      this.programmaticPops++;
      this.going = true;
      try {
        await this.whenDepth(1, () => void this.router.navigate(-steps));
      } finally {
        this.going = false;
      }
    }
    await this.router.navigate(path, { replace: true, state: this.entryState(path, 1, extra) });
  }

  /**
   * Closes the top page, handing `result` to its pusher once the page beneath is on screen again
   * (`pageShown`). The only page (one opened by a link) gives way to the home page; on the home page
   * itself nothing happens.
   */
  pop(result?: unknown, options: NavigationOptions = {}): void {
    const depth = this.depth;
    if (depth <= 1 && this.location.pathname === '/') {
      console.log('⚠️ 已是第一个页面，无法返回');
      return;
    }
    const started = this.start('返回', 'pop', options);
    if (!started) return;
    if (depth <= 1) {
      void this.goOn(started, '/');
      return;
    }
    const p = this.pending.get(depth);
    if (p) p.backResult = result;
    else this.leaveResult(depth, result);
    this.programmaticPops++;
    void this.router.navigate(-1);
  }

  /**
   * Writes another address into the shown entry, keeping the entry itself (its depth, its object and
   * its id): a page whose content moved on shows the same content again after a reload.
   */
  rewriteAddress(path: string): Promise<void> {
    const here = this.location;
    if (addressOf(here) === path) return Promise.resolve();
    const state = stateOf(here);
    if (state?.xid) this.unwritten.delete(state.xid);
    return this.router.navigate(path, { replace: true, state: state ? this.keptState(state) : here.state });
  }

  private loadPage(path: string, extra: unknown): Promise<void> {
    return this.hooks.loadPage?.(path, extra) ?? Promise.resolve();
  }

  /** Id of an entry, kept for as long as the entry is in the history (across reloads too). */
  entryId(location: Location): string {
    return stateOf(location)?.xid ?? location.key;
  }

  /**
   * The result the page at `depth` (the one shown by default) hands its pusher should it go by a
   * system back (undefined: none). A page that must report where it ended keeps this up to date
   * instead of blocking the back.
   */
  offerBackResult(result: unknown, depth = this.depth): void {
    const p = this.pending.get(depth);
    if (p) p.backResult = result;
    else this.leaveResult(depth, result);
  }

  /** Whether a page of this run waits for the result of the page shown at `depth`. */
  isAwaited(depth = this.depth): boolean {
    return this.pending.has(depth);
  }

  /**
   * What an entry holds for its page, if its page has not taken it yet: a page pushed from it that
   * closed while nobody waited (see `ReturnedResult`), in this run or before a reload.
   */
  returnedTo(location: Location): ReturnedResult | undefined {
    const stored = this.storedReturn(location);
    if (!stored) return undefined;
    let extra: unknown;
    try {
      extra = MyExtraCodec.decode(stored.extra) ?? undefined;
    } catch {
      extra = undefined;
    }
    let result: unknown;
    try {
      result = stored.result === undefined ? undefined : (JSON.parse(stored.result) as unknown);
    } catch {
      result = undefined;
    }
    return { path: stored.path, extra, note: stored.note, result };
  }

  /**
   * Takes what an entry holds when it came from a page at one of `paths` (path only, no query): it
   * is handed over once, also across later reloads.
   */
  takeReturned(location: Location, paths: readonly string[]): ReturnedResult | undefined {
    const returned = this.returnedTo(location);
    const xid = stateOf(location)?.xid;
    if (!returned || xid === undefined || !paths.includes(pathnameOf(returned.path))) return undefined;
    this.returns.set(xid, null);
    this.unwritten.add(xid);
    this.writeEntryState();
    return returned;
  }

  private storedReturn(location: Location): StoredReturn | null {
    const state = stateOf(location);
    if (!state?.xid) return null;
    if (!this.returns.has(state.xid)) this.returns.set(state.xid, storedReturnOf(state.returned));
    return this.returns.get(state.xid) ?? null;
  }

  /** The page's own state its entry keeps (see `keepViewState`); empty when it keeps none. */
  viewStateOf(location: Location): ViewState {
    const state = stateOf(location);
    if (!state?.xid) return {};
    const view = this.views.get(state.xid) ?? state.view;
    return view !== null && typeof view === 'object' ? view : {};
  }

  /**
   * Keeps `values` (plain JSON) in the page's own state of the entry shown at `location`, so that
   * the page finds them again when it is drawn after a reload.
   */
  keepViewState(location: Location, values: ViewState): void {
    const xid = stateOf(location)?.xid;
    if (xid === undefined) return;
    const before = this.viewStateOf(location);
    if (Object.entries(values).every(([k, v]) => before[k] === v)) return;
    this.views.set(xid, { ...before, ...values });
    this.unwritten.add(xid);
    this.writeEntryState();
  }

  /** The entry's history state with what this run keeps of it. */
  private keptState(state: EntryState): EntryState {
    const xid = state.xid;
    if (xid === undefined) return state;
    const next: EntryState = { ...state };
    if (this.returns.has(xid)) {
      const stored = this.returns.get(xid);
      if (stored) next.returned = stored;
      else delete next.returned;
    }
    const view = this.views.get(xid);
    if (view) next.view = view;
    return next;
  }

  /**
   * Writes what this run keeps of the shown entry into its history state, once nothing else is
   * under way (a navigation in flight would be cut short by it); an entry that is not shown is
   * written when it is shown again.
   */
  private writeEntryState(): void {
    if (this.writing || this.underWay !== null) return;
    const here = this.location;
    const state = stateOf(here);
    if (!state?.xid || !this.unwritten.has(state.xid)) return;
    this.unwritten.delete(state.xid);
    this.writing = true;
    void this.router.navigate(addressOf(here), { replace: true, state: this.keptState(state) }).finally(() => {
      this.writing = false;
      this.writeEntryState();
    });
  }

  /**
   * The object of an entry: the one passed in this run, else the recorded form decoded (undefined
   * for none, and for a record this build cannot read).
   */
  extraOf(location: Location): unknown {
    const state = stateOf(location);
    if (!state) return undefined;
    if (state.xid && this.extras.has(state.xid)) return this.extras.get(state.xid);
    if (state.xid && this.decoded.has(state.xid)) return this.decoded.get(state.xid);
    let decoded: unknown;
    try {
      decoded = MyExtraCodec.decode(state.extra ?? null) ?? undefined;
    } catch (e) {
      console.log(`⚠️ 页面参数记录无法读取: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (state.xid) this.decoded.set(state.xid, decoded);
    return decoded;
  }

  /** Whether the entry's object is the one passed in this run (not rebuilt from its record after a reload). */
  passedInThisRun(location: Location): boolean {
    const xid = stateOf(location)?.xid;
    return xid !== undefined && this.extras.has(xid);
  }

  /** The navigations of the page of entry `entry`: each is ignored once that page is no longer shown. */
  navigatorFor(entry: string): PageNavigator {
    const from = { from: entry };
    return {
      entry,
      push: <T = unknown>(path: string, extra?: unknown, note?: unknown) => this.push<T>(path, extra, note === undefined ? from : { ...from, note }),
      go: (path, extra) => this.go(path, extra, from),
      replace: (path, extra) => this.replace(path, extra, from),
      pop: (result) => this.pop(result, from),
      isAwaited: () => this.entryId(this.location) === entry && this.isAwaited(),
    };
  }

  /** Tells the listener whenever the depth of the shown page changes. */
  readonly onDepthChange = this.depthListeners.subscribe;

  /** Tells the listener whenever another entry is shown (a push, a back, a replace). */
  readonly onEntryChange = this.entryListeners.subscribe;

  /**
   * Whether the entry `id`, shown at `depth` when it was made, is still in the history: below the
   * shown page, or shown. A back past it, or another entry written in its place, ends it.
   */
  holdsEntry(id: string, depth: number): boolean {
    const shown = this.depth;
    return shown > depth || (shown === depth && this.entryId(this.location) === id);
  }

  private entryState(path: string, depth: number, extra: unknown, note?: unknown): EntryState {
    const xid = newId();
    if (extra !== undefined) this.extras.set(xid, extra);
    const record = extra === undefined ? undefined : this.hooks.recordOf?.(path, extra);
    const state: EntryState = { depth, xid, extra: record === undefined ? MyExtraCodec.encode(extra) : MyExtraCodec.encodeRecord(record) };
    const noted = jsonOf(note);
    if (noted !== undefined) state.note = JSON.parse(noted) as unknown;
    return state;
  }

  private settle(depth: number, result: unknown): void {
    const p = this.pending.get(depth);
    if (!p) return;
    this.pending.delete(depth);
    p.resolve(result);
  }

  private whenDepth(depth: number, start: () => void): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.depth !== depth) return;
        off();
        resolve();
      };
      const off = this.router.subscribe(check);
      start();
      check();
    });
  }
}

let current: AppRouter | null = null;
let factory: (() => AppRouter) | null = null;

/** Registers how the app's router is made; it is made on first use. */
export function setAppRouterFactory(make: () => AppRouter): void {
  factory = make;
}

/** Makes `instance` the app's router (tests install one over a memory router). */
export function installAppRouter(instance: AppRouter | null): void {
  current = instance;
}

function instance(): AppRouter {
  if (!current) {
    if (!factory) throw new Error('路由尚未创建');
    current = factory();
  }
  return current;
}

/** The app's router, shared for the run. */
export const appRouter = {
  get router(): DataRouter {
    return instance().router;
  },
  get instance(): AppRouter {
    return instance();
  },
  push: <T = unknown>(path: string, extra?: unknown, options?: NavigationOptions) => instance().push<T>(path, extra, options),
  go: (path: string, extra?: unknown, options?: NavigationOptions) => instance().go(path, extra, options),
  replace: (path: string, extra?: unknown, options?: NavigationOptions) => instance().replace(path, extra, options),
  pop: (result?: unknown, options?: NavigationOptions) => instance().pop(result, options),
  rewriteAddress: (path: string) => instance().rewriteAddress(path),
  canPop: () => instance().canPop(),
};
