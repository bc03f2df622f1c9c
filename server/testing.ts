// A server of its own for each test file: a fresh data folder, a free port,
// the test controls on, Google sign-in checked against a test key pair made
// once per process. stop() closes it and removes the folder.

import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerHandle, type StartOptions, startServer } from './app.ts';
import type { FaultRule } from './faults.ts';
import type { OutboxEntry } from './outbox.ts';

export type { FaultRule } from './faults.ts';
export type { OutboxEntry } from './outbox.ts';

export type Row = Record<string, unknown>;

export interface TestServer extends ServerHandle {
  dataDir: string;
  /** Runs any statement(s) on the server database; the rows of a query, [] otherwise. */
  sql<T extends Row = Row>(text: string, params?: unknown[] | Record<string, unknown>): Promise<T[]>;
  outbox(): Promise<OutboxEntry[]>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const body = await response.json().catch(() => null);
  if (!response.ok) {
    const message = (body as { message?: string } | null)?.message ?? `status ${response.status}`;
    throw new Error(`${init.method ?? 'GET'} ${url}: ${message}`);
  }
  return body;
}

export const TEST_GOOGLE_CLIENT_ID = 'velora-test-client';

let googleKeys: { publicKey: KeyObject; privateKey: KeyObject } | undefined;
const googleTestKeys = () => {
  googleKeys ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  return googleKeys;
};

export interface GoogleTokenClaims {
  email: string;
  name?: string;
  picture?: string;
  /** The test client id when absent. */
  aud?: string;
  /** Seconds from now until it expires (negative: already expired); an hour when absent. */
  expSeconds?: number;
  /** Signs with this key instead of the one the test servers trust. */
  key?: KeyObject;
  /** true when absent; null leaves the claim out. */
  emailVerified?: boolean | null;
}

/** An identity token as Google issues it, signed RS256. */
export function signGoogleToken(claims: GoogleTokenClaims): string {
  const {
    email,
    name,
    picture,
    aud = TEST_GOOGLE_CLIENT_ID,
    expSeconds = 3600,
    key,
    emailVerified = true,
  } = claims;
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const payload = {
    iss: 'https://accounts.google.com',
    aud,
    sub: `test-${Buffer.from(email).toString('hex')}`,
    email,
    ...(emailVerified === null ? {} : { email_verified: emailVerified }),
    name,
    picture,
    iat: now,
    exp: now + expSeconds,
  };
  const signed = `${part({ alg: 'RS256', typ: 'JWT', kid: 'test' })}.${part(payload)}`;
  const signature = sign('RSA-SHA256', Buffer.from(signed), key ?? googleTestKeys().privateKey);
  return `${signed}.${signature.toString('base64url')}`;
}

const json = (method: string, body?: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: body === undefined ? undefined : JSON.stringify(body),
});

export async function startTestServer(extra: Partial<StartOptions> = {}): Promise<TestServer> {
  const ownDir = extra.dataDir === undefined;
  const dataDir = extra.dataDir ?? mkdtempSync(join(tmpdir(), 'velora-server-'));
  let handle: ServerHandle;
  try {
    handle = await startServer({
      log: () => {},
      googlePublicKey: googleTestKeys().publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      googleClientId: TEST_GOOGLE_CLIENT_ID,
      ...extra,
      port: extra.port ?? 0,
      dataDir,
      testControls: true,
    });
  } catch (error) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { url } = handle;
  return {
    ...handle,
    dataDir,
    async sql<T extends Row = Row>(text: string, params?: unknown[] | Record<string, unknown>) {
      const reply = (await call(`${url}__control/sql`, json('POST', { sql: text, params }))) as { rows: T[] };
      return reply.rows;
    },
    async outbox() {
      return (await call(`${url}outbox`, { method: 'GET' })) as OutboxEntry[];
    },
    async fault(rule: FaultRule) {
      await call(`${url}__control/fault`, json('POST', rule));
    },
    async clearFaults() {
      await call(`${url}__control/fault`, json('DELETE'));
    },
    async stop() {
      await handle.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
