// The recorder for Node tests: a permission answer, starts and stops that can be made to fail, and
// input levels a test emits by hand. A stop writes a small file at the recording's path.
import { Subject, type Observable } from 'rxjs';
import type { FileStore } from '../files/types';
import { SILENCE_DBFS, type Amplitude, type AudioRecorder, type RecordConfig, type RecorderService } from './types';

export class MemoryRecorder implements AudioRecorder {
  /** Every start, with its settings and path. */
  readonly starts: Array<{ config: RecordConfig; path: string }> = [];
  private path: string | null = null;
  disposed = false;

  constructor(
    private readonly service: MemoryRecorderService,
    private readonly files: FileStore,
  ) {}

  get isRecording(): boolean {
    return this.path !== null;
  }

  async hasPermission(): Promise<boolean> {
    this.service.permissionAsks++;
    return this.service.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.starts.push({ config, path });
    const failure = this.service.startFailure;
    if (failure) throw failure;
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    if (!path) return null;
    const failure = this.service.stopFailure;
    if (failure) throw failure;
    this.path = null;
    await this.files.writeBytes(path, new TextEncoder().encode(`recording ${this.starts.length}`));
    return path;
  }

  onAmplitudeChanged(_intervalMs: number): Observable<Amplitude> {
    return this.service.readings.asObservable();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.path = null;
  }
}

export class MemoryRecorderService implements RecorderService {
  readonly recorders: MemoryRecorder[] = [];
  /** The system's answer to the permission question. */
  permission = true;
  permissionAsks = 0;
  startFailure: Error | null = null;
  stopFailure: Error | null = null;
  readonly readings = new Subject<Amplitude>();
  private max = SILENCE_DBFS;

  constructor(private readonly files: FileStore) {}

  createRecorder(): MemoryRecorder {
    const recorder = new MemoryRecorder(this, this.files);
    this.recorders.push(recorder);
    return recorder;
  }

  lastRecorder(): MemoryRecorder {
    const last = this.recorders[this.recorders.length - 1];
    if (!last) throw new Error('没有创建过录音器');
    return last;
  }

  /** One input level, in dBFS, to every recorder's listeners. */
  emitReading(current: number): void {
    this.max = Math.max(this.max, current);
    this.readings.next({ current, max: this.max });
  }
}

export function createMemoryRecorder(files: FileStore): MemoryRecorderService {
  return new MemoryRecorderService(files);
}
