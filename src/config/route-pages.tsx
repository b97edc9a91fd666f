// The screens by the name the route table gives them. Screens load in chunks of their own, so the
// first screen stays small; the router loads a screen's chunk before it goes there (see `loadRoutePage`).
import { appStore } from '../providers/app-store';
import { lazyPage, type LazyPage } from './lazy-page';
import { routeSpec } from './route-args';

export const routePages: Partial<Record<string, LazyPage>> = {
  SearchWordPage: lazyPage(async () => (await import('../pages/search/search-word-page')).SearchWordPage),
  LessonDetailPage: lazyPage(async () => (await import('../pages/details/lesson-detail-page')).LessonDetailPage),
  WebViewPage: lazyPage(async () => (await import('../pages/settings/web-view/web-view-page')).WebViewPage),
  SettingsPage: lazyPage(async () => (await import('../pages/settings/settings-page')).SettingsPage),
  DisplayModePage: lazyPage(async () => (await import('../pages/settings/preferences/display-mode-page')).DisplayModePage),
  PreferenceSettingsPage: lazyPage(async () => (await import('../pages/settings/preferences/preference-settings-page')).PreferenceSettingsPage),
  BackupSetupGuidePage: lazyPage(async () => (await import('../pages/settings/backup/backup-setup-guide-page')).BackupSetupGuidePage),
  BackupInstructionPage: lazyPage(async () => (await import('../pages/settings/backup/backup-instruction-page')).BackupInstructionPage),
  SingleSentencePage: lazyPage(async () => (await import('../pages/details/single-sentence/single-sentence-page')).SingleSentencePage),
  HomePage: lazyPage(async () => (await import('../pages/home/home-page')).HomePage),
  BookDetailPage: lazyPage(async () => (await import('../pages/home/pages/book-detail-page')).BookDetailPage),
  WordLoadingPage: lazyPage(async () => (await import('../pages/word/practice-types/word-loading-page')).WordLoadingPage),
  WordPracticeDonePage: lazyPage(async () => (await import('../pages/word/practice-types/word-practice-done-page')).WordPracticeDonePage),
  CatalogPage: lazyPage(async () => (await import('../pages/catalog/catalog-page')).CatalogPage),
  UserProfilePage: lazyPage(async () => (await import('../pages/settings/account/user-profile-page')).UserProfilePage),
  DeleteAccountPage: lazyPage(async () => (await import('../pages/settings/account/delete-account-page')).DeleteAccountPage),
  FeedbackPage: lazyPage(async () => (await import('../pages/settings/feedback/feedback-page')).FeedbackPage),
  ContentCorrectionPage: lazyPage(async () => (await import('../pages/correction/content-correction-page')).ContentCorrectionPage),
  AllWordCorrectionPage: lazyPage(async () => (await import('../pages/correction/all-word-correction-page')).AllWordCorrectionPage),
  DeleteAccountSuccessPage: lazyPage(async () => (await import('../pages/settings/account/delete-account-success-page')).DeleteAccountSuccessPage),
  WordLinkStartPage: lazyPage(async () => (await import('../pages/word/word-link/word-link-start-page')).WordLinkStartPage),
  WordLinkLoadingPage: lazyPage(async () => (await import('../pages/word/word-link/word-link-loading-page')).WordLinkLoadingPage),
  WordLinkQuestionPage: lazyPage(async () => (await import('../pages/word/word-link/word-link-question-page')).WordLinkQuestionPage),
  WordLinkComprehensivePage: lazyPage(async () => (await import('../pages/word/word-link/word-link-comprehensive-page')).WordLinkComprehensivePage),
  SentenceFillQuizPage: lazyPage(async () => (await import('../pages/details/practice/sentence-fill-quiz-page')).SentenceFillQuizPage),
  SentenceMultiFillQuizPage: lazyPage(async () => (await import('../pages/details/practice/sentence-multi-fill-quiz-page')).SentenceMultiFillQuizPage),
  LessonPracticeLoadingPage: lazyPage(async () => (await import('../pages/details/practice/lesson-practice-loading-page')).LessonPracticeLoadingPage),
  LessonSentenceComprehensiveQuizPage: lazyPage(async () => (await import('../pages/details/practice/lesson-sentence-comprehensive-quiz-page')).LessonSentenceComprehensiveQuizPage),
  LessonSentenceTranslateQuizPage: lazyPage(async () => (await import('../pages/details/practice/lesson-sentence-translate-quiz-page')).LessonSentenceTranslateQuizPage),
  LessonWordLinkPage: lazyPage(async () => (await import('../pages/details/practice/lesson-word-link-page')).LessonWordLinkPage),
  LessonPracticeDonePage: lazyPage(async () => (await import('../pages/details/practice/lesson-practice-done-page')).LessonPracticeDonePage),
  WordDonePage: lazyPage(async () => (await import('../pages/word/done/word-done-page')).WordDonePage),
  WordLearningPlanPage: lazyPage(async () => (await import('../pages/word/plan/word-learning-plan-page')).WordLearningPlanPage),
  WordInstructionPage: lazyPage(async () => (await import('../pages/word/guide/word-instruction-page')).WordInstructionPage),
  PhoneticDetailPage: lazyPage(async () => (await import('../pages/knowledge/phonetic/phonetic-detail-page')).PhoneticDetailPage),
  PhoneticComparePage: lazyPage(async () => (await import('../pages/knowledge/phonetic/phonetic-compare-page')).PhoneticComparePage),
  PhoneticKnowledgePage: lazyPage(async () => (await import('../pages/knowledge/phonetic/phonetic-knowledge-page')).PhoneticKnowledgePage),
  WordFolderPage: lazyPage(async () => (await import('../pages/word/folder/word-folder-page')).WordFolderPage),
  WordNotebookPage: lazyPage(async () => (await import('../pages/word/notebook/word-notebook-page')).WordNotebookPage),
  WordBookDetailPage: lazyPage(
    async () => (await import('../pages/word/detail/word-book-detail-page')).WordBookDetailPage,
    async () => (await import('../pages/word/detail/word-book-detail-page')).warmUpWordBookDetail(),
  ),
  GrammarDetailWrapper: lazyPage(async () => (await import('../pages/knowledge/grammar/grammar-detail-page')).GrammarDetailWrapper),
  WordPdfExportPage: lazyPage(async () => (await import('../pages/word/pdf/word-pdf-export-page')).WordPdfExportPage),
  WordIntensiveListeningPage: lazyPage(async () => (await import('../pages/word/word-listen/word-intensive-listening-page')).WordIntensiveListeningPage),
};

/** The screen an address (and the object passed with it) opens, by its route-table name. */
export function routePageName(path: string, extra?: unknown): string | undefined {
  const spec = routeSpec(new URL(path, 'http://app.invalid/').pathname);
  return spec && (spec.pageFor?.(extra) ?? spec.page);
}

/**
 * Loads the chunk of the screen an address opens (nothing for a screen without one). Never fails:
 * a chunk that did not load is asked for again when the screen renders, and its failure shown there.
 */
export function loadRoutePage(path: string, extra?: unknown): Promise<void> {
  const name = routePageName(path, extra);
  const page = name === undefined ? undefined : routePages[name];
  return page ? page.preload().catch(() => undefined) : Promise.resolve();
}

/**
 * Readies the screen an address opens, for a page from which the learner is likely to go there: its
 * code and its first frame's one-time work, in idle moments (see `LazyPage.loadAhead`).
 */
export function loadRoutePageAhead(path: string): void {
  const name = routePageName(path);
  if (name !== undefined) void routePages[name]?.loadAhead();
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
