// Settings changes ask for a silent backup without waiting for it. The backup engine, and the
// database code it needs, loads with the first such request, not with the first screen.
export function startForcedSilentBackup(): void {
  import('./backup-service').then(
    (m) => m.startForcedSilentBackup(),
    (e: unknown) => console.log('执行静默备份失败: ', e),
  );
}

/** Starts a silent backup that the engine skips when the last one is less than 10 minutes old. */
export function startSilentBackup(): void {
  import('./backup-service').then(
    (m) => m.BackupService.triggerSilentBackup().catch((e: unknown) => console.log('执行静默备份失败: ', e)),
    (e: unknown) => console.log('执行静默备份失败: ', e),
  );
}
