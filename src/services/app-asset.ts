// Files shipped with the app ("assets/data/grammar.json"), read from the app's own origin. The path is
// the app's own (an index entry, a table), each segment URL-encoded as it goes out.
import { platform } from '../platform';
import { HttpError } from '../platform/http/types';

const LOAD_TIMEOUT_MS = 15_000;

export function appAssetUrl(path: string): string {
  return `${platform().http.origin}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The file's bytes; a status other than 200 fails with the path in the message. */
export async function readAppAsset(path: string): Promise<Uint8Array> {
  const url = appAssetUrl(path);
  const response = await platform().http.request({ method: 'GET', url, timeoutMs: LOAD_TIMEOUT_MS });
  if (response.status !== 200) throw new HttpError('status', `资源读取失败（${path}），状态码: ${response.status}`, { status: response.status, url });
  return response.bytes();
}

/** The file as strict UTF-8 text. */
export async function readAppAssetText(path: string): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await readAppAsset(path));
}
