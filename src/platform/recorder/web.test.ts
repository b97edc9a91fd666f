/*
 * Checks the recorder's two pure helpers without a microphone: the container choice through a fake
 * support check, and the level arithmetic on hand-made samples.
 */
import { describe, expect, it } from 'vitest';
import { pickContainer, rmsDbfs } from './web';

describe('browser recorder', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [[], ''],
  ])('with %j supported records %j', (supported, expected) => {
    expect(pickContainer((type) => supported.includes(type))).toBe(expected);
  });

  it('reads the level as the RMS in dBFS, silence as -160', () => {
    expect(rmsDbfs(new Float32Array(512))).toBe(-160);
    expect(rmsDbfs(new Float32Array(512).fill(1))).toBe(0);
    // A full-scale sine has an RMS near 1/√2, and 20 × log10(0.707) is about -3.01. The 4410
    // samples hold 44.1 periods, hence the loose match.
    const sine = Float32Array.from({ length: 4410 }, (_, i) => Math.sin((2 * Math.PI * 441 * i) / 44100));
    expect(rmsDbfs(sine)).toBeCloseTo(-3.01, 1);
    expect(rmsDbfs(new Float32Array(512).fill(0.01))).toBeCloseTo(-40, 5);
  });
});
