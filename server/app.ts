// The local stand-in of the maker's server: the endpoints the app calls, the
// SMS code service, the connectivity probe, the catalogue's files, the outbox
// and (for tests) a few controls, over one SQLite file.

import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { type Database, mainFile, openDatabase } from './db.ts';
import { FaultRuleError, Faults, parseFaultRule } from './faults.ts';
import { parsePublicKeys } from './googleToken.ts';
import { addToOutbox, listOutbox } from './outbox.ts';
import { addPaymentRoutes } from './payments.ts';
import { startReminderSender } from './reminderSender.ts';
import { addSignInRoutes, type SignInSettings, TooManyCodes } from './signin.ts';
import { SqlRunner } from './sqlRunner.ts';
import { fileResponse, isFile, resolveUnder } from './staticFiles.ts';
import { addSupportRoutes } from './support.ts';

export type { Database } from './db.ts';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of server.db; made when missing. */
  dataDir: string;
  /** The built app, served with a fallback to its index.html. */
  staticDir?: string;
  /** Address the catalogue's file links use; the listening address when absent. */
  publicUrl?: string;
  testControls?: boolean;
  log?: (line: string) => void;
  /** PEM public key(s) or certificate(s) that Google identity tokens are signed with. */
  googlePublicKey?: string;
  /** The server's OAuth client id, which a token's `aud` must name. */
  googleClientId?: string;
  /** Account of the SMS verification-code service; "velora" when absent. */
  smsUsername?: string;
  /** Empty or absent: any password is accepted. */
  smsPassword?: string;
  /** A statement of the SQL endpoints that runs longer is stopped; 5 s when absent. */
  statementTimeoutMs?: number;
  /** How long a statement waits for a locked file; 500 ms less than the statement's limit when absent. */
  lockWaitMs?: number;
  /** Larger request bodies are answered with 413; 4 MiB when absent. */
  maxBodyBytes?: number;
  /** Origins besides the server's own whose pages may call it (the app in Capacitor's WebView, a dev server). */
  allowedOrigins?: string[];
  /** Host names besides the listening address, localhost and the public address's host. */
  allowedHosts?: string[];
}

/** The Android WebView serves the app from these. */
export const CAPACITOR_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

export interface ServerHandle {
  /** Ends in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database;
}

const here = dirname(fileURLToPath(import.meta.url));
export const FILES_DIR = join(here, 'files');

/** Paths the built app's fallback never answers. */
const RESERVED = ['/psycho/', '/sms/', '/desk/', '/files/', '/probe', '/outbox', '/__control/'];

interface AppContext {
  db: Database;
  runner: SqlRunner;
  maxBodyBytes: number;
  origins: Set<string>;
  hosts: Set<string>;
  faults: Faults;
  log: (line: string) => void;
  testControls: boolean;
  staticDir?: string;
  signIn: SignInSettings;
}

/** Vite's content-hashed names under assets/: name-HASH.ext. */
const CONTENT_NAMED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function fileRequest(c: Context) {
  return { method: c.req.method, range: c.req.header('Range'), ifNoneMatch: c.req.header('If-None-Match') };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app posts multipart forms; URL-encoded ones are read the same way. */
async function formFields(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}));
  // Multipart encoding turns every line break of a text field into CRLF; the
  // app's texts use LF, so turn them back and a typed newline survives.
  const multipart = (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/');
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = multipart ? value.replace(/\r\n/g, '\n') : value;
    else if (value instanceof File) fields[key] = await value.text();
  }
  return fields;
}

