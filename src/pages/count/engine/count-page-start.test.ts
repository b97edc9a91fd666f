import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../../../config/app-values';
import { resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { ApiService } from '../../../services/api-service';
import { DateUtil } from '../../../util/date-util';
import { NewestLoad } from '../newest-load';
import { getNewVersion, loadDateBoundaries, type CountPageHost } from './count-page-start';
import { CountDateHelper, type LearnedAndEarliestDates } from './study-days';
import { captureLog, seed } from './count-test-support';
import { eventually } from '../../../util/until-test-support';

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } });

function host(shown = true) {
  const calls: string[] = [];
  // isShown reads the flag from this object at each call, not from the parameter, so a test can
  // take the page away while a load is under way.
  const h: CountPageHost & { shown: boolean } = {
    shown,
    isShown: () => h.shown,
    setDateBoundaries: (d) => calls.push(`dates ${DateUtil.formatDate(d.earliestDate)} ${[...d.learnedDates].join(',')}`),
    versionArrived: () => calls.push('version'),
  };
  return { h, calls };
}

beforeEach(() => {
  useTestClock('Asia/Shanghai').setLocal(2025, 3, 15, 10);
  captureLog();
  ApiService.resetForTests();
  appValues.newVersionInfo = null;
});
afterEach(() => {
  appValues.newVersionInfo = null;
  resetClock();
  // Puts back the spied date query, which would otherwise stay mocked in later tests.
  vi.restoreAllMocks();
});

describe('the date boundaries', () => {
  it('go to a page still shown, and to none that has gone', async () => {
    await seed('lesson_record', [{ date: '2025-03-02', book_id: 30005, lesson_id: 1, record_type: 'read', timestamp: 0 }]);
    const shown = host();
    await loadDateBoundaries(shown.h, new NewestLoad());
    expect(shown.calls).toEqual(['dates 2025-03-02 2025-03-02']);
    const gone = host();
    const loading = loadDateBoundaries(gone.h, new NewestLoad());
    // The flag changes after the load has started but before it is awaited; the load asks isShown
    // only once its dates are there, so it must see the page as gone.
    gone.h.shown = false;
    await loading;
    expect(gone.calls).toEqual([]);
  });

  it('of overlapping loads, only the newest stores, whichever ends last', async () => {
    const replies: Array<(d: LearnedAndEarliestDates) => void> = [];
    // Each call leaves its resolver in the list, which lets the test decide the order in which the
    // loads end.
    vi.spyOn(CountDateHelper, 'fetchLearnedAndEarliestDates').mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const { h, calls } = host();
    const loads = new NewestLoad();
    const first = loadDateBoundaries(h, loads);
    const second = loadDateBoundaries(h, loads);
    // The resolvers exist only once both loads have reached the query, so releasing one earlier
    // would fail.
    await eventually(() => expect(replies).toHaveLength(2));
    replies[1]({ earliestDate: DateUtil.fromLocal(2025, 3, 1), learnedDates: new Set(['2025-03-01', '2025-03-02']) });
    await second;
    // The older load ends last with different dates. Had it stored them, a second entry ending in
    // 2025-03-02 alone would appear in the calls.
    replies[0]({ earliestDate: DateUtil.fromLocal(2025, 3, 2), learnedDates: new Set(['2025-03-02']) });
    await first;
    expect(calls).toEqual(['dates 2025-03-01 2025-03-01,2025-03-02']);
  });
});

describe('the version check', () => {
  const version = { code: 0, data: { new_version: '2.0.0', download_url: '', has_new: 1, need_alert: 0, jump_store: 0, desc: '新版本', download_jump_link: '', thumb: '', jump_other_store: 0 } };

  it('leaves the slot empty on a failure, so the next tab fetches, and fetches no more after a success', async () => {
    let replies = 0;
    // The first request gets an error code and later ones the version, while the counter records
    // how many requests were made.
    memoryPlatform().http.setHandler(() => (replies++ === 0 ? json({ code: 1, msg: '出错了' }) : json(version)));
    const first = host();
    getNewVersion(first.h);
    await eventually(() => expect(replies).toBe(1));
    // getNewVersion returns no promise to await, so a short pause gives the background work time
    // to finish before checking that nothing was stored.
    await new Promise((r) => setTimeout(r, 10));
    expect(appValues.newVersionInfo).toBeNull();
    expect(first.calls).toEqual([]);

    const second = host();
    getNewVersion(second.h);
    await eventually(() => expect(second.calls).toEqual(['version']));
    expect(appValues.newVersionInfo).not.toBeNull();

    getNewVersion(host().h);
    await new Promise((r) => setTimeout(r, 10));
    // Still two: with the slot filled, the third call sends no request.
    expect(replies).toBe(2);
  });

  it('stores nothing for a page that has gone before the reply', async () => {
    memoryPlatform().http.setHandler(() => json(version));
    // The page is hidden from the outset, yet the request still goes out; being hidden holds back
    // the storing and the callback.
    const gone = host(false);
    getNewVersion(gone.h);
    await eventually(() => expect(memoryPlatform().http.requests).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(appValues.newVersionInfo).toBeNull();
    expect(gone.calls).toEqual([]);
  });
});
