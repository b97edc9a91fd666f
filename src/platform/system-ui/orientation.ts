// Which screen-orientation lock stands for a set of allowed orientations.
import type { DeviceOrientation } from './types';

export function orientationLockFor(orientations: readonly DeviceOrientation[]): string {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return 'any';
  if (portrait) {
    if (set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.has('landscapeLeft') && set.has('landscapeRight')) return 'landscape';
  // The device turned left (counter-clockwise) shows the primary landscape.
  return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}
