/*
 * Checks that failures of the audio element and of downloads turn into player errors with the
 * right code and printed text. The tables run one conversion per row, then search String(error)
 * for the recovery markers, so a rewording that changes whether the engine reloads fails here.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/types';
import { fromFetchFailure, fromMediaError } from './errors';

// The engine's recovery reloads from the network only for texts holding one of these markers.
const RECOVERABLE = ['HttpException', 'SocketTimeoutException', 'Source error', 'I/O error'];
const recoverable = (text: string) => RECOVERABLE.some((m) => text.includes(m));

describe('player error texts', () => {
  // Code 4 and null both reach the default branch. Decode errors share its 'Source error' marker,
  // so the marker alone cannot tell them apart and the code is compared too.
  it.each<[{ code: number; message?: string } | null, string, string, boolean]>([
    [{ code: 2, message: 'PIPELINE_ERROR_NETWORK' }, 'network', 'I/O error', true],
    [{ code: 3, message: 'PIPELINE_ERROR_DECODE' }, 'decode', 'Source error', true],
    [{ code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }, 'source', 'Source error', true],
    [null, 'source', 'Source error', true],
    [{ code: 1 }, 'aborted', '音频加载已中断', false],
  ])('audio element error %j → %s', (mediaError, code, marker, isRecoverable) => {
    const error = fromMediaError(mediaError);
    expect(error.code).toBe(code);
    // The text is checked the way the engine checks it: the error as printed.
    expect(String(error)).toContain(marker);
    expect(recoverable(String(error))).toBe(isRecoverable);
    if (mediaError?.message) expect(error.message).toContain(mediaError.message);
  });

  // The 503 row keeps the status but not the message of its HttpError; the TypeError is no
  // HttpError and falls through to the network error.
  it.each([
    [new HttpError('timeout', '网络请求超时'), 'timeout', 'SocketTimeoutException'],
    [new HttpError('status', '失败', { status: 503 }), 'http', 'HttpException: HTTP Error: 503'],
    [new HttpError('network', '网络连接失败: ECONNRESET'), 'network', 'I/O error: 网络连接失败: ECONNRESET'],
    [new TypeError('Failed to fetch'), 'network', 'I/O error: Failed to fetch'],
  ])('download failure %s → %s', (failure, code, text) => {
    const error = fromFetchFailure(failure);
    expect(error.code).toBe(code);
    expect(String(error)).toContain(text);
    expect(recoverable(String(error))).toBe(true);
  });

  // The aborted text holds none of the markers.
  it('a cancelled download is not a recoverable failure', () => {
    expect(recoverable(String(fromFetchFailure(new HttpError('aborted', '请求已取消'))))).toBe(false);
  });
});
