// One phonetic symbol: the hero card (the symbol, its description, the mouth diagram, "播放原音",
// "跟读练习" and "我的录音"), its example words once or in a loop, and the steps to the previous and
// next symbol. Logic lives in PhoneticDetailController.
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import playIcon from '../../../assets/icons/icon_audio_play.svg';
import loopPauseIcon from '../../../assets/icons/icon_circulation_pause.svg';
import loopPlayIcon from '../../../assets/icons/icon_circulation_paly.svg';
import loopRingIcon from '../../../assets/icons/icon_circulation_around.svg';
import fillAudio1Icon from '../../../assets/icons/icon_fill_audio1.svg';
import fillAudio2Icon from '../../../assets/icons/icon_fill_audio2.svg';
import fillAudio3Icon from '../../../assets/icons/icon_fill_audio3.svg';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import pauseIcon from '../../../assets/icons/icon_suspend.svg';
import voiceIcon from '../../../assets/icons/icon_voice.svg';
import { systemFontProvider } from '../../../providers';
import { AppTheme, fontStack } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { SpeakerIcon, Spinner } from '../../../views/speaker-icon';
import { SnackBar, Toast } from '../../../views/toast';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { sectionOf } from '../data/phonetic-data';
import type { PhoneticDetail, PhoneticExampleWord } from '../models/phonetic-detail';
import { PhoneticDetailController, type PhoneticDetailSnapshot } from './phonetic-detail-controller';
import { descriptionLines, detailTitles, markedRuns, meterBarHeight, recordLabel } from './phonetic-detail-rules';
import styles from './phonetic-detail-page.module.css';
import palette from '../knowledge-palette.module.css';
import { showPermissionRequestDialog } from './phonetic-permission-dialog';
import { KnowledgeTopBar } from '../knowledge-top-bar';

/**
 * Played in order while the symbol sounds. HeroCard uses state.heroIconFrame directly as the
 * index, so the frame has to stay within 0 to 2; a larger one would hand MaskIcon an undefined
 * source.
 */
const HERO_FRAMES = [fillAudio1Icon, fillAudio2Icon, fillAudio3Icon];

export interface PhoneticDetailPageProps {
  /**
   * Read on the first render only, to build the controller. From then on the page follows
   * state.index, which changeIndex moves, so a new value for this prop does not turn an already
   * mounted page to another symbol.
   */
  index: number;
}

/**
 * Shows the mouth picture for a symbol id, or a short text once that picture has failed to load.
 */
function Diagram({ id }: { id: number }) {
  // Holds the id that failed rather than a flag, so another symbol gets its own attempt without a
  // reset. If 5 fails, failed is 5; moving to 6 compares 5 with 6 and tries the image again.
  const [failed, setFailed] = useState<number | null>(null);
  // The key makes React mount a new img for each id, so the previous symbol's picture does not
  // linger while the next one loads.
  return (
    <div className={styles.diagramBox}>
      {failed === id ? (
        <div className={styles.noDiagram} data-diagram="none">
          暂无示意图
        </div>
      ) : (
        <img key={id} className={styles.diagram} src={`/assets/phoneme_diagrams/${id}.png`} alt="发音口型示意图" data-diagram={id} onError={() => setFailed(id)} />
      )}
    </div>
  );
}

/**
 * Frame for one round button and its label. The recording prop has three cases: left out, the
 * label takes no inline width; true or false, it is held at 100px, so the change from 跟读练习 to
 * 3秒后自动停止 does not shift the neighbouring buttons.
 */
