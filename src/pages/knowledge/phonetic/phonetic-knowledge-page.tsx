// "音标知识": one tall picture of background knowledge, the width of the page (60 % and centred on a
// tablet in landscape).
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import palette from '../knowledge-palette.module.css';
import { KnowledgeTopBar } from '../knowledge-top-bar';

/**
 * The path has no leading slash. The page adds one when it builds the image address, so a slash
 * here would give "//assets/...", which a browser reads as a host name.
 */
export const KNOWLEDGE_PICTURE = 'assets/icons/phonetic_knowledge.svg';

export function PhoneticKnowledgePage() {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const wide = isWideLandscape(metrics);
  // An undefined data-dark is left off the element, while false would be written out as text and
  // still match a bare [data-dark] selector. The picture area's minHeight of 0 lets it shrink
  // below the picture's height, so the picture scrolls beneath a bar that stays put.
  return (
    <div
      className={palette.palette}
      data-dark={isDark || undefined}
      data-page="phonetic-knowledge"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: safeTopInset(metrics.insets.top), background: 'var(--ph-card)' }}
    >
      <KnowledgeTopBar title="音标知识" />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <img
          src={`/${KNOWLEDGE_PICTURE}`}
          alt="音标知识"
          data-knowledge-picture=""
          style={{ display: 'block', width: wide ? '60%' : '100%', height: 'auto', margin: '0 auto' }}
        />
      </div>
    </div>
  );
}
