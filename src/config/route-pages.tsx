// The screens by the name the route table gives them. Screens load in chunks of their own, so the
// first screen stays small; the router loads a screen's chunk before it goes there (see `loadRoutePage`).
// Only the home is reached from the first screen's code: every other screen's loader, with the list of
// chunks it needs, is in `later-route-pages.ts`.
import { appStore } from '../providers/app-store';
import { loadOnce } from '../platform/load-once';
import { lazyPage, type LazyPage } from './lazy-page';
import type { LaterPageName } from './later-route-pages';
import { pathnameOf } from './app-router';
import { routeSpec } from './route-args';

/** The screens of `laterRoutePages`, named here so that the first screen knows them without their code. */
export const LATER_PAGES: readonly LaterPageName[] = [
  'SearchWordPage',
  'LessonDetailPage',
  'WebViewPage',
  'SettingsPage',
  'DisplayModePage',
  'PreferenceSettingsPage',
  'BackupSetupGuidePage',
  'BackupInstructionPage',
  'SingleSentencePage',
  'BookDetailPage',
  'WordLoadingPage',
  'WordPracticeDonePage',
  'CatalogPage',
  'UserProfilePage',
  'DeleteAccountPage',
  'FeedbackPage',
  'ContentCorrectionPage',
  'AllWordCorrectionPage',
  'DeleteAccountSuccessPage',
  'WordLinkStartPage',
  'WordLinkLoadingPage',
  'WordLinkQuestionPage',
  'WordLinkComprehensivePage',
  'SentenceFillQuizPage',
  'SentenceMultiFillQuizPage',
  'LessonPracticeLoadingPage',
  'LessonSentenceComprehensiveQuizPage',
  'LessonSentenceTranslateQuizPage',
  'LessonWordLinkPage',
  'LessonPracticeDonePage',
  'WordDonePage',
  'WordLearningPlanPage',
  'WordInstructionPage',
  'PhoneticDetailPage',
  'PhoneticComparePage',
  'PhoneticKnowledgePage',
  'WordFolderPage',
  'WordNotebookPage',
  'WordBookDetailPage',
  'GrammarDetailWrapper',
  'WordPdfExportPage',
  'WordIntensiveListeningPage',
];

/** The table of the later screens; it loads once the first screen is drawn, or with the first of them asked for. */
export const loadLaterPages = loadOnce(() => import('./later-route-pages'));

export const routePages: Partial<Record<string, LazyPage>> = {
  HomePage: lazyPage(async () => (await import('../pages/home/home-page')).HomePage),
  ...Object.fromEntries(
    LATER_PAGES.map((name) => [
      name,
      lazyPage(
        async () => (await loadLaterPages()).laterRoutePages[name](),
        async () => (await loadLaterPages()).laterReadyAhead[name]?.(),
        async () => (await loadLaterPages()).laterPrepare[name]?.(),
      ),
    ]),
  ),
};

/** The screen an address (and the object passed with it) opens, when it has a chunk of its own. */
function routePageOf(path: string, extra?: unknown): LazyPage | undefined {
  const spec = routeSpec(pathnameOf(path));
  const name = spec && (spec.pageFor?.(extra) ?? spec.page);
  return name === undefined ? undefined : routePages[name];
}

/**
 * Loads the chunk of the screen an address opens (nothing for a screen without one). Never fails:
 * a chunk that did not load is asked for again when the screen renders, and its failure shown there.
 */
export function loadRoutePage(path: string, extra?: unknown): Promise<void> {
  const page = routePageOf(path, extra);
  return page ? page.preload().catch(() => undefined) : Promise.resolve();
}

/** How long the router waits for a screen's first data before it goes there anyway (its spinner shows then). */
export const PREPARE_WAIT_MS = 150;

/**
 * A screen's code, then the first data it shows for `extra` (see `LazyPage.prepare`), for at most
 * `waitMs` past the code. Never fails: a read that failed or is slow is the screen's own to show.
 */
export function preparePage(page: LazyPage, extra: unknown, waitMs = PREPARE_WAIT_MS): Promise<void> {
  return page.preload().then(
    () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
      return Promise.race([page.prepare(extra).catch(() => undefined), late]).finally(() => clearTimeout(timer));
    },
    () => undefined,
  );
}

/** What the router waits for before it goes to a screen (see `preparePage`); the old screen stays until then. */
export function prepareRoutePage(path: string, extra?: unknown): Promise<void> {
  const page = routePageOf(path, extra);
  return page ? preparePage(page, extra) : Promise.resolve();
}

/**
 * The same, once the requests this task made are out: a press that asks for a screen's data ahead has
 * that request sent before the screen's script files, as the browser sends few requests to a server
 * at a time and the data would wait behind them.
 */
export function loadRoutePageAfterRequests(path: string, extra?: unknown): void {
  setTimeout(() => void loadRoutePage(path, extra), 0);
}

/**
 * Readies the screen an address opens, for a page from which the learner is likely to go there: its
 * code and its first frame's one-time work, in idle moments (see `LazyPage.loadAhead`).
 */
export function loadRoutePageAhead(path: string): void {
  void routePageOf(path)?.loadAhead();
}

export interface HomeReadiness {
  /** Resolves once server calls may go out. */
  requestsAllowed: Promise<void>;
  /** Resolves once the run's configuration is known. */
  configKnown: Promise<void>;
  /** Whether the splash is still there. */
  shown(): boolean;
}

/**
 * What the start splash does for the home while it waits: the browser's one-time work for the home's
 * first screen (see `warmUpHomeScreen`), and the home's first server loads, sent the moment requests
 * may go out, beside the configuration's (see `startFeaturedLoadsAhead`). A chunk that did not load
 * leaves all of it to the home itself.
 */
export function readyHome({ requestsAllowed, configKnown, shown }: HomeReadiness): void {
  import('../pages/home/home-page')
    .then((home) => {
      if (!shown()) return;
      home.warmUpHomeScreen();
      return requestsAllowed.then(() => {
        if (shown()) home.startFeaturedLoadsAhead(appStore, configKnown);
      });
    })
    .catch(() => undefined);
}
