/*
 * Stores small texts under string keys behind one interface, with a backend for the native shell,
 * one for browser storage and one in memory. platformKeyValue() picks among them: native first,
 * then browser storage if a trial write succeeds, else memory, whose contents end with the run.
 */
import { Preferences } from '@capacitor/preferences';
import { isNative } from './native.ts';

/** A persistent map of texts. Loaded whole at start so reads can be synchronous. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
}

const PREFIX = 'velora.';

export class WebKeyValue implements KeyValueBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Other keys of the same origin are skipped, and the prefix is cut off: 'velora.theme' comes
      // back as 'theme', the name that set() was given.
      if (key?.startsWith(PREFIX)) out.set(key.slice(PREFIX.length), this.storage.getItem(key) ?? '');
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
}

export class CapacitorKeyValue implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        // A key without a value is left out instead of being stored as an empty text.
        if (value !== null) out.set(key, value);
      }),
    );
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** Kept only in memory: for tests, and for a browser that refuses storage. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    // A copy, so changes to the returned map do not reach the stored data.
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}

export function platformKeyValue(): KeyValueBackend {
  if (isNative()) return new CapacitorKeyValue();
  try {
    // Blocked or full storage throws on access or on writing, so a real write is tried. The probe
    // is removed again, or loadAll() would return it as an entry.
    localStorage.setItem(`${PREFIX}__probe`, '1');
    localStorage.removeItem(`${PREFIX}__probe`);
    return new WebKeyValue();
  } catch {
    return new MemoryKeyValue();
  }
}
