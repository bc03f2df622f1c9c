/*
 * Sets the contract between the page and SQLite: a driver interface, the request and reply
 * messages, and the download of the shipped database. A reply carries the id of its request, which
 * is how an answer finds its caller.
 */
import type { ExecResult, StatementSpec } from './sqlTypes.ts';

/** The main thread's line to wherever SQLite runs. */
export interface DatabaseDriver {
  open(name: string, shippedUrl: string): Promise<{ copied: boolean }>;
  run(spec: StatementSpec): Promise<ExecResult>;
  batch(specs: readonly StatementSpec[], transaction: boolean): Promise<ExecResult[]>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; shippedUrl: string }
  | { id: number; op: 'run'; spec: StatementSpec }
  | { id: number; op: 'batch'; specs: readonly StatementSpec[]; transaction: boolean }
  | { id: number; op: 'close' };

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export async function fetchShipped(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The shipped database could not be loaded (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('Content-Length'));
  // Content-Length reveals a download cut short, but with a Content-Encoding it counts compressed
  // bytes while the body arrives decoded. A missing header becomes 0 and skips the check.
  if (announced > 0 && announced !== bytes.byteLength && !response.headers.get('Content-Encoding')) {
    throw new Error('The shipped database is incomplete');
  }
  return bytes;
}