function HeroAction({ label, recording, children }: { label: string; recording?: boolean; children: ReactNode }) {
  return (
    <div className={styles.action}>
      <div className={styles.slot}>{children}</div>
      <span className={styles.label} style={{ width: recording === undefined ? undefined : 100 }} data-recording={recording || undefined}>
        {label}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own: it draws the snapshot and passes taps to the controller, whose toggle
 * methods are called for starting and stopping alike. The symbol button is disabled while its
 * sound loads, and the playback button while there is no recording or one is loading. The record
 * button stays enabled so that a running recording can be stopped.
 */
function HeroCard({ detail, state, controller }: { detail: PhoneticDetail; state: PhoneticDetailSnapshot; controller: PhoneticDetailController }) {
  // Blank lines are already dropped here, so a description of nothing but whitespace gives an
  // empty array and the whole block is left out.
  const lines = descriptionLines(detail.desc);
  // The frame counts only during playback; at rest the last icon is shown, whatever value
  // heroIconFrame was left at.
  const heroIcon = state.isSymbolPlaying ? HERO_FRAMES[state.heroIconFrame] : fillAudio3Icon;
  // The slashes around the symbol are added here, so a title that brought its own would show them
  // twice. While recording, the microphone gives way to the meter, where each level becomes a
  // height: 0 gives 4px and 0.8 gives 39.2px.
  return (
    <div className={styles.hero} data-hero="">
      <h2 className={`${styles.heroGlyph} ${palette.ipa}`} data-hero-glyph="">{`/${detail.title}/`}</h2>
      {lines.length > 0 && (
        <div data-desc="">
          {lines.map((line, i) => (
            <p key={i} className={styles.desc}>
              {line}
            </p>
          ))}
        </div>
      )}
      <Diagram id={detail.id} />
      <div className={styles.actions}>
        <HeroAction label="播放原音">
          <button type="button" className={styles.circle} style={{ width: 48, height: 48 }} aria-label="播放原音" data-action="symbol" disabled={state.isSymbolLoading} onClick={() => void controller.togglePlay()}>
            {state.isSymbolLoading ? <Spinner size={20} /> : <MaskIcon src={heroIcon} size={24} color="var(--ph-accent)" />}
          </button>
        </HeroAction>
        <HeroAction label={recordLabel(state.isRecording, state.countdownSeconds)} recording={state.isRecording}>
          <button
            type="button"
            className={styles.circle}
            style={{ width: 72, height: 72 }}
            aria-label="跟读练习"
            data-action="record"
            data-recording={state.isRecording || undefined}
            onClick={() => void controller.toggleRecord()}
          >
            {state.isRecording ? (
              <span className={styles.meter} data-meter="">
                {state.amplitudeLevels.map((level, i) => (
                  <span key={i} className={styles.bar} style={{ height: meterBarHeight(level) }} />
                ))}
              </span>
            ) : (
              <MaskIcon src={voiceIcon} size={36} color="var(--ph-accent)" />
            )}
          </button>
        </HeroAction>
        <HeroAction label="我的录音">
          <button
            type="button"
            className={styles.circle}
            style={{ width: 48, height: 48 }}
            aria-label="我的录音"
            data-action="my-recording"
            data-dim={!state.hasRecording || undefined}
            disabled={!state.hasRecording || state.isRecordPlaybackLoading}
            onClick={() => void controller.toggleRecordPlayback()}
          >
            {state.isRecordPlaybackLoading ? (
              <Spinner size={20} />
            ) : (
              <MaskIcon src={state.isRecordPlaying ? pauseIcon : playIcon} size={24} color={state.hasRecording ? 'var(--ph-accent)' : 'var(--ph-grey)'} />
            )}
          </button>
        </HeroAction>
      </div>
    </div>
  );
}

/**
 * One example word. The snapshot is shared by all tiles and names a single activeWord, so each
 * tile works out its own look by comparing that with its text. Two entries with the same text
 * therefore light up together, and the list key adds the position to keep them apart.
 */
function ExampleTile({ word, state, controller, fontFamily }: { word: PhoneticExampleWord; state: PhoneticDetailSnapshot; controller: PhoneticDetailController; fontFamily: string }) {
  const w = word.content;
  // A word in this set loses both buttons and the tile's click handler, so it can no longer start
  // playback.
  const silent = state.wordsWithoutAudio.has(w);
  const active = state.activeWord === w;
  // Shared by the tile and its speaker button, so both play the word once in the same way.
  const once = () => void controller.handleExampleWordTap(word);
  // isLooping and the loading flags belong to the page, not to a word, hence the check on active.
  // With "see" looping, its tile shows the pause icon while "bee" keeps the grey play icon.
  const looping = active && state.isLooping;
  // Marked letters carry the accent colour even at rest: "see" with start 1 and end 3 is drawn as
  // "s" and a coloured "ee". Once the word is active, all of it takes that colour. The speaker
  // animates only for single playback; a loop shows on the ring instead.
  return (
    <div className={styles.tile} data-example={w} data-silent={silent || undefined} data-active={active || undefined} onClick={silent ? undefined : once}>
      <div className={styles.words}>
        <div className={styles.wordLine}>
          <span className={styles.word} style={{ fontFamily, color: active ? 'var(--ph-accent)' : 'var(--ph-text)' }}>
            {markedRuns(w, word.positions).map((run, i) => (
              <span key={i} style={run.marked ? { color: 'var(--ph-accent)' } : undefined} data-marked={run.marked || undefined}>
                {run.text}
              </span>
            ))}
          </span>
          {word.phonetic !== '' && <span className={`${styles.phonetic} ${palette.ipa}`}>{word.phonetic}</span>}
        </div>
        <div className={styles.trans}>{word.trans}</div>
      </div>
      {!silent && (
        <>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="循环播放"
            data-loop={w}
            onClick={(e) => {
              // The button lies inside the clickable tile. Without this, a tap would bubble up and
              // also ask for a single playback of the word.
              e.stopPropagation();
              void controller.handleExampleLoopTap(word);
            }}
          >
            {active && state.isLoopLoading ? (
              <Spinner size={18} />
            ) : (
              <span className={styles.loop} data-turning={(looping && state.loopTurning) || undefined}>
                <MaskIcon src={loopRingIcon} size={24} color={looping ? 'var(--ph-accent)' : 'var(--ph-grey)'} />
                <MaskIcon src={looping ? loopPauseIcon : loopPlayIcon} size={24} color={looping ? 'var(--ph-accent)' : 'var(--ph-grey)'} />
              </span>
            )}
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="播放"
            data-speaker={w}
            onClick={(e) => {
              // Without this, one tap would call once twice, here and again through the tile.
              e.stopPropagation();
              once();
            }}
          >
            {active && state.isWordLoading ? (
              <Spinner size={18} />
            ) : (
              <SpeakerIcon playing={active && !state.isLooping} frame={state.exampleIconFrame} size={24} restColor="var(--ph-grey)" />
            )}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Steps by one and stops at both ends. The index counts from 0, so with 10 symbols 下一个 is disabled
 * at 9 and 上一个 at 0. The page renders this only once a detail is ready, so there is no stepping
 * while one loads or after a failure.
 */
function NavigationButtons({ state, count, controller }: { state: PhoneticDetailSnapshot; count: number; controller: PhoneticDetailController }) {
  return (
    <div className={styles.nav}>
      <button type="button" className={styles.navButton} disabled={state.index <= 0} onClick={() => controller.changeIndex(-1)}>
        <MaskIcon src={arrowIcon} size={18} style={{ transform: 'rotate(180deg)' }} />
        上一个
      </button>
      <button type="button" className={styles.navButton} disabled={state.index >= count - 1} onClick={() => controller.changeIndex(1)}>
        下一个
        <MaskIcon src={arrowIcon} size={18} />
      </button>
    </div>
  );
}

/**
 * Connects the controller to the view and draws one of three bodies by load.status. The top bar
 * lies outside that choice, so it stays visible while loading and after a failure.
 */
export function PhoneticDetailPage({ index }: PhoneticDetailPageProps) {
  const isDark = useIsDark();
  const context = useViewContext();
  const useSystemFont = useAtomValue(systemFontProvider);
  // The function form runs on the first render only, giving one controller per mounted page.
  // Building it in the render body would discard the playback and recording state at every render.
  const [controller] = useState(
    () =>
      new PhoneticDetailController(index, {
        // The controller reaches toasts, the snack bar and the permission dialog only through
        // these callbacks, which keep the view context of the first render.
        toast: (m) => Toast.show(context, m),
        snackBar: (m) => SnackBar.show(context, m),
        askPermission: () => showPermissionRequestDialog(context),
      }),
  );
  const state = useScreenController(controller, undefined);
  const metrics = useWindowMetrics();
  // Taken from the controller's current symbol, not from the loaded detail, so the titles are
  // there before loading ends. A symbol without a section gives two empty strings.
  const { title, subtitle } = detailTitles(sectionOf(controller.currentSymbol));
  const wide = isWideLandscape(metrics);
  const fontFamily = fontStack(AppTheme.getFontFamily(useSystemFont));
  // A union told apart by status: detail may be read only inside the 'ready' branch, where
  // TypeScript has narrowed it.
  const load = state.load;
  return (
    <div
      className={`${styles.page} ${palette.palette}`}
      data-dark={isDark || undefined}
      data-page="phonetic-detail"
      data-index={state.index}
      style={{ paddingTop: safeTopInset(metrics.insets.top) }}
    >
      <KnowledgeTopBar title={title} subtitle={subtitle} />
      <div className={styles.body}>
        {load.status === 'loading' && (
          <div className={styles.centre}>
            <Spinner size={32} />
          </div>
        )}
        {load.status === 'failed' && (
          <div className={styles.centre} data-detail="failed">
            <span className={styles.failText}>内容加载失败</span>
            <button type="button" className={styles.retry} onClick={() => controller.retry()}>
              重试
            </button>
          </div>
        )}
        {load.status === 'ready' && (
          <div className={styles.scroll} data-detail={load.detail.id}>
            <div className={styles.column} style={{ width: wide ? `calc(60% + 40px)` : '100%', paddingBottom: metrics.insets.bottom + 24 }}>
              <HeroCard detail={load.detail} state={state} controller={controller} />
              <section className={styles.examples}>
                <h3 className={`${palette.heading} ${styles.examplesHeading}`}>音标对应单词示例</h3>
                {load.detail.wordBeans.length === 0 ? (
                  <div className={styles.noExamples}>暂无示例单词</div>
                ) : (
                  load.detail.wordBeans.map((word, i) => <ExampleTile key={`${word.content}-${i}`} word={word} state={state} controller={controller} fontFamily={fontFamily} />)
                )}
              </section>
              <NavigationButtons state={state} count={controller.symbolCount} controller={controller} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
