// Which places a sign-in may return to: loopback always, other hosts only when the deployment
// names them. The request's own Host header never counts, since the client writes it.
import { isLoopbackAddress } from '../net/index.ts';

/** localhost, 127.0.0.0/8 or ::1 (a URL's host name, brackets and all). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || isLoopbackAddress(host);
}

export function isAllowedHost(hostname: string, returnHosts: readonly string[]): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return isLoopbackHost(host) || returnHosts.includes(host);
}

/** Whether `origin` is exactly an allowed origin (scheme, host and port, nothing more). */
export function isAllowedOrigin(origin: string, returnHosts: readonly string[]): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.origin === origin &&
      isAllowedHost(url.hostname, returnHosts)
    );
  } catch {
    return false;
  }
}
