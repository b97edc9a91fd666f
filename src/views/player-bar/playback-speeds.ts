// The playback speeds the players offer, in order, with their labels.
export const SPEED_VALUES = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
export const SPEED_LABELS = ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x'] as const;
