import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import type { Brightness } from '../platform/system-ui/types';

/** The platform's light or dark setting, following its changes. */
export function usePlatformBrightness(): Brightness {
  const ui = platform().systemUi;
  return useSyncExternalStore(
    (change) => ui.onBrightnessChange(change),
    () => ui.brightness(),
    () => ui.brightness(),
  );
}
