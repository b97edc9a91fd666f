// Headers on every response: the app runs only its own code (plus the SQLite wasm), is framed only by
// itself, and nothing is sniffed into another type.
import type { MiddlewareHandler } from 'hono';

type Directives = Record<string, string[]>;

function policyText(directives: Directives): string {
  return Object.entries(directives).map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** The origin of STATIC_BASE when it names another host: recordings and covers come from there. */
function originOf(base: string): string | undefined {
  if (base === '') return undefined;
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's policy: scripts and workers from this origin only, wasm compiled by the database worker, audio
 * and images also from blob: URLs (cached files) and data: URLs (inline icons).
 */
export function appPolicy(staticBase = ''): string {
  const files = originOf(staticBase);
  const plus = (...sources: string[]) => (files ? [...sources, files] : sources);
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': plus("'self'", 'data:', 'blob:'),
    'media-src': plus("'self'", 'blob:'),
    'connect-src': plus("'self'"),
    'font-src': ["'self'"],
    // The online dictionary tab frames the demo sites here, and outside sites in a sandboxed frame.
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

/** The demo pages of the online dictionary sites: their own script only; the app's web view adds styles. */
export const DEMO_SITE_POLICY = policyText({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'self'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
});

/** Content documents under /media/ (such as a policy page) may carry their own styles but run no script. */
export const CONTENT_DOCUMENT_POLICY = policyText({
  'default-src': ["'self'"],
  'script-src': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
});

export function securityHeaders(staticBase: string): MiddlewareHandler {
  const app = appPolicy(staticBase);
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    const path = c.req.path;
    headers.set('Content-Security-Policy', path.startsWith('/media/') ? CONTENT_DOCUMENT_POLICY : path.startsWith('/online-dict/') ? DEMO_SITE_POLICY : app);
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
  };
}
