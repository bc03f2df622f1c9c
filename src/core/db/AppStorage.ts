import { type KeyValueBackend, platformKeyValue } from '../../platform/keyValue.ts';
import { debugLog, errorText } from '../code/log.ts';

/**
 * The key-value store of named texts. Reads come from memory, so they are
 * synchronous and see every write at once; writes reach the disk in order.
 */
export class AppStorage {
  private static instance: AppStorage | undefined;

  static get shared(): AppStorage {
    AppStorage.instance ??= new AppStorage();
    return AppStorage.instance;
  }

  /** Opens the store of this platform (or the one given) and loads it. */
  static async open(backend: KeyValueBackend = platformKeyValue()): Promise<AppStorage> {
    const store = new AppStorage(backend);
    await store.load();
    AppStorage.instance = store;
    return store;
  }

  private values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: KeyValueBackend = platformKeyValue()) {}

  private async load(): Promise<void> {
    this.values = await this.backend.loadAll();
  }

  readData(key: string, defaultValue: string): string {
    const value = this.values.get(key);
    return value === undefined ? defaultValue : value;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  writeData(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    const write = this.pending.then(() => this.backend.set(key, value));
    this.pending = write.catch(() => undefined);
    return write.then(
      () => true,
      (error: unknown) => {
        debugLog('AppStorage.writeData ', key, ': ', errorText(error));
        return false;
      },
    );
  }

  /** Resolves when every write issued so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }
}

export const AppTexts = {
  get _lang(): string {
    return AppStorage.shared.readData('app_language', 'fa');
  },
};
