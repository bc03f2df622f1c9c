// Test-made failures: a request whose path (with its query) contains a fault's
// path answers with the fault's status, or waits first, so tests can see how
// the app copes with a server that fails or never answers. "*" stands for
// every API request (all are POSTs) and the probe. A fault may also shape the
// reply's body: cut it short under its announced length, or let it trickle.

export interface FaultRule {
  path: string;
  status?: number;
  delayMs?: number;
  /** Body of the failing reply; a short JSON message when absent. */
  body?: string;
  contentType?: string;
  /** Applies to this many requests, then goes away; every request when absent. */
  times?: number;
  /**
   * The body stops after this many bytes and the connection is cut, while the
   * headers (the announced Content-Length too) stay as they were.
   */
  cutAfterBytes?: number;
  /** The body goes out in pieces of at most this many bytes, ... */
  trickleBytes?: number;
  /** ... one piece every this many milliseconds. */
  trickleMs?: number;
}

const isShaping = (rule: FaultRule) => rule.cutAfterBytes !== undefined || rule.trickleBytes !== undefined;

// The bytes before a cut leave as writes of their own before the connection
// breaks, so the client really holds a part of the body.
const CUT_PAUSE_MS = 50;

const MAX_DELAY_MS = 10 * 60 * 1000;

export class FaultRuleError extends Error {}

export function parseFaultRule(value: unknown): FaultRule {
  if (value === null || typeof value !== 'object') throw new FaultRuleError('A fault is a JSON object');
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || v.path === '') throw new FaultRuleError('path must be a non-empty text');
  const rule: FaultRule = { path: v.path };
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status) || (v.status as number) < 100 || (v.status as number) > 599) {
      throw new FaultRuleError('status must be an HTTP status code');
    }
    rule.status = v.status as number;
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !(v.delayMs >= 0) || v.delayMs > MAX_DELAY_MS) {
      throw new FaultRuleError(`delayMs must be between 0 and ${MAX_DELAY_MS}`);
    }
    rule.delayMs = v.delayMs;
  }
  if (v.cutAfterBytes !== undefined) {
    if (!Number.isInteger(v.cutAfterBytes) || (v.cutAfterBytes as number) < 0)
      throw new FaultRuleError('cutAfterBytes must be 0 or more');
    rule.cutAfterBytes = v.cutAfterBytes as number;
  }
  if ((v.trickleBytes === undefined) !== (v.trickleMs === undefined))
    throw new FaultRuleError('trickleBytes and trickleMs go together');
  if (v.trickleBytes !== undefined) {
    if (!Number.isInteger(v.trickleBytes) || (v.trickleBytes as number) < 1)
      throw new FaultRuleError('trickleBytes must be 1 or more');
    if (typeof v.trickleMs !== 'number' || !(v.trickleMs >= 0) || v.trickleMs > MAX_DELAY_MS)
      throw new FaultRuleError(`trickleMs must be between 0 and ${MAX_DELAY_MS}`);
    rule.trickleBytes = v.trickleBytes as number;
    rule.trickleMs = v.trickleMs;
  }
  if (rule.status === undefined && rule.delayMs === undefined && !isShaping(rule)) {
    throw new FaultRuleError('A fault needs a status, a delayMs, a cut or a trickle');
  }
  if (v.body !== undefined) {
    if (typeof v.body !== 'string') throw new FaultRuleError('body must be a text');
    rule.body = v.body;
  }
  if (v.contentType !== undefined) {
    if (typeof v.contentType !== 'string') throw new FaultRuleError('contentType must be a text');
    rule.contentType = v.contentType;
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1)
      throw new FaultRuleError('times must be 1 or more');
    rule.times = v.times as number;
  }
  return rule;
}

export class Faults {
  #faults: { rule: FaultRule; left: number }[] = [];
  #closing = new AbortController();

  add(rule: FaultRule): void {
    this.#faults.push({ rule, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.#faults = [];
  }

  /** The newest fault that applies to this request, counted as used. */
  take(method: string, pathAndQuery: string): FaultRule | undefined {
    const isApi = method === 'POST' || pathAndQuery === '/probe' || pathAndQuery.startsWith('/probe?');
    for (let i = this.#faults.length - 1; i >= 0; i -= 1) {
      const fault = this.#faults[i] as { rule: FaultRule; left: number };
      const hit = fault.rule.path === '*' ? isApi : pathAndQuery.includes(fault.rule.path);
      if (!hit) continue;
      fault.left -= 1;
      if (fault.left <= 0) this.#faults.splice(i, 1);
      return fault.rule;
    }
    return undefined;
  }

  /** Waits, but gives up as soon as the server closes. Resolves false when cut short. */
  wait(ms: number): Promise<boolean> {
    const signal = this.#closing.signal;
    if (signal.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (finished: boolean) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        resolve(finished);
      };
      const onAbort = () => done(false);
      const timer = setTimeout(() => done(true), ms);
      signal.addEventListener('abort', onAbort);
    });
  }

  close(): void {
    this.#closing.abort();
  }

  /** The reply with its body cut or slowed as the rule says; the reply itself when it says neither. */
  shapeBody(response: Response, rule: FaultRule): Response {
    const source = response.body;
    if (!isShaping(rule) || !source) return response;
    const reader = source.getReader();
    const { cutAfterBytes: cut, trickleBytes: piece, trickleMs = 0 } = rule;
    let pending = new Uint8Array(0);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (cut !== undefined && sent >= cut) {
          await this.wait(CUT_PAUSE_MS);
          await reader.cancel().catch(() => {});
          controller.error(new Error('Cut short by a test fault'));
          return;
        }
        while (pending.length === 0) {
          const next = await reader.read();
          if (next.done) {
            controller.close();
            return;
          }
          pending = next.value;
        }
        let size = pending.length;
        if (piece !== undefined) size = Math.min(size, piece);
        if (cut !== undefined) size = Math.min(size, cut - sent);
        if (piece !== undefined && sent > 0 && !(await this.wait(trickleMs))) {
          await reader.cancel().catch(() => {});
          controller.error(new Error('The server is closing'));
          return;
        }
        controller.enqueue(pending.subarray(0, size));
        pending = pending.subarray(size);
        sent += size;
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, { status: response.status, headers: response.headers });
  }
}
