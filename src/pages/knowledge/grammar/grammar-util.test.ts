/*
 * Checks the grammar content module from the index file down to the parsed article. Handmade
 * indexes are served and loaded to see which entries are kept, skipped or refused, how picture
 * names resolve, and how article text is fetched and deciphered. The markup parsers and
 * nextContentFile are driven by tables of input and expected output. The closing tests load the
 * demo collections as they stand and confirm that their articles can be read and their pictures
 * exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEV_CONTENT_KEY, PUBLIC_DIR, encipher, serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';
import {
  CONTENT_DAMAGED,
  ContentCategory,
  ContentFile,
  GrammarContentRepository,
  SyntaxContentRepository,
  buildBlocks,
  buildRichSpans,
  nextContentFile,
  type ContentBlock,
} from './grammar-util';

/**
 * Replaced before each test, so files served and requests recorded by one test do not reach
 * another.
 */
let server: KnowledgeServer;

beforeEach(() => {
  server = serveKnowledge();
});

/**
 * Puts the index in place before loading, as load fetches it. The promise is returned unawaited,
 * so a test can expect either a repository or a rejection.
 */
const grammarWith = (index: object) => {
  server.serve('/assets/data/grammar.json', JSON.stringify(index));
  return GrammarContentRepository.load();
};

describe('file entries', () => {
  // A plain text is both title and file name: it is trimmed and gets ".txt" unless it already ends
  // so in any letter case. An object needs a title and an asset, each under one of several names.
  // It counts as enciphered by a ".bin" ending or by the boolean true; the text "true" is not
  // enough. Null means the entry is skipped.
  it.each<[string, unknown, { title: string; asset: string; encrypted: boolean } | null]>([
    ['a text entry', ' Nouns ', { title: 'Nouns', asset: 'Nouns.txt', encrypted: false }],
    ['a text entry ending in .TXT', 'Nouns.TXT', { title: 'Nouns.TXT', asset: 'Nouns.TXT', encrypted: false }],
    ['a text of blanks', '   ', null],
    ['"name" and "fileName", ".BIN"', { name: 'Tense', fileName: ' tense.BIN ' }, { title: 'Tense', asset: 'tense.BIN', encrypted: true }],
    ['"encrypted" as the text "true"', { title: 'A', asset: 'a.txt', encrypted: 'true' }, { title: 'A', asset: 'a.txt', encrypted: false }],
    ['"encrypted": true', { title: 'A', asset: 'a.dat', encrypted: true }, { title: 'A', asset: 'a.dat', encrypted: true }],
    ['"title" before "displayName" and "name"', { name: 'n', displayName: 'd', title: 't', asset: 'x' }, { title: 't', asset: 'x', encrypted: false }],
    ['"displayName" when "title" is null', { title: null, displayName: 'd', asset: 'x' }, { title: 'd', asset: 'x', encrypted: false }],
    ['a title and no asset', { title: 'A' }, null],
    ['an asset of blanks', { title: 'A', asset: '  ' }, null],
    ['a number', 3, null],
    ['a list', ['a'], null],
    ['null', null, null],
  ])('%s', (_name, entry, expected) => {
    // Copies the three fields into a plain object, so the comparison does not depend on the class.
    const file = ContentFile.fromJson(entry);
    expect(file === null ? null : { title: file.title, asset: file.asset, encrypted: file.encrypted }).toEqual(expected);
  });

  // A field that is missing or blank merely skips the entry, as above; a field of the wrong type
  // is an error.
  it.each([
    ['a title that is a number', { title: 3, asset: 'a.txt' }],
    ['an asset that is a number', { title: 'A', fileName: 3 }],
  ])('%s fails', (_name, entry) => {
    expect(() => ContentFile.fromJson(entry)).toThrow();
  });
});

