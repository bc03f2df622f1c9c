import { settings } from '../../config/settings.ts';
import { debugLog } from '../code/log.ts';
import type { DatabaseDriver } from './driver.ts';
import { LocalDatabase } from './LocalDatabase.ts';
import { DATABASE_NAME } from './sqlTypes.ts';
import { WorkerDriver } from './workerDriver.ts';

/** Copies the shipped database on first run and opens it; reopens it if closed. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _database: LocalDatabase | undefined;
  private static opening: Promise<LocalDatabase> | undefined;
  private static warm: Promise<DatabaseDriver> | undefined;

  /** How the database is reached; the browser build's worker unless a test swaps it. */
  static driverFactory: () => Promise<DatabaseDriver> = async () => new WorkerDriver();

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Tests start each case with no database held. */
  static reset(): void {
    DatabaseHelper._database = undefined;
    DatabaseHelper.opening = undefined;
    DatabaseHelper.warm = undefined;
  }

  /**
   * Starts the database worker (and SQLite's WebAssembly set-up inside it)
   * ahead of the open, so that work overlaps the start-up steps before it.
   */
  static prewarm(): void {
    DatabaseHelper.warm ??= DatabaseHelper.driverFactory();
    DatabaseHelper.warm.catch(() => undefined);
  }

  get database(): Promise<LocalDatabase> {
    return this.ensureOpen().then(() => DatabaseHelper._database as LocalDatabase);
  }

  async ensureOpen(): Promise<void> {
    if (DatabaseHelper._database?.isOpen) return;
    DatabaseHelper.opening ??= this._openMyDatabase().finally(() => {
      DatabaseHelper.opening = undefined;
    });
    DatabaseHelper._database = await DatabaseHelper.opening;
  }

  async _openMyDatabase(): Promise<LocalDatabase> {
    const driver = await (DatabaseHelper.warm ?? DatabaseHelper.driverFactory());
    DatabaseHelper.warm = undefined;
    // The worker resolves addresses against its own script, so send an absolute one.
    const shipped =
      typeof document === 'undefined'
        ? settings.shippedDatabaseUrl
        : new URL(settings.shippedDatabaseUrl, document.baseURI).href;
    const { copied } = await driver.open(DATABASE_NAME, shipped);
    if (copied) debugLog('Creating new copy of database from assets...');
    return new LocalDatabase(driver);
  }
}
