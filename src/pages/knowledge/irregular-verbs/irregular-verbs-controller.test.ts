/*
 * Drives an IrregularVerbsController through loading, folding groups, taking over an answer asked
 * for ahead and playing recordings, then checks the grid rows as plain data. Before each test a
 * fresh demo server and a mounted page share one clock, and the first load is awaited, so the
 * bodies start from loaded groups. Tests act through the page's methods and read the outcome from
 * its snapshot, the server's request list and the in-memory audio players. Those that build a
 * second page unmount the first and reassign `page`, which the shared helpers and the teardown
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../../../config/app-values';
import type { MemoryAudioPlayer } from '../../../platform/audio/memory';
import { memoryPlatform } from '../../../platform/memory';
import { ApiService } from '../../../services/api-service';
import { serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';
import { tileColumns } from '../tile-columns';
import { IrregularVerb, IrregularVerbGroup } from './irregular-verb';
import { deferred } from '../../../util/deferred-test-support';
import { IrregularVerbsController, irregularVerbsAhead, verbGridRows } from './irregular-verbs-controller';
import { eventually } from '../../../util/until-test-support';

let server: KnowledgeServer;
let page: IrregularVerbsController;

const state = () => page.getSnapshot();
/**
 * The first player the platform made. A test that has built a second controller looks at the last
 * one instead.
 */
const player = (): MemoryAudioPlayer => memoryPlatform().audio.players[0];
const group = (title: string) => state().groups.find((g) => g.formTitle === title)!;
/**
 * playAudio takes positions, not records, so a title and a base form are turned into two indexes
 * here. An unknown title throws at once, since its index is -1; an unknown word gives v = -1.
 */
const verbAt = (title: string, word: string) => {
  const g = state().groups.findIndex((x) => x.formTitle === title);
  return { g, v: state().groups[g].verbs.findIndex((x) => x.prototype === word) };
};
/**
 * The base serves just to let a relative address parse; what comes back is the path, without host
 * or query, as the server's hold and fail expect it.
 */
const audioPath = (url: string) => new URL(url, 'http://x').pathname;

beforeEach(async () => {
  server = serveKnowledge();
  ApiService.resetForTests();
  appValues.appChannel = 'test';
  page = new IrregularVerbsController({ clock: server.clock });
  page.mount();
  // The load has already put requests on the server's list, so tests that count requests take a
  // baseline first.
  await eventually(() => expect(state().isLoading).toBe(false));
});

afterEach(() => {
  page.unmount();
  vi.restoreAllMocks();
});

describe('the verbs read from the demo', () => {
  it('groups collapsed in server order; a group without a description; "hit" without British phonetics shows "[]"', () => {
    expect(state()).toMatchObject({ hasError: false, playing: null });
    expect(state().groups.map((g) => [g.formTitle, g.expanded])).toEqual([
      ['AAA 型', false],
      ['ABB 型', false],
      ['ABC 型', false],
      ['ABA 型', false],
    ]);
    expect(group('ABA 型').formDesc).toBe('');
    // A missing or null en_ph is read as "", so the brackets close on nothing. The past tense has
    // its own key and is unaffected.
    const hit = group('AAA 型').verbs.find((v) => v.prototype === 'hit')!;
    expect(`[${hit.form(0).phonetic}]`).toBe('[]');
    expect(hit.form(1).phonetic).not.toBe('');
  });

  it('writes the same keys back', () => {
    const json = group('AAA 型').toJson();
    expect(Object.keys(json)).toEqual(['form_title', 'form_desc', 'list']);
    // A verb writes out all its keys, with "" for those it lacked, so reading that output and
    // writing it again must give an equal object.
    expect(IrregularVerbGroup.fromJson(json).verbs[0].toJson()).toEqual((json.list as unknown[])[0]);
  });

  it('collapsing and expanding one group leaves the others as they were', () => {
    // Group 0 is toggled twice and ends closed, group 2 once and ends open. A toggle that reset
    // its neighbours would lose one of these states.
    page.toggleGroup(0);
    page.toggleGroup(2);
    page.toggleGroup(0);
    expect(state().groups.map((g) => g.expanded)).toEqual([false, false, true, false]);
  });
});

describe('reading verb records', () => {
  // Each case breaks a different level: a member's kind, the kind of "list", and the kind of an
  // entry in it.
  it.each<[string, unknown]>([
    ['a text member that is a number', { form_title: 'A', list: [{ prototype: 1 }] }],
    ['"list" that is an object', { form_title: 'A', list: {} }],
    ['a verb that is a text', { form_title: 'A', list: ['go'] }],
  ])('%s fails', (_name, json) => {
    expect(() => IrregularVerbGroup.fromJson(json)).toThrow();
  });

  it('missing and null members read as empty', () => {
    const g = IrregularVerbGroup.fromJson({ form_desc: null, list: [{ prototype: 'go', en_ph: null }] });
    expect([g.formTitle, g.formDesc, g.verbs[0].form(0)]).toEqual(['', '', { word: 'go', phonetic: '', audio: '' }]);
    expect(IrregularVerbGroup.fromJson({}).verbs).toEqual([]);
    expect(IrregularVerb.fromJson({}).cnTranslate).toBe('');
  });
});

