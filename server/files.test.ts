/*
 * Starts one server over a temporary static directory and checks, over real HTTP, what it hands
 * out: the probe, cross-origin replies, the catalogue files under FILES_DIR and the built page.
 * Server and directory are made once and shared by the tests. Ordinary requests go through fetch,
 * while paths that try to climb out of the files directory go through rawGet, which leaves them
 * untouched. Expected sizes are read from disk at run time, so changing a catalogue file does not
 * break the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILES_DIR } from './app.ts';
import { startTestServer, type TestServer } from './testing.ts';

let appDir = '';
let server: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velora-dist-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velora</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app-1234.js'), 'console.log(1)');
  server = await startTestServer({ staticDir: appDir });
});
afterAll(async () => {
  // The server stops before its directory goes, so no request can meet a half-deleted tree.
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/** A request with its path sent exactly as written, as a hostile client would. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = server;
  return new Promise((resolve, reject) => {
    // fetch would parse the URL first and turn /files/../db/schema.sql into /db/schema.sql, and it
    // treats %2e%2e the same way. node:http puts the path in the request line as given, so the
    // server itself has to refuse it.
    const req = request(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { Accept: '*/*' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the connectivity probe', () => {
  it.each(['HEAD', 'GET'])('answers %s with 200 and no body', async (method) => {
    const response = await fetch(`${server.url}probe`, { method, headers: { Origin: 'https://localhost' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
    expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });
});

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'http://localhost'])(
    'are answered for the app in the WebView (%s), preflight included',
    async (origin) => {
      // Node's fetch sends no preflight of its own, so the test plays the browser's part and sends
      // the OPTIONS request by hand.
      const preflight = await fetch(`${server.url}psycho/api/getList.php`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBeLessThan(300);
      // The exact origin is expected back; a "*" would fail here.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);

      const form = new FormData();
      form.append('sql', 'SELECT 1 AS one');
      const reply = await fetch(`${server.url}psycho/api/getList.php`, {
        method: 'POST',
        body: form,
        headers: { Origin: origin },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );
});

describe('catalogue files', () => {
  it.each([
    ['audio/calm.mp3', 'audio/mpeg'],
    ['audio/music-pad.mp3', 'audio/mpeg'],
    ['images/calm.svg', 'image/svg+xml'],
    ['images/all.svg', 'image/svg+xml'],
    ['help/koli.html', 'text/html; charset=utf-8'],
    ['site/index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s with its length', async (path, type) => {
    const response = await fetch(`${server.url}files/${path}`, { headers: { Origin: 'https://localhost' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const size = statSync(join(FILES_DIR, path)).size;
    expect(response.headers.get('content-length')).toBe(String(size));
    // Counting the received bytes as well shows that the header and the body agree, not only the
    // header and the disk.
    expect((await response.arrayBuffer()).byteLength).toBe(size);
    expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(`${server.url}files/audio/calm.mp3`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(
      String(statSync(join(FILES_DIR, 'audio/calm.mp3')).size),
    );
    expect(await response.text()).toBe('');
  });

  // The spellings differ in when the dots and slashes appear. %2e, %2f and %5c become ".", "/" and
  // "\" after one decoding, while %252e gives only %2e and turns into a dot if something decodes
  // twice.
  it.each([
    '/files/../db/schema.sql',
    '/files/audio/../../db/schema.sql',
    '/files/%2e%2e/db/schema.sql',
    '/files/..%2fdb%2fschema.sql',
    '/files/audio/..%2f..%2fdb%2fschema.sql',
    '/files/audio%2f..%2f..%2fdb%2fschema.sql',
    '/files/..%5cdb%5cschema.sql',
    '/files/%252e%252e/db/schema.sql',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
    '/files/audio/%00calm.mp3',
    '/files/nope.mp3',
  ])('refuses %s', async (path) => {
    const reply = await rawGet(path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // These words would appear in schema.sql and in a passwd file, so a leak is caught even inside
    // an error reply.
    expect(reply.body).not.toMatch(/CREATE TABLE|root:/);
  });
});

describe('the built app', () => {
  // No file matches /home/settings, so it has to be answered with index.html, which lets the page
  // handle its own routes.
  it.each([
    ['/', 'text/html; charset=utf-8', /<title>Velora/],
    ['/home/settings', 'text/html; charset=utf-8', /<title>Velora/],
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8', /console\.log/],
  ])('answers %s', async (path, type, body) => {
    const response = await fetch(`${server.url}${path.slice(1)}`, { headers: { Accept: 'text/html,*/*' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toMatch(body);
  });

  // Three cases ask for text/html, as a browser does when opening a page, so the Accept header
  // alone must not bring the fallback page.
  it.each([
    ['a missing script', '/assets/missing.js', '*/*'],
    ['an API path read as a page', '/psycho/api/getList.php', 'text/html'],
    ['the control paths', '/__control/sql', 'text/html'],
    ['a missing catalogue file', '/files/audio/missing.mp3', 'text/html'],
  ])('does not fall back to the page for %s', async (_name, path, accept) => {
    const response = await fetch(`${server.url}${path.slice(1)}`, { headers: { Accept: accept } });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toMatch(/<title>Velora/);
  });
});
