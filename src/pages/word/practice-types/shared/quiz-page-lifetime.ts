// A screen controller's mount and unmount from its view, for a controller that lives as long as its
// page or as long as its history entry. A page-lived one survives a remount right after an unmount
// (React's development double run of effects) and is released by a real unmount; an entry-lived one
// only loses its view on an unmount (a page pushed over it) and is released when its entry leaves the
// history. And the rule for leaving a quiz page after work it waits for: only while the page is still there.

/** `page`: released when its view goes for good; `entry`: kept while its history entry is, released by `release`. */
export type QuizLifetimeKind = 'page' | 'entry';

export class QuizPageLifetime {
  private pendingRelease: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private mounted = false;
  private released = false;

  constructor(
    private readonly onStart: () => void,
    private readonly onRelease: () => void,
    private readonly kind: QuizLifetimeKind = 'page',
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  /** The view is up and the page not released: the page is still there to leave from. */
  get isShown(): boolean {
    return this.mounted && !this.released;
  }

  mount(): void {
    if (this.pendingRelease !== null) clearTimeout(this.pendingRelease);
    this.pendingRelease = null;
    this.mounted = true;
    if (this.started || this.released) return;
    this.started = true;
    this.onStart();
  }

  unmount(): void {
    this.mounted = false;
    if (this.released || this.kind === 'entry') return;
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

/**
 * Leaves a quiz page for the next one once the work it waits for (a record's commit, the study time)
 * has settled, unless the page has gone meanwhile: a learner who tapped back stays where they went.
 * The work is kept either way; its failure does not hold the learner up.
 */
export async function leaveWhenSettled(work: Promise<unknown>, isShown: () => boolean, leave: () => void): Promise<void> {
  await work.catch((e: unknown) => console.log(`保存学习记录失败: ${e instanceof Error ? e.message : String(e)}`));
  if (isShown()) leave();
}