describe('loading an index', () => {
  // The files "b", "a" keep their order, and "c" is dropped for want of an asset. The category "空"
  // goes because a blank text, a number and null are all skipped, and the one with null files goes
  // too. The blank title "  " is replaced, not dropped, since its entry "x" is usable.
  it('keeps index order, titles a blank category "未命名" and drops one whose entries are all skipped', async () => {
    const repo = await grammarWith({
      categories: [
        { title: ' 名词 ', files: ['b', 'a', { title: 'c' }] },
        { title: '  ', files: ['x'] },
        { title: '空', files: ['  ', 5, null] },
        { files: null },
        { title: 'Z', files: ['z'] },
      ],
    });
    expect(repo.categories.map((c) => [c.title, c.files.map((f) => f.title)])).toEqual([
      ['名词', ['b', 'a']],
      ['未命名', ['x']],
      ['Z', ['z']],
    ]);
    // The list is closed at runtime as well, so a reader of the repository cannot reorder or
    // extend it.
    expect(Object.isFrozen(repo.categories[0].files)).toBe(true);
  });

  // Here the structure itself is wrong, and nothing is salvaged. Contrast a single odd file entry,
  // which is skipped while the rest loads.
  it.each<[string, unknown]>([
    ['an index that is a list', []],
    ['a category that is not an object', { categories: ['a'] }],
    ['"categories" that is an object', { categories: {} }],
    ['"files" that is a text', { categories: [{ title: 'a', files: 'x' }] }],
    ['an "imageLookup" that is a list', { categories: [], imageLookup: [] }],
    ['an "imageLookup" value that is a number', { categories: [], imageLookup: { a: 1 } }],
  ])('%s fails the whole load', async (_name, index) => {
    await expect(grammarWith(index as object)).rejects.toThrow();
  });

  it('fails on a missing index and on text that is not JSON', async () => {
    server.fail('/assets/data/syntax.json');
    await expect(SyntaxContentRepository.load()).rejects.toThrow('状态码: 404');
    // Served as raw text, since grammarWith would stringify its argument and so could not produce
    // broken JSON.
    server.serve('/assets/data/grammar.json', '{"categories": [');
    await expect(GrammarContentRepository.load()).rejects.toThrow();
  });

  // An absent list is accepted as empty, unlike one of the wrong type.
  it('an index without "categories" holds none', async () => {
    expect((await grammarWith({})).categories).toEqual([]);
  });

  it('the syntax index never reads a picture table', async () => {
    // The list given as "imageLookup" would fail a grammar load; the syntax load succeeds because
    // it ignores the key. With no table, a picture line still becomes an image block, but its path
    // is null.
    server.serve('/assets/data/syntax.json', JSON.stringify({ categories: [{ title: 'a', files: ['x'] }], imageLookup: [1] }));
    const repo = await SyntaxContentRepository.load();
    expect(repo.categories).toHaveLength(1);
    expect(buildBlocks('#image: x', repo)).toEqual([{ kind: 'image', descriptor: 'x', assetPath: null }]);
  });
});

describe('pictures', () => {
  // The first two keys are the same once case and slash direction are levelled, and the expected
  // results show that the earlier one wins. The blanks around its path are to be trimmed, the
  // full-width colon must match an ordinary one, and a blank path counts as no picture.
  const lookup = { 'Pics\\Tree.PNG': ' img/tree.png ', 'pics/tree.png': 'img/other.png', 'Sun：Day': 'img/sun.svg', empty: '  ' };

  // Each descriptor is levelled like the keys: "PICS//tree.png" becomes "pics/tree.png", and
  // "pics/tree" matches without its extension. "pics/trees" finds nothing, so a partial match is
  // not accepted.
  it.each([
    ['pics/tree.png', 'img/tree.png'],
    ['PICS//tree.png', 'img/tree.png'],
    ['pics/tree', 'img/tree.png'],
    ['Pics\\Tree', 'img/tree.png'],
    ['sun:day', 'img/sun.svg'],
    ['empty', null],
    ['pics/trees', null],
  ])('%s resolves to %s', async (descriptor, expected) => {
    const repo = await grammarWith({ categories: [], imageLookup: lookup });
    expect(repo.resolveImageAsset(descriptor)).toBe(expected);
  });

  it('a name without its extension keeps the first picture that had it', async () => {
    const repo = await grammarWith({ categories: [], imageLookup: { 'a.webp': 'w', 'a.jpeg': 'j' } });
    // The full name still reaches the second picture; only the short name "a" is contested, and it
    // stays with "a.webp".
    expect([repo.resolveImageAsset('a'), repo.resolveImageAsset('A.JPEG')]).toEqual(['w', 'j']);
  });
});

