// The "资料" tab's own work: the grammar and the syntax index, each read once for the life of the tab
// (a retry reads that one again), and the latest-version record asked for when it is still empty.
// The hub keeps it while a page covers the home shell, and shows it again when built anew.
import { failureText } from '../../services/api-envelope';
import { fillNewVersionSlot } from '../../services/new-version-slot';
import { GrammarContentRepository, SyntaxContentRepository, type ContentRepository } from './grammar/grammar-util';
import { ScreenSnapshot } from './screen-snapshot';

export type RepositoryState<R extends ContentRepository> = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'ready'; readonly repository: R };

export interface KnowledgePageSnapshot {
  grammar: RepositoryState<GrammarContentRepository>;
  syntax: RepositoryState<SyntaxContentRepository>;
}

type Kind = keyof KnowledgePageSnapshot;

const LOADS: { [K in Kind]: () => Promise<ContentRepository> } = {
  grammar: () => GrammarContentRepository.load(),
  syntax: () => SyntaxContentRepository.load(),
};

export class KnowledgePageController extends ScreenSnapshot<KnowledgePageSnapshot> {
  /** What the loads left, kept while the tab is not shown too. */
  private states: KnowledgePageSnapshot = { grammar: { status: 'loading' }, syntax: { status: 'loading' } };
  private readonly serials: Record<Kind, number> = { grammar: 0, syntax: 0 };
  private started = false;
  private askingVersion = false;

  constructor() {
    super({ grammar: { status: 'loading' }, syntax: { status: 'loading' } });
  }

  mount(): void {
    this.shown = true;
    this.askVersion();
    if (this.started) {
      this.set(this.states);
      return;
    }
    this.started = true;
    this.load('grammar');
    this.load('syntax');
  }

  /** A record that came while the hub was not shown was dropped: the hub shown again asks anew. */
  private askVersion(): void {
    if (this.askingVersion) return;
    this.askingVersion = true;
    void fillNewVersionSlot(() => this.shown).then((filled) => {
      this.askingVersion = false;
      if (filled) this.set({});
    });
  }

  unmount(): void {
    this.shown = false;
  }

  /** The failure view's "重试": that index is read again, the spinner shown meanwhile. */
  retry(kind: Kind): void {
    this.load(kind);
  }

  private load(kind: Kind): void {
    const serial = ++this.serials[kind];
    this.put(kind, { status: 'loading' });
    LOADS[kind]().then(
      (repository) => this.finish(kind, serial, { status: 'ready', repository } as RepositoryState<ContentRepository>),
      (e: unknown) => {
        console.log(`❌ ${kind === 'grammar' ? '语法' : '句法'}索引读取失败: ${failureText(e)}`);
        this.finish(kind, serial, { status: 'failed' });
      },
    );
  }

  private finish(kind: Kind, serial: number, state: RepositoryState<ContentRepository>): void {
    if (serial === this.serials[kind]) this.put(kind, state);
  }

  private put(kind: Kind, state: RepositoryState<ContentRepository>): void {
    this.states = { ...this.states, [kind]: state };
    this.set(this.states);
  }
}
