// The dictionary entries of the lesson meaning or spelling run about to start: filled by the lesson
// loading page, read by the quiz it turns into. It lives for the app's run; each preparation
// replaces it. Same record and notifier as the word sessions' store, a holder of its own.
import { notifierProvider } from '../../../../providers/holder';
import { WordDataCache, WordDataCacheNotifier } from '../../../word/providers/word-data-cache-provider';

export { WordDataCache as LessonWordDataCache, WordDataCacheNotifier as LessonWordDataCacheNotifier };

export const lessonWordCacheProvider = notifierProvider<WordDataCache, WordDataCacheNotifier>(
  'lessonWordCacheProvider',
  new WordDataCache(),
  () => new WordDataCacheNotifier(),
);
