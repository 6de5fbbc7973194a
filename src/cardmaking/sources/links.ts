// Tests on the typed link. The server fetches the page; these only decide whether it may try.

const SCHEME = /^https?:\/\//i;

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function isReadableLink(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return false;
  const url = parse(SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`);
  return url !== null && url.hostname.includes('.');
}

export function linkHost(link: string): string {
  return parse(link)?.hostname.replace(/^www\./, '') ?? '';
}
