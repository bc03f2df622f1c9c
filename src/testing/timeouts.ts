// Time-outs without waiting them out: the app's requests run on its clock, so a
// test that puts a hand-moved clock in place moves it past the reply limit once
// the request is really open, and the time-out is exact on any machine.
import { vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../config/settings.ts';
import { type ManualClock, settle } from './ManualClock.ts';

export interface Open {
  id: number;
  url: string;
}

/**
 * The requests sent through `fetch` and not yet answered in full (a body is
 * read to its end). A request `hold` names (every one, when true) goes out to
 * its server only at `release()`.
 */
export function watchRequests(options: { hold?: boolean | ((request: Open) => boolean) } = {}): {
  open(): Open[];
  release(): void;
  restore(): void;
} {
  const open = new Map<number, Open>();
  let next = 0;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const { hold = false } = options;
  const real = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request: Open = { id: next++, url: input instanceof Request ? input.url : String(input) };
    open.set(request.id, request);
    try {
      if (hold === true || (hold !== false && hold(request))) await released;
      const response = await real(input, init);
      const end = () => void open.delete(request.id);
      if (init?.method === 'HEAD' || !response.body) {
        end();
        return response;
      }
      // The body passes through a stream of ours, so its end (read, cut or cancelled) is seen.
      const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
      response.body.pipeTo(writable).then(end, end);
      const tracked = new Response(readable, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
      const text = tracked.text.bind(tracked);
      Object.defineProperty(tracked, 'text', { value: () => text().finally(end) });
      return tracked;
    } catch (error) {
      open.delete(request.id);
      throw error;
    }
  });
  return { open: () => [...open.values()], release: () => release(), restore: () => spy.mockRestore() };
}

/**
 * Runs `work` with `clock` in place as the app's: whenever every request still
 * open is one `hangs` names (and at least one is), the clock moves on to the
 * reply limit, so those requests end as time-outs while the others were
 * answered as they came. A request that ends a moment before the limit fails
 * the test: the app gave up too soon.
 */
export async function outwaitReplies<T>(
  clock: ManualClock,
  hangs: (url: string) => boolean,
  work: () => Promise<T>,
  limit = REQUEST_TIMEOUT_MS,
): Promise<T> {
  const watch = watchRequests();
  let done = false;
  const result = work().finally(() => {
    done = true;
  });
  result.catch(() => {});
  try {
    let timedOut = new Set<number>();
    while (!done) {
      await vi.waitFor(() => {
        const open = watch.open();
        if (done) return;
        if (open.length === 0 || open.some((r) => timedOut.has(r.id) || !hangs(r.url))) {
          throw new Error(`still open: ${open.map((r) => r.url).join(', ') || 'none'}`);
        }
      });
      if (done) break;
      const held = watch.open();
      timedOut = new Set(held.map((r) => r.id));
      clock.advance(limit - 1);
      await settle();
      const still = new Set(watch.open().map((r) => r.id));
      const early = held.filter((r) => !still.has(r.id));
      if (early.length > 0)
        throw new Error(`given up before ${limit} ms: ${early.map((r) => r.url).join(', ')}`);
      clock.advance(1);
    }
    return await result;
  } finally {
    watch.restore();
  }
}
