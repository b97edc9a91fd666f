/*
 * Checks the app's setting holders and the logged-in user's holder against a fresh jotai store per
 * test. Values are seeded in the in-memory preferences, the holder is created through its
 * `notifier(store)`, and the shown state is read back with `store.get`. Setters are followed in
 * the other direction, from the call to the state, the stored key and the backup request. Seeding
 * has to come before a holder is created, since that is when most settings are loaded. The backup
 * call is a spy, so the tests see whether it was asked for without one being made.
 */
import { createStore } from 'jotai';
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LastStudy } from '../models/book';
import { UserInfo } from '../models/user-info';
import { memoryPlatform } from '../platform/memory';
import { Pref, type PrefValue } from '../platform/prefs/types';
import { ApiService } from '../services/api-service';
import { BackupService } from '../services/backup-service';
import {
  audioTypeProvider,
  fontSizeProvider,
  forceQorProvider,
  lastStudyProvider,
  qor1FilterEvenProvider,
  systemFontProvider,
  tabletCatalogSplitProvider,
  themeModeProvider,
  userInfoProvider,
} from './index';

let store: ReturnType<typeof createStore>;
let backup: MockInstance<typeof BackupService.triggerSilentBackup>;

beforeEach(() => {
  store = createStore();
  // Stands in for the real backup and records the calls. The setter tests compare that record, and
  // `restoreAllMocks` below takes the spy away again.
  backup = vi.spyOn(BackupService, 'triggerSilentBackup').mockResolvedValue(false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before the holder under test exists. One that is already created keeps its value until
 * it is invalidated, as the restore test further down shows.
 */
const preload = (values: Record<string, PrefValue>) => memoryPlatform().prefs.preload(values);
/** The value a holder shows once its notifier exists (its load has run by then). */
function loaded<T>(provider: { notifier(s: typeof store): unknown } & Parameters<typeof store.get>[0]): T {
  // The order matters: a bare `store.get` with no watcher does not create the notifier and would
  // give the default instead of the stored value.
  provider.notifier(store);
  return store.get(provider) as T;
}

describe('loads at creation', () => {
  // A row holds the title, the stored preferences, the read and the expected value. The read is a
  // function because the table is built before `beforeEach` has made a store, and because it must
  // run after the preferences are seeded.
  it.each<[string, Record<string, PrefValue>, () => unknown, unknown]>([
    ['theme mode "dark"', { themeMode: Pref.string('dark') }, () => loaded(themeModeProvider), 'dark'],
    ['theme mode "auto" as system', { themeMode: Pref.string('auto') }, () => loaded(themeModeProvider), 'system'],
    ['no theme mode as system', {}, () => loaded(themeModeProvider), 'system'],
    ['text size 7 as it is', { fontSize: Pref.int(7) }, () => loaded(fontSizeProvider), 7],
    ['no text size as 0', {}, () => loaded(fontSizeProvider), 0],
    ['recording 1', { audioType: Pref.int(1) }, () => loaded(audioTypeProvider), 1],
    // Shown as "英音" and played British alike: every reader sees one value.
    ['recording 2 as the British one', { audioType: Pref.int(2) }, () => loaded(audioTypeProvider), 0],
    ['no split-view flag as true', {}, () => loaded(tabletCatalogSplitProvider), true],
    ['split view off', { tablet_catalog_split_screen: Pref.bool(false) }, () => loaded(tabletCatalogSplitProvider), false],
    ['no even-lesson filter as false', {}, () => loaded(qor1FilterEvenProvider), false],
    ['no system-font flag as false', {}, () => loaded(systemFontProvider), false],
    ['system font on', { use_system_font: Pref.bool(true) }, () => loaded(systemFontProvider), true],
    ['last study 3-12-345', { lastStudy: Pref.string('3-12-345') }, () => loaded(lastStudyProvider), new LastStudy(12, 345)],
    ['last study 12-345 as none', { lastStudy: Pref.string('12-345') }, () => loaded(lastStudyProvider), null],
    ['last study 3-12-345-1 as none', { lastStudy: Pref.string('3-12-345-1') }, () => loaded(lastStudyProvider), null],
    ['last study x-12-345 as none', { lastStudy: Pref.string('x-12-345') }, () => loaded(lastStudyProvider), null],
    ['last study 3-12- as none', { lastStudy: Pref.string('3-12-') }, () => loaded(lastStudyProvider), null],
    ['an empty last study as none', { lastStudy: Pref.string('') }, () => loaded(lastStudyProvider), null],
    ['force-show flag stays false until asked', { force_show_qor: Pref.bool(true) }, () => loaded(forceQorProvider), false],
  ])('%s', (_name, prefs, read, expected) => {
    preload(prefs);
    // `toEqual` compares by content, which the row expecting a `LastStudy` needs: the loaded
    // object is a different instance from the one in the table.
    expect(read()).toEqual(expected);
  });

  it('shows the default until the first watch creates the holder, then the stored value', () => {
    preload({ themeMode: Pref.string('dark') });
    // "dark" is already stored here, yet the read gives "system": reading without a subscription
    // neither creates the holder nor loads the key.
    expect(store.get(themeModeProvider)).toBe('system');
    const seen: string[] = [];
    // Subscribing is what creates the holder, and its load has finished by the time `sub` returns,
    // so the next read already gives "dark".
    const unsub = store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    expect(store.get(themeModeProvider)).toBe('dark');
    unsub();
  });

  it('loads the force-show flag on request', async () => {
    preload({ force_show_qor: Pref.bool(true) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Despite its name, this call loads the force-show flag. The flag is not read at creation,
    // which the last row of the table above checks with the same stored value.
    await forceQorProvider.notifier(store).loadLastStudy();
    expect(store.get(forceQorProvider)).toBe(true);
    expect(log).toHaveBeenCalledWith('intForceShowQor:true');
  });
});

describe('setters', () => {
  // In order: title, setter call, preference key, value expected under that key, the provider to
  // read, its expected state, and whether a forced backup must be asked for.
  type Row = [string, () => Promise<void>, string, PrefValue, Atom<unknown>, unknown, boolean];
  it.each<Row>([
    ['setThemeMode(dark)', () => themeModeProvider.notifier(store).setThemeMode('dark'), 'themeMode', Pref.string('dark'), themeModeProvider, 'dark', true],
    ['setThemeMode(system)', () => themeModeProvider.notifier(store).setThemeMode('system'), 'themeMode', Pref.string('system'), themeModeProvider, 'system', true],
    ['setFontSize(2)', () => fontSizeProvider.notifier(store).setFontSize(2), 'fontSize', Pref.int(2), fontSizeProvider, 2, true],
    ['setAudioType(1)', () => audioTypeProvider.notifier(store).setAudioType(1), 'audioType', Pref.int(1), audioTypeProvider, 1, false],
    ['setLastStudy(3, 12, 345)', () => lastStudyProvider.notifier(store).setLastStudy(3, 12, 345), 'lastStudy', Pref.string('3-12-345'), lastStudyProvider, new LastStudy(12, 345), true],
    ['setSplitScreen(false)', () => tabletCatalogSplitProvider.notifier(store).setSplitScreen(false), 'tablet_catalog_split_screen', Pref.bool(false), tabletCatalogSplitProvider, false, true],
    ['setFilter(true)', () => qor1FilterEvenProvider.notifier(store).setFilter(true), 'qor1_filter_even', Pref.bool(true), qor1FilterEvenProvider, true, false],
    ['setUseSystemFont(true)', () => systemFontProvider.notifier(store).setUseSystemFont(true), 'use_system_font', Pref.bool(true), systemFontProvider, true, true],
    ['setForceShowQor(true)', () => forceQorProvider.notifier(store).setForceShowQor(true), 'force_show_qor', Pref.bool(true), forceQorProvider, true, false],
  ])('%s stores its key and starts a forced backup or none', async (_name, call, key, stored, provider, state, forced) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await call();
    // The typed `Pref` value is compared, so a number saved as a string would fail here even if it
    // printed the same.
    expect(memoryPlatform().prefs.persisted()[key]).toEqual(stored);
    expect(store.get(provider)).toEqual(state);
    // The backup engine loads on that first request; wait for it to be asked.
    await import('../services/backup-service');
    // The setter's promise does not cover the backup request. Without this extra turn of the event
    // loop a row expecting a backup could look too early, and a row expecting none could pass
    // before a call had a chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares the whole call list, so a second request, or one without `force`, fails as well as
    // a missing one.
    expect(backup.mock.calls).toEqual(forced ? [[{ force: true }]] : []);
  });

  it('replaces the state at once and tells watchers', async () => {
    const seen: string[] = [];
    // Created before the subscription, so the initial load cannot add an entry to `seen`.
    const notifier = themeModeProvider.notifier(store);
    store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    // Left unawaited on purpose: the next line must find the new mode while the write may still be
    // running.
    const done = notifier.setThemeMode('light');
    expect(store.get(themeModeProvider)).toBe('light');
    await done;
    // A single entry shows that watchers are told once per change, and not again when the write
    // completes.
    expect(seen).toEqual(['light']);
  });

  // One value above the accepted levels, one below and one that is not an integer.
  it.each([[4], [-1], [1.5]])('setFontSize(%s) changes, stores and backs up nothing', async (level) => {
    // Starts from 1 rather than the default 0, so a refused value can be told apart from a reset
    // to the default.
    preload({ fontSize: Pref.int(1) });
    await fontSizeProvider.notifier(store).setFontSize(level);
    expect(store.get(fontSizeProvider)).toBe(1);
    expect(memoryPlatform().prefs.persisted()['fontSize']).toEqual(Pref.int(1));
    expect(backup).not.toHaveBeenCalled();
  });

  // The results fit adding one modulo 4: 3 + 1 = 4 gives 0, and a stored 7, which loads unchanged,
  // gives 8 and so 0 too.
  it.each([[0, 1], [2, 3], [3, 0], [7, 0]])('toggleFontSize at %i gives %i', async (from, to) => {
    preload({ fontSize: Pref.int(from) });
    await fontSizeProvider.notifier(store).toggleFontSize();
    expect(store.get(fontSizeProvider)).toBe(to);
  });
});

describe('recreation after a restore', () => {
  it('invalidate loads the stored value anew, and a discarded notifier no longer writes', async () => {
    const old = fontSizeProvider.notifier(store);
    await old.setFontSize(1);
    // Changes the stored value behind the holder's back, as a restore does. The holder still shows
    // 1 until it is invalidated.
    preload({ fontSize: Pref.int(3) });
    fontSizeProvider.invalidate(store);
    expect(store.get(fontSizeProvider)).toBe(3);
    expect(fontSizeProvider.notifier(store)).not.toBe(old);
    // Code that kept the old notifier across the invalidation may still call it. The shown state
    // must stay 3, the value its successor loaded.
    await old.setFontSize(2);
    expect(store.get(fontSizeProvider)).toBe(3);
  });

  it('keeps one notifier per container', () => {
    const other = createStore();
    expect(themeModeProvider.notifier(store)).toBe(themeModeProvider.notifier(store));
    // Notifiers belong to a store, so two stores in one process do not share state.
    expect(themeModeProvider.notifier(other)).not.toBe(themeModeProvider.notifier(store));
  });
});

describe('the logged-in user', () => {
  it('keeps the fetched user, and keeps it when a later fetch fails', async () => {
    // Answers the first fetch only. The second answer is queued further down, so the two fetches
    // can end differently.
    const fetch = vi.spyOn(ApiService, 'getUserInfo').mockResolvedValueOnce(new UserInfo(1, '林', ''));
    const notifier = userInfoProvider.notifier(store);
    expect(store.get(userInfoProvider)).toBeNull();
    expect(await notifier.getUserInfo()).toEqual(new UserInfo(1, '林', ''));
    fetch.mockRejectedValueOnce(new Error('网络请求超时'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A failed fetch gives null instead of rejecting, so the return value tells the caller about
    // this attempt, while the state goes on holding the last user fetched.
    expect(await notifier.getUserInfo()).toBeNull();
    expect(store.get(userInfoProvider)).toEqual(new UserInfo(1, '林', ''));
    // Since a failure does not remove the user, this explicit call is what empties the state here.
    notifier.clearUserInfo();
    expect(store.get(userInfoProvider)).toBeNull();
  });
});
