// A screen controller's mount and unmount from its view. A remount right after an unmount (React's
// development double run of effects) keeps the controller; a real unmount releases it.

export class QuizPageLifetime {
  private pendingRelease: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private released = false;

  constructor(
    private readonly onStart: () => void,
    private readonly onRelease: () => void,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  mount(): void {
    if (this.pendingRelease !== null) clearTimeout(this.pendingRelease);
    this.pendingRelease = null;
    if (this.started || this.released) return;
    this.started = true;
    this.onStart();
  }

  unmount(): void {
    if (this.released) return;
    this.pendingRelease = setTimeout(() => this.release(), 0);
  }

  /** Releases at once (tests, and a page that leaves for good). */
  release(): void {
    if (this.pendingRelease !== null) clearTimeout(this.pendingRelease);
    this.pendingRelease = null;
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }
}
