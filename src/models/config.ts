import { isJsonMap } from './json-reader';

/** A lenient integer: integers unchanged, decimal text parsed, reals truncated, anything else the default. */
function lenientInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
  }
  return fallback;
}

/** The server configuration fetched at start-up. */
export class AppConfig {
  constructor(
    readonly platform: number,
    readonly showQorContent: number,
  ) {}

  static defaultConfig(): AppConfig {
    return new AppConfig(0, 1);
  }

  static fromJson(json: Record<string, unknown> | null | undefined): AppConfig {
    if (json === null || json === undefined) return AppConfig.defaultConfig();
    return new AppConfig(lenientInt(json['platform'], 0), lenientInt(json['show_qor_content'], 1));
  }

  /** Null when the text is missing, not JSON or not a JSON object; never throws. */
  static fromJsonString(text: string | null | undefined): AppConfig | null {
    if (text === null || text === undefined || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    return isJsonMap(decoded) ? AppConfig.fromJson(decoded) : null;
  }

  toJson(): { platform: number; show_qor_content: number } {
    return { platform: this.platform, show_qor_content: this.showQorContent };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
