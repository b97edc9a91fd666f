/*
 * Runs the article reader's controller against a served set of files and checks the snapshots it
 * publishes. A test serves or breaks files, opens a reader, waits until it stops loading, and
 * inspects the stage, the text and the requests made. The server, the current reader and the list
 * of replaced routes are shared variables, renewed or cleared around each test. findArticle is
 * also tested by itself on a handmade repository, and a last test reads an enciphered article from
 * the demo collection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deflateSync } from 'node:zlib';
import { DEV_CONTENT_KEY, encipher, encipherStream, inflationBomb, serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';
import { GrammarDetailController, findArticle, type GrammarDetailInputs, type GrammarDetailSnapshot } from './grammar-detail-controller';
import { CONTENT_DAMAGED, ContentCategory, ContentFile, GrammarContentRepository } from './grammar-util';
import { eventually } from '../../../util/until-test-support';

let server: KnowledgeServer;
/**
 * The reader opened last, kept so that afterEach can unmount it.
 */
let reader: GrammarDetailController | undefined;
/**
 * Paths the controller passed to replaceRoute, in call order; nothing navigates in these tests.
 */
let replaced: string[];

/**
 * Holds the awkward cases on purpose: "一般现在时" is listed under two categories, "名词" is the title of
 * two categories, one title is blank, and one entry is an object naming an enciphered file.
 */
const INDEX = {
  categories: [
    { title: '时态', files: ['一般现在时', { title: '现在完成时', asset: 'perfect.bin' }, '空白'] },
    { title: '名词', files: ['复数', '一般现在时'] },
    { title: '名词', files: ['所有格'] },
    { title: '   ', files: ['最后'] },
  ],
};

/**
 * Mounting starts the load at once, so the returned reader is still loading. Inputs left out are
 * empty texts. Only the newest reader is remembered, so a test that opens two has to unmount the
 * first itself.
 */
function open(inputs: Partial<GrammarDetailInputs>): GrammarDetailController {
  const made = new GrammarDetailController({ type: 'grammar', category: '', asset: '', ...inputs }, { replaceRoute: (p) => replaced.push(p) });
  made.mount();
  reader = made;
  return made;
}

/**
 * Loading has two phases, first the index and then the article's text inside the "found" stage.
 * Waiting for the stage alone would return a snapshot whose text is still loading.
 */
async function settled(r: GrammarDetailController): Promise<GrammarDetailSnapshot> {
  await eventually(() => {
    const s = r.getSnapshot();
    expect(s.stage === 'loading' || (s.stage === 'found' && s.text.status === 'loading')).toBe(false);
  });
  return r.getSnapshot();
}

/**
 * Toggles a single bit in place and returns the same array, so it must be given bytes that nobody
 * else uses.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  bytes[at] ^= 0x10;
  return bytes;
}

/**
 * Narrows the snapshot to its "found" form; in any other stage it throws with the stage's name,
 * which tells more than a failed property read.
 */
const found = (s: GrammarDetailSnapshot) => {
  if (s.stage !== 'found') throw new Error(`stage ${s.stage}`);
  return s;
};

beforeEach(() => {
  server = serveKnowledge();
  replaced = [];
});

afterEach(() => {
  // Unmounting makes the controller drop results that arrive late, so a pending load cannot
  // publish into the next test.
  reader?.unmount();
  reader = undefined;
  vi.restoreAllMocks();
});