function buildApp(ctx: AppContext): Hono {
  const { db, faults, log } = ctx;
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof TooManyCodes) return c.text(error.message, 429);
    log(`[server] ${c.req.method} ${c.req.path}: ${errorText(error)}`);
    return c.json({ message: errorText(error) }, 500);
  });

  // Only the app may call: a Host of this server's own (a rebound DNS name is
  // refused), and from a page only the app's own origins. Multipart posts need
  // no preflight, so a foreign Origin is refused on the request itself.
  app.use('*', async (c, next) => {
    const host = (c.req.header('Host') ?? '').toLowerCase();
    if (!ctx.hosts.has(host) && !ctx.hosts.has(hostName(host))) {
      return c.text('This server answers only under its own address', 421);
    }
    const origin = c.req.header('Origin');
    // Public files may be read from anywhere (the help pages run in a sandboxed
    // frame whose origin is "null"); everything else answers only the app.
    const path = new URL(c.req.url).pathname;
    const publicRead =
      (c.req.method === 'GET' || c.req.method === 'HEAD') &&
      (path.startsWith('/files/') || !RESERVED.some((p) => path.startsWith(p)));
    if (origin !== undefined && !publicRead && !ctx.origins.has(origin.toLowerCase())) {
      return c.text('This server answers only the app itself', 403);
    }
    return next();
  });
  const appOrigins = cors({
    origin: (origin) => (ctx.origins.has(origin.toLowerCase()) ? origin : null),
    allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    maxAge: 600,
  });
  app.use('/psycho/api/*', appOrigins);
  app.use('/sms/*', appOrigins);
  app.use('/probe', appOrigins);
  app.use('/files/*', appOrigins);
  app.use(
    '*',
    bodyLimit({
      maxSize: ctx.maxBodyBytes,
      onError: (c) => c.json({ status: 'error', message: 'The request is too large' }, 413),
    }),
  );

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__control/') || url.pathname === '/outbox' || c.req.method === 'OPTIONS') {
      return next();
    }
    const fault = faults.take(c.req.method, url.pathname + url.search);
    if (!fault) return next();
    if (fault.delayMs && !(await faults.wait(fault.delayMs))) return c.body(null, 503);
    if (fault.status === undefined) {
      await next();
      const shaped = faults.shapeBody(c.res, fault);
      if (shaped !== c.res) c.res = shaped;
      return;
    }
    const body = fault.body ?? JSON.stringify({ message: `Made to fail with status ${fault.status}` });
    const type =
      fault.contentType ?? (fault.body === undefined ? 'application/json' : 'text/plain; charset=utf-8');
    return faults.shapeBody(
      new Response(c.req.method === 'HEAD' ? null : body, {
        status: fault.status,
        headers: { 'Content-Type': type },
      }),
      fault,
    );
  });

  const clip = (sql: string) => (sql.length > 500 ? `${sql.slice(0, 500)}…` : sql);

  app.post('/psycho/api/getList.php', async (c) => {
    const { sql } = await formFields(c);
    if (sql === undefined) return c.json({ message: 'The form field sql is missing' }, 500);
    const outcome = await ctx.runner.run('list', sql);
    if (outcome.ok) return c.json({ my_info: outcome.rows ?? [] });
    // A refused or failed statement is still the real server's 500.
    log(`[getList] ${outcome.refused ? 'refused' : 'failed'}: ${outcome.message} | ${clip(sql)}`);
    return c.json({ message: outcome.message }, 500);
  });

  app.post('/psycho/api/runQueary.php', async (c) => {
    const { sql } = await formFields(c);
    if (sql === undefined) return c.json({ status: 'error', message: 'The form field sql is missing' });
    const outcome = await ctx.runner.run('write', sql);
    if (outcome.ok) return c.json({ status: 'success' });
    log(`[runQueary] ${outcome.refused ? 'refused' : 'failed'}: ${outcome.message} | ${clip(sql)}`);
    return c.json({ status: 'error', message: outcome.message });
  });

  app.post('/psycho/api/sendMyAlert.php', async (c) => {
    const fields = await formFields(c);
    const title = fields.title ?? '';
    const message = fields.message ?? '';
    const email = (fields.email ?? '').trim();
    const mobile = (fields.mobile ?? '').trim();
    if (email) addToOutbox(db, { kind: 'email', to: email, title, message }, log);
    if (mobile) addToOutbox(db, { kind: 'sms', to: mobile, title, message }, log);
    return c.json({ status: 'ok', email: email ? 'true' : 'false', sms: mobile ? 'true' : 'false' });
  });

  addSignInRoutes(app, db, ctx.signIn, log);
  addSupportRoutes(app, db, log);
  addPaymentRoutes(app, db, { clientSecret: process.env.VELORA_PAYMENT_CLIENT_SECRET }, log);
  startReminderSender(db, log);

  app.get('/probe', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.body(null, 200);
  });

  app.get('/outbox', (c) => c.json(listOutbox(db)));

  app.get('/files/*', (c) => {
    const rest = new URL(c.req.url).pathname.slice('/files/'.length);
    const file = resolveUnder(FILES_DIR, rest);
    if (!file || !isFile(file)) return c.json({ message: 'Not found' }, 404);
    // Catalogue files keep their names when they change: revalidate.
    return fileResponse(file, fileRequest(c), { 'Cache-Control': 'no-cache' });
  });

  if (ctx.testControls) addTestControls(app, ctx);
  else app.all('/__control/*', (c) => c.json({ message: 'Not found' }, 404));

  app.get('*', (c) => {
    const { staticDir } = ctx;
    const path = new URL(c.req.url).pathname;
    if (!staticDir || !existsSync(staticDir) || RESERVED.some((p) => path.startsWith(p))) return c.notFound();
    const relative = path === '/' ? 'index.html' : path.slice(1).replace(/\/$/, '/index.html');
    const file = resolveUnder(staticDir, relative);
    if (file && isFile(file)) {
      // Only names that carry their content's hash never change; the shipped
      // database and pictures keep their names across versions.
      const cache = CONTENT_NAMED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      return fileResponse(file, fileRequest(c), { 'Cache-Control': cache });
    }
    const index = join(staticDir, 'index.html');
    if ((c.req.header('Accept') ?? '').includes('text/html') && isFile(index)) {
      return fileResponse(index, fileRequest(c), { 'Cache-Control': 'no-cache' });
    }
    return c.notFound();
  });

  return app;
}

