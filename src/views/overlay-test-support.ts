// A view context for tests whose overlay keeps what is inserted, so a test can see the open sheets
// and toasts, and whose being mounted a test can switch off.
import type { ReactNode } from 'react';
import { memoryPlatform } from '../platform/memory';
import type { OverlayEntry, ViewContext } from './view-context';

export interface LayeredContext {
  context: ViewContext;
  /** What the overlay holds now, oldest first. */
  layers: ReactNode[];
  mounted: boolean;
}

export function layeredContext(): LayeredContext {
  const layers: ReactNode[] = [];
  const fixture: LayeredContext = {
    layers,
    mounted: true,
    context: {
      get mounted() {
        return fixture.mounted;
      },
      overlay: {
        insert(content: ReactNode): OverlayEntry {
          layers.push(content);
          return {
            remove: () => void layers.splice(layers.indexOf(content), 1),
            get mounted() {
              return layers.includes(content);
            },
          };
        },
      },
      isDark: false,
      get metrics() {
        return memoryPlatform().systemUi.metrics();
      },
    },
  };
  return fixture;
}
