// The single-sentence page's control bar: the step bar, whose settings button opens the page's
// own settings dialog.
import { StepPlayerBar, type StepPlayerBarProps } from '../../../views/player-bar/step-player-bar';
import { useViewContext } from '../../../views/use-view-context';
import type { SingleSentenceSettings } from '../../../views/repeat-settings-dialog';
import { showSingleSentenceSettingsDialog } from './single-sentence-settings-dialog';

/**
 * Leaves out the bar properties that this component fills in itself or does not offer, and adds
 * the current settings with their change callback.
 */
export type SingleSentenceBottomBarProps = Omit<StepPlayerBarProps, 'marker' | 'itemName' | 'onSettings' | 'countdownFigures'> &
  SingleSentenceSettings & { onSettingsChanged: (result: SingleSentenceSettings) => void };

/**
 * The settings are split off from the remaining properties, which pass to the step bar untouched.
 */
export function SingleSentenceBottomBar({ displayMode, repeat, interval, autoPlay, onSettingsChanged, ...bar }: SingleSentenceBottomBarProps) {
  const context = useViewContext();
  const openSettings = async () => {
    const result = await showSingleSentenceSettingsDialog(context, { displayMode, repeat, interval, autoPlay });
    // A dialog closed without a result leaves the settings as they are, so the callback is not
    // called.
    if (result) onSettingsChanged(result);
  };
  return <StepPlayerBar {...bar} marker="single-bottom-bar" itemName="句" onSettings={() => void openSettings()} />;
}
