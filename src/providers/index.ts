export { appStore } from './app-store';
export { Notifier, notifierProvider, type NotifierProvider, type HolderRef, type Store } from './holder';
export { themeModeProvider, ThemeModeNotifier, ThemeMode } from './theme-mode-provider';
export { fontSizeProvider, FontSizeNotifier } from './font-size-provider';
export { audioTypeProvider, AudioTypeNotifier } from './audio-type-provider';
export { lastStudyProvider, LastStudyNotifier, parseLastStudy } from './last-study-provider';
export { tabletCatalogSplitProvider, TabletCatalogSplitNotifier } from './tablet-catalog-split-provider';
export { qor1FilterEvenProvider, Qor1FilterEvenNotifier } from './qor1-filter-even-provider';
export { systemFontProvider, SystemFontNotifier } from './system-font-provider';
export { forceQorProvider, ForceQorNotifier } from './force-qor-provider';
export { userInfoProvider, UserInfoNotifier } from './user-info-provider';
export { AsyncValue, valueOf } from './async-value';
export { notifierFamily, futureFamily, OnceLoadNotifier, type NotifierFamily } from './family';
export {
  sentenceSpeedProvider,
  SentenceSpeedNotifier,
  sentenceDisplayModeProvider,
  SentenceDisplayModeNotifier,
  singleSentencePlaybackSettingsProvider,
  SingleSentencePlaybackSettingsNotifier,
  type SingleSentencePlaybackSettings,
  singleSentenceDisplayModeProvider,
  SingleSentenceDisplayModeNotifier,
  singleSentenceFontSizeProvider,
  SingleSentenceFontSizeNotifier,
  readingPreferenceProviders,
} from './reading-preferences';
export {
  AudioLoadState,
  currentPlayingLessonProvider,
  currentPlaylistProvider,
  currentSelectedSentenceProvider,
  audioLoadStateProvider,
  currentCourseContentProvider,
} from './reading-state';
export { sleepTimerProvider, SleepTimerNotifier, SleepTimerState } from './sleep-timer-provider';
export { playbackStateProvider, PlaybackState, sentenceAudioServiceProvider, SentenceAudioService } from '../services/audio/lesson-audio-service';
export { audioHandlerProvider } from '../services/audio/audio-handler-provider';
