// The server functions under /.netlify/functions/<name>: each a web-standard function, behind the
// per-address rate limit and the CORS rule for the native shells' pages.
import type { Context, Hono } from 'hono';
import { FunctionFailure, failureAnswer, failures, type ServerFunction } from './core.ts';
import { clientAddress, corsHeaders, PREFLIGHT_HEADERS, rateLimiter } from './guards.ts';

export * from './core.ts';
export * from './guards.ts';

/**
 * Puts each given function on its own path of a Hono app. A call has its CORS headers worked out,
 * is counted against its address, and only then runs; refusals and thrown failures leave with the
 * same CORS headers. One limiter is made per mount and shared by the routes, so its counts live in
 * memory and start afresh with a new mount.
 */
export const FUNCTION_NAMES = [
  'generate-cards',
  'fetch-source',
  'grade-recall',
  'event-token',
  'track-event',
] as const;
export type FunctionName = (typeof FUNCTION_NAMES)[number];

export interface MountOptions {
  functions: Partial<Record<FunctionName, ServerFunction>>;
  corsOrigins: readonly string[];
  trustProxy: boolean;
  now?: () => number;
}

/** The address of the connection, where the Node server gives one. */
function socketAddress(c: Context): string | undefined {
  // Without a Node connection in `env` this gives undefined, and `clientAddress` may then count
  // such callers together as "unknown".
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress;
}

const withHeaders = (response: Response, headers: Record<string, string>) => {
  for (const [name, value] of Object.entries(headers)) {
    // Appending keeps a Vary value the function set itself; `set` would replace it.
    if (name === 'vary') response.headers.append('vary', value);
    else response.headers.set(name, value);
  }
  return response;
};

export function mountFunctions(
  app: Hono,
  { functions, corsOrigins, trustProxy, now = Date.now }: MountOptions,
) {
  const limiter = rateLimiter();
  for (const name of FUNCTION_NAMES) {
    const run = functions[name];
    if (!run) continue;
    const path = `/.netlify/functions/${name}`;
    // Must be registered before `app.all`, which matches OPTIONS too; otherwise preflights would
    // use up the caller's minute limit.
    app.options(path, (c) => {
      const cors = corsHeaders(c.req.header('origin'), corsOrigins);
      if (!cors['access-control-allow-origin']) return c.body(null, 204);
      return c.body(null, 204, { ...cors, ...PREFLIGHT_HEADERS });
    });
    app.all(path, async (c) => {
      const cors = corsHeaders(c.req.header('origin'), corsOrigins);
      const address = clientAddress(socketAddress(c), c.req.header('x-forwarded-for'), trustProxy);
      // The refusal carries the CORS headers as well, or a page of a listed origin could not read
      // it.
      if (!limiter.allow(name, address, now())) return withHeaders(failureAnswer(failures.busy()), cors);
      try {
        return withHeaders(await run(c.req.raw), cors);
      } catch (failure) {
        // Any other error is replaced whole, so its message does not reach the caller.
        const answer = failure instanceof FunctionFailure ? failure : failures.unexpected();
        return withHeaders(failureAnswer(answer), cors);
      }
    });
  }
}
export { assembleFunctions, type AssembleOptions } from './assemble.ts';
export { eventTokenFunction, issueToken, tokenValid } from './eventToken.ts';
export { loadOrCreateSecret } from './secret.ts';
