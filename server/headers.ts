import type { MiddlewareHandler } from 'hono';

/** The outside origins the App's page may reach, beyond its own. */
export interface PageOrigins {
  /** Where card and catalog pictures may come from. */
  images: readonly string[];
  /** Where the page may send requests (the analytics endpoint). */
  connect: readonly string[];
}

// `scheme://host[:port]` and nothing else: a host may legally hold `;`, `,` or a quote, which
// would end the directive or the source list and let a setting write its own policy.
const SOURCE = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The origins that are safe to name as policy sources, in lower case, each once. */
export function policySources(origins: readonly string[]): string[] {
  return [...new Set(origins.map((origin) => origin.trim().toLowerCase()))].filter((o) => SOURCE.test(o));
}

/**
 * The page's Content-Security-Policy. Scripts and style sheets come only from the site's own
 * files (the build emits no inline script or style). WebAssembly may be compiled, for the SQL
 * engine that reads Anki packages; it still has to come from the site.
 */
export function contentSecurityPolicy({ images, connect }: PageOrigins): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // React sets style properties through the object model, which this does not restrict.
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', ...policySources(images)],
    ['connect-src', "'self'", ...policySources(connect)],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const OWN_POLICIES = new Set(['Content-Security-Policy', 'Referrer-Policy']);

/** The headers every answer carries, whatever route produced it (404s and errors too). */
export function securityHeaders(origins: PageOrigins): MiddlewareHandler {
  const headers: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers)) {
      // A page of the server's own (the sign-in pop-up) may bring stricter policies of its own.
      if (OWN_POLICIES.has(name) && c.res.headers.has(name)) continue;
      c.res.headers.set(name, value);
    }
  };
}
