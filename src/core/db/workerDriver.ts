/*
 * Turns each database call into a message to the worker and a promise kept in a map under the
 * message's id. The reply brings the same id back, so answers may come in any order. Open and
 * close also keep a local flag, which lets isOpen answer without asking the worker.
 */
import type { DatabaseDriver, WorkerReply, WorkerRequest } from './driver.ts';
import type { ExecResult, StatementSpec } from './sqlTypes.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * The conditional type handles each member of the union separately; a plain Omit on the whole
 * union would keep only the field they share, op.
 */
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Talks to the database worker of the browser build. */
export class WorkerDriver implements DatabaseDriver {
  private readonly worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private open_ = false;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    };
    // This event names no request, so every waiting call is rejected and the map emptied.
    this.worker.onerror = (event) => {
      const error = new Error(event.message || 'The database worker failed');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  private call<T>(body: Body): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  get isOpen(): boolean {
    return this.open_;
  }

  async open(name: string, shippedUrl: string): Promise<{ copied: boolean }> {
    const result = await this.call<{ copied: boolean }>({ op: 'open', name, shippedUrl });
    this.open_ = true;
    return result;
  }

  run(spec: StatementSpec): Promise<ExecResult> {
    return this.call({ op: 'run', spec });
  }

  batch(specs: readonly StatementSpec[], transaction: boolean): Promise<ExecResult[]> {
    return this.call({ op: 'batch', specs, transaction });
  }

  async close(): Promise<void> {
    // Cleared before the message goes out, so isOpen is already false while the worker closes.
    this.open_ = false;
    await this.call({ op: 'close' });
  }
}
