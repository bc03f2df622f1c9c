import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { openForReturn, resetIncomingLinks } from '../../platform/incomingLinks.ts';
import { openSession, type Session } from '../../testing/harness.ts';
import { serverSuite } from '../../testing/serverSuite.ts';
import { ChargingViewModel } from './ChargingViewModel.ts';
import { readPending } from './pendingPayment.ts';
import { paymentTexts as t } from './texts.ts';

vi.mock('../../platform/incomingLinks.ts', async (original) => ({
  ...(await original<typeof import('../../platform/incomingLinks.ts')>()),
  openForReturn: vi.fn(async () => true),
}));
vi.mock('../home/HomeView.tsx', () => ({ HomeView: () => null }));

const suite = serverSuite('pay');
let session: Session;

async function boot(): Promise<void> {
  session = await openSession(suite.device, suite.server);
  session.navigator.push({ name: 'PaymentView', render: () => null });
  await session.user.loadUserOnlineData('');
}

beforeEach(async () => {
  resetIncomingLinks();
  vi.mocked(openForReturn).mockClear();
  await suite.server.sql(
    "INSERT INTO userinfo (userId, status, sms_charge, mobile, email) VALUES (?, 1, 500, '09121234567', 'n@x.ir')",
    [suite.device.deviceId],
  );
  await boot();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const snacks = (o: OverlayHost) => o.snackBars.map((s) => s.message);
const credit = async () =>
  (
    await suite.server.sql<{ sms_charge: number }>('SELECT sms_charge FROM userinfo WHERE userId = ?', [
      suite.device.deviceId,
    ])
  )[0]?.sms_charge;

async function started(): Promise<ChargingViewModel> {
  const model = new ChargingViewModel();
  await model.startModel();
  return model;
}

/** Pays with the count given and returns the gateway page's address. */
async function pay(model: ChargingViewModel, count: string): Promise<string> {
  model.onCountChanged(count);
  await model.paymentSubscraibtions();
  await vi.waitFor(() => expect(openForReturn).toHaveBeenCalled());
  return vi.mocked(openForReturn).mock.calls.at(-1)?.[0] as string;
}

/** The person's choice on the gateway page; the app link it sends back. */
async function choose(page: string, choice: 'success' | 'failure'): Promise<string> {
  const token = new URL(page).searchParams.get('token') as string;
  const reply = await fetch(`${suite.server.url}psycho/api/pay_saderat.php`, {
    method: 'POST',
    body: new URLSearchParams({ token, choice }),
  });
  const href = /href="(myapp2:[^"]+)"/.exec(await reply.text())?.[1] as string;
  return href.replace(/&amp;/g, '&');
}