function addTestControls(app: Hono, { db, faults }: AppContext): void {
  app.post('/__control/sql', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { sql?: unknown; params?: unknown } | null;
    if (!body || typeof body.sql !== 'string')
      return c.json({ message: 'Send {"sql": "...", "params": [...]}' }, 400);
    const params = body.params ?? [];
    if (typeof params !== 'object' || params === null)
      return c.json({ message: 'params must be a list or an object' }, 400);
    try {
      let stmt: ReturnType<Database['prepare']>;
      try {
        stmt = db.prepare(body.sql);
      } catch (error) {
        // Several statements at once run as a script, without parameters.
        if (!/more than one statement/i.test(errorText(error))) throw error;
        db.exec(body.sql);
        return c.json({ rows: [] });
      }
      if (stmt.reader) return c.json({ rows: stmt.all(params) });
      const { changes, lastInsertRowid } = stmt.run(params);
      return c.json({ rows: [], changes, lastInsertRowid: Number(lastInsertRowid) });
    } catch (error) {
      return c.json({ message: errorText(error) }, 400);
    }
  });

  app.post('/__control/fault', async (c) => {
    try {
      faults.add(parseFaultRule(await c.req.json().catch(() => null)));
      return c.json({ ok: true });
    } catch (error) {
      if (error instanceof FaultRuleError) return c.json({ message: error.message }, 400);
      throw error;
    }
  });

  app.delete('/__control/fault', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** "127.0.0.1:8080" → "127.0.0.1", "[::1]:80" → "[::1]". */
function hostName(hostHeader: string): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::[0-9]+)?$/.exec(hostHeader);
  return (match?.[1] ?? hostHeader).toLowerCase();
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function signInSettings(opts: StartOptions): SignInSettings {
  const { googlePublicKey, googleClientId } = opts;
  if (googlePublicKey && !googleClientId)
    throw new Error('A Google public key needs the Google client id too');
  return {
    google:
      googlePublicKey && googleClientId
        ? { keys: parsePublicKeys(googlePublicKey), clientId: googleClientId }
        : undefined,
    smsUsername: opts.smsUsername ?? 'velora',
    smsPassword: opts.smsPassword ?? '',
  };
}

export async function startServer(opts: StartOptions): Promise<ServerHandle> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.log(line));
  // Bad settings fail the start before anything listens.
  const signIn = signInSettings(opts);
  let app: Hono | undefined;
  const server = createAdaptorServer({
    fetch: (request, env) => (app ? app.fetch(request, env) : new Response(null, { status: 503 })),
  }) as Server;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}/`;

  let db: Database;
  try {
    // The catalogue's links need the address, so the port comes first.
    db = openDatabase(opts.dataDir, withSlash(opts.publicUrl ?? url));
  } catch (error) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
  const faults = new Faults();
  const runner = new SqlRunner({
    file: mainFile(opts.dataDir),
    timeoutMs: opts.statementTimeoutMs ?? 5000,
    // A process waits for SQLite's lock a little less than its time limit, so
    // a locked file is answered as such rather than as a time-out.
    busyMs: opts.lockWaitMs ?? Math.max(0, (opts.statementTimeoutMs ?? 5000) - 500),
  });
  runner.warm();
  const hosts = new Set<string>([
    'localhost',
    '127.0.0.1',
    '[::1]',
    hostName(urlHost(host)),
    ...(opts.allowedHosts ?? []),
  ]);
  const origins = new Set<string>(
    [...CAPACITOR_ORIGINS, ...(opts.allowedOrigins ?? [])].map((o) => o.toLowerCase()),
  );
  for (const base of [url, opts.publicUrl]) {
    if (!base) continue;
    const parsed = new URL(base);
    hosts.add(parsed.hostname.toLowerCase());
    origins.add(parsed.origin.toLowerCase());
  }
  for (const name of ['localhost', '127.0.0.1', '[::1]']) origins.add(`http://${name}:${port}`);
  app = buildApp({
    db,
    runner,
    maxBodyBytes: opts.maxBodyBytes ?? 4 * 1024 * 1024,
    hosts,
    origins,
    faults,
    log,
    testControls: opts.testControls ?? false,
    staticDir: opts.staticDir,
    signIn,
  });

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= (async () => {
      faults.close();
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await Promise.all([stopped, runner.close()]);
      db.close();
    })();
    return closed;
  };

  return { url, port, close, db };
}
