/*
 * Checks what a restore does to state that is already in memory. The first suite builds a set of
 * settings holders, writes new preference values behind their backs, runs
 * refreshProvidersAfterRestore and compares a snapshot taken before with one taken after. The
 * second suite replaces the refresh method of the statistics holder, to show that the restore
 * starts it without waiting and survives its failure. Both use the in-memory platform and a new
 * jotai store per test.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LastStudy } from '../../../models/book';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { BackupService } from '../../../services/backup-service';
import {
  audioTypeProvider,
  fontSizeProvider,
  forceQorProvider,
  lastStudyProvider,
  qor1FilterEvenProvider,
  sentenceDisplayModeProvider,
  sentenceSpeedProvider,
  singleSentenceDisplayModeProvider,
  singleSentenceFontSizeProvider,
  singleSentencePlaybackSettingsProvider,
  systemFontProvider,
  tabletCatalogSplitProvider,
  themeModeProvider,
} from '../../../providers/index';
import { CountStatsNotifier, countStatsNotifierProvider } from '../../count/engine/count-stats-notifier';
import { refreshProvidersAfterRestore } from './refresh-after-restore';
import { eventually } from '../../../util/until-test-support';

beforeEach(() => {
  vi.spyOn(BackupService, 'triggerSilentBackup').mockResolvedValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('refreshProvidersAfterRestore', () => {
  it('makes the holders of restored settings load the restored values and leaves the others', async () => {
    const store = createStore();
    // Each call asks for every holder first and then reads its state, giving a plain object that
    // toEqual can compare key by key.
    const read = () => {
      const all = {
        lastStudy: lastStudyProvider,
        fontSize: fontSizeProvider,
        theme: themeModeProvider,
        systemFont: systemFontProvider,
        split: tabletCatalogSplitProvider,
        speed: sentenceSpeedProvider,
        readMode: sentenceDisplayModeProvider,
        singleMode: singleSentenceDisplayModeProvider,
        singleSize: singleSentenceFontSizeProvider,
        singlePlay: singleSentencePlaybackSettingsProvider,
        audioType: audioTypeProvider,
        filter: qor1FilterEvenProvider,
        forceQor: forceQorProvider,
      };
      for (const p of Object.values(all)) p.notifier(store);
      return Object.fromEntries(Object.entries(all).map(([k, p]) => [k, store.get(p as Parameters<typeof store.get>[0])]));
    };
    // This first read has to come before the preload: a holder built afterwards would pick up the
    // new preferences by itself and prove nothing about the refresh.
    const before = read();
    memoryPlatform().prefs.preload({
      lastStudy: Pref.string('3-12-345'),
      fontSize: Pref.int(2),
      themeMode: Pref.string('dark'),
      use_system_font: Pref.bool(true),
      tablet_catalog_split_screen: Pref.bool(false),
      readPlaySpeed: Pref.double(1.5),
      readPlayDisplayMode: Pref.int(2),
      singleSentenceDisplayMode: Pref.int(3),
      singleSentenceFontSize: Pref.int(1),
      singleSentenceRepeat: Pref.int(2),
      singleSentenceInterval: Pref.int(1),
      singleSentenceAutoPlay: Pref.int(1),
      audioType: Pref.int(1),
      qor1_filter_even: Pref.bool(true),
      force_show_qor: Pref.bool(true),
    });
    await refreshProvidersAfterRestore(store);
    // Spreading the old snapshot first means that audioType, filter and forceQor are expected
    // unchanged, although new values for them were preloaded too.
    expect(read()).toEqual({
      ...before,
      lastStudy: new LastStudy(12, 345),
      fontSize: 2,
      theme: 'dark',
      systemFont: true,
      split: false,
      speed: 1.5,
      readMode: 2,
      singleMode: 3,
      singleSize: 1,
      singlePlay: { repeat: 2, interval: 1, autoPlay: 1 },
    });
    // Guards the check above: the stored values 1, true and true differ from these, so a reload of
    // the three would have shown.
    expect([before.audioType, before.filter, before.forceQor]).toEqual([0, false, false]);
  });
});

describe('refreshProvidersAfterRestore and the statistics', () => {
  it('starts the statistics refresh without waiting for it, making the holder when the tab never built it', async () => {
    const store = createStore();
    let finish!: () => void;
    // The promise stays pending until finish is called, so a restore that awaited the refresh
    // would hang on the next line.
    const refresh = vi.spyOn(CountStatsNotifier.prototype, 'refresh').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await refreshProvidersAfterRestore(store);
    await eventually(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(refresh.mock.contexts[0]).toBe(countStatsNotifierProvider.notifier(store));
    finish();
  });

  it('logs a failure to reach the statistics and goes on', async () => {
    const lines = vi.mocked(console.log);
    // Throws directly instead of returning a rejected promise, so the failure comes out of the
    // call itself.
    vi.spyOn(CountStatsNotifier.prototype, 'refresh').mockImplementation(() => {
      throw new Error('坏了');
    });
    await refreshProvidersAfterRestore(createStore());
    // The log line may come after the restore has resolved, hence the polling; join glues the
    // arguments of one console.log call into one string.
    await eventually(() => expect(lines.mock.calls.map((c) => c.join(''))).toContain('强制刷新 countStatsNotifierProvider 出错: 坏了'));
  });
});
