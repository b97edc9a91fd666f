// A lesson quiz page's word and answer sounds are a word quiz page's: one mixin for both.
export {
  WordQuizAudioMixin as LessonQuizAudioMixin,
  type WordQuizAudioDeps as LessonQuizAudioDeps,
  type PlayWordAudioOptions,
  NO_AUDIO_TOAST,
  PLAY_FAILED_TOAST,
} from '../../../word/practice-types/shared/word-quiz-audio';
