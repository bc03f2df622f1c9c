/*
 * Exercises the battery exemption check, the request and the dialog that joins them, with a mocked
 * platform channel and a real overlay host. The tests tell two kinds of failure apart: a platform
 * error is absorbed by the check and the request, while other errors pass through them and are
 * stopped only in showBatteryDialog. Dialog tests start the call, let it settle until the dialog
 * is on the host, then close it with an answer and await the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BatteryChannel, setBatteryChannel } from '../../platform/battery.ts';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { clearLogTail, logTail } from '../code/log.ts';
import { OverlayHost } from '../code/overlays.ts';
import { registry } from '../code/registry.ts';
import { AppColors } from '../colors/AppColors.ts';
import { AppStorage } from './AppStorage.ts';
import { BatteryHelper } from './BatteryHelper.ts';

// What the Capacitor bridge rejects with: an error carrying a code.
const platformError = () =>
  Object.assign(new Error('PowerManager is not available'), { code: 'UNAVAILABLE' });
/**
 * Not counted as a platform error, so the check and the request both reject with it.
 */
const noHandler = () => Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' });

let host: OverlayHost;
let check: ReturnType<typeof vi.fn<BatteryChannel['isIgnoringBatteryOptimizations']>>;
let request: ReturnType<typeof vi.fn<BatteryChannel['requestIgnoreBatteryOptimizations']>>;

/**
 * A zero timer fires after the promise callbacks already queued, which gives the mocked check time
 * to answer and the dialog time to reach the host.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// showBatteryDialog looks up the colours and the host in the registry, so both are put there after
// the reset. The log is cleared because some tests search its tail.
beforeEach(async () => {
  registry.reset();
  clearLogTail();
  await AppStorage.open(new MemoryKeyValue());
  registry.put(AppColors, new AppColors(0));
  host = registry.put(OverlayHost, new OverlayHost());
  // Not exempt by default, so the dialog appears unless a test changes the answer.
  check = vi.fn(async () => ({ value: false }));
  request = vi.fn(async () => ({ value: true }));
  setBatteryChannel({ isIgnoringBatteryOptimizations: check, requestIgnoreBatteryOptimizations: request });
});

// The channel is shared state that outlives a test, so the mocks are taken out again.
afterEach(() => setBatteryChannel(undefined));

describe('BatteryHelper.isIgnoringBatteryOptimizations', () => {
  it.each([
    ['exempt', async () => ({ value: true }), true],
    ['not exempt', async () => ({ value: false }), false],
    ['a platform error (counts as exempt)', async () => Promise.reject(platformError()), true],
  ])('%s → %s', async (_case, answer, exempt) => {
    check.mockImplementation(answer);
    expect(await BatteryHelper.isIgnoringBatteryOptimizations()).toBe(exempt);
  });

  it.each([
    ['no handler', async () => Promise.reject(noHandler()), /not implemented/],
    ['an answer that is not a boolean', async () => ({ value: 'yes' }), /Not a boolean/],
  ])('fails on %s', async (_case, answer, message) => {
    // A string such as 'yes' is truthy, yet it has to be refused rather than read as exempt.
    check.mockImplementation(answer);
    await expect(BatteryHelper.isIgnoringBatteryOptimizations()).rejects.toThrow(message);
  });

  it('answers "exempt" in a browser, where nothing holds reminders back', async () => {
    setBatteryChannel(undefined);
    expect(await BatteryHelper.isIgnoringBatteryOptimizations()).toBe(true);
  });
});

describe('BatteryHelper.requestDisableBatteryOptimization', () => {
  it('logs a platform error and completes', async () => {
    request.mockRejectedValueOnce(platformError());
    await BatteryHelper.requestDisableBatteryOptimization();
    expect(logTail()).toContain('خطا در باز کردن تنظیمات باتری');
  });

  it('fails when no handler answers', async () => {
    request.mockRejectedValueOnce(noHandler());
    await expect(BatteryHelper.requestDisableBatteryOptimization()).rejects.toThrow(/not implemented/);
  });
});

describe('BatteryHelper.showBatteryDialog', () => {
  it.each([
    ['exempt', async () => ({ value: true })],
    ['a platform error', async () => Promise.reject(platformError())],
    ['no handler', async () => Promise.reject(noHandler())],
    ['a broken answer', async () => ({})],
  ])('shows nothing and resolves on %s', async (_case, answer) => {
    // The first two cases end at the early return, since both count as exempt. The other two
    // reject inside the helper and end in its catch, which logs them.
    check.mockImplementation(answer);
    await expect(BatteryHelper.showBatteryDialog()).resolves.toBeUndefined();
    expect(host.dialogs).toHaveLength(0);
  });

  it('asks when not exempt, with the texts and the two actions, later first', async () => {
    // Not awaited: the promise stays pending until the dialog is closed, and this test never
    // closes it.
    void BatteryHelper.showBatteryDialog();
    await settle();
    const dialog = host.dialogs[0];
    expect(dialog?.title).toBe('بهینه‌سازی باتری فعال است');
    expect(dialog?.message).toBe(
      'برای اینکه نوتیفیکیشن‌های یادآوری به‌صورت دقیق و پیوسته نمایش داده شوند، لطفاً بهینه‌سازی باتری برنامه را غیرفعال کنید.',
    );
    expect(dialog?.buttons.map((b) => [b.label, b.kind])).toEqual([
      ['بعداً', 'text'],
      ['غیرفعال کردن', 'raised'],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('closes at once on the %s answer and starts the request %i times', async (disable, requests) => {
    const shown = BatteryHelper.showBatteryDialog();
    await settle();
    // The value given here is what showDialog resolves with: true goes on to the request, false
    // returns before it.
    host.closeDialog(host.dialogs[0]?.id ?? -1, disable);
    await shown;
    expect(host.dialogs).toHaveLength(0);
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('asks again on the next call, since "later" is not remembered', async () => {
    for (let i = 0; i < 2; i++) {
      const shown = BatteryHelper.showBatteryDialog();
      await settle();
      expect(host.dialogs).toHaveLength(1);
      host.closeDialog(host.dialogs[0]?.id ?? -1, false);
      await shown;
    }
    // One check per call shows that the platform is asked afresh each time and no earlier answer
    // is reused.
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('keeps a request that cannot start from escaping the dialog', async () => {
    request.mockRejectedValueOnce(noHandler());
    const shown = BatteryHelper.showBatteryDialog();
    await settle();
    host.closeDialog(host.dialogs[0]?.id ?? -1, true);
    await shown;
    // The request is started without being awaited, so its failure can arrive after the dialog
    // call has resolved; this second wait lets the log line be written.
    await settle();
    expect(logTail().some((l) => l.startsWith('BatteryHelper.requestDisableBatteryOptimization: '))).toBe(
      true,
    );
  });
});
