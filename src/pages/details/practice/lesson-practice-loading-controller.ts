// Prepares a lesson meaning or spelling run: looks the run's words up in one request, preloads both
// recordings of every word found, and fills the lesson word cache; then the page turns into the
// quiz. A run belongs to its page: once the page has gone it downloads nothing more and writes
// nothing, so a late run never replaces the words of a newer one.
import type { Store } from '../../../providers/holder';
import type { WordInfo } from '../../../models/word-info';
import { SearchApiService } from '../../../services/search-api-service';
import { indexWordInfos } from '../../word/practice-types/shared/word-quiz-data-loader';
import {
  failureText,
  WordRunLoadingController,
  type WordRunLoadingDeps,
  type WordRunLoadingSnapshot,
} from '../../word/practice-types/shared/word-run-loading-controller';
import type { LessonPracticeType } from './shared/lesson-quiz-models';
import { lessonWordCacheProvider } from './shared/lesson-word-cache-provider';

export const NO_LESSON_WORDS = '暂时无法获取单词数据，请稍后再试';

export interface LessonPracticeLoadingInputs {
  practiceType: LessonPracticeType;
  isReview: boolean;
  words?: readonly string[];
  distractorWords?: readonly string[];
}

export interface LessonPracticeLoadingDeps extends WordRunLoadingDeps {
  store: Store;
  searchWords?: (words: readonly string[]) => Promise<WordInfo[]>;
}

export type LessonPracticeLoadingSnapshot = WordRunLoadingSnapshot;

/** The run's texts: the words, then the distractors, each text once (exact comparison). */
export function runTexts(words: readonly string[] | undefined, distractors: readonly string[] | undefined): string[] {
  return [...new Set([...(words ?? []), ...(distractors ?? [])])];
}

export class LessonPracticeLoadingController extends WordRunLoadingController<LessonPracticeLoadingInputs, LessonPracticeLoadingSnapshot> {
  constructor(
    private readonly inputs: LessonPracticeLoadingInputs,
    private readonly deps: LessonPracticeLoadingDeps,
  ) {
    // Kept while its history entry is: the quiz it turns into opens the done page above it.
    super(deps, 'entry');
  }

  async startLoading(): Promise<void> {
    const all = runTexts(this.inputs.words, this.inputs.distractorWords);
    const live = this.beginRun(all.length);
    const cache = lessonWordCacheProvider.notifier(this.deps.store);
    const search = this.deps.searchWords ?? ((texts: readonly string[]) => SearchApiService.searchWords(texts));
    try {
      const entries = all.length > 0 ? await search(all) : [];
      if (!live()) return;
      const index = indexWordInfos(entries);
      const found: WordInfo[] = [];
      for (const [i, text] of all.entries()) {
        this.progressCurrent = i + 1;
        this.publish();
        try {
          const entry = index.get(text.toLowerCase().trim());
          const ec = entry?.ec;
          if (entry && ec) {
            found.push(entry);
            for (const url of [ec.ukAudioUrl, ec.usAudioUrl]) {
              if (!live()) return;
              if (url) await this.preloadAudio(url);
            }
          }
        } catch (e) {
          console.log(`加载单词 ${text} 失败: ${failureText(e)}`);
        }
        await this.pause();
        if (!live()) return;
      }
      if (found.length === 0) {
        this.fail(cache, NO_LESSON_WORDS);
        return;
      }
      cache.setWordData(found);
      this.isReady = true;
      this.publish();
    } catch (e) {
      if (!live()) return;
      this.failLoading(cache, e);
    }
  }

  protected makeSnapshot(): LessonPracticeLoadingSnapshot {
    return this.loadingSnapshot();
  }
}
