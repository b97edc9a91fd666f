/*
 * Checks the limits on request bodies at their exact edges. One group feeds JSON texts to
 * parseJsonObject with small depth and member limits; the other streams bytes into readBody, in
 * uneven chunks and without end, to see where the cap stops it.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject, readBody } from './request-body.ts';

/**
 * Wraps the leaf in that many objects: nested(2) is {"a":{"a":1}}.
 */
const nested = (depth: number, leaf = '1') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);

describe('JSON bodies', () => {
  it.each<[string, string, boolean]>([
    ['an empty body (an empty object)', '  ', true],
    ['an object as deep as the limit', nested(4), true],
    ['an object one level deeper', nested(5), false],
    ['arrays counting as levels', nested(3, '[[1]]'), false],
    ['an array at the top', '[]', false],
    ['a scalar at the top', '"x"', false],
    ['as many members as the limit', '{"a":1,"b":2,"c":{"d":4}}', true],
    ['one member more, nested', '{"a":1,"b":2,"c":{"d":4,"e":5}}', false],
    ['array elements counting as members', '{"a":[1,2,3,4]}', false],
  ])('%s: accepted %s', (_name, text, accepted) => {
    // Both limits are 4. {"a":1,"b":2,"c":{"d":4}} counts three members plus one and passes;
    // adding "e" makes five.
    expect(parseJsonObject(text, 4, 4) !== undefined).toBe(accepted);
  });
});

describe('reading a body under a cap', () => {
  const streamOf = (chunks: number[][]) =>
    new Request('http://x/', {
      method: 'POST',
      body: new ReadableStream<Uint8Array>({ start(c) { for (const chunk of chunks) c.enqueue(new Uint8Array(chunk)); c.close(); } }),
      duplex: 'half',
    } as RequestInit);

  it('joins chunks up to the cap exactly and refuses one byte more', async () => {
    // The chunks split a three-byte character after its second byte, so the text is valid UTF-8
    // only once joined. Sizes add up to 2, 4, then 7, which equals the cap.
    const read = await readBody(streamOf([[0x7b, 0x22], [0xe4, 0xbd], [0xa0, 0x22, 0x7d]]), 7);
    expect(read.ok && new TextDecoder().decode(read.bytes)).toBe('{"你"}');
    expect(await readBody(streamOf([[0x7b, 0x22], [0xe4, 0xbd], [0xa0, 0x22, 0x7d]]), 6)).toEqual({ ok: false, reason: 'tooLarge' });
  });

  it('stops pulling from an endless body once past the cap', async () => {
    let pulls = 0;
    const endless = new ReadableStream<Uint8Array>({ pull(c) { pulls++; c.enqueue(new Uint8Array(1000)); } });
    const request = new Request('http://x/', { method: 'POST', body: endless, duplex: 'half' } as RequestInit);
    expect(await readBody(request, 10_000)).toEqual({ ok: false, reason: 'tooLarge' });
    // The eleventh chunk passes the cap; the slack allows for chunks the stream queues ahead.
    expect(pulls).toBeLessThan(15);
  });
});
