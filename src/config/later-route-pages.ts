// The screens reached only from another screen, by their route-table names, and how each one's code
// loads. This table, and the list of chunks every one of them needs, comes after the first screen
// (see `route-pages.tsx`), so the first screen's code carries neither.
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageLoader = () => Promise<ComponentType<any>>;

/**
 * Every value is a function, so building the table fetches nothing; a screen's module is requested
 * when its loader is called. The import paths are written out as literals because a bundler can
 * only split off a chunk for a path it can read at build time. `satisfies` checks the entries
 * against `PageLoader` yet keeps the exact keys, where a type annotation would widen them to
 * `string` and leave `LaterPageName` without its names.
 */
export const laterRoutePages = {
  // The loader resolves to the component itself, not to the module: `lazyPage` stores the result
  // as it comes and renders it, so the export has to be picked out here.
  SearchWordPage: async () => (await import('../pages/search/search-word-page')).SearchWordPage,
  LessonDetailPage: async () => (await import('../pages/details/lesson-detail-page')).LessonDetailPage,
  WebViewPage: async () => (await import('../pages/settings/web-view/web-view-page')).WebViewPage,
  SettingsPage: async () => (await import('../pages/settings/settings-page')).SettingsPage,
  DisplayModePage: async () => (await import('../pages/settings/preferences/display-mode-page')).DisplayModePage,
  PreferenceSettingsPage: async () => (await import('../pages/settings/preferences/preference-settings-page')).PreferenceSettingsPage,
  BackupSetupGuidePage: async () => (await import('../pages/settings/backup/backup-setup-guide-page')).BackupSetupGuidePage,
  BackupInstructionPage: async () => (await import('../pages/settings/backup/backup-instruction-page')).BackupInstructionPage,
  SingleSentencePage: async () => (await import('../pages/details/single-sentence/single-sentence-page')).SingleSentencePage,
  BookDetailPage: async () => (await import('../pages/home/pages/book-detail-page')).BookDetailPage,
  WordLoadingPage: async () => (await import('../pages/word/practice-types/word-loading-page')).WordLoadingPage,
  WordPracticeDonePage: async () => (await import('../pages/word/practice-types/word-practice-done-page')).WordPracticeDonePage,
  // The one loader with a second step. `lazyPage` counts the screen as loaded only when this whole
  // function resolves, so the component is not rendered before `readyCatalog` has finished. If
  // that call rejects, the load counts as failed and the next preload runs both steps again.
  CatalogPage: async () => {
    const catalog = await import('../pages/catalog/catalog-page');
    await catalog.readyCatalog();
    return catalog.CatalogPage;
  },
  UserProfilePage: async () => (await import('../pages/settings/account/user-profile-page')).UserProfilePage,
  DeleteAccountPage: async () => (await import('../pages/settings/account/delete-account-page')).DeleteAccountPage,
  FeedbackPage: async () => (await import('../pages/settings/feedback/feedback-page')).FeedbackPage,
  ContentCorrectionPage: async () => (await import('../pages/correction/content-correction-page')).ContentCorrectionPage,
  AllWordCorrectionPage: async () => (await import('../pages/correction/all-word-correction-page')).AllWordCorrectionPage,
  DeleteAccountSuccessPage: async () => (await import('../pages/settings/account/delete-account-success-page')).DeleteAccountSuccessPage,
  WordLinkStartPage: async () => (await import('../pages/word/word-link/word-link-start-page')).WordLinkStartPage,
  WordLinkLoadingPage: async () => (await import('../pages/word/word-link/word-link-loading-page')).WordLinkLoadingPage,
  WordLinkQuestionPage: async () => (await import('../pages/word/word-link/word-link-question-page')).WordLinkQuestionPage,
  WordLinkComprehensivePage: async () => (await import('../pages/word/word-link/word-link-comprehensive-page')).WordLinkComprehensivePage,
  SentenceFillQuizPage: async () => (await import('../pages/details/practice/sentence-fill-quiz-page')).SentenceFillQuizPage,
  SentenceMultiFillQuizPage: async () => (await import('../pages/details/practice/sentence-multi-fill-quiz-page')).SentenceMultiFillQuizPage,
  LessonPracticeLoadingPage: async () => (await import('../pages/details/practice/lesson-practice-loading-page')).LessonPracticeLoadingPage,
  LessonSentenceComprehensiveQuizPage: async () => (await import('../pages/details/practice/lesson-sentence-comprehensive-quiz-page')).LessonSentenceComprehensiveQuizPage,
  LessonSentenceTranslateQuizPage: async () => (await import('../pages/details/practice/lesson-sentence-translate-quiz-page')).LessonSentenceTranslateQuizPage,
  LessonWordLinkPage: async () => (await import('../pages/details/practice/lesson-word-link-page')).LessonWordLinkPage,
  LessonPracticeDonePage: async () => (await import('../pages/details/practice/lesson-practice-done-page')).LessonPracticeDonePage,
  WordDonePage: async () => (await import('../pages/word/done/word-done-page')).WordDonePage,
  WordLearningPlanPage: async () => (await import('../pages/word/plan/word-learning-plan-page')).WordLearningPlanPage,
  WordInstructionPage: async () => (await import('../pages/word/guide/word-instruction-page')).WordInstructionPage,
  PhoneticDetailPage: async () => (await import('../pages/knowledge/phonetic/phonetic-detail-page')).PhoneticDetailPage,
  PhoneticComparePage: async () => (await import('../pages/knowledge/phonetic/phonetic-compare-page')).PhoneticComparePage,
  PhoneticKnowledgePage: async () => (await import('../pages/knowledge/phonetic/phonetic-knowledge-page')).PhoneticKnowledgePage,
  WordFolderPage: async () => (await import('../pages/word/folder/word-folder-page')).WordFolderPage,
  WordNotebookPage: async () => (await import('../pages/word/notebook/word-notebook-page')).WordNotebookPage,
  // `laterPrepare` and `laterReadyAhead` import this same module. A module is evaluated once, so
  // the three imports share one instance and its state; a changed path has to be changed in all
  // three places.
  WordBookDetailPage: async () => (await import('../pages/word/detail/word-book-detail-page')).WordBookDetailPage,
  // The name read from the module must be one of its exports and need not follow the file name, as
  // here.
  GrammarDetailWrapper: async () => (await import('../pages/knowledge/grammar/grammar-detail-page')).GrammarDetailWrapper,
  WordPdfExportPage: async () => (await import('../pages/word/pdf/word-pdf-export-page')).WordPdfExportPage,
  WordIntensiveListeningPage: async () => (await import('../pages/word/word-listen/word-intensive-listening-page')).WordIntensiveListeningPage,
} satisfies Record<string, PageLoader>;