describe('finding the article', () => {
  const f = (t: string) => new ContentFile(t, `${t}.txt`, false);
  const categories = [new ContentCategory('A', [f('x')]), new ContentCategory('B', [f('y')]), new ContentCategory('B', [f('z'), f('y')])];
  // The cast suffices because findArticle reads nothing but the categories.
  const repo = { categories } as unknown as GrammarContentRepository;

  // The expected number is the category's position, as the title cannot tell the two "B" apart.
  // For "B" and "y.txt" the first pass stops at position 1 although position 2 holds the file too.
  // For "Nope" and "z.txt" no title matches, and the second pass finds position 2.
  it.each<[string, string, string, [number, string] | null]>([
    ['the category and asset of the route', 'A', 'x.txt', [0, 'x']],
    ['a wrong category: the asset\'s own, under its real title', 'Nope', 'z.txt', [2, 'z']],
    ['two categories of one title: the first holding the asset', 'B', 'y.txt', [1, 'y']],
    ['the title of a category not holding it', 'A', 'y.txt', [1, 'y']],
    ['no parameters', '', '', null],
    ['an asset no category holds', 'A', 'w.txt', null],
  ])('%s', (_name, category, asset, expected) => {
    const hit = findArticle(repo, category, asset);
    expect(hit === null ? null : [categories.indexOf(hit.category), hit.file.title]).toEqual(expected);
  });
});

