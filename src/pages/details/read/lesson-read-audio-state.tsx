// The view of a lesson without sentences: cover, titles, a progress bar to drag or tap, 5 s steps,
// the speed chooser, the play settings and the play button.
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import backFiveIcon from '../../../assets/icons/icon_back_five.svg';
import goFiveIcon from '../../../assets/icons/icon_go_five.svg';
import type { CourseExtra } from '../../../models/book';
import { systemFontProvider } from '../../../providers';
import { audioLoadStateProvider } from '../../../providers/reading-state';
import { playbackStateProvider } from '../../../services/audio/lesson-audio-service';
import { AppTheme, fontStack } from '../../../theme/app-theme';
import { MaskIcon } from '../../../views/mask-icon';
import { LessonReadAudioController, progressBarWidth, thumbLeft, type AudioOnlyDeps, type AudioOnlyInputs } from './lesson-read-audio-controller';
import { PlayPauseFace } from '../../../views/player-bar/play-pause-button';
import { SPEED_OPTIONS, SpeedPanel, speedIconOf } from '../../../views/player-bar/speed-panel';
import { formatMilliseconds } from './read-formats';
import styles from './lesson-read-audio-state.module.css';

/**
 * Fields declared here serve the drawing and, apart from deps, stay in the view. Whatever comes in
 * through AudioOnlyInputs is gathered by the rest pattern below and passed to the controller, so a
 * new input added there reaches it without a change here.
 */
export interface LessonReadAudioStateProps extends AudioOnlyInputs {
  header: CourseExtra;
  isDark: boolean;
  coverUrl: string;
  /** Wide tablet in landscape: side margins 40 instead of 24. */
  wide: boolean;
  /**
   * Read once, when the controller is built; a different deps object on a later render has no
   * effect.
   */
  deps: AudioOnlyDeps;
}

