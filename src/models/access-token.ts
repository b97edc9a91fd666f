import { JsonReader } from './json-reader';

/** The messenger platform's OAuth access-token reply. */
export class AccessToken {
  constructor(
    readonly accessToken: string,
    readonly openid: string,
    /** Decimal text of the lifetime in seconds. */
    readonly expiresIn: string,
  ) {}

  static fromJson(json: unknown): AccessToken {
    const r = JsonReader.of(json, 'AccessToken');
    return new AccessToken(r.str('access_token'), r.str('openid'), String(r.int('expires_in')));
  }

  toJson(): { access_token: string; openid: string; expires_in: string } {
    return { access_token: this.accessToken, openid: this.openid, expires_in: this.expiresIn };
  }
}
