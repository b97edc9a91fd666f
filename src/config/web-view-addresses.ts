// Which documents the in-app web page opens, where a document may lead inside it, and which links
// go outside the app.
import { settings } from './settings';

/** Only the configured policy and agreement pages open in the app. */
export function isConfiguredDocument(url: string): boolean {
  return url === settings.privacyPolicyUrl || url === settings.userAgreementUrl;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** A navigation stays inside when it keeps the document's origin and lies under its path. */
export function staysInside(documentUrl: string, target: string): boolean {
  const base = parse(documentUrl);
  const next = parse(target);
  if (!base || !next || next.origin !== base.origin || base.origin === 'null') return false;
  if (next.pathname === base.pathname) return true;
  const dir = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return next.pathname.startsWith(dir);
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address to hand to the system, or null for a scheme that never leaves the app. */
export function outsideLink(target: string): string | null {
  const url = parse(target);
  return url && OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
}
