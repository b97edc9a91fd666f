// The four navigation operations screens use (push with a result, go, replace, pop with a result)
// over one history-backed router, plus system back: back handlers first, then the exit guard of "/".
//
// Every entry carries its depth in the stack (1 = the page the app opened with) and its object: in
// memory under an id, and in encoded form (MyExtraCodec: the models it knows, else the record the
// route makes of it) so a reload rebuilds the page.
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
}

export interface AppRouterHooks {
  /** System back: asks the open dialogs and guarded pages; true when one handled it. */
  handleBack(): boolean;
  /** Back on the only page of the stack: the exit question on "/", leaving elsewhere. */
  onBackFromLastPage(path: string): void;
  /** Whether the app has closed itself; from then on back leaves the site as on any page. */
  isClosed?(): boolean;
  /**
   * Loads the code of the page an address opens; the router goes there once it is in, so the page
   * shows at once instead of an empty screen while it loads. Never fails (a page that did not load
   * tells so itself).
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
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  go(path: string, extra?: unknown): Promise<void>;
  replace(path: string, extra?: unknown): Promise<void>;
  pop(result?: unknown): void;
}

interface Pending {
  resolve(result: unknown): void;
  /** What the page hands its pusher when it goes: the result of its pop, else what it offered for a system back. */
  backResult?: unknown;
}

let idCounter = 0;
const newId = () => `${Date.now().toString(36)}-${(idCounter++).toString(36)}`;

export class AppRouter {
  /** The objects passed in this run, by entry. */
  private readonly extras = new Map<string, unknown>();
  /** The objects rebuilt from their records, by entry. */
  private readonly decoded = new Map<string, unknown>();
  private readonly pending = new Map<number, Pending>();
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
        void this.router.navigate(path, { state: this.entryState(path, depth, extra) });
      });
    });
  }

  /** Replaces the top page, once the new one's code is in; whoever pushed it gets the result of the new one. */
  async replace(path: string, extra?: unknown, options: NavigationOptions = {}): Promise<void> {
    const started = this.start('替换', 'open', options);
    if (!started) return;
    await this.loadPage(path, extra);
    if (!this.goesOn(started)) return;
    await this.router.navigate(path, { replace: true, state: this.entryState(path, this.depth, extra) });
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
      await this.whenDepth(1, () => void this.router.navigate(-steps));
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
    this.programmaticPops++;
    void this.router.navigate(-1);
  }

  /**
   * Writes another address into the shown entry, keeping the entry itself (its depth, its object and
   * its id): a page whose content moved on shows the same content again after a reload.
   */
  rewriteAddress(path: string): Promise<void> {
    const here = this.location;
    if (here.pathname + here.search + here.hash === path) return Promise.resolve();
    return this.router.navigate(path, { replace: true, state: here.state });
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
      push: <T = unknown>(path: string, extra?: unknown) => this.push<T>(path, extra, from),
      go: (path, extra) => this.go(path, extra, from),
      replace: (path, extra) => this.replace(path, extra, from),
      pop: (result) => this.pop(result, from),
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

  private entryState(path: string, depth: number, extra: unknown): EntryState {
    const xid = newId();
    if (extra !== undefined) this.extras.set(xid, extra);
    const record = extra === undefined ? undefined : this.hooks.recordOf?.(path, extra);
    return { depth, xid, extra: record === undefined ? MyExtraCodec.encode(extra) : MyExtraCodec.encodeRecord(record) };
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
