// Start-up runs once per run, in front of whatever page the app opened with: no screen shows before
// consent, and no request goes out before the channel and the token are loaded.
import { defaultSplashDeps, runSplashSteps, type SplashDeps } from './splash-steps';
import { Listeners } from '../../util/listeners';

export class StartupGate {
  /**
   * Passed as the object of the one entry the consent page opens itself (its policy link): only that
   * entry shows its page before start-up has finished.
   */
  readonly pass: object = Object.freeze({ startupPass: true });
  private doneFlag = false;
  private running: Promise<boolean> | null = null;
  private shownCount = 0;
  private readonly listeners = new Listeners();
  private allowRequests!: () => void;
  private readonly allowed = new Promise<void>((resolve) => (this.allowRequests = resolve));

  constructor(private readonly deps: Pick<SplashDeps, 'wait' | 'getAppConfig'> = defaultSplashDeps) {}

  get done(): boolean {
    return this.doneFlag;
  }

  /** Whether the page of an entry with this object waits behind the splash. */
  holds(extra: unknown): boolean {
    return !this.doneFlag && extra !== this.pass;
  }

  /** A splash appeared; returns its removal. */
  shown(): () => void {
    this.shownCount++;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.shownCount--;
    };
  }

  /** Starts the steps unless they run already; yields true once they completed. */
  start(askConsent: () => Promise<unknown>): Promise<boolean> {
    if (this.doneFlag) return Promise.resolve(true);
    if (!this.running) {
      const steps = { ...this.deps, askConsent, isShown: () => this.shownCount > 0, requestsAllowed: () => this.allowRequests() };
      this.running = runSplashSteps(steps).then((config) => {
        if (config) {
          this.doneFlag = true;
          this.listeners.notify();
        } else {
          // Stopped: a splash that appears again starts them anew.
          this.running = null;
        }
        return config !== null;
      });
    }
    return this.running;
  }

  /**
   * Resolves once server calls may go out this run: consent is given and the channel and the token
   * are loaded. That is a little before the steps complete, while the configuration is on its way.
   */
  whenRequestsAllowed(): Promise<void> {
    return this.allowed;
  }

  /** Resolves once the steps have completed. */
  whenDone(): Promise<void> {
    if (this.doneFlag) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        off();
        resolve();
      });
    });
  }

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): boolean => this.doneFlag;
}

export const startupGate = new StartupGate();
