// "/word-link-question": one word-link game alone (repeat 3), recorded at its end, which leads to
// the word practice done page.
import { useStore } from 'jotai';
import { useIsDark } from '../../../theme/theme-context';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import type { WordLinkGamePayload } from './models/word-link-models';
import { WordLinkBoardController } from './word-link-board-controller';
import { WordLinkBoardView } from './word-link-board-view';
import { boardDeps } from './word-link-page-deps';

export interface WordLinkQuestionPageProps {
  /** The game, as passed or rebuilt from its record; none shows the error view. */
  payload?: WordLinkGamePayload;
}

export function WordLinkQuestionPage({ payload }: WordLinkQuestionPageProps) {
  const store = useStore();
  const isDark = useIsDark();
  const navigator = usePageNavigator();
  const controller = useEntryController(
    (context) => new WordLinkBoardController(payload, boardDeps(store, (m) => Toast.show(context, m), navigator)),
    (c) => c.dispose(),
  );
  return <WordLinkBoardView controller={controller} isDark={isDark} />;
}
