// Which links are videos whose captions are read instead of their page. Kept apart from the
// readers so that telling a link apart loads nothing heavy.

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const PATH_KINDS = new Set(['shorts', 'embed', 'live']);
const ID = /^[A-Za-z0-9_-]{11}$/;

const asId = (text: string | null | undefined) => (text && ID.test(text) ? text : null);

/** The video's id when the link is a YouTube video, else null (the link is read as a page). */
export function videoId(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  // One trailing slash is how some apps share a link; more path is some other page.
  const parts = url.pathname.replace(/\/$/, '').split('/').slice(1);
  if (url.hostname === 'youtu.be') return parts.length === 1 ? asId(parts[0]) : null;
  if (!WATCH_HOSTS.has(url.hostname)) return null;
  if (parts.length === 1 && parts[0] === 'watch') return asId(url.searchParams.get('v'));
  if (parts.length === 2 && PATH_KINDS.has(parts[0] ?? '')) return asId(parts[1]);
  return null;
}
