// "不规则动词": the server's verb groups as collapsible cards; a tap on a form plays its British
// recording (downloaded once into the audio cache), a second tap on it stops it. The form tapped
// last alone may sound: a download that ends after a newer tap plays nothing.
import { AudioSource } from '../../../platform/audio/types';
import { ApiError, failureText } from '../../../services/api-envelope';
import { ApiService } from '../../../services/api-service';
import { AheadLoad, type AheadResult } from '../../../util/ahead-load';
import type { SpeakerFrame } from '../../../views/speaker-frame-ticker';
import { RecordingScreen, type RecordingScreenDeps, type SimplePlayerState } from '../recording-screen';
import { IrregularVerbGroup, type VerbForm } from './irregular-verb';

export interface PlayingForm {
  group: number;
  verb: number;
  form: VerbForm;
}

export interface IrregularVerbsSnapshot {
  groups: readonly IrregularVerbGroup[];
  isLoading: boolean;
  hasError: boolean;
  playing: PlayingForm | null;
  iconFrame: SpeakerFrame;
  isIconAnimating: boolean;
}


const INITIAL: IrregularVerbsSnapshot = { groups: [], isLoading: true, hasError: false, playing: null, iconFrame: 2, isIconAnimating: false };

export interface GridCell {
  /** The verb's index in its group; null for an empty cell. */
  verb: number | null;
  /** An 8 px gap follows the cell. */
  gapAfter: boolean;
}

/**
 * The rows of a group's grid of `columns` cells; the last row is filled up with empty cells. Every
 * cell but the last of a row has the gap after it, the group's last verb too, so that the cells of
 * the last row line up with those above.
 */
export function verbGridRows(count: number, columns: number): GridCell[][] {
  const rows: GridCell[][] = [];
  for (let start = 0; start < count; start += columns) {
    rows.push(Array.from({ length: columns }, (_, j) => ({ verb: start + j < count ? start + j : null, gapAfter: j !== columns - 1 })));
  }
  return rows;
}

/** The verb list asked for before the page is first built (while the learner is on the hub). */
export const irregularVerbsAhead = new AheadLoad<unknown>();

function groupsOf(data: unknown): IrregularVerbGroup[] {
  if (!Array.isArray(data)) throw new ApiError('响应数据格式不正确');
  return data.map((g) => IrregularVerbGroup.fromJson(g));
}

/** The groups of an answer that came already; null for none, one still coming or one the page cannot read. */
function groupsAtHand(ahead: AheadResult<unknown> | null): IrregularVerbGroup[] | null {
  if (ahead === null || ahead instanceof Promise) return null;
  try {
    return groupsOf(ahead.value);
  } catch {
    return null;
  }
}

const samePlace = (a: PlayingForm | null, b: PlayingForm) => a !== null && a.group === b.group && a.verb === b.verb && a.form === b.form;

export class IrregularVerbsController extends RecordingScreen<IrregularVerbsSnapshot> {
  /** The list asked for ahead and still on its way, which the first load waits for instead of asking again. */
  private coming: Promise<unknown> | null;
  private readonly shownAtOnce: boolean;

  /**
   * `kept`: what the page showed when it was left (a page built anew under the hub); `ahead`: the list
   * asked for before the page was built. The page starts with either and asks for nothing then.
   */
  constructor(deps: RecordingScreenDeps = {}, kept: readonly IrregularVerbGroup[] | null = null, ahead: AheadResult<unknown> | null = null) {
    const groups = kept ?? groupsAtHand(ahead);
    super(groups ? { ...INITIAL, groups, isLoading: false } : INITIAL, deps);
    this.shownAtOnce = groups !== null;
    this.coming = !groups && ahead instanceof Promise ? ahead : null;
  }

  override mount(): void {
    super.mount();
    if (this.shownAtOnce) return;
    const coming = this.coming;
    this.coming = null;
    void this.load(coming ?? ApiService.getIrregularVerbs());
  }

  loadData(): Promise<void> {
    return this.load(ApiService.getIrregularVerbs());
  }

  private async load(answer: Promise<unknown>): Promise<void> {
    this.set({ isLoading: true, hasError: false });
    try {
      this.set({ groups: groupsOf(await answer), isLoading: false, hasError: false });
    } catch (e) {
      console.log(`加载不规则动词失败: ${failureText(e)}`);
      this.set({ isLoading: false, hasError: true });
    }
  }

  toggleGroup(index: number): void {
    this.set({ groups: this.getSnapshot().groups.map((g, i) => (i === index ? g.withExpanded(!g.expanded) : g)) });
  }

  async playAudio(group: number, verb: number, form: VerbForm): Promise<void> {
    const player = this.player;
    const cache = this.cache;
    if (!player || !cache) return;
    const place = { group, verb, form };
    if (samePlace(this.getSnapshot().playing, place)) {
      this.token++;
      await this.stopPlayer();
      this.stopIconAnimation();
      this.set({ playing: null });
      return;
    }
    const url = this.getSnapshot().groups[group]?.verbs[verb]?.form(form).audio ?? '';
    if (url === '') return;

    const token = ++this.token;
    const current = () => this.shown && token === this.token;
    this.set({ playing: place });
    this.startIconAnimation();
    try {
      await this.stopPlayer();
      console.log(`音频缓存状态: ${await cache.isCached(url)}, URL: ${url}`);
      const path = await cache.getOrDownload(url);
      console.log(`音频本地路径: ${path}`);
      if (!current()) return;
      await player.setAudioSource(AudioSource.file(path));
      if (!current()) return;
      await player.play();
    } catch (e) {
      if (!current()) return;
      console.log(`播放音频失败: ${failureText(e)}`);
      this.stopIconAnimation();
      this.set({ playing: null });
    }
  }

  protected onPlayerState(state: SimplePlayerState): void {
    if (state !== 'completed') return;
    this.stopIconAnimation();
    this.set({ playing: null });
  }
}
