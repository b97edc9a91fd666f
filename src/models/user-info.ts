/*
 * Builds the user from decoded JSON, with an empty string filling in when the avatar is missing or
 * null.
 */
import { JsonReader } from './json-reader';

/** The logged-in user. */
export class UserInfo {
  constructor(
    readonly uid: number,
    readonly nickname: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: unknown): UserInfo {
    const r = JsonReader.of(json, 'UserInfo');
    return new UserInfo(r.int('uid'), r.str('nickname'), r.strOr('avatar', ''));
  }
}
