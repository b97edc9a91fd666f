// The updater for Node tests: each call gets a subject the test drives.
import { Subject } from 'rxjs';
import type { PackageUpdateEvent, PackageUpdater } from './types';

export interface PackageUpdateRun {
  url: string;
  fileName: string;
  events: Subject<PackageUpdateEvent>;
}

export interface MemoryPackageUpdater extends PackageUpdater {
  readonly runs: PackageUpdateRun[];
}

export function createMemoryPackageUpdater(): MemoryPackageUpdater {
  const runs: PackageUpdateRun[] = [];
  return {
    runs,
    downloadAndInstall(url, fileName) {
      const events = new Subject<PackageUpdateEvent>();
      runs.push({ url, fileName, events });
      return events.asObservable();
    },
  };
}
