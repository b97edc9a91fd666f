// The holder of the one lesson audio handler. Its first read starts the media-session service with a
// new handler; the engine's code is fetched then, so it stays off the first screen's critical path.
import type { MediaSessionConfig } from '../../platform/media-session/types';
import { AsyncValue } from '../../providers/async-value';
import { Notifier, notifierProvider } from '../../providers/holder';
import type { SentenceAudioHandler } from './lesson-audio-handler';

export const LESSON_MEDIA_SESSION_CONFIG: MediaSessionConfig = {
  androidNotificationChannelId: 'com.example.bellquarro.channel.audio',
  androidNotificationChannelName: 'Velloriant Audio Playback',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: true,
};

/** Loading while the service starts, then the handler (or the failure of the start). */
export class AudioHandlerNotifier extends Notifier<AsyncValue<SentenceAudioHandler>> {
  private _settle!: { resolve: (handler: SentenceAudioHandler) => void; reject: (e: unknown) => void };
  /** The handler once the service has started it; fails as the start failed. */
  readonly started = new Promise<SentenceAudioHandler>((resolve, reject) => (this._settle = { resolve, reject }));

  constructor() {
    super();
    // Waiting is optional: a start nobody waits for must not count as an unhandled failure.
    this.started.catch(() => undefined);
  }

  protected override build(): void {
    void this._start();
  }

  private async _start(): Promise<void> {
    try {
      const [{ SentenceAudioHandler }, { startMediaSessionService }] = await Promise.all([
        import('./lesson-audio-handler'),
        import('./media-session-service'),
      ]);
      const handler = await startMediaSessionService(() => new SentenceAudioHandler(), LESSON_MEDIA_SESSION_CONFIG);
      this.setState(AsyncValue.data(handler));
      this._settle.resolve(handler);
    } catch (e) {
      console.log('❌ 媒体会话服务启动失败: ' + (e instanceof Error ? e.message : String(e)));
      this.setState(AsyncValue.error(e));
      this._settle.reject(e);
    }
  }
}

export const audioHandlerProvider = notifierProvider<AsyncValue<SentenceAudioHandler>, AudioHandlerNotifier>(
  'audioHandlerProvider',
  AsyncValue.loading(),
  () => new AudioHandlerNotifier(),
);
