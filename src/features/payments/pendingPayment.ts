// The payments whose gateway page was opened, kept in the key-value store so
// that a result is still recorded when it arrives after the app was closed
// (a browser build is even started again by the return). Each one stays until
// it is settled or too old to be paid, so the late result of a payment given
// up for a newer one is still credited. The tokens already recorded are kept
// too, so a repeated result is told apart from a foreign one.

import { clock } from '../../core/code/clock.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';

export interface PendingPayment {
  token: string;
  /** The order number sent with the token request. */
  resNum: string;
  /** Toman, as tokenised. */
  amount: string;
  count: string;
  tariff: number;
  userId: string;
  /** When the token was asked for, in ms. */
  at: number;
}

const PENDING_KEY = 'pendingPayments';
/** Where one waiting payment was kept before; read once, then moved. */
const OLD_PENDING_KEY = 'pendingPayment';
const RECORDED_KEY = 'recordedPayments';
const RECORDED_KEPT = 20;
const PENDING_KEPT = 20;
/** A gateway page left longer than this is not paid any more. */
export const PENDING_LIFE_MS = 24 * 60 * 60 * 1000;

function asPending(value: unknown, now: number): PendingPayment | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Partial<PendingPayment>;
  if (typeof v.token !== 'string' || typeof v.amount !== 'string') return undefined;
  return {
    token: v.token,
    resNum: String(v.resNum ?? ''),
    amount: v.amount,
    count: String(v.count ?? ''),
    tariff: Number(v.tariff ?? 1),
    userId: String(v.userId ?? ''),
    at: typeof v.at === 'number' ? v.at : now,
  };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Every payment still waiting for its result, oldest first. */
export function readPendings(now = clock.now().getTime()): PendingPayment[] {
  const store = AppStorage.shared;
  const list = parsed(store.readData(PENDING_KEY, '[]'));
  const old = asPending(parsed(store.readData(OLD_PENDING_KEY, '')), now);
  const all = [...(Array.isArray(list) ? list : []).map((v) => asPending(v, now)), old];
  return all.filter((p): p is PendingPayment => p !== undefined && now - p.at < PENDING_LIFE_MS);
}

/** The newest waiting payment. */
export function readPending(): PendingPayment | undefined {
  return readPendings().at(-1);
}

async function writePendings(list: PendingPayment[]): Promise<void> {
  const store = AppStorage.shared;
  await store.writeData(PENDING_KEY, JSON.stringify(list.slice(-PENDING_KEPT)));
  await store.writeData(OLD_PENDING_KEY, '');
  await store.flushed();
}

/** Keeps a new payment beside the ones still waiting. */
export async function addPending(pending: PendingPayment): Promise<void> {
  await writePendings([...readPendings().filter((p) => p.token !== pending.token), pending]);
}

/** The payment is settled: its result is not waited for any more. */
export async function settlePending(token: string): Promise<void> {
  await writePendings(readPendings().filter((p) => p.token !== token));
}

/** Whether a return link names this payment: by its token, else by its order number. */
export function linkMatches(pending: PendingPayment, query: URLSearchParams): boolean {
  const token = query.get('token');
  if (token !== null) return token === pending.token;
  const resNum = query.get('ResNum');
  return resNum !== null && resNum !== '' && resNum === pending.resNum;
}

/** The waiting payment a return link names, if any. */
export function pendingFor(query: URLSearchParams): PendingPayment | undefined {
  return readPendings().find((p) => linkMatches(p, query));
}

export function recordedTokens(): string[] {
  const value = parsed(AppStorage.shared.readData(RECORDED_KEY, '[]'));
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

export async function markRecorded(token: string): Promise<void> {
  const list = [...recordedTokens().filter((t) => t !== token), token].slice(-RECORDED_KEPT);
  await AppStorage.shared.writeData(RECORDED_KEY, JSON.stringify(list));
}
