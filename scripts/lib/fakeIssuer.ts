// A stand-in OpenID issuer on loopback for the browser tests: discovery, its keys, and an
// authorization page that answers at once with a signed identity token, posted back the way a
// provider's form_post does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';

export interface FakeIssuer {
  /** The issuer's address, as QY_GOOGLE_ISSUER takes it. */
  issuer: string;
  /** The next authorization is cancelled by the user instead. */
  cancelNext(): void;
  stop(): Promise<void>;
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startFakeIssuer({
  clientId,
  subject = 'fake-user-1',
  email = 'ada@example.org',
}: {
  clientId: string;
  subject?: string;
  email?: string;
}): Promise<FakeIssuer> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'fake-1', alg: 'RS256', use: 'sig' };
  let issuer = '';
  let cancel = false;
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', issuer);
    if (url.pathname === '/.well-known/openid-configuration') {
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({ issuer, jwks_uri: `${issuer}/keys`, authorization_endpoint: `${issuer}/authorize` }),
      );
    } else if (url.pathname === '/keys') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    } else if (url.pathname === '/authorize') {
      const redirect = url.searchParams.get('redirect_uri') ?? '';
      const state = url.searchParams.get('state') ?? '';
      const fields: Record<string, string> = { state };
      const answer = async () => {
        if (cancel) {
          cancel = false;
          fields.error = 'access_denied';
        } else {
          const at = Math.floor(Date.now() / 1000);
          fields.id_token = await new SignJWT({
            nonce: url.searchParams.get('nonce') ?? '',
            email,
            email_verified: true,
          })
            .setProtectedHeader({ alg: 'RS256', kid: 'fake-1' })
            .setSubject(subject)
            .setAudience(clientId)
            .setIssuer(issuer)
            .setIssuedAt(at)
            .setExpirationTime(at + 600)
            .sign(privateKey);
        }
        const inputs = Object.entries(fields)
          .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
          .join('');
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(
          `<!doctype html><title>Fake sign-in</title><form method="post" action="${escape(redirect)}">${inputs}</form>` +
            '<script>document.forms[0].submit()</script>',
        );
      };
      void answer();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    issuer,
    cancelNext: () => {
      cancel = true;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