describe('markup', () => {
  let grammar: GrammarContentRepository;
  // Loaded anew for each case, with a single picture in the table so that both a hit and a miss
  // can be shown.
  beforeEach(async () => {
    grammar = await grammarWith({ categories: [], imageLookup: { 'pics/tree.png': 'img/tree.png' } });
  });

  // Only TABs at the very start of a line count as indent: two of them give 2, but a blank before
  // the TAB gives 0 and stays in the text. All three styles of line break split lines, and the one
  // that closes the text adds no empty line. A picture line ends its keyword at the first colon of
  // either width, so "#IMAGE:a：b" keeps "a：b" as its descriptor. Without a colon it is an ordinary
  // heading.
  it.each<[string, string, ContentBlock[]]>([
    ['an empty article', '', []],
    ['two empty lines', '\n\n', [{ kind: 'gap' }, { kind: 'gap' }]],
    ['a closing line break adds no line', 'a\r\nb\rc\n', ['a', 'b', 'c'].map((text) => ({ kind: 'paragraph', text, indent: 0 }))],
    ['blanks only', ' \t ', [{ kind: 'gap' }]],
    ['"#Image： Pics/Tree"', '#Image： Pics/Tree', [{ kind: 'image', descriptor: 'Pics/Tree', assetPath: 'img/tree.png' }]],
    ['"#IMAGE:" before "："', '  #IMAGE:a：b', [{ kind: 'image', descriptor: 'a：b', assetPath: null }]],
    ['"#image" without a colon', '#image', [{ kind: 'heading', text: 'image', indent: 0 }]],
    ['"## Title ##"', '## Title ##', [{ kind: 'heading', text: 'Title ##', indent: 0 }]],
    ['two TABs, text, two blanks', '\t\tText  ', [{ kind: 'paragraph', text: 'Text', indent: 2 }]],
    ['a blank, a TAB, text', ' \tText', [{ kind: 'paragraph', text: ' \tText', indent: 0 }]],
    ['a TAB then blanks', '\t  Text', [{ kind: 'paragraph', text: '  Text', indent: 1 }]],
  ])('%s', (_name, text, blocks) => {
    expect(buildBlocks(text, grammar)).toEqual(blocks);
  });

  // Markers count only in pairs with text between them. In "x **b** **y" the last marker has no
  // partner and stays in the plain run " **y", and "****" encloses nothing and stays as it is. An
  // empty text still gives one empty run.
  it.each<[string, Array<[string, boolean]>]>([
    ['**a** and **b**', [['a', true], [' and ', false], ['b', true]]],
    ['one ** pair', [['one ** pair', false]]],
    ['**a**', [['a', true]]],
    ['x **b** **y', [['x ', false], ['b', true], [' **y', false]]],
    ['****', [['****', false]]],
    ['', [['', false]]],
  ])('bold runs of %j', (text, runs) => {
    expect(buildRichSpans(text).map((r) => [r.text, r.bold])).toEqual(runs);
  });
});

describe('nextContentFile', () => {
  const a = new ContentFile('A', 'a.txt', false);
  const b = new ContentFile('B', 'b.txt', false);
  const category = new ContentCategory('c', [a, b]);

  // The article must match in both title and asset: changing either one alone gives null, the same
  // answer as for the last article. A caller therefore cannot tell "not found" from "no more
  // articles".
  it.each<[string, ContentCategory, ContentFile, ContentFile | null]>([
    ['the first article', category, a, b],
    ['the last article', category, b, null],
    ['a one-article category', new ContentCategory('c', [a]), a, null],
    ['an article not in the category', category, new ContentFile('A', 'other.txt', false), null],
    ['the same asset under another title', category, new ContentFile('X', 'a.txt', false), null],
    ['an empty category', new ContentCategory('c', []), a, null],
  ])('%s', (_name, cat, file, next) => {
    // Compares by identity: the result is the category's own entry, not a copy.
    expect(nextContentFile(cat, file)).toBe(next);
  });
});

