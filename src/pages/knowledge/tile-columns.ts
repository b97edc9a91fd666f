// Columns of the tile grids of the verbs and the numbers and dates: 6 on a tablet in landscape, 4 on a
// tablet in portrait, 2 on a phone.
import { isWideLandscape, isWideScreen } from '../../views/use-window-metrics';

export function tileColumns(metrics: { width: number; height: number }): number {
  if (!isWideScreen(metrics)) return 2;
  return isWideLandscape(metrics) ? 6 : 4;
}