export function LessonReadAudioState(props: LessonReadAudioStateProps) {
  const { header, isDark, coverUrl, wide, deps, ...inputs } = props;
  // The initialiser function makes one controller for the life of the mounted view, so a drag in
  // progress or an open speed panel survives re-renders.
  const [controller] = useState(() => new LessonReadAudioController(inputs, deps));
  // Without a dependency list this runs after each commit and before the browser paints, so the
  // handlers a learner can trigger next work on the newest duration, speed and other inputs.
  useLayoutEffect(() => controller.setInputs(inputs));
  // Both functions are passed detached from the controller, so they must keep their own `this`.
  // React also needs getSnapshot to return the same object until something changes, or it would
  // render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const useSystemFont = useAtomValue(systemFontProvider);
  const playbackValue = useAtomValue(playbackStateProvider);
  const loadState = useAtomValue(audioLoadStateProvider);
  // While the provider has no data, or holds an error, the view counts as paused and the button
  // offers to play.
  const playing = playbackValue.status === 'data' ? playbackValue.value : false;
  const highlight = AppTheme.main(isDark);
  const side = wide ? 40 : 24;
  return (
    <div className={styles.scroll} data-dark={isDark || undefined} data-audio-only="">
      <div className={styles.centre}>
        <div className={styles.top} style={{ paddingLeft: side, paddingRight: side }}>
          <Cover url={coverUrl} />
          <h2 className={styles.lessonTitle} style={{ fontFamily: fontStack(AppTheme.getFontFamily(useSystemFont)) }}>
            {header.courseTitle}
          </h2>
          <p className={styles.bookTitle}>{header.bookTitle}</p>
          <ProgressRow controller={controller} durationMs={inputs.durationMs} highlight={highlight} dragging={state.isDragging} />
        </div>
        <div className={styles.controls}>
          <div className={styles.row}>
            <ControlSlot onTap={() => void controller.openSettings()} label="播放设置">
              <MaskIcon src={settingsIcon} size={24} />
            </ControlSlot>
            <ControlSlot onTap={controller.canBack ? () => void controller.back5() : undefined} label="后退5秒">
              <MaskIcon src={backFiveIcon} size={24} />
            </ControlSlot>
            <ControlSlot label="">
              <span />
            </ControlSlot>
            <ControlSlot onTap={controller.canForward ? () => void controller.forward5() : undefined} label="前进5秒">
              <MaskIcon src={goFiveIcon} size={24} />
            </ControlSlot>
            <ControlSlot onTap={() => controller.toggleSpeedPanel()} label="播放速度">
              <MaskIcon src={speedIconOf(inputs.speed)} size={28} color={state.showSpeedPanel ? highlight : undefined} />
            </ControlSlot>
            <button type="button" className={styles.play} aria-label={playing ? '暂停' : '播放'} onClick={() => void controller.togglePlay()}>
              <PlayPauseFace playing={playing} loading={loadState === 'loading'} />
            </button>
          </div>
          <div className={styles.speedStrip} style={{ paddingLeft: side, paddingRight: side }}>
            {state.showSpeedPanel && <SpeedPanel options={SPEED_OPTIONS} speed={inputs.speed} onSelect={(v) => void controller.chooseSpeed(v)} highlight={highlight} isDark={isDark} />}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the plain tile when the url is empty or the image fails to load, so a broken picture is
 * not left standing.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Failure belongs to one url: without this reset, a single broken cover would keep the tile in
  // place for the covers after it.
  useEffect(() => setFailed(false), [url]);
  if (!url || failed) return <div className={styles.cover} data-cover-tile="" />;
  return <img className={styles.cover} src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * An empty label makes an inert spacer and drops the children; the third of the five slots uses
 * this to keep its place in the row. With a label but no onTap, the button is drawn disabled,
 * which is how the 5 s steps appear when the controller refuses them.
 */
function ControlSlot({ onTap, label, children }: { onTap?: () => void; label: string; children: ReactNode }) {
  if (!label) return <span className={styles.slot} aria-hidden="true" />;
  return (
    <button type="button" className={styles.slot} disabled={!onTap} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Measures its row, derives the bar's pixel width from it, and reports pointer positions to the
 * controller in those same pixels. The fraction and elapsed time come back from the controller, so
 * they can show the dragged position rather than the played one.
 */
function ProgressRow({ controller, durationMs, highlight, dragging }: { controller: LessonReadAudioController; durationMs: number; highlight: string; dragging: boolean }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState(0);
  // A layout effect measures before the first paint, so the bar isn't seen at the width that
  // belongs to a row of 0.
  useLayoutEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    setRowWidth(el.clientWidth);
    // Where the observer doesn't exist, the single measurement above stands and later size changes
    // go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setRowWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const width = progressBarWidth(rowWidth);
  const f = controller.shownFraction();
  const barRef = useRef<HTMLDivElement>(null);
  // Turns a window coordinate into one relative to the bar: a pointer at 180 over a bar starting
  // at 100 gives 80.
  const xOf = (e: PointerEvent<HTMLDivElement>) => e.clientX - (barRef.current?.getBoundingClientRect().left ?? 0);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!controller.seekable) return;
    // Captured, the pointer keeps sending its moves and its release to the bar even when the
    // finger slides off it; otherwise the drag could be left without an end.
    e.currentTarget.setPointerCapture(e.pointerId);
    // The press itself already sets a position, so a tap is simply a drag with no moves before
    // onEnd applies it.
    controller.dragStart(xOf(e), width);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves also arrive from a mouse hovering without a press; the controller's drag state keeps
    // those out.
    if (dragging) controller.dragMove(xOf(e), width);
  };
  // Serves release and cancel alike: a drag the browser interrupts is applied at its last
  // position, not undone.
  const onEnd = () => {
    if (dragging) void controller._applyProgressChange();
  };
  return (
    <div ref={rowRef} className={styles.progress}>
      <span className={styles.time} data-elapsed="">
        {formatMilliseconds(controller.shownElapsedMs())}
      </span>
      <div
        ref={barRef}
        className={styles.barArea}
        style={{ width }}
        data-progress-bar=""
        data-fraction={f.toFixed(4)}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
      >
        <div className={styles.track}>
          <div className={styles.fill} style={{ width: width * f, background: highlight }} />
        </div>
        <div className={styles.thumb} style={{ left: thumbLeft(width, f), background: highlight }} />
      </div>
      <span className={`${styles.time} ${styles.total}`} data-duration="">
        {formatMilliseconds(durationMs)}
      </span>
    </div>
  );
}
