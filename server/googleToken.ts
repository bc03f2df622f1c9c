// Checks a Google identity token (a JWT signed RS256) against the keys and the
// client id the server is configured with. Only node:crypto; no key fetching:
// the keys are a setting, one or more PEM blocks (public keys or certificates).

import { createPublicKey, type KeyObject, verify, X509Certificate } from 'node:crypto';

export interface GoogleSettings {
  keys: KeyObject[];
  clientId: string;
}

export interface GoogleIdentity {
  email: string;
  name: string;
  picture: string;
}

export type TokenCheck = { ok: true; identity: GoogleIdentity } | { ok: false; reason: string };

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** Reads every PEM block of the text; throws when there is none or one is not a public key. */
export function parsePublicKeys(pem: string): KeyObject[] {
  const blocks = pem.match(/-----BEGIN ([A-Z0-9 ]+)-----[\s\S]*?-----END \1-----/g) ?? [];
  if (blocks.length === 0) throw new Error('The Google public key setting holds no PEM block');
  return blocks.map((block) =>
    block.includes('BEGIN CERTIFICATE') ? new X509Certificate(block).publicKey : createPublicKey(block),
  );
}

/** The token looks like a JWT, not like a typed code. */
export function looksLikeJwt(text: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(text);
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function checkGoogleToken(
  token: string,
  email: string,
  settings: GoogleSettings | undefined,
  nowMs = Date.now(),
): TokenCheck {
  if (!settings) return { ok: false, reason: 'Google sign-in is not configured' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'not a JWT' };
  const [head, body, signature] = parts as [string, string, string];
  const header = decodePart(head);
  const claims = decodePart(body);
  if (!header || !claims) return { ok: false, reason: 'unreadable JWT' };
  // The algorithm is fixed here, never taken from the token.
  if (header.alg !== 'RS256') return { ok: false, reason: `algorithm ${String(header.alg)}` };
  const signed = Buffer.from(`${head}.${body}`);
  const sig = Buffer.from(signature, 'base64url');
  if (!settings.keys.some((key) => verify('RSA-SHA256', signed, key, sig))) {
    return { ok: false, reason: 'bad signature' };
  }
  const aud = claims.aud;
  if (!(aud === settings.clientId || (Array.isArray(aud) && aud.includes(settings.clientId)))) {
    return { ok: false, reason: 'issued for another client' };
  }
  if (typeof claims.iss !== 'string' || !ISSUERS.includes(claims.iss)) return { ok: false, reason: 'issuer' };
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  // Only an address Google has confirmed names its owner.
  if (claims.email_verified !== true && claims.email_verified !== 'true') {
    return { ok: false, reason: 'address not verified' };
  }
  if (typeof claims.email !== 'string' || claims.email.toLowerCase() !== email.toLowerCase()) {
    return { ok: false, reason: 'names another address' };
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    ok: true,
    identity: { email: claims.email, name: text(claims.name), picture: text(claims.picture) },
  };
}
