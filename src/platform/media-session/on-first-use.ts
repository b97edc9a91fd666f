// The media session whose browser code loads with its first call, so the first screen carries none of
// it. Every call only shows something, so the calls made while the code loads are shown, in order,
// once it is in.
import { loadOnce } from '../load-once';
import type { MediaSessionService } from './types';

type Call = (session: MediaSessionService) => void;

export function mediaSessionOnFirstUse(load: () => Promise<MediaSessionService>): MediaSessionService {
  const loaded = loadOnce(load);
  let real: MediaSessionService | null = null;
  let waiting: Call[] = [];
  const call = (run: Call) => {
    if (real) {
      run(real);
      return;
    }
    waiting.push(run);
    if (waiting.length > 1) return;
    loaded().then(
      (session) => {
        real = session;
        for (const queued of waiting.splice(0)) queued(session);
      },
      (e: unknown) => {
        // The lock-screen controls are missed until a later call loads the code after all.
        waiting = [];
        console.log('❌ 媒体会话组件加载失败: ' + (e instanceof Error ? e.message : String(e)));
      },
    );
  };
  return {
    configure: (config) => call((s) => s.configure(config)),
    setHandlers: (handlers) => call((s) => s.setHandlers(handlers)),
    setItem: (item) => call((s) => s.setItem(item)),
    setState: (state) => call((s) => s.setState(state)),
    clear: () => call((s) => s.clear()),
  };
}
