// An outside dictionary site the search screen can show a word on, picked by its type code.
import { JsonReader } from './json-reader';

const HOSTS = {
  oulu: 'dict.eudic.net',
  baidu: 'fanyi.baidu.com',
  jianqiao: 'dictionary.cambridge.org',
  youdao: 'm.youdao.com',
} as const;

/** The sites' hosts, which the browser build serves from its stand-in server. */
export const ONLINE_PLATFORM_HOSTS: readonly string[] = Object.values(HOSTS);

export class OnlineSearchPlatform {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly type: string,
  ) {}

  /** Each member is text; missing or null gives "", any other kind fails. */
  static fromJson(json: unknown): OnlineSearchPlatform {
    const r = JsonReader.of(json, 'OnlineSearchPlatform');
    return new OnlineSearchPlatform(r.strOr('name', ''), r.strOr('icon', ''), r.strOr('type', ''));
  }

  toJson(): { name: string; icon: string; type: string } {
    return { name: this.name, icon: this.icon, type: this.type };
  }

  /** Platforms are the same site when their type codes are. */
  equals(other: unknown): boolean {
    return other instanceof OnlineSearchPlatform && other.type === this.type;
  }

  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.type.length; i++) h = (Math.imul(h, 31) + this.type.charCodeAt(i)) | 0;
    return h;
  }

  /** The word's page on the site; an unknown type gives the youdao address. */
  getSearchUrl(word: string): string {
    const encoded = encodeURIComponent(word);
    switch (this.type) {
      case 'oulu':
        return `https://${HOSTS.oulu}/mdicts/en/${encoded}`;
      case 'baidu':
        return `https://${HOSTS.baidu}/#en/zh/${encoded}`;
      case 'jianqiao':
        return `https://${HOSTS.jianqiao}/zhs/词典/英语/${encoded}`;
      default:
        // The site answers over https too; a plain http page would travel unprotected.
        return `https://${HOSTS.youdao}/dict?le=eng&q=${encoded}`;
    }
  }
}

/** The sites offered when the server's list cannot be had, in this order. */
export const DEFAULT_ONLINE_SEARCH_PLATFORMS: readonly OnlineSearchPlatform[] = Object.freeze([
  new OnlineSearchPlatform('欧路词典', '', 'oulu'),
  new OnlineSearchPlatform('有道词典', '', 'youdao'),
  new OnlineSearchPlatform('百度翻译', '', 'baidu'),
  new OnlineSearchPlatform('剑桥词典', '', 'jianqiao'),
]);
