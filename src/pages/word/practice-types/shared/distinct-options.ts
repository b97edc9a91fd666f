// The options of a choice question never read alike: two words of one meaning, or two of one
// spelling, would show the right answer twice with one copy judged wrong.
import { normalizeAnswer } from '../../../../util/practice-text';

/**
 * The right option, then the candidates in their order whose text (compared as answers are) is not
 * yet taken, until there are `count`. Candidates are drawn only as far as needed, so a lazy source
 * (a fallback shuffled on demand) costs nothing once the options are full.
 */
export function distinctOptions<O extends { readonly text: string }>(right: O, candidates: Iterable<O>, count: number): O[] {
  const options = [right];
  const taken = new Set([normalizeAnswer(right.text)]);
  if (options.length >= count) return options;
  for (const candidate of candidates) {
    const key = normalizeAnswer(candidate.text);
    if (taken.has(key)) continue;
    taken.add(key);
    options.push(candidate);
    if (options.length >= count) break;
  }
  return options;
}
