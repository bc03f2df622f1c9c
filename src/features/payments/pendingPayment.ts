// The payment whose gateway page was opened, kept in the key-value store so
// that its result is still recorded when it arrives after the app was closed
// (a browser build is even started again by the return). The tokens already
// recorded are kept too, so a repeated result is told apart from a foreign one.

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
}

const PENDING_KEY = 'pendingPayment';
const RECORDED_KEY = 'recordedPayments';
const RECORDED_KEPT = 20;

export function readPending(): PendingPayment | undefined {
  const text = AppStorage.shared.readData(PENDING_KEY, '');
  if (text === '') return undefined;
  try {
    const value = JSON.parse(text) as Partial<PendingPayment>;
    if (typeof value.token !== 'string' || typeof value.amount !== 'string') return undefined;
    return {
      token: value.token,
      resNum: String(value.resNum ?? ''),
      amount: value.amount,
      count: String(value.count ?? ''),
      tariff: Number(value.tariff ?? 1),
      userId: String(value.userId ?? ''),
    };
  } catch {
    return undefined;
  }
}

export async function writePending(pending: PendingPayment | undefined): Promise<void> {
  const store = AppStorage.shared;
  await store.writeData(PENDING_KEY, pending ? JSON.stringify(pending) : '');
  await store.flushed();
}

/** Whether a return link names this payment: by its token, else by its order number. */
export function linkMatches(pending: PendingPayment, query: URLSearchParams): boolean {
  const token = query.get('token');
  if (token !== null) return token === pending.token;
  const resNum = query.get('ResNum');
  return resNum !== null && resNum !== '' && resNum === pending.resNum;
}

export function recordedTokens(): string[] {
  try {
    const value: unknown = JSON.parse(AppStorage.shared.readData(RECORDED_KEY, '[]'));
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export async function markRecorded(token: string): Promise<void> {
  const list = [...recordedTokens().filter((t) => t !== token), token].slice(-RECORDED_KEPT);
  await AppStorage.shared.writeData(RECORDED_KEY, JSON.stringify(list));
}
