// The failures of the players, with the texts the engine's recovery tells apart (see AudioErrorCode).
import { AudioPlayerError } from './types';
import { isHttpError } from '../http/types';

export const audioErrors = {
  network: (detail = '网络读取音频失败') => new AudioPlayerError('network', `I/O error: ${detail}`),
  source: (detail = '无法打开音频（地址无效或格式不支持）') => new AudioPlayerError('source', `Source error: ${detail}`),
  decode: (detail = '') => new AudioPlayerError('decode', `Source error: 音频解码失败（文件可能已损坏）${detail}`),
  http: (status: number) => new AudioPlayerError('http', `HttpException: HTTP Error: ${status}`, { status }),
  timeout: (detail = '音频加载超时') => new AudioPlayerError('timeout', `SocketTimeoutException: ${detail}`),
  aborted: () => new AudioPlayerError('aborted', '音频加载已中断'),
  notAllowed: () => new AudioPlayerError('notAllowed', '浏览器阻止了自动播放，请点击播放按钮'),
  released: () => new AudioPlayerError('released', '播放器已释放'),
  invalid: (what: string) => new AudioPlayerError('invalidArgument', what),
};

/** MediaError codes of the audio element (HTMLMediaElement.error.code). */
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;

/** The audio element's error as a player error. */
export function fromMediaError(error: { code: number; message?: string } | null | undefined): AudioPlayerError {
  const detail = error?.message ? ` (${error.message})` : '';
  switch (error?.code) {
    case MEDIA_ERR_ABORTED:
      return audioErrors.aborted();
    case MEDIA_ERR_NETWORK:
      return audioErrors.network(`网络读取音频失败${detail}`);
    case MEDIA_ERR_DECODE:
      return audioErrors.decode(detail);
    default:
      return audioErrors.source(`无法打开音频（地址无效或格式不支持）${detail}`);
  }
}

/** A failure of an HTTP exchange of the http platform (or of anything else) as a player error. */
export function fromFetchFailure(e: unknown): AudioPlayerError {
  if (e instanceof AudioPlayerError) return e;
  if (isHttpError(e)) {
    if (e.kind === 'timeout') return audioErrors.timeout(`下载音频超时: ${e.message}`);
    if (e.kind === 'aborted') return audioErrors.aborted();
    if (e.kind === 'status' && e.status !== undefined) return audioErrors.http(e.status);
    return audioErrors.network(e.message);
  }
  return audioErrors.network(e instanceof Error ? e.message : String(e));
}

/** The server answered that the recording is not there for us (4xx): asking again soon gets the same. */
export function isMissingRecording(e: unknown): boolean {
  const status = e instanceof AudioPlayerError && e.code === 'http' ? e.details.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/** The failures a player may get over by loading the recording again from the network. */
export const RECOVERABLE_ERROR_MARKERS = ['HttpException', 'SocketTimeoutException', 'Source error', 'I/O error'] as const;

export function isRecoverableAudioError(text: string): boolean {
  return RECOVERABLE_ERROR_MARKERS.some((m) => text.includes(m));
}