describe('charging', () => {
  it('reads the tariff, keeps amount and count in step, and records a paid result once', async () => {
    const shown = vi.spyOn(ChargingViewModel.prototype, 'showPaymentResultSheet');
    const model = await started();
    expect(model.tariff_sms).toBe(120);
    model.onAmountChanged('2600');
    expect(model.countController.text).toBe('22');
    model.onCountChanged('10');
    expect([model.amountController.text, model.amount, model.count]).toEqual(['1200', '1200', '10']);
    const page = await pay(model, '10');
    expect(page).toMatch(/pay_saderat\.php\?token=[0-9a-f]{32}$/);
    // What the field holds later does not change what is recorded.
    model.onAmountChanged('999999');
    const link = await choose(page, 'success');
    await model.handleLink(link);
    expect(await credit()).toBe(1700);
    expect(session.user.myData.sms_charge).toBe(1700);
    const rrn = new URL(link).searchParams.get('rrn');
    expect(shown.mock.calls).toEqual([[t.recorded, rrn]]);
    expect(session.overlays.sheets).toHaveLength(1);
    expect(readPending()).toBeUndefined();
    const rows = await suite.server.sql('SELECT money, comment FROM buyList WHERE userId = ?', [
      suite.device.deviceId,
    ]);
    expect(rows).toEqual([{ money: 1200, comment: t.comment('1200', '10', 120) }]);
    // The same link again credits nothing and says so.
    await model.handleLink(link);
    expect(snacks(session.overlays)).toContain(t.alreadyRecorded);
    expect(await credit()).toBe(1700);
  });

  it('a forged link, or one for another token, credits nothing and says so', async () => {
    const model = await started();
    await pay(model, '10');
    await model.handleLink('myapp2://saderatpaymentcallback2?status=success&rrn=123456789012&token=forged');
    await model.handleLink('myapp2://saderatpaymentcallback2?status=success&rrn=123456789012');
    expect(snacks(session.overlays).filter((s) => s === t.notRequested)).toHaveLength(2);
    expect(await credit()).toBe(500);
    expect(readPending()).toBeDefined();
  });

  it('a result with the right token but another reference number is refused by the server and spoils nothing', async () => {
    const shown = vi.spyOn(ChargingViewModel.prototype, 'showPaymentResultSheet');
    const model = await started();
    const page = await pay(model, '10');
    const link = await choose(page, 'success');
    const forged = new URL(link);
    forged.searchParams.set('rrn', '999999999999');
    await model.handleLink(forged.toString());
    expect(shown.mock.calls.at(-1)?.[0]).toBe(t.serverRefused);
    expect(await credit()).toBe(500);
    await model.handleLink(link);
    expect(shown.mock.calls.at(-1)?.[0]).toBe(t.recorded);
    expect(await credit()).toBe(1700);
  });

  it('a failed result keeps the payment pending; its later success is recorded after a restart', async () => {
    const model = await started();
    const page = await pay(model, '8');
    await model.handleLink(await choose(page, 'failure'));
    expect(snacks(session.overlays)).toContain(t.refused);
    expect(await credit()).toBe(500);
    const paid = await choose(page, 'success');
    // The app is closed and opened again by the result.
    model.onClose();
    await boot();
    const again = new ChargingViewModel(paid);
    await again.startModel();
    expect(await credit()).toBe(500 + 960);
    expect(readPending()).toBeUndefined();
    expect(session.overlays.sheets).toHaveLength(1);
  });

  it('the result of a payment given up for a newer one is still recorded; the newer one still waits', async () => {
    const shown = vi.spyOn(ChargingViewModel.prototype, 'showPaymentResultSheet');
    const model = await started();
    const first = await pay(model, '10');
    await pay(model, '8');
    await model.handleLink(await choose(first, 'success'));
    expect(shown.mock.calls.at(-1)?.[0]).toBe(t.recorded);
    expect(await credit()).toBe(500 + 1200);
    expect(readPending()?.amount).toBe('960');
  });

  it('a recorded payment whose reload fails is told as recorded, with the credit to come', async () => {
    const shown = vi.spyOn(ChargingViewModel.prototype, 'showPaymentResultSheet');
    const model = await started();
    const link = await choose(await pay(model, '10'), 'success');
    await suite.server.fault({ path: 'getList.php', status: 503 });
    try {
      await model.handleLink(link);
    } finally {
      await suite.server.clearFaults();
    }
    expect(shown.mock.calls.at(-1)?.[0]).toBe(t.recordedNotShown);
    expect(await credit()).toBe(1700);
    expect(readPending()).toBeUndefined();
  });

  it('the pay button waits for the token request: a second tap asks nothing more', async () => {
    const model = await started();
    model.onCountChanged('10');
    const asked = vi.spyOn(model, 'startSubscriptionPaymentWithSaderat');
    await model.paymentSubscraibtions();
    expect(model.isRequesting).toBe(true);
    await model.paymentSubscraibtions();
    await vi.waitFor(() => expect(model.isRequesting).toBe(false));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sending suspended', { send_alert: 'no' }, '10', t.unavailable],
    ['a tariff of 0', { tariff: 0 }, '10', t.tariffInvalid],
    ['a count that is not whole', {}, '12.5', t.countNotWhole],
    ['a cleared count', {}, '', t.countNotWhole],
    ['five messages', {}, '5', t.countTooSmall],
    ['an amount past the gateway', {}, '500000', t.amountInvalid('100', '50,000,000')],
  ])(
    'refuses %s with its own message',
    async (_, set: { send_alert?: string; tariff?: number }, count, message) => {
      const model = await started();
      if (set.send_alert) model.send_alert = set.send_alert;
      if (set.tariff !== undefined) model.tariff_sms = set.tariff;
      model.onCountChanged(count);
      await model.paymentSubscraibtions();
      expect(snacks(session.overlays)).toEqual([message]);
      expect(openForReturn).not.toHaveBeenCalled();
    },
  );

  it('six messages go on to the gateway; a gateway refusal says so', async () => {
    const model = await started();
    await pay(model, '6');
    await suite.server.fault({
      path: '/psycho/api/get_saderat_token.php',
      body: '{"status":"error","response":{"status":-1}}',
      status: 200,
    });
    vi.mocked(openForReturn).mockClear();
    model.onCountChanged('7');
    await model.paymentSubscraibtions();
    await vi.waitFor(() => expect(snacks(session.overlays)).toContain(t.tokenFailed));
    expect(openForReturn).not.toHaveBeenCalled();
  });
});
