// What the reading screen hands to the lesson audio engine and how it sees it: plain value holders,
// not persisted, kept until a screen overwrites them. Read and write them with the store
// (`appStore.get(atom)`, `appStore.set(atom, value)`) or useAtom in a screen.
import { atom } from 'jotai';
import type { CourseContent, CourseExtra, Sentence } from '../models/book';

/** The load state of the lesson audio as the reading screen shows it. */
export const AudioLoadState = {
  notLoaded: 'notLoaded',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type AudioLoadState = (typeof AudioLoadState)[keyof typeof AudioLoadState];

function named<T>(name: string, initial: T) {
  const holder = atom<T>(initial);
  holder.debugLabel = name;
  return holder;
}

export const currentPlayingLessonProvider = named<CourseExtra | null>('currentPlayingLessonProvider', null);
export const currentPlaylistProvider = named<readonly Sentence[]>('currentPlaylistProvider', []);
export const currentSelectedSentenceProvider = named<number>('currentSelectedSentenceProvider', 0);
export const audioLoadStateProvider = named<AudioLoadState>('audioLoadStateProvider', AudioLoadState.notLoaded);
export const currentCourseContentProvider = named<CourseContent | null>('currentCourseContentProvider', null);
