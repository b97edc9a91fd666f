// The single-sentence page's control bar: the step bar, whose settings button opens the page's
// own settings dialog.
import { StepPlayerBar } from '../../../views/player-bar/step-player-bar';
import { useViewContext } from '../../../views/use-view-context';
import { showSingleSentenceSettingsDialog, type SingleSentenceSettings } from './single-sentence-settings-dialog';

export interface SingleSentenceBottomBarProps extends SingleSentenceSettings {
  speed: number;
  speedPanelOpen: boolean;
  onSpeedPanelToggled: (open: boolean) => void;
  onSettingsChanged: (result: SingleSentenceSettings) => void;
  onSpeedChanged: (speed: number) => void;
  onPlayPause: () => void;
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
  isFirst: boolean;
  isLast: boolean;
  playing: boolean;
  loading: boolean;
  countingDown: boolean;
  countdownProgress: number;
  countdownSeconds: number;
}

export function SingleSentenceBottomBar(props: SingleSentenceBottomBarProps) {
  const context = useViewContext();
  const openSettings = async () => {
    const { displayMode, repeat, interval, autoPlay } = props;
    const result = await showSingleSentenceSettingsDialog(context, { displayMode, repeat, interval, autoPlay });
    if (result) props.onSettingsChanged(result);
  };
  return (
    <StepPlayerBar
      marker="single-bottom-bar"
      itemName="句"
      speed={props.speed}
      speedPanelOpen={props.speedPanelOpen}
      onSpeedPanelToggled={props.onSpeedPanelToggled}
      onSpeedChanged={props.onSpeedChanged}
      onSettings={() => void openSettings()}
      onPlayPause={props.onPlayPause}
      onPrev={props.onPrevious}
      onNext={props.onNext}
      isFirst={props.isFirst}
      isLast={props.isLast}
      playing={props.playing}
      loading={props.loading}
      countingDown={props.countingDown}
      countdownSeconds={props.countdownSeconds}
      countdownProgress={props.countdownProgress}
    />
  );
}
