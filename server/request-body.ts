// Request bodies: counted as they stream in and refused past a cap (Content-Length or not, chunked or not),
// decoded as strict UTF-8, and parsed as JSON no deeper and no larger than the signing code should walk.
import type { Context, MiddlewareHandler } from 'hono';

/** The API's bodies are a few short texts; a route that takes uploads would read its own body under its own cap. */
export const BODY_LIMIT_BYTES = 64 * 1024;
/** Signing and the routes walk bodies recursively; real bodies nest two or three levels. */
export const JSON_DEPTH_LIMIT = 32;
/** Members and array elements at all levels: real bodies hold fewer than ten, and signing costs per member. */
export const JSON_MEMBER_LIMIT = 256;

export type BodyRefusal = 'tooLarge' | 'notUtf8';
export type BodyRead = { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; reason: BodyRefusal };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads a body up to maxBytes. Past the cap it stops reading without cancelling: cancelling would destroy
 * the socket before the refusal is written.
 */
export async function readBody(request: Request, maxBytes: number): Promise<BodyRead> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBytes) return { ok: false, reason: 'tooLarge' };
  if (!request.body) return { ok: true, bytes: new Uint8Array(0) };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) return { ok: false, reason: 'tooLarge' };
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  try {
    strictUtf8.decode(bytes);
  } catch {
    return { ok: false, reason: 'notUtf8' };
  }
  return { ok: true, bytes };
}

/**
 * Reads every request body before the routes do, so none can hold more than the cap; the routes then read
 * the checked copy as usual (c.req.text(), c.req.json()).
 */
export function boundedBodies(refuse: (c: Context, reason: BodyRefusal) => Response, maxBytes = BODY_LIMIT_BYTES): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.raw.body === null) return next();
    const read = await readBody(c.req.raw, maxBytes);
    if (!read.ok) return refuse(c, read.reason);
    c.req.raw = new Request(c.req.raw, { body: read.bytes });
    await next();
  };
}

/**
 * Whether a parsed JSON value nests no deeper than depthLimit (a scalar is depth 0) and holds no more than
 * memberLimit members and elements in all, checked without recursion.
 */
export function fitsWithin(value: unknown, depthLimit: number, memberLimit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  let members = 0;
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [member, depth] = entry;
    if (member === null || typeof member !== 'object') continue;
    if (depth + 1 > depthLimit) return false;
    const inner = Object.values(member);
    members += inner.length;
    if (members > memberLimit) return false;
    for (const item of inner) stack.push([item, depth + 1]);
  }
  return true;
}

/** A body as a JSON object ("" counts as {}), or undefined when it is not one, nests too deeply or holds too much. */
export function parseJsonObject(text: string, depthLimit = JSON_DEPTH_LIMIT, memberLimit = JSON_MEMBER_LIMIT): Record<string, unknown> | undefined {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return fitsWithin(parsed, depthLimit, memberLimit) ? (parsed as Record<string, unknown>) : undefined;
}
