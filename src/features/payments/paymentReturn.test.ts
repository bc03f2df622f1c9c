import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogTail, logTail } from '../../core/code/log.ts';
import { receiveLink, resetIncomingLinks } from '../../platform/incomingLinks.ts';
import { newDevice, openSession, type Session } from '../../testing/harness.ts';
import { watchPaymentReturns } from './paymentReturn.ts';

vi.mock('../home/HomeView.tsx', () => ({ HomeView: () => null }));

let session: Session;
beforeEach(async () => {
  resetIncomingLinks();
  session = await openSession(await newDevice());
});

describe('a gateway result with no charging screen open', () => {
  it('waits while nobody is signed in, and opens the charging screen once a user is at home', async () => {
    const { navigator, user } = session;
    runInAction(() => {
      user.isLogin = '0';
    });
    navigator.push({ name: 'LoginView', render: () => null });
    clearLogTail();
    watchPaymentReturns();
    receiveLink('myapp2://saderatpaymentcallback2?status=success&rrn=123456789012&token=abc');
    // A link that is no result is left alone.
    receiveLink('myapp2://elsewhere?status=success&token=abc');
    // Both links are handed over together once the watch is up; the result's word that it waits marks it.
    const waits = (line: string) => line.includes('the result waits') && line.includes('rrn=123456789012');
    await vi.waitFor(() => expect(logTail().some(waits)).toBe(true));
    expect(navigator.names).toEqual(['LoginView']);

    // Signing in puts the user flag first, then home in place of every screen.
    runInAction(() => {
      user.isLogin = '1';
    });
    expect(navigator.names).toEqual(['LoginView']);
    navigator.replaceAll({ name: 'HomeView', render: () => null });
    await vi.waitFor(() => expect(navigator.names).toEqual(['HomeView', 'PaymentView']));
  });
});