describe('the reader', () => {
  beforeEach(() => {
    server.serve('/assets/data/grammar.json', INDEX);
    server.serve('/assets/text/一般现在时.txt', '# 一般现在时\n\tI **work**.');
    server.serve('/assets/text/perfect.bin', encipher('# 现在完成时\nI have worked.', DEV_CONTENT_KEY));
    server.serve('/assets/text/空白.txt', '');
    server.serve('/assets/text/最后.txt', '\n\n');
  });

  it('shows the article\'s blocks, its real category, and the next article', async () => {
    // No category is called "未知", so the search falls back to index order and stops at "时态",
    // before "名词", which lists the same article.
    const s = found(await settled(open({ category: '未知', asset: '一般现在时.txt' })));
    expect([s.category.title, s.file.title, s.next?.title]).toEqual(['时态', '一般现在时', '现在完成时']);
    expect(s.text).toEqual({
      status: 'ready',
      blocks: [
        { kind: 'heading', text: '一般现在时', indent: 0 },
        { kind: 'paragraph', text: 'I **work**.', indent: 1 },
      ],
    });
  });

  it('reads an enciphered article', async () => {
    const s = found(await settled(open({ category: '时态', asset: 'perfect.bin' })));
    expect(s.text.status === 'ready' && s.text.blocks[0]).toEqual({ kind: 'heading', text: '现在完成时', indent: 0 });
  });

  // Each kind of damage has to end in the same message, whichever step of decoding notices it. The
  // bytes are made by functions, so each case builds its own when it runs. The last one is a valid
  // deflate stream whose content breaks off after two bytes of a three-byte UTF-8 character, so it
  // can fail only at the text decoding.
  it.each<[string, () => Uint8Array]>([
    ['a payload of 16 bytes', () => new Uint8Array(16)],
    ['an article enciphered under another key', () => encipher('# 现在完成时', Buffer.alloc(32, 9).toString('base64'))],
    ['a flipped bit in the deflate data', () => flip(encipher('# 现在完成时\n'.repeat(20), DEV_CONTENT_KEY), 24)],
    ['a stream cut short', () => encipher('# 现在完成时\n'.repeat(20), DEV_CONTENT_KEY).slice(0, 30)],
    ['a stream that inflates far past any article', () => encipherStream(inflationBomb(8 * 1024 * 1024), DEV_CONTENT_KEY)],
    ['a text that is not UTF-8', () => encipherStream(deflateSync(Buffer.from([0x23, 0x20, 0xe7, 0x8e])), DEV_CONTENT_KEY)],
  ])('%s reads "内容已损坏"', async (_name, bytes) => {
    // Replaces the intact article that beforeEach put at this path.
    server.serve('/assets/text/perfect.bin', bytes());
    const s = found(await settled(open({ category: '时态', asset: 'perfect.bin' })));
    expect(s.text).toEqual({ status: 'failed', error: CONTENT_DAMAGED });
  });

  it('a plain article that is not UTF-8 reads "内容已损坏"; one that is missing says so', async () => {
    // The byte 0xff occurs in no valid UTF-8 text.
    server.serve('/assets/text/一般现在时.txt', Uint8Array.from([0x23, 0x20, 0xff]));
    expect(found(await settled(open({ category: '时态', asset: '一般现在时.txt' }))).text).toEqual({ status: 'failed', error: CONTENT_DAMAGED });
    reader!.unmount();
    server.fail('/assets/text/复数.txt');
    const missing = found(await settled(open({ category: '名词', asset: '复数.txt' }))).text;
    expect(missing.status === 'failed' && missing.error).toContain('状态码: 404');
  });

  it('an empty article has no blocks; blank lines are gaps; the last article of a category has no next', async () => {
    const empty = found(await settled(open({ category: '时态', asset: '空白.txt' })));
    expect(empty.text).toEqual({ status: 'ready', blocks: [] });
    expect(empty.next).toBeNull();
    reader!.unmount();
    // "未命名" is the title a blank category receives on loading, so this route matches in the first
    // pass.
    const blank = found(await settled(open({ category: '未命名', asset: '最后.txt' })));
    expect(blank.text).toEqual({ status: 'ready', blocks: [{ kind: 'gap' }, { kind: 'gap' }] });
  });

  it.each<[string, Partial<GrammarDetailInputs>]>([
    ['no parameters', {}],
    ['an asset that climbs out of the article folder', { asset: '../data/grammar.json' }],
    ['an asset the index does not hold', { category: '时态', asset: '一般将来时.txt' }],
  ])('%s: "未找到相关文章", and no file is read but the index', async (_name, inputs) => {
    const s = await settled(open(inputs));
    expect(s.stage).toBe('notFound');
    // The request list proves that the asset was only compared with the index: a path built from
    // it would appear here as a second request.
    expect(server.requests).toEqual(['/assets/data/grammar.json']);
  });

  it('a collection that cannot be read shows the failure view, and its retry reads it again', async () => {
    const restore = server.fail('/assets/data/grammar.json', 500);
    const r = open({ category: '时态', asset: 'perfect.bin' });
    expect((await settled(r)).stage).toBe('failed');
    restore();
    const retry = r.load();
    // Checked before awaiting: load publishes "loading" synchronously, so the failure view gives
    // way as soon as retry is pressed.
    expect(r.getSnapshot().stage).toBe('loading');
    await retry;
    expect(found(r.getSnapshot()).file.title).toBe('现在完成时');
  });

  it('the next article replaces the reader\'s route with its type, category and asset', async () => {
    const r = open({ category: '时态', asset: 'perfect.bin' });
    await settled(r);
    r.openNext();
    expect(replaced).toEqual(['/knowledge/grammar-detail?type=grammar&category=%E6%97%B6%E6%80%81&asset=%E7%A9%BA%E7%99%BD.txt']);
    // Parsing the query back shows that the percent-encoded Chinese texts survive the round trip.
    const query = new URLSearchParams(replaced[0].split('?')[1]);
    expect([query.get('type'), query.get('category'), query.get('asset')]).toEqual(['grammar', '时态', '空白.txt']);
  });

  it('"syntax" reads the syntax collection and leads on with type "syntax"', async () => {
    server.serve('/assets/data/syntax.json', { categories: [{ title: '句型', files: ['一般现在时', '空白'] }] });
    const r = open({ type: 'syntax', category: '句型', asset: '一般现在时.txt' });
    await settled(r);
    r.openNext();
    // The route's type picks the index file, so the grammar index is not the first thing read.
    expect(server.requests[0]).toBe('/assets/data/syntax.json');
    expect(new URLSearchParams(replaced[0].split('?')[1]).get('type')).toBe('syntax');
  });
});

describe('the demo', () => {
  it('the enciphered grammar article reads', async () => {
    // The repository is loaded here just to learn which article is enciphered; the reader opened
    // below loads the collection again on its own.
    const repo = await GrammarContentRepository.load();
    const file = repo.categories.flatMap((c) => c.files).find((f) => f.encrypted)!;
    const category = repo.categories.find((c) => c.files.includes(file))!;
    const s = found(await settled(open({ category: category.title, asset: file.asset })));
    expect(s.text.status === 'ready' && s.text.blocks.length).toBeGreaterThan(3);
  });
});
