// The audio session stand-in shared by the browser and memory forms. The players report the pauses
// and resumptions the app did not ask for; the session turns them into interruption events, one
// begin per interruption and one end after it.
import { Subject } from 'rxjs';
import type { AudioInterruptionEvent, AudioInterruptionType, AudioSession, AudioSessionConfiguration } from './types';

export class AudioSessionHub implements AudioSession {
  private readonly events = new Subject<AudioInterruptionEvent>();
  private config: AudioSessionConfiguration | null = null;
  private isActive = false;
  private interrupted: AudioInterruptionType | null = null;

  readonly interruptionEventStream = this.events.asObservable();

  constructor(private readonly onConfigure?: (configuration: AudioSessionConfiguration) => void) {}

  get configuration(): AudioSessionConfiguration | null {
    return this.config;
  }

  get active(): boolean {
    return this.isActive;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.config = { ...configuration };
    this.onConfigure?.(this.config);
  }

  async setActive(active: boolean): Promise<boolean> {
    this.isActive = active;
    return true;
  }

  /** Whether an interruption has begun and not yet ended. */
  get interruption(): AudioInterruptionType | null {
    return this.interrupted;
  }

  begin(type: AudioInterruptionType): void {
    if (this.interrupted !== null) return;
    this.interrupted = type;
    this.events.next({ begin: true, type });
  }

  end(): void {
    const type = this.interrupted;
    if (type === null) return;
    this.interrupted = null;
    this.events.next({ begin: false, type });
  }
}
