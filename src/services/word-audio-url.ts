// Which recording of a word to play: the chosen accent's URL, else the other one, else the
// dictionary-voice service's pronunciation of the word's text (type 2 American, 1 British).
import { settings } from '../config/settings';

export interface WordAudioUrls {
  word: string;
  usAudioUrl: string;
  ukAudioUrl: string;
}

/** The dictionary-voice service's pronunciation of a text. */
export function dictVoiceUrl(text: string, americanFirst: boolean, base: string = settings.dictVoiceBase): string {
  return `${base}/dictvoice?type=${americanFirst ? '2' : '1'}&audio=${encodeURIComponent(text)}`;
}

/** The URL to play for a word; there is always one. */
export function chooseWordAudioUrl(word: WordAudioUrls, americanFirst: boolean, base: string = settings.dictVoiceBase): string {
  const [first, second] = americanFirst ? [word.usAudioUrl, word.ukAudioUrl] : [word.ukAudioUrl, word.usAudioUrl];
  if (first !== '') return first;
  if (second !== '') return second;
  return dictVoiceUrl(word.word, americanFirst, base);
}
