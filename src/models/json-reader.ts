// Strict readers for decoded JSON members: every server record reads through these, so a member of the
// wrong kind fails the same way wherever it appears.

export type JsonMap = Record<string, unknown>;

/** Failure of a record reader; the operation that called the reader adds its own prefix. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(record: string, key: string, wanted: string, value: unknown): never {
  throw new JsonFormatError(`${record}.${key} 应为${wanted}，实际为 ${describe(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reader of one record: each method names the rule of its member. */
export class JsonReader {
  constructor(
    private readonly json: JsonMap,
    private readonly record: string,
  ) {}

  static of(json: unknown, record: string): JsonReader {
    if (!isJsonMap(json)) throw new JsonFormatError(`${record} 应为对象，实际为 ${describe(json)}`);
    return new JsonReader(json, record);
  }

  private has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  int(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) fail(this.record, key, '整数', value);
    return value;
  }

  intOr(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  intOrNull(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  num(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(this.record, key, '数字', value);
    return value;
  }

  str(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') fail(this.record, key, '文本', value);
    return value;
  }

  strOr(key: string, fallback: string): string {
    return this.has(key) ? this.str(key) : fallback;
  }

  strOrNull(key: string): string | null {
    return this.has(key) ? this.str(key) : null;
  }

  map(key: string): JsonMap {
    const value = this.json[key];
    if (!isJsonMap(value)) fail(this.record, key, '对象', value);
    return value;
  }

  list(key: string): unknown[] {
    const value = this.json[key];
    if (!Array.isArray(value)) fail(this.record, key, '列表', value);
    return value;
  }
}
