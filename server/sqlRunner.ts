// A small pool of statement processes (sqlChild.ts) on the server's main file.
// Each statement gets a time limit: past it, its process is ended (SQLite
// leaves the file as it was before an unfinished write) and the reply says so.

import { type ChildProcess, fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqlJob, SqlReply } from './sqlChild.ts';
import type { Endpoint } from './statements.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CHILD = join(here, 'sqlChild.ts');

export interface SqlRunnerOptions {
  file: string;
  /** Processes at most; reads run side by side, writes take turns on SQLite's lock. */
  size?: number;
  timeoutMs: number;
  busyMs: number;
}

export type Outcome =
  | { ok: true; rows?: Record<string, string | null>[] }
  | { ok: false; refused: boolean; message: string; timedOut?: boolean };

interface Waiting {
  job: SqlJob;
  done: (outcome: Outcome) => void;
}

interface Worker {
  child: ChildProcess;
  ready: Promise<void>;
  /** The statement it runs; its time limit starts once the process is ready for it. */
  current?: Waiting & { timer?: NodeJS.Timeout };
}

export class SqlRunner {
  private readonly workers = new Set<Worker>();
  private readonly queue: Waiting[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly opts: SqlRunnerOptions) {}

  /** Starts one process ahead of the first statement. */
  warm(): void {
    if (this.workers.size === 0) this.spawn();
  }

  run(endpoint: Endpoint, sql: string): Promise<Outcome> {
    if (this.closed) return Promise.resolve({ ok: false, refused: false, message: 'The server is stopping' });
    return new Promise((done) => {
      this.queue.push({ job: { id: this.nextId++, endpoint, sql }, done });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) {
      waiting.done({ ok: false, refused: false, message: 'The server is stopping' });
    }
    await Promise.all([...this.workers].map((w) => this.end(w, 'SIGTERM')));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let idle = [...this.workers].find((w) => !w.current);
      if (!idle && this.workers.size < (this.opts.size ?? 4)) idle = this.spawn();
      if (!idle) return;
      const waiting = this.queue.shift() as Waiting;
      const worker = idle;
      const current: Worker['current'] = { ...waiting };
      worker.current = current;
      worker.ready.then(
        () => {
          if (worker.current !== current) return;
          // The limit is the statement's own: a process that is slow to start on a
          // busy machine must not use it up before the statement has even been sent.
          current.timer = setTimeout(() => this.stop(worker, current), this.opts.timeoutMs);
          worker.child.send(waiting.job);
        },
        () => {},
      );
    }
  }

  private stop(worker: Worker, current: Waiting): void {
    if (worker.current !== current) return;
    worker.current = undefined;
    current.done({
      ok: false,
      refused: false,
      timedOut: true,
      message: `The statement ran longer than ${this.opts.timeoutMs} ms and was stopped`,
    });
    void this.end(worker, 'SIGKILL');
    this.dispatch();
  }

  private spawn(): Worker {
    const child = fork(CHILD, [this.opts.file, String(this.opts.busyMs)], {
      execArgv: ['--import', 'tsx'],
      cwd: join(here, '..'),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    let markReady: () => void = () => {};
    let markFailed: (error: Error) => void = () => {};
    const ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    ready.catch(() => {});
    const worker: Worker = { child, ready };
    child.on('message', (message: SqlReply | { ready: true }) => {
      if ('ready' in message) {
        markReady();
        return;
      }
      const current = worker.current;
      if (!current || current.job.id !== message.id) return;
      clearTimeout(current.timer);
      worker.current = undefined;
      const { id: _id, ...outcome } = message;
      current.done(outcome);
      this.dispatch();
    });
    child.on('exit', () => {
      markFailed(new Error('exited'));
      this.workers.delete(worker);
      const current = worker.current;
      worker.current = undefined;
      if (current) {
        clearTimeout(current.timer);
        current.done({ ok: false, refused: false, message: 'The statement process stopped' });
      }
      if (!this.closed) this.dispatch();
    });
    child.on('error', () => {});
    this.workers.add(worker);
    return worker;
  }

  private end(worker: Worker, signal: NodeJS.Signals): Promise<void> {
    this.workers.delete(worker);
    const { child } = worker;
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }
}
