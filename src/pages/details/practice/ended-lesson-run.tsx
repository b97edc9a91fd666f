// A lesson run's route drawn anew after a reload that came while the run's done page was on top:
// the run had ended, so once that page has closed the route closes too, with what the run would
// have handed back, and no new run starts.
import type { ComponentType } from 'react';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { useReturnedResult } from '../../../views/use-returned-result';
import { doneResultOf, LESSON_PRACTICE_DONE_PATH, lessonRunHandBack } from './lesson-practice-result';

const DONE = [LESSON_PRACTICE_DONE_PATH];

/**
 * `Run` as its route's page. `handsBackMap`: the run closes with the map for the practice tab, else
 * with the accuracy alone. The duration goes with the map: the tab never saw this run start.
 */
export function endsWithItsDonePage<P extends object>(Run: ComponentType<P>, handsBackMap = true): ComponentType<P> {
  return function LessonRunRoute(props: P) {
    const navigator = usePageNavigator();
    const ended = useReturnedResult(
      DONE,
      (done) => {
        const run = doneResultOf(done.extra);
        // A done page opened without its figures hands back nothing the tab could record.
        const value = run ? lessonRunHandBack(run, done.result, true) : undefined;
        navigator.pop(handsBackMap || value === undefined ? value : value.accuracy);
      },
      'lesson-run',
    );
    return ended ? null : <Run {...props} />;
  };
}
