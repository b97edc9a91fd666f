/*
 * Checks when fillNewVersionSlot sends a request, what it resolves to and what it leaves in
 * appValues.newVersionInfo. Requests pass through the memory platform's HTTP handler into one
 * in-process app shared by the tests. The slot is app-wide state, so it is emptied before each
 * test; otherwise a record kept by one test would stop the next from asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app.ts';
import { loadContent } from '../../server/content.ts';
import { appValues } from '../config/app-values';
import { NewVersion } from '../models/new-version';
import { memoryPlatform } from '../platform/memory';
import { ApiService } from './api-service';
import { HomeApiService } from './home-api-service';
import { fillNewVersionSlot } from './new-version-slot';

const app = createApp({ content: loadContent(), settings: { staticBase: '' } });
const asked = () => memoryPlatform().http.requests.filter((r) => new URL(r.url).pathname === '/newpelto/app/newversion');

beforeEach(() => {
  ApiService.resetForTests();
  appValues.appChannel = 'test';
  appValues.newVersionInfo = null;
  memoryPlatform().http.setHandler((req) => app.request(req));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fillNewVersionSlot', () => {
  it('asks nothing while a record is held', async () => {
    const held = new NewVersion('1.0.0', '', 0, 0, 0, null, null);
    appValues.newVersionInfo = held;
    const ask = vi.spyOn(HomeApiService, 'getNewVersion');
    await expect(fillNewVersionSlot(() => true)).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(asked()).toEqual([]);
    expect(appValues.newVersionInfo).toBe(held);
  });

  it.each([
    ['still shown', true, 1],
    ['gone meanwhile', false, 0],
  ])('with no record, an answer that comes while the asker is %s is kept %i times', async (_name, shown, times) => {
    // isShown is consulted only after the answer has arrived, so both rows send one request; the
    // "gone" row then drops the record and resolves to false.
    await expect(fillNewVersionSlot(() => shown)).resolves.toBe(times === 1);
    expect(asked()).toHaveLength(1);
    expect(appValues.newVersionInfo === null).toBe(!shown);
  });
});