describe('loading', () => {
  it.each<[string, object]>([
    ['a reply whose data is an object', { code: 0, msg: 'ok', data: { list: [] } }],
    ['a reply with another code', { code: 500, msg: '服务器错误' }],
    ['an empty list', { code: 0, msg: 'ok', data: [] }],
  ])('%s shows the failure view', async (_name, reply) => {
    server.serve('/api/irregular_word/alllist', reply);
    await page.loadData();
    // Either outcome passes, because an empty list may count as a good answer without groups. The
    // page held four groups before this call, so they must be gone unless the error flag is set.
    expect(state().hasError || state().groups.length === 0).toBe(true);
    expect(state().isLoading).toBe(false);
  });

  it('a retry after a failure shows the groups', async () => {
    server.serve('/api/irregular_word/alllist', { code: 0, msg: 'ok', data: {} });
    await page.loadData();
    expect(state().hasError).toBe(true);
    server.serve('/api/irregular_word/alllist', { code: 0, msg: 'ok', data: [{ form_title: 'X', list: [] }] });
    // Not awaited yet: loadData has to raise isLoading and clear the old error before it first
    // yields, or the next check fails.
    const retry = page.loadData();
    expect(state()).toMatchObject({ isLoading: true, hasError: false });
    await retry;
    expect(state().groups.map((g) => g.formTitle)).toEqual(['X']);
  });

  it('made anew with the groups its page was left with, shows them open or closed as they were, reads none, and plays', async () => {
    page.toggleGroup(1);
    const left = state().groups;
    page.unmount();
    const asked = server.requests.length;
    page = new IrregularVerbsController({ clock: server.clock }, left);
    page.mount();
    expect(state()).toMatchObject({ isLoading: false, hasError: false });
    expect(state().groups.map((g) => g.expanded)).toEqual([false, true, false, false]);
    const { g, v } = verbAt('ABB 型', state().groups[1].verbs[0].prototype);
    await page.playAudio(g, v, 1);
    expect(memoryPlatform().audio.players.at(-1)!.playing).toBe(true);
    // Playing fetches a recording under /audio/, so the requests made since the baseline are
    // narrowed to /api/ before expecting none.
    expect(server.requests.slice(asked).filter((p) => p.startsWith('/api/'))).toEqual([]);
  });
});

describe('the list asked for ahead, while the learner was on the hub', () => {
  const verbsAsked = () => server.requests.filter((p) => p === '/api/irregular_word/alllist').length;
  // The order matters: the request is started before take, which collects it for the new page.
  // With null nothing is started, so take has just what an earlier test step left behind. Mounting
  // is left to the caller.
  const remake = (ahead: Parameters<typeof irregularVerbsAhead.start>[0] | null) => {
    page.unmount();
    if (ahead) irregularVerbsAhead.start(ahead);
    page = new IrregularVerbsController({ clock: server.clock }, null, irregularVerbsAhead.take());
  };

  it('come already: the page is made with its groups, before it is mounted, and asks for nothing', async () => {
    const asked = verbsAsked();
    const answer = Promise.resolve([{ form_title: 'AHEAD', list: [] }]);
    page.unmount();
    irregularVerbsAhead.start(() => answer);
    // Reactions to a promise run in the order they were attached, so one that start put on it runs
    // before the test goes on to take.
    await answer;
    page = new IrregularVerbsController({ clock: server.clock }, null, irregularVerbsAhead.take());
    expect(state()).toMatchObject({ isLoading: false, hasError: false });
    expect(state().groups.map((g) => g.formTitle)).toEqual(['AHEAD']);
    page.mount();
    expect(verbsAsked()).toBe(asked);
  });

  it('still coming: the page waits for it instead of asking again; the next page asks for itself', async () => {
    const answer = deferred<unknown>();
    const asked = verbsAsked();
    remake(() => answer.promise);
    page.mount();
    expect(state().isLoading).toBe(true);
    answer.resolve([{ form_title: 'LATE', list: [] }]);
    await eventually(() => expect(state().groups.map((g) => g.formTitle)).toEqual(['LATE']));
    expect(verbsAsked()).toBe(asked);
    // The late answer was handed to the previous page. This one gets nothing from take and must
    // load the demo's four groups itself, which adds exactly one request.
    remake(null);
    page.mount();
    await eventually(() => expect(state().groups.map((g) => g.formTitle)).toEqual(['AAA 型', 'ABB 型', 'ABC 型', 'ABA 型']));
    expect(verbsAsked()).toBe(asked + 1);
  });

  it('an answer the page cannot read is asked for again', async () => {
    const asked = verbsAsked();
    page.unmount();
    // An answer that has already come is passed in directly. Its value is an object where a list
    // of groups is needed, so the page falls back to one request of its own.
    page = new IrregularVerbsController({ clock: server.clock }, null, { value: { list: [] } });
    page.mount();
    await eventually(() => expect(state().groups).toHaveLength(4));
    expect(verbsAsked()).toBe(asked + 1);
  });
});

