/*
 * Tests the hub's controller against a test server that logs each request and can fail or hold
 * back a path. The tests mount the hub, wait until its two indexes settle, and count the logged
 * paths to prove what was asked and how often. The version record lives in the shared `appValues`,
 * so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../../config/app-values';
import { NewVersion } from '../../models/new-version';
import { ApiService } from '../../services/api-service';
import { HomeApiService } from '../../services/home-api-service';
import { serveKnowledge, type KnowledgeServer } from './knowledge-test-support';
import { KnowledgePageController } from './knowledge-page-controller';
import { eventually } from '../../util/until-test-support';

let server: KnowledgeServer;
let hub: KnowledgePageController;

/**
 * A function, so that each try of eventually() reads the newest snapshot.
 */
const state = () => hub.getSnapshot();
const VERSION_PATH = '/newpelto/app/newversion';

beforeEach(() => {
  server = serveKnowledge();
  ApiService.resetForTests();
  appValues.appChannel = 'test';
  appValues.newVersionInfo = null;
  hub = new KnowledgePageController();
});

afterEach(() => {
  // Unmounted before the record is cleared, so that a late version answer cannot write it again
  // for the next test.
  hub.unmount();
  appValues.newVersionInfo = null;
  vi.restoreAllMocks();
});

describe('the hub', () => {
  it('reads both indexes at once, and the latest version when no record is held', async () => {
    hub.mount();
    // Checked without waiting: both indexes are loading as soon as mount() returns.
    expect(state()).toEqual({ grammar: { status: 'loading' }, syntax: { status: 'loading' } });
    await eventually(() => expect([state().grammar.status, state().syntax.status]).toEqual(['ready', 'ready']));
    await eventually(() => expect(appValues.newVersionInfo).not.toBeNull());
    expect(server.requests.filter((p) => p === VERSION_PATH)).toHaveLength(1);
  });

  it('created with the version record already set, asks for none', async () => {
    // Set before mount(), since mounting is what sends the version request.
    appValues.newVersionInfo = new NewVersion('1.0.0', '', 0, 0, 0, null, null);
    hub.mount();
    await eventually(() => expect(state().syntax.status).toBe('ready'));
    expect(server.requests).not.toContain(VERSION_PATH);
  });

  it('a missing grammar index fails that page alone; retry shows the spinner, then the failure again, then the list once it is there', async () => {
    const restore = server.fail('/assets/data/grammar.json');
    hub.mount();
    await eventually(() => expect(state().grammar.status).toBe('failed'));
    await eventually(() => expect(state().syntax.status).toBe('ready'));
    hub.retry('grammar');
    expect(state().grammar.status).toBe('loading');
    // The path still fails here, so the retry must pass through loading and fail again; only after
    // restore() can the next one succeed.
    await eventually(() => expect(state().grammar.status).toBe('failed'));
    restore();
    hub.retry('grammar');
    await eventually(() => expect(state().grammar.status).toBe('ready'));
    // Two grammar retries have run by now, and neither read the syntax index again.
    expect(server.requests.filter((p) => p === '/assets/data/syntax.json')).toHaveLength(1);
  });

  it('a version record that came while the hub was not shown is dropped; shown again, the hub asks anew', async () => {
    // The spy still calls the real method; it is there to give the test the promise of the first
    // request.
    const asked = vi.spyOn(HomeApiService, 'getNewVersion');
    const release = server.hold(VERSION_PATH);
    hub.mount();
    hub.unmount();
    release();
    // Proves that the answer did arrive with a record, so the null below means that the hub
    // dropped it. The extra turn after it lets the hub's own continuation run first.
    expect(await asked.mock.results[0].value).not.toBeNull();
    await Promise.resolve();
    expect(appValues.newVersionInfo).toBeNull();
    hub.mount();
    await eventually(() => expect(appValues.newVersionInfo).not.toBeNull());
    expect(server.requests.filter((p) => p === VERSION_PATH)).toHaveLength(2);
  });

  it('shown again, keeps what it read and reads nothing anew', async () => {
    hub.mount();
    await eventually(() => expect(state().grammar.status).toBe('ready'));
    hub.unmount();
    // Counted after the hub has gone, so the comparison shows just what the second mount asks for.
    const asked = server.requests.length;
    hub.mount();
    expect(state().grammar.status).toBe('ready');
    expect(server.requests).toHaveLength(asked);
  });
});
