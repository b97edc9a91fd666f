// The word detail panel on its own, over the real web platform and the stand-in's dictionary, for a
// caller that holds no entry: ?word=…  The callbacks count their taps.
import { Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import { appStore } from '../../src/providers/app-store';
import { WordDetailPanel } from '../../src/pages/word/views/word-detail-panel';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';
import '../../src/theme/fonts.css';

installPlatform(await createWebPlatform());
const word = new URLSearchParams(location.search).get('word') ?? 'apple';

function Harness() {
  const [taps, setTaps] = useState({ skip: 0, next: 0 });
  return (
    <Provider store={appStore}>
      <output data-skips="">{taps.skip}</output>
      <output data-nexts="">{taps.next}</output>
      <div style={{ position: 'fixed', inset: 0 }}>
        <WordDetailPanel word={word} wordInfo={null} onSkip={() => setTaps((t) => ({ ...t, skip: t.skip + 1 }))} onNext={() => setTaps((t) => ({ ...t, next: t.next + 1 }))} />
      </div>
    </Provider>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
