// The top bar of the knowledge pages: the back icon at the left (pops when it can), a centred title and
// an optional subtitle.
import backIcon from '../../assets/icons/icon_back.svg';
import { appRouter } from '../../config/app-router';
import { MaskIcon } from '../../views/mask-icon';
import palette from './knowledge-palette.module.css';

export function KnowledgeTopBar({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <header className={palette.topBar}>
      <button
        type="button"
        className={palette.back}
        aria-label="返回"
        onClick={() => {
          if (appRouter.canPop()) appRouter.pop();
        }}
      >
        <MaskIcon src={backIcon} size={24} />
      </button>
      <h1 className={palette.title}>{title}</h1>
      {subtitle !== undefined && <div className={palette.subtitle} data-subtitle="">{subtitle}</div>}
    </header>
  );
}
