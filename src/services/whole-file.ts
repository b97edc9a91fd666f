// Cache files are only ever whole: bytes go to a scratch name first and are renamed into place, so
// a torn write is never taken for a cached file.
import { platform } from '../platform';

export async function writeWholeFile(path: string, bytes: Uint8Array, scratch = `${path}.part`): Promise<void> {
  const files = platform().files;
  try {
    await files.writeBytes(scratch, bytes);
    await files.rename(scratch, path);
  } catch (e) {
    await files.delete(scratch).catch(() => undefined);
    throw e;
  }
}
