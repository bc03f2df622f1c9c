// Shared set-up for Node tests: the app's database code on SQLite's own
// WebAssembly build, with files kept in memory, and a store of keys in memory.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { buildLocalDb } from '../../scripts/localDb.ts';
import { configure, settings, settingsFrom } from '../config/settings.ts';
import { clearLogTail } from '../core/code/log.ts';
import { AppNavigator } from '../core/code/navigation.ts';
import { OverlayHost } from '../core/code/overlays.ts';
import { registry } from '../core/code/registry.ts';
import { AppColors } from '../core/colors/AppColors.ts';
import { AppStorage } from '../core/db/AppStorage.ts';
import { DatabaseHelper } from '../core/db/DatabaseHelper.ts';
import { InProcessDriver } from '../core/db/inProcessDriver.ts';
import { LocalDatabase } from '../core/db/LocalDatabase.ts';
import { MemoryDbStore } from '../core/db/sqliteEngine.ts';
import { UserController } from '../core/session/UserController.ts';
import { setDeviceIdSource } from '../platform/device.ts';
import { MemoryKeyValue } from '../platform/keyValue.ts';
import { setNotifications, WebNotifications } from '../platform/notifications.ts';
import { routes } from '../routes.tsx';

let sqlite: Promise<Sqlite3Static> | undefined;

export function sqlite3(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

let shipped: Uint8Array | undefined;

export function shippedDatabase(): Uint8Array {
  shipped ??= buildLocalDb();
  return shipped;
}

export interface Device {
  /** The device's database folder; it outlives one "run" of the app. */
  store: MemoryDbStore;
  keys: MemoryKeyValue;
  notifications: WebNotifications;
  deviceId: string;
  /** What the next first run copies from; defaults to the shipped database. */
  loadShipped: (url: string) => Promise<Uint8Array>;
}

export async function newDevice(deviceId = 'device-test-1'): Promise<Device> {
  const data = new Map<string, string>();
  return {
    store: new MemoryDbStore(await sqlite3()),
    keys: new MemoryKeyValue(),
    notifications: new WebNotifications({
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
    }),
    deviceId,
    loadShipped: async () => shippedDatabase(),
  };
}

/**
 * Puts the process in the state of a fresh app run on `device`: empty
 * registry, no database held, the device's stores and identifier in use.
 */
export async function bootDevice(device: Device, server?: { url: string }): Promise<void> {
  registry.reset();
  DatabaseHelper.reset();
  clearLogTail();
  const sqlite = await sqlite3();
  DatabaseHelper.driverFactory = async () => new InProcessDriver(sqlite, device.store, device.loadShipped);
  setNotifications(device.notifications);
  setDeviceIdSource(async () => device.deviceId);
  Object.assign(settings, settingsFrom({}));
  if (server) configure({ serverBaseUrl: server.url, probeUrl: `${server.url}probe` });
  else configure({ serverBaseUrl: 'http://127.0.0.1:9/', probeUrl: 'http://127.0.0.1:9/probe' });
}

/** A booted device with its store, colours and database registered, as start-up leaves them. */
export async function openApp(device: Device, server?: { url: string }): Promise<LocalDatabase> {
  await bootDevice(device, server);
  await AppStorage.open(device.keys);
  registry.put(AppColors, new AppColors(0));
  return registry.put(LocalDatabase, await DatabaseHelper.instance.database);
}

export interface Session {
  db: LocalDatabase;
  navigator: AppNavigator;
  overlays: OverlayHost;
  user: UserController;
}

/** `openApp`, then the navigator, overlays that show at once and the session, as start-up registers them. */
export async function openSession(device: Device, server?: { url: string }): Promise<Session> {
  const db = await openApp(device, server);
  const navigator = registry.put(AppNavigator, new AppNavigator(routes));
  const overlays = registry.put(OverlayHost, new OverlayHost(navigator));
  overlays.markReady();
  const user = registry.put(UserController, new UserController());
  return { db, navigator, overlays, user };
}
