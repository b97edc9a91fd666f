// Events of the in-process buses: a login on the app-wide user bus, a tab change on the bus of each
// lesson detail page and catalog split view.

/** A login changed the user. */
export class UserChangeEvent {}

/** The tab just chosen: 0 reading, 1 words, 2 practice. */
export class LessonTabChangeEvent {
  constructor(readonly index: number) {}
}
