// "数字表" and "时间表达": the table in sections of tiles, the words' recordings asked of the server's
// word-audio list when the page opens, and a tap that plays a word (from the audio cache, streamed
// when the download fails) or stops it. The word tapped last alone may sound.
import { AudioSource } from '../../../platform/audio/types';
import { failureText } from '../../../services/api-envelope';
import { AheadLoad, type AheadResult } from '../../../util/ahead-load';
import { WordAudioUrlService } from '../../../services/word-audio-url-service';
import type { SpeakerFrame } from '../../../views/speaker-frame-ticker';
import type { NumDateItem } from '../data/num-date-data';
import { RecordingScreen, type RecordingScreenDeps, type SimplePlayerState } from '../recording-screen';

export const NUM_DATE_FETCH_FAILED = '音频资源加载失败：';
export const NUM_DATE_PLAY_FAILED = '播放失败，请检查网络连接';
const DATES_SECTION = 'Dates 日期';

export interface NumDateSection {
  title: string;
  items: readonly NumDateItem[];
}

/** A header starts a section; rows before the first header belong to none. */
export function numDateSections(items: readonly NumDateItem[]): NumDateSection[] {
  const sections: Array<{ title: string; items: NumDateItem[] }> = [];
  for (const item of items) {
    if (item.isHeader) sections.push({ title: item.text, items: [] });
    else sections.at(-1)?.items.push(item);
  }
  return sections;
}

/** Columns a tile takes its width from: the 21st to the 31st of the dates take twice the width. */
export function tileColumnsFor(section: string, item: NumDateItem, columns: number): number {
  if (section !== DATES_SECTION) return columns;
  const day = Number(item.meaning.replace(/\D/g, ''));
  return day >= 21 && day <= 31 ? Math.max(1, Math.floor(columns / 2)) : columns;
}

export interface NumDateSnapshot {
  /** Word → recording URL; it only grows. */
  urls: ReadonlyMap<string, string>;
  loadingWords: ReadonlySet<string>;
  isFetching: boolean;
  fetchError: string | null;
  currentWord: string | null;
  /** The player last reported playing. */
  playing: boolean;
  iconFrame: SpeakerFrame;
  isIconAnimating: boolean;
}

const INITIAL: NumDateSnapshot = {
  urls: new Map(),
  loadingWords: new Set(),
  isFetching: true,
  fetchError: null,
  currentWord: null,
  playing: false,
  iconFrame: 2,
  isIconAnimating: false,
};

export interface NumDateDeps extends RecordingScreenDeps {
  items: readonly NumDateItem[];
  snackBar(message: string): void;
  /** The recordings found when the page was left (a page built anew under the hub): none are asked for then. */
  urls?: ReadonlyMap<string, string>;
  /** The recordings asked for before the page was built (while the learner was on the hub). */
  ahead?: AheadResult<ReadonlyMap<string, string>> | null;
}

/** The words of a table that have recordings to ask for (its headers aside). */
const tableWords = (items: readonly NumDateItem[]) => items.filter((i) => !i.isHeader).map((i) => i.text);

/** The recordings of each table, asked for before its page is first built (while the learner is on the hub). */
const recordingsAhead = new Map<readonly NumDateItem[], AheadLoad<ReadonlyMap<string, string>>>();

/** Resolves once the answer has come (or failed). */
export function askRecordingsAhead(items: readonly NumDateItem[]): Promise<void> {
  let ahead = recordingsAhead.get(items);
  if (!ahead) recordingsAhead.set(items, (ahead = new AheadLoad()));
  return ahead.start(() => WordAudioUrlService.fetchWordAudioUrls(tableWords(items)));
}

/** What was asked for ahead for the table, taken (see AheadLoad). */
export const takeRecordingsAhead = (items: readonly NumDateItem[]) => recordingsAhead.get(items)?.take() ?? null;

export class NumDateController extends RecordingScreen<NumDateSnapshot> {
  /** The recordings asked for ahead and still on their way, which the first fetch waits for instead of asking. */
  private coming: Promise<ReadonlyMap<string, string>> | null;

  constructor(private readonly deps: NumDateDeps) {
    const { urls: kept, ahead = null } = deps;
    // What the page found when it was left, else what came ahead: nothing is asked for then.
    const urls = kept && kept.size > 0 ? kept : ahead && !(ahead instanceof Promise) ? ahead.value : null;
    super(urls ? { ...INITIAL, urls, isFetching: false } : INITIAL, deps);
    this.coming = !urls && ahead instanceof Promise ? ahead : null;
  }

  override mount(): void {
    super.mount();
    if (!this.getSnapshot().isFetching) return;
    const coming = this.coming;
    this.coming = null;
    void this.fetch(coming ?? this.ask());
  }

  private ask(): Promise<ReadonlyMap<string, string>> {
    return WordAudioUrlService.fetchWordAudioUrls(tableWords(this.deps.items));
  }

  fetchAudio(): Promise<void> {
    return this.fetch(this.ask());
  }

  private async fetch(answer: Promise<ReadonlyMap<string, string>>): Promise<void> {
    this.set({ isFetching: true, fetchError: null });
    try {
      const found = await answer;
      if (!this.shown) return;
      this.set({ urls: new Map([...this.getSnapshot().urls, ...found]) });
    } catch (e) {
      if (!this.shown) return;
      this.set({ fetchError: NUM_DATE_FETCH_FAILED + failureText(e) });
    } finally {
      this.set({ isFetching: false });
    }
  }

  async togglePlay(item: NumDateItem): Promise<void> {
    const player = this.player;
    const cache = this.cache;
    const url = this.getSnapshot().urls.get(item.text);
    if (!player || !cache || url === undefined) return;
    const word = item.text;
    if (word === this.getSnapshot().currentWord && this.playerState === 'playing') {
      this.token++;
      await this.stopPlayer();
      this.set({ currentWord: null });
      this.stopIconAnimation();
      return;
    }

    const token = ++this.token;
    const current = () => this.shown && token === this.token;
    this.set({ currentWord: word });
    try {
      await player.stop();
      this.stopIconAnimation();
      const cached = await cache.isCached(url);
      if (!current()) return;
      this.setLoading(word, !cached);
      // The frames run from 0; a tile shows them once the player reports playing.
      if (cached) this.startIconAnimation();
      let source: AudioSource;
      try {
        source = AudioSource.file(await cache.getOrDownload(url));
        if (!cached) this.setLoading(word, false);
      } catch (e) {
        console.log(`下载单词音频失败，改为在线播放: ${failureText(e)}`);
        this.setLoading(word, false);
        source = AudioSource.url(url);
      }
      if (!current()) return;
      if (!cached || source.kind === 'url') this.startIconAnimation();
      await player.setAudioSource(source);
      if (!current()) return;
      await player.play();
    } catch (e) {
      this.setLoading(word, false);
      if (!current()) return;
      console.log(`播放单词音频失败: ${failureText(e)}`);
      this.set({ currentWord: null });
      this.stopIconAnimation();
      this.deps.snackBar(NUM_DATE_PLAY_FAILED);
    }
  }

  private setLoading(word: string, loading: boolean): void {
    const words = new Set(this.getSnapshot().loadingWords);
    if (loading) words.add(word);
    else words.delete(word);
    this.set({ loadingWords: words });
  }

  protected onPlayerState(state: SimplePlayerState): void {
    this.set({ playing: state === 'playing' });
    if (state === 'completed') {
      this.set({ currentWord: null });
      this.stopIconAnimation();
    } else if (state === 'playing') {
      this.startIconAnimation();
    } else {
      this.stopIconAnimation();
    }
  }
}
