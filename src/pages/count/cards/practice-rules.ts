// The two practice cards: the lesson practice radar's five kinds and its tap test, and the word
// training card's list of the kinds practised.
import { radarAngle, radarGeometry, RADAR_KINDS } from '../charts/lesson-practice-radar-painter';
import { PracticeTypeStatItem, type TrainingTypeStatItem } from '../engine/count-records';
import { LESSON_PRACTICE_TYPES } from '../engine/period-loaders';

/** Exactly the five kinds in radar order: the data's item of each, else one without questions. */
export function normalizedPracticeKinds(items: readonly PracticeTypeStatItem[]): PracticeTypeStatItem[] {
  return LESSON_PRACTICE_TYPES.map(([type, name]) => items.find((i) => i.type === type) ?? new PracticeTypeStatItem(type, name, 0, 0, 0));
}

/** A tap closer than this to a kind's label picks the kind. */
const HIT_RADIUS = 45;

/** The kind whose label point lies under the tap, or null. */
export function hitTestRadarVertex(x: number, y: number, width: number, height: number): number | null {
  const { center, radius } = radarGeometry({ width, height });
  for (let i = 0; i < RADAR_KINDS; i++) {
    const point = radarLabelPoint(center.x, center.y, radius, i);
    if (Math.hypot(x - point.x, y - point.y) < HIT_RADIUS) return i;
  }
  return null;
}

/** Where the tap test looks for a kind's label. */
export function radarLabelPoint(cx: number, cy: number, radius: number, i: number): { x: number; y: number } {
  const angle = radarAngle(i);
  return { x: cx + (radius + 18) * Math.cos(angle), y: cy + (radius + 16) * Math.sin(angle) };
}

/** A tap's effect on the choice: a second tap on the chosen kind, or a miss, clears it. */
export const nextSelectedVertex = (current: number | null, hit: number | null) => (hit === current ? null : hit);

/** The training kinds with questions, in their fixed order. */
export const practisedTrainingKinds = (items: readonly TrainingTypeStatItem[]) => items.filter((i) => i.totalCount >= 1);
