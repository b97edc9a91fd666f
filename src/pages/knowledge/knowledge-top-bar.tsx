// The top bar of the knowledge pages, in their colours: the back icon 20 in from the edge (pops when
// it can), a centred title and an optional subtitle.
import { appRouter } from '../../config/app-router';
import { PageTitleBar } from '../../views/page-title-bar';
import palette from './knowledge-palette.module.css';

export function KnowledgeTopBar({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <PageTitleBar
      title={title}
      subtitle={subtitle !== undefined ? <span data-subtitle="">{subtitle}</span> : undefined}
      onBack={() => {
        if (appRouter.canPop()) appRouter.pop();
      }}
      side={64}
      inset={20}
      className={palette.topBar}
    />
  );
}
