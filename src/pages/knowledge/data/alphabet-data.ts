// The 26 letters of the alphabet page: the capital, the IPA of its name (no slashes) and its sound,
// an app asset under "assets/" named after the letter.

export interface AlphabetEntry {
  readonly letter: string;
  readonly phonetic: string;
  /** "audio/alphabet/" + letter + ".mp3", relative to the app's "assets/" folder. */
  readonly audioPath: string;
}

const PHONETICS: ReadonlyArray<[string, string]> = [
  ['A', 'eɪ'], ['B', 'biː'], ['C', 'siː'], ['D', 'diː'], ['E', 'iː'], ['F', 'ef'], ['G', 'dʒiː'], ['H', 'eɪtʃ'], ['I', 'aɪ'],
  ['J', 'dʒeɪ'], ['K', 'keɪ'], ['L', 'el'], ['M', 'em'], ['N', 'en'], ['O', 'əʊ'], ['P', 'piː'], ['Q', 'kjuː'], ['R', 'ɑː'],
  ['S', 'es'], ['T', 'tiː'], ['U', 'juː'], ['V', 'viː'], ['W', 'ˈdʌbljuː'], ['X', 'eks'], ['Y', 'waɪ'], ['Z', 'zed'],
];

export const kAlphabetEntries: readonly AlphabetEntry[] = PHONETICS.map(([letter, phonetic]) => ({ letter, phonetic, audioPath: `audio/alphabet/${letter}.mp3` }));