describe('article text', () => {
  it('reads a plain article as UTF-8 and an enciphered one through the content cipher', async () => {
    server.serve('/assets/text/plain.txt', '# 标题\n正文');
    server.serve('/assets/text/secret.bin', encipher('# 秘密\n**粗体**', DEV_CONTENT_KEY));
    const repo = await grammarWith({ categories: [{ title: 'c', files: ['plain', { title: 's', asset: 'secret.bin' }] }] });
    const [plain, secret] = repo.categories[0].files;
    expect(await repo.loadTextContent(plain)).toBe('# 标题\n正文');
    expect(await repo.loadTextContent(secret)).toBe('# 秘密\n**粗体**');
    // Loading the index fetches no article; each text is requested when it is asked for.
    expect(server.requests).toEqual(['/assets/data/grammar.json', '/assets/text/plain.txt', '/assets/text/secret.bin']);
  });

  it('fails with "内容已损坏" on a payload of 16 bytes and on one enciphered under another key, the decryptor\'s error as its cause', async () => {
    server.serve('/assets/text/short.bin', new Uint8Array(16));
    server.serve('/assets/text/other.bin', encipher('text', Buffer.alloc(32, 1).toString('base64')));
    const repo = await grammarWith({ categories: [{ title: 'c', files: [{ title: 's', asset: 'short.bin' }, { title: 'o', asset: 'other.bin' }] }] });
    // Turns the rejection into a value so that both message and cause can be examined. If the load
    // wrongly succeeded, the text would land here and fail the match below.
    const short = await repo.loadTextContent(repo.categories[0].files[0]).catch((e: unknown) => e);
    expect(short).toMatchObject({ message: CONTENT_DAMAGED, cause: { message: 'Invalid encrypted payload' } });
    await expect(repo.loadTextContent(repo.categories[0].files[1])).rejects.toThrow(CONTENT_DAMAGED);
  });
});

describe('the demo collections', () => {
  it('grammar: text and object entries, an enciphered article that reads, every category titled, every picture line with its picture', async () => {
    const repo = await GrammarContentRepository.load();
    expect(repo.categories.length).toBeGreaterThanOrEqual(3);
    expect(repo.categories.length).toBeLessThanOrEqual(4);
    expect(repo.categories.map((c) => c.title)).not.toContain('未命名');
    // Reads the raw index from disk, because loading turns text and object entries into the same
    // ContentFile and the difference is lost.
    const index = JSON.parse(readFileSync(join(PUBLIC_DIR, 'assets/data/grammar.json'), 'utf8')) as { categories: Array<{ files: unknown[] }> };
    const entries = index.categories.flatMap((c) => c.files);
    expect(entries.some((e) => typeof e === 'string')).toBe(true);
    expect(entries.some((e) => typeof e === 'object' && e !== null && 'name' in e && 'fileName' in e)).toBe(true);

    const files = repo.categories.flatMap((c) => c.files);
    const enciphered = files.filter((f) => f.encrypted);
    expect(enciphered.length).toBeGreaterThan(0);
    const images: ContentBlock[] = [];
    for (const file of files) {
      const text = await repo.loadTextContent(file);
      const blocks = buildBlocks(text, repo);
      // An article without a single block would show up in the reader as having no content.
      expect(blocks.length).toBeGreaterThan(0);
      images.push(...blocks.filter((b) => b.kind === 'image'));
    }
    expect(images.length).toBeGreaterThan(1);
    for (const b of images) {
      // Narrows the type for the compiler, so that assetPath can be read; the list was already
      // filtered to images.
      if (b.kind !== 'image') continue;
      expect(b.assetPath, b.descriptor).not.toBeNull();
      // The path is taken relative to the public folder, so a typing error in the index fails here
      // on the missing file. The pattern also wants an SVG whose view box starts at 0 0 with
      // whole-number sizes.
      expect(readFileSync(join(PUBLIC_DIR, b.assetPath!), 'utf8'), b.descriptor).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    }
  });

  it('syntax: every article reads, every category titled, and no picture line (the syntax reader shows none)', async () => {
    const repo = await SyntaxContentRepository.load();
    expect(repo.categories.length).toBeGreaterThanOrEqual(3);
    expect(repo.categories.map((c) => c.title)).not.toContain('未命名');
    // The texts are fetched together, and Promise.all rejects on the first that fails, so reaching
    // the next line means that the whole collection was read.
    const blocks = (await Promise.all(repo.categories.flatMap((c) => c.files).map((f) => repo.loadTextContent(f)))).flatMap((t) => buildBlocks(t, repo));
    expect(blocks.length).toBeGreaterThan(0);
    expect(blocks.filter((b) => b.kind === 'image')).toEqual([]);
  });
});
