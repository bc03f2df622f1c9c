// The database lives in storage that one tab at a time can hold. Each tab asks
// for this lock before it opens the database and keeps it until it closes, so
// a second tab knows at once that it must wait, and goes on by itself when the
// first one closes.

const LOCK_NAME = 'velora-database';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/**
 * Resolves once this tab holds the database. When another tab of the same
 * browser holds it, `onWaiting` runs first and the wait lasts until that tab
 * is closed. Where the browser has no locks, resolves at once.
 */
export function holdDatabaseTab(
  onWaiting: () => void,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise<void>((held, failed) => {
    // Held for the tab's whole life: the callback's promise never settles.
    const keep = () => {
      held();
      return new Promise<void>(() => {});
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
        if (lock) return keep();
        onWaiting();
        void locks.request(LOCK_NAME, keep).catch(failed);
      })
      .catch(failed);
  });
}
