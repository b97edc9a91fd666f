// The article reader behind "/knowledge/grammar-detail": it reads the collection the route names,
// finds the article by comparing the route's asset with the index's entries (the route's text is
// never made into a path), and reads that article's text into blocks. A collection that cannot be
// read shows the failure view, whose retry reads it again.
import { failureText } from '../../../services/api-envelope';
import { ScreenSnapshot } from '../screen-snapshot';
import { articleRoute } from './article-route';
import {
  GrammarContentRepository,
  SyntaxContentRepository,
  buildBlocks,
  nextContentFile,
  type ContentBlock,
  type ContentCategory,
  type ContentFile,
  type ContentRepository,
} from './grammar-util';

export const ARTICLE_NOT_FOUND = '未找到相关文章';
export const ARTICLE_READ_FAILED = '读取内容失败：';
export const ARTICLE_EMPTY = '该文件暂无内容';

export interface GrammarDetailInputs {
  /** "syntax" names the syntax collection, anything else the grammar one. */
  type: string;
  category: string;
  asset: string;
}

export type ArticleText = { readonly status: 'loading' } | { readonly status: 'failed'; readonly error: string } | { readonly status: 'ready'; readonly blocks: readonly ContentBlock[] };

export type GrammarDetailSnapshot =
  | { readonly stage: 'loading' }
  | { readonly stage: 'failed' }
  | { readonly stage: 'notFound' }
  | {
      readonly stage: 'found';
      readonly repository: ContentRepository;
      readonly category: ContentCategory;
      readonly file: ContentFile;
      readonly next: ContentFile | null;
      readonly text: ArticleText;
    };

/** The first category of that title holding the asset, else the first category holding it at all. */
export function findArticle(repository: ContentRepository, categoryTitle: string, asset: string): { category: ContentCategory; file: ContentFile } | null {
  const holding = (c: ContentCategory) => c.files.find((f) => f.asset === asset);
  for (const category of repository.categories) {
    if (category.title !== categoryTitle) continue;
    const file = holding(category);
    if (file) return { category, file };
  }
  for (const category of repository.categories) {
    const file = holding(category);
    if (file) return { category, file };
  }
  return null;
}

export interface GrammarDetailDeps {
  /** Replaces the reader's route (the next article). */
  replaceRoute(path: string): void;
}

export class GrammarDetailController extends ScreenSnapshot<GrammarDetailSnapshot> {
  private serial = 0;

  constructor(
    private readonly inputs: GrammarDetailInputs,
    private readonly deps: GrammarDetailDeps,
  ) {
    super({ stage: 'loading' });
  }

  mount(): void {
    this.shown = true;
    void this.load();
  }

  unmount(): void {
    this.shown = false;
    this.serial++;
  }

  async load(): Promise<void> {
    const serial = ++this.serial;
    const current = () => this.shown && serial === this.serial;
    this.set({ stage: 'loading' });
    let repository: ContentRepository;
    try {
      repository = await (this.inputs.type === 'syntax' ? SyntaxContentRepository.load() : GrammarContentRepository.load());
    } catch (e) {
      if (!current()) return;
      console.log(`❌ 文章目录读取失败: ${failureText(e)}`);
      this.set({ stage: 'failed' });
      return;
    }
    if (!current()) return;
    const found = findArticle(repository, this.inputs.category, this.inputs.asset);
    if (!found) {
      this.set({ stage: 'notFound' });
      return;
    }
    const article = { stage: 'found' as const, repository, ...found, next: nextContentFile(found.category, found.file) };
    this.set({ ...article, text: { status: 'loading' } });
    let text: ArticleText;
    try {
      text = { status: 'ready', blocks: buildBlocks((await repository.loadTextContent(found.file)) ?? '', repository) };
    } catch (e) {
      text = { status: 'failed', error: failureText(e) };
    }
    if (current()) this.set({ ...article, text });
  }

  /** Opens the next article in this reader's place, so back returns to where reading began. */
  openNext(): void {
    const s = this.getSnapshot();
    if (s.stage !== 'found' || !s.next) return;
    this.deps.replaceRoute(articleRoute(s.repository, s.category.title, s.next.asset));
  }
}
