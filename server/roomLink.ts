import type { Context } from 'hono';

// Room codes are letters and digits; anything else in a link is not a room.
const ROOM_CODE = /^[A-Za-z0-9]{4,8}$/;

/**
 * Where a room link `/t/<code>` leads: the App reads room codes from the page query alone. The
 * target is always a path on this site, never built from the request's Host.
 */
export function roomLinkTarget(pathname: string): string {
  const code = /^\/t\/([^/]*)\/?$/.exec(pathname)?.[1] ?? '';
  // Normalised as the App reads a typed code: upper case.
  return ROOM_CODE.test(code) ? `/?t=${code.toUpperCase()}` : '/';
}

export function redirectRoomLink(c: Context): Response {
  // The raw path, so an encoded character counts against the code rather than being decoded.
  return c.redirect(roomLinkTarget(new URL(c.req.url).pathname), 302);
}
