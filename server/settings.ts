// Server settings: development values shared with the app, each overridable from the environment. Never logged.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import devValues from '../src/config/dev-values.json' with { type: 'json' };
import serverValues from './dev-values.json' with { type: 'json' };

export interface ServerSettings {
  signPrefix: string;
  signSecret: string;
  /** Kept by the server, never by the app: only a server exchanging login codes may know it. */
  messengerAppSecret: string;
  /** Scheme, host and port put in place of "{origin}" in content; empty: the request's own origin. */
  staticBase: string;
  tokenLifetimeSeconds: number;
  /** Refuse signed requests whose "timestamp" is further than this from the server clock; null: no check. */
  timestampToleranceSeconds: number | null;
  /** Which version record the home's update check gets (HOME_VERSION): "none", "quiet", "update", … */
  homeVersion: string;
  /** Which configuration start-up gets (HOME_CONFIG): "show", "hide" or "ask". */
  homeConfig: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

const DAY_SECONDS = 24 * 60 * 60;

export function loadSettings(env: Env = process.env): ServerSettings {
  const timestampCheck = text(env, 'CHECK_TIMESTAMP', '1').toLowerCase();
  const checkOff = timestampCheck === '0' || timestampCheck === 'false' || timestampCheck === 'off';
  return {
    signPrefix: text(env, 'SIGN_PREFIX', devValues.signPrefix),
    signSecret: text(env, 'SIGN_SECRET', devValues.signSecret),
    messengerAppSecret: text(env, 'MESSENGER_APP_SECRET', serverValues.messengerAppSecret),
    staticBase: text(env, 'STATIC_BASE', '').replace(/\/+$/, ''),
    tokenLifetimeSeconds: positiveNumber(env, 'TOKEN_LIFETIME_SECONDS', 30 * DAY_SECONDS),
    timestampToleranceSeconds: checkOff ? null : positiveNumber(env, 'TIMESTAMP_TOLERANCE_SECONDS', 600),
    homeVersion: text(env, 'HOME_VERSION', 'none'),
    homeConfig: text(env, 'HOME_CONFIG', 'show'),
  };
}

/** The address the server listens on: this machine only, unless HOST names another (e.g. 0.0.0.0 for every interface). */
export function listenHost(env: Env = process.env): string {
  return text(env, 'HOST', '127.0.0.1');
}

/** The repository root: the nearest folder above this module holding package.json (works from build/ too). */
export function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
}