/**
 * Derived from the table's keys, so a new screen is added in one place, and a misspelled key in
 * the two tables below fails to compile.
 */
export type LaterPageName = keyof typeof laterRoutePages;

/** What reads the first data a screen shows, before the router goes there (`loadPrepare` of `lazyPage`). */
export const laterPrepare: Partial<Record<LaterPageName, () => Promise<(extra: unknown) => Promise<void>>>> = {
  // Hands the function over without calling it, since the object the screen opens with is not
  // known yet. `lazyPage` loads it together with the component, so once the code is in,
  // `prepare(extra)` can start the read at once. A rejection here fails the whole preload, not
  // just the read.
  WordBookDetailPage: async () => (await import('../pages/word/detail/word-book-detail-page')).prepareWordBookDetail,
};

/** What a screen does ahead of its first showing when it is readied (`readyAhead` of `lazyPage`). */
export const laterReadyAhead: Partial<Record<LaterPageName, () => Promise<void>>> = {
  // Unlike the entry above, this one calls the function, and the promise settles with that work.
  // `loadAhead` runs it in idle time after the preload, keeps the one promise for the run and
  // drops any error, so a failed warm-up is not tried again.
  WordBookDetailPage: async () => (await import('../pages/word/detail/word-book-detail-page')).warmUpWordBookDetail(),
};
