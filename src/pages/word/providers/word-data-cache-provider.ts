// The dictionary entries of the training about to start, handed from the loading screen to the quiz
// or review screen. Kept as last published until a loader publishes again.
import { Notifier, notifierProvider } from '../../../providers/holder';
import type { WordInfo } from '../../../models/word-info';

export class WordDataCache {
  constructor(
    readonly words: readonly WordInfo[] = [],
    readonly loaded = false,
    readonly error: string | null = null,
  ) {}
}

export class WordDataCacheNotifier extends Notifier<WordDataCache> {
  setWordData(words: readonly WordInfo[]): void {
    this.setState(new WordDataCache(words, true, null));
  }

  setError(message: string): void {
    this.setState(new WordDataCache([], false, message));
  }
}

export const wordDataCacheProvider = notifierProvider<WordDataCache, WordDataCacheNotifier>(
  'wordDataCacheProvider',
  new WordDataCache(),
  () => new WordDataCacheNotifier(),
);