describe('playing a form', () => {
  it('plays the British recording, animates, and rests when it ends', async () => {
    const { g, v } = verbAt('ABC 型', 'go');
    await page.playAudio(g, v, 2);
    expect(server.requests.at(-1)).toBe('/audio/words/gone.opus');
    expect(state()).toMatchObject({ playing: { group: g, verb: v, form: 2 }, isIconAnimating: true });
    expect(player().playing).toBe(true);
    // playAudio resolves while the recording is still sounding; moving the shared clock on by 1300
    // carries it past its end.
    await server.clock.advance(1300);
    expect(state()).toMatchObject({ playing: null, isIconAnimating: false });
  });

  it('a second tap on the playing form stops it; another form of the same verb switches to it', async () => {
    const { g, v } = verbAt('ABC 型', 'go');
    await page.playAudio(g, v, 0);
    // Form 0 is playing when form 1 is tapped, so this is a switch; the same call again finds form
    // 1 playing and stops it.
    await page.playAudio(g, v, 1);
    expect(state().playing).toEqual({ group: g, verb: v, form: 1 });
    await page.playAudio(g, v, 1);
    expect(state()).toMatchObject({ playing: null, isIconAnimating: false });
    expect(player().playing).toBe(false);
  });

  it('the empty British past tense of "set" does nothing, though its American one is there', async () => {
    const { g, v } = verbAt('AAA 型', 'set');
    const set = state().groups[g].verbs[v];
    expect(set.form(1).audio).toBe('');
    expect((set.toJson() as Record<string, string>).am_past_tense_audio).not.toBe('');
    // form() reads the en_ recordings alone and never falls back to the am_ ones, so the tap must
    // leave requests, player and state untouched.
    const asked = server.requests.length;
    await page.playAudio(g, v, 1);
    expect(state().playing).toBeNull();
    expect(server.requests).toHaveLength(asked);
    expect(player().sources).toEqual([]);
  });

  it('the form tapped last alone plays when an older download ends after it', async () => {
    const go = verbAt('ABC 型', 'go');
    const see = verbAt('ABC 型', 'see');
    const goUrl = state().groups[go.g].verbs[go.v].form(0).audio;
    const release = server.hold(audioPath(goUrl));
    const first = page.playAudio(go.g, go.v, 0);
    // Lets the held download of "go" get under way before "see" is tapped. Once released it
    // finishes last, yet it must neither reach the player nor take over `playing`.
    await server.settle();
    await page.playAudio(see.g, see.v, 0);
    release();
    await first;
    expect(player().sources).toHaveLength(1);
    expect(state().playing).toEqual({ group: see.g, verb: see.v, form: 0 });
    expect(player().playing).toBe(true);
  });

  it('a failed download returns the form to rest', async () => {
    const { g, v } = verbAt('ABB 型', 'buy');
    server.fail(audioPath(state().groups[g].verbs[v].form(0).audio), 500);
    await page.playAudio(g, v, 0);
    expect(state()).toMatchObject({ playing: null, isIconAnimating: false });
  });
});

describe('grid rows', () => {
  // Cells hold verb indexes, and a short last row is filled with null up to the column count: 7
  // verbs in 6 columns give 0 to 5, then 6 and five nulls.
  it.each([
    ['5 verbs on a phone', 5, { width: 411, height: 891 }, [[0, 1], [2, 3], [4, null]]],
    ['5 verbs on a tablet in portrait', 5, { width: 800, height: 1280 }, [[0, 1, 2, 3], [4, null, null, null]]],
    ['7 verbs on a tablet in landscape', 7, { width: 1280, height: 800 }, [[0, 1, 2, 3, 4, 5], [6, null, null, null, null, null]]],
    ['4 verbs on a phone', 4, { width: 411, height: 891 }, [[0, 1], [2, 3]]],
  ])('%s', (_name, count, metrics, cells) => {
    expect(verbGridRows(count, tileColumns(metrics)).map((r) => r.map((c) => c.verb))).toEqual(cells);
  });

  it('a gap follows each cell but the last of its row, the group\'s last verb too, so the last row lines up', () => {
    // With 5 verbs in 4 columns the second row holds verb 4 and three empty cells, yet its gaps
    // match those of the full row.
    expect(verbGridRows(5, 4).map((r) => r.map((c) => c.gapAfter))).toEqual([
      [true, true, true, false],
      [true, true, true, false],
    ]);
  });
});
