/*
 * Checks the delete confirmation through the data it puts in an OverlayHost; nothing is rendered.
 * Each test starts from a fresh registry, opens a card, reads it from `host.dialogs` and answers
 * it through closeDialog, as the drawn buttons do. The action runs asynchronously after the
 * answer, so tests wait with `settle` before checking it.
 */
import { banOutline, logOutOutline, trashOutline } from 'ionicons/icons';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { AppColors } from '../colors/AppColors.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { AppFunctions } from './AppFunctions.ts';
import { showModernDeleteDialog } from './dialogs.ts';
import { clearLogTail, logTail } from './log.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';

/**
 * Replaced on each boot; the helpers below read the current one.
 */
let host: OverlayHost;

/**
 * The reset comes first, so that no host or theme of an earlier test is found, and the log tail is
 * emptied so that a logged failure can only be this test's.
 */
async function boot(theme = 0): Promise<AppColors> {
  registry.reset();
  clearLogTail();
  await AppStorage.open(new MemoryKeyValue());
  host = registry.put(OverlayHost, new OverlayHost());
  return registry.put(AppColors, new AppColors(theme));
}

/**
 * Takes the oldest open card and fails with a clear message when there is none.
 */
function openDialog() {
  const dialog = host.dialogs[0];
  if (!dialog) throw new Error('no dialog is open');
  return dialog;
}

/** Presses a button of the open card as its tap does. */
function press(value: boolean): void {
  host.closeDialog(openDialog().id, value);
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the answer reach the
 * action.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('showModernDeleteDialog', () => {
  beforeEach(async () => {
    await boot();
  });

  it('opens a card that a tap beside it cannot close, with the default labels and icons', () => {
    new AppFunctions().showModernDeleteDialog('این پیام حذف شود؟', () => undefined, 'حذف پیام');
    const dialog = openDialog();
    expect(dialog).toMatchObject({
      look: 'card',
      dismissible: false,
      title: 'حذف پیام',
      message: 'این پیام حذف شود؟',
    });
    // The order matters too: cancel comes first, confirm second.
    expect(dialog.buttons.map((b) => [b.label, b.value, b.icon])).toEqual([
      ['انصراف', false, banOutline],
      ['حذف شود', true, trashOutline],
    ]);
  });

  it.each([
    [{ yesLabel: 'خروج' }, ['انصراف', 'خروج'], trashOutline],
    [{ noLabel: 'نه' }, ['نه', 'حذف شود'], trashOutline],
    [{ yesLabel: 'بله', noLabel: 'خیر', yesIcon: logOutOutline }, ['خیر', 'بله'], logOutOutline],
  ])('takes the caller options %j', (options, labels, yesIcon) => {
    showModernDeleteDialog('m', () => undefined, 't', options);
    const dialog = openDialog();
    expect(dialog.buttons.map((b) => b.label)).toEqual(labels);
    expect(dialog.buttons[1]?.icon).toBe(yesIcon);
  });

  it.each([
    [0, '#007494', '#FCFBFC', '#2D425Ce6', '#E3040De6'],
    [1, '#F7C888', '#545454', '#2D425Ce6', '#E3040De6'],
    [3, '#F1CC00', '#0F0F0F', '#2D425Ce6', '#E3040De6'],
  ])(
    'theme %i: card %s, words %s, buttons on neutral and error at 90 %%',
    async (theme, card, words, no, yes) => {
      // Boots again over the `beforeEach` one, since the theme is given when AppColors is built.
      // The trailing `e6` in the expected colours is the alpha: 230 of 255, about 90 %.
      await boot(theme);
      showModernDeleteDialog('m', () => undefined, 't');
      const dialog = openDialog();
      expect([dialog.background, dialog.textColor]).toEqual([card, words]);
      expect(dialog.buttons.map((b) => [b.color, b.textColor])).toEqual([
        [no, '#FFFFFF'],
        [yes, '#FFFFFF'],
      ]);
    },
  );

  it('returns before anything is answered and runs the action once, after the card is gone', async () => {
    const seen: number[] = [];
    const onConfirm = vi.fn(() => {
      // Records how many cards are open at the moment the action runs; 0 proves that the card had
      // already gone.
      seen.push(host.dialogs.length);
    });
    expect(showModernDeleteDialog('m', onConfirm, 't')).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    const id = openDialog().id;
    host.closeDialog(id, true);
    // A second answer to the same id, as from a double tap, must not run the action again.
    host.closeDialog(id, true);
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
  });

  it('closes on cancel without ever running the action', async () => {
    const onConfirm = vi.fn();
    showModernDeleteDialog('m', onConfirm, 't');
    press(false);
    await settle();
    expect(host.dialogs).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('logs an action that fails instead of letting it escape', async () => {
    showModernDeleteDialog(
      'm',
      async () => {
        // Thrown in an async function, so it arrives as a rejected promise, not as a direct throw.
        throw new Error('disk gone');
      },
      't',
    );
    press(true);
    await settle();
    expect(logTail()).toContain('showModernDeleteDialog.onConfirm: disk gone');
  });

  it('keeps the action of each card to its own card', async () => {
    const first = vi.fn();
    const second = vi.fn();
    showModernDeleteDialog('1', first, 't');
    showModernDeleteDialog('2', second, 't');
    // Answers the newer card while the older one waits. The `-1` only satisfies the type check for
    // a missing entry.
    host.closeDialog(host.dialogs[1]?.id ?? -1, true);
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(host.dialogs.map((d) => d.message)).toEqual(['1']);
  });
});
