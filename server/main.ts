// Runs the local server: `npx tsx server/main.ts` (or `node --import tsx
// server/main.ts`, which keeps the server in the process that was started).
//   PORT (8080), HOST (127.0.0.1), VELORA_DATA_DIR (.data), VELORA_STATIC_DIR
//   (dist), VELORA_PUBLIC_URL, VELORA_TEST_CONTROLS=1, VELORA_GOOGLE_PUBLIC_KEY
//   (PEM; "\n" may stand for line breaks), VELORA_GOOGLE_CLIENT_ID,
//   VELORA_SMS_USERNAME (velora), VELORA_SMS_PASSWORD (empty: any password),
//   VELORA_ALLOWED_HOSTS and VELORA_ALLOWED_ORIGINS (comma-separated: host names
//   and page origins besides the server's own that may call it)

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

// Number() would also take "0x1F90", " 8080 " or "1e3".
const port =
  env.PORT === undefined || env.PORT === ''
    ? 8080
    : /^[0-9]{1,5}$/.test(env.PORT)
      ? Number(env.PORT)
      : Number.NaN;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT is not a port number: ${env.PORT}`);
  process.exit(2);
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

const server = await startServer({
  port,
  host: env.HOST || '127.0.0.1',
  dataDir: resolve(env.VELORA_DATA_DIR || join(repo, '.data')),
  staticDir: resolve(env.VELORA_STATIC_DIR || join(repo, 'dist')),
  publicUrl: env.VELORA_PUBLIC_URL || undefined,
  testControls: env.VELORA_TEST_CONTROLS === '1',
  googlePublicKey: env.VELORA_GOOGLE_PUBLIC_KEY?.replace(/\\n/g, '\n') || undefined,
  googleClientId: env.VELORA_GOOGLE_CLIENT_ID || undefined,
  smsUsername: env.VELORA_SMS_USERNAME || undefined,
  smsPassword: env.VELORA_SMS_PASSWORD || undefined,
  allowedHosts: list(env.VELORA_ALLOWED_HOSTS),
  allowedOrigins: list(env.VELORA_ALLOWED_ORIGINS),
});
console.log(`Velora server: ${server.url}`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`Velora server: ${signal}, stopping`);
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
