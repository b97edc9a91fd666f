/*
 * Turns decoded JSON describing an update into a read-only record. The has_new, need_alert and
 * jump_store values stay integers rather than becoming booleans.
 */
import { JsonReader } from './json-reader';

/** The latest-version record behind the update tips. */
export class NewVersion {
  constructor(
    readonly newVersion: string,
    readonly downloadUrl: string,
    readonly hasNew: number,
    readonly needAlert: number,
    readonly jumpStore: number,
    readonly desc: string | null,
    readonly downloadJumpLink: string | null,
  ) {}

  static fromJson(json: unknown): NewVersion {
    const r = JsonReader.of(json, 'NewVersion');
    // Built before the remaining checks but returned after them, so a record that fails on
    // jump_other_store, for example, yields no object at all.
    const version = new NewVersion(
      r.str('new_version'),
      r.str('download_url'),
      r.int('has_new'),
      r.int('need_alert'),
      r.int('jump_store'),
      r.strOrNull('desc'),
      r.strOrNull('download_jump_link'),
    );
    // Checked so a malformed record is refused, though not kept.
    r.str('thumb');
    r.int('jump_other_store');
    r.intOrNull('jump_browser');
    r.strOrNull('browser_download_url');
    return version;
  }
}
