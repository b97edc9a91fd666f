// What a section page of "资料" needs of the browser the first time it shows, made ready while the
// learner is on the hub (see KnowledgePage): the IPA font at the page's sizes and its icons, the
// speaker at rest among them.
import { warmUpFonts, warmUpMasks } from '../../platform/warm-up';
import { SPEAKER_FRAMES } from '../../views/speaker-icon';

/** The font of the IPA texts (`.ipa` of knowledge-palette.module.css). */
const IPA_FONT = "phonetic, 'Noto Sans', serif";
/** Glyphs of each of the font's three files (Latin, Latin extended, Greek). */
const IPA_SAMPLE = '/eɪ/ [ðə] ʃ ʒ ŋ ː ˈ æ ʌ ɔ ʊ ɜ θ';

export function warmUpSection({ masks, ipaSizes }: { masks: readonly string[]; ipaSizes: readonly number[] }): void {
  warmUpFonts(ipaSizes.map((px) => `400 ${px}px ${IPA_FONT}`), IPA_SAMPLE);
  warmUpMasks([SPEAKER_FRAMES[2], ...masks]);
}
