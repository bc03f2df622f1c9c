// Configured values. Each comes from a build-time environment value (VITE_…);
// the defaults point at the local server that serves the app.

import { version as packageVersion } from '../../package.json';

export interface Settings {
  /** Base of every server endpoint, ending in "/". */
  serverBaseUrl: string;
  /** Address whose HEAD answer decides whether the device is online. */
  probeUrl: string;
  makerSiteUrl: string;
  smsServiceUrl: string;
  smsUsername: string;
  smsPassword: string;
  paymentClientSecret: string;
  googleServerClientId: string;
  supportEmail: string;
  telegramUrl: string;
  whatsappUrl: string;
  instagramUrl: string;
  websiteUrl: string;
  allGroupsPictureUrl: string;
  /** Every server request ends as a failure after this long. */
  requestTimeoutMs: number;
  /** The connectivity probe counts as offline after this long. */
  probeTimeoutMs: number;
  /** Where the shipped database is fetched from on first run. */
  shippedDatabaseUrl: string;
  /** The version a web build reports as installed; the package's own by default. */
  appVersion: string;
}

type Env = Record<string, string | undefined>;

/** How long the app waits for a server reply, unless the build names another time. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** How long the connectivity probe waits before the device counts as offline. */
export const PROBE_TIMEOUT_MS = 5_000;

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://127.0.0.1:8080/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function settingsFrom(env: Env): Settings {
  const base = withSlash(env.VITE_SERVER_BASE_URL || pageOrigin());
  return {
    serverBaseUrl: base,
    probeUrl: env.VITE_PROBE_URL || `${base}probe`,
    makerSiteUrl: env.VITE_MAKER_SITE_URL || `${base}files/site/index.html`,
    smsServiceUrl: withSlash(env.VITE_SMS_SERVICE_URL || `${base}sms/`),
    smsUsername: env.VITE_SMS_USERNAME || 'velora',
    smsPassword: env.VITE_SMS_PASSWORD || '',
    paymentClientSecret: env.VITE_PAYMENT_CLIENT_SECRET || '',
    googleServerClientId: env.VITE_GOOGLE_SERVER_CLIENT_ID || '',
    supportEmail: env.VITE_SUPPORT_EMAIL || 'support@velora.local',
    telegramUrl: env.VITE_TELEGRAM_URL || 'https://t.me/velora_app',
    whatsappUrl: env.VITE_WHATSAPP_URL || 'https://wa.me/989000000000',
    instagramUrl: env.VITE_INSTAGRAM_URL || 'https://instagram.com/velora_app',
    websiteUrl: env.VITE_WEBSITE_URL || `${base}files/site/index.html`,
    allGroupsPictureUrl: env.VITE_ALL_GROUPS_PICTURE_URL || `${base}files/images/all.svg`,
    requestTimeoutMs:
      Number(env.VITE_REQUEST_TIMEOUT_MS) > 0 ? Number(env.VITE_REQUEST_TIMEOUT_MS) : REQUEST_TIMEOUT_MS,
    probeTimeoutMs: PROBE_TIMEOUT_MS,
    shippedDatabaseUrl: env.VITE_SHIPPED_DB_URL || 'assets/db/localDB.db',
    appVersion: env.VITE_APP_VERSION || packageVersion,
  };
}

const buildEnv: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export const settings: Settings = settingsFrom(buildEnv);

/** Tests and the bench point the app at their own server. */
export function configure(values: Partial<Settings>): void {
  Object.assign(settings, values);
}
