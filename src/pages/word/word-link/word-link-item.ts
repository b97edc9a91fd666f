// The matching item a looked-up word makes in a word-link game.
import { pickAudio, sanitizeDefinition } from '../../../util/practice-text';
import type { WordInfo } from '../../../models/word-info';
import { WordLinkMaterial } from './models/word-link-models';

/** The item of a looked-up word: its first definition that is not empty once cleaned; none without one. */
export function linkItemOf(given: string, info: WordInfo | undefined, audioType: number): WordLinkMaterial | null {
  const ec = info?.ec;
  if (!info || !ec) return null;
  const definitions = (ec.parts ?? []).map(sanitizeDefinition).filter((d) => d.trim() !== '');
  if (definitions.length === 0) return null;
  return new WordLinkMaterial(info.base?.word ?? given, definitions[0], pickAudio(ec, audioType) ?? undefined);
}
