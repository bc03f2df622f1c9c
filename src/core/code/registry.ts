// Process-wide instances found by their class. Putting a class already present
// returns the instance already there, so every finder shares one object.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
type Key<T> = abstract new (...args: any[]) => T;

const instances = new Map<Key<unknown>, unknown>();

export const registry = {
  put<T>(key: Key<T>, instance: T): T {
    if (instances.has(key)) return instances.get(key) as T;
    instances.set(key, instance);
    return instance;
  },
  find<T>(key: Key<T>): T {
    if (!instances.has(key)) throw new Error(`${key.name} is not registered`);
    return instances.get(key) as T;
  },
  maybe<T>(key: Key<T>): T | undefined {
    return instances.get(key) as T | undefined;
  },
  isRegistered(key: Key<unknown>): boolean {
    return instances.has(key);
  },
  delete(key: Key<unknown>): boolean {
    return instances.delete(key);
  },
  /** Tests start each case from an empty registry. */
  reset(): void {
    instances.clear();
  },
};
