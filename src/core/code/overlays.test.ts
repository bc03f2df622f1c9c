/*
 * Checks which overlay the system back closes and which overlays leave with their screen, by
 * driving a real navigator and overlay host with no DOM. Each case starts from a fresh pair, and
 * every push, pop or replace on the navigator reaches the host through its change listener, within
 * the same call. Visibility follows the key of the screen on top, while order follows ids that
 * rise with each opening. Close callbacks are spies, so a case can tell an overlay that was closed
 * from one merely hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigation.ts';
import { isDraggable, OverlayHost } from './overlays.ts';

/**
 * Home is pushed first, so overlays opened right away carry its key. The `sheet` helper passes no
 * `screenKey`, so a sheet belongs to whichever screen is on top at the call. Ids come from a
 * counter shared by the whole module, so cases compare returned ids, not fixed numbers.
 */
function setUp() {
  const navigator = new AppNavigator();
  navigator.push({ name: 'Home', render: () => null });
  const host = new OverlayHost(navigator);
  const screen = (name: string) => navigator.push({ name, render: () => null });
  const sheet = (onClosed = vi.fn()) => ({ id: host.showSheet({ render: () => null, onClosed }), onClosed });
  return { navigator, host, screen, sheet };
}

describe('the system back and the overlay host', () => {
  it('closes the topmost dialog, then the topmost sheet, then the topmost layer, then nothing', async () => {
    const { host, sheet } = setUp();
    const layerClose = vi.fn();
    // Opened first, the layer has the lowest id. Were the ids 1 for the layer, 2 and 3 for the
    // sheets and 4 for the dialog, back would close 4, 3, 2, then 1.
    host.openLayer(layerClose);
    const first = sheet();
    const second = sheet();
    const answer = host.showDialog({ title: 't', message: 'm', buttons: [] });

    expect(host.handleBack()).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(host.handleBack()).toBe(true);
    expect(second.onClosed).toHaveBeenCalledOnce();
    expect(host.sheets.map((s) => s.id)).toEqual([first.id]);
    expect(host.handleBack()).toBe(true);
    expect(first.onClosed).toHaveBeenCalledOnce();
    expect(layerClose).not.toHaveBeenCalled();
    expect(host.handleBack()).toBe(true);
    expect(layerClose).toHaveBeenCalledOnce();
    expect(host.layers).toEqual([]);
    expect(host.handleBack()).toBe(false);
  });

  it('closes a layer opened inside a sheet before the sheet, and a dialog opened over that layer first', async () => {
    const { host, sheet } = setUp();
    const form = sheet();
    const nameDialog = vi.fn();
    // The layer's id is above the form's but below the confirm dialog's, so it comes first only
    // once that dialog has closed.
    host.openLayer(nameDialog);
    const confirm = host.showDialog({ title: 't', message: 'm', buttons: [] });

    expect(host.handleBack()).toBe(true);
    await expect(confirm).resolves.toBe(false);
    expect(nameDialog).not.toHaveBeenCalled();
    expect(host.handleBack()).toBe(true);
    expect(nameDialog).toHaveBeenCalledOnce();
    expect(form.onClosed).not.toHaveBeenCalled();
    expect(host.handleBack()).toBe(true);
    expect(form.onClosed).toHaveBeenCalledOnce();
    expect(host.handleBack()).toBe(false);
  });

  // The last column tells whether Home leaves too: `pop` and `replace` take only Player off the
  // stack, `replaceAll` empties it.
  it.each([
    ['pop', (n: AppNavigator) => n.pop(), false],
    ['replace', (n: AppNavigator) => void n.replace({ name: 'Other', render: () => null }), false],
    ['replaceAll', (n: AppNavigator) => n.replaceAll({ name: 'Login', render: () => null }), true],
  ])('closes the sheets, dialogs and layers of a screen that leaves by %s', async (_, leave, homeGone) => {
    const { navigator, host, screen, sheet } = setUp();
    const below = sheet();
    screen('Player');
    const own = sheet();
    const answer = host.showDialog({ title: 't', message: 'm', buttons: [] });
    host.openLayer(() => {});
    leave(navigator);
    await expect(answer).resolves.toBe(false);
    expect(own.onClosed).toHaveBeenCalledOnce();
    // Layers of a screen that left are dropped without running their `close`.
    expect(host.layers).toEqual([]);
    // What the home screen opened stays unless home itself went.
    expect(host.sheets.map((s) => s.id)).toEqual(homeGone ? [] : [below.id]);
    expect(below.onClosed).toHaveBeenCalledTimes(homeGone ? 1 : 0);
  });

  it('never opens a sheet asked for by a screen that closed meanwhile, over the screen now on top', () => {
    const { navigator, host, screen } = setUp();
    screen('Profile');
    // The key must be read while Profile is on top; keys are not reused, so after the pop it
    // matches no open screen.
    const asker = host.screenKeyNow;
    navigator.pop();
    const onClosed = vi.fn();
    host.showSheet({ screenKey: asker, render: () => null, onClosed });
    expect(host.sheets).toEqual([]);
    // `onClosed` runs although the sheet was never listed, so the asker still hears that it ended.
    expect(onClosed).toHaveBeenCalledOnce();
    // One asked for by a screen still open beneath waits with that screen.
    screen('Player');
    const player = host.screenKeyNow;
    screen('Options');
    host.showSheet({ screenKey: player, render: () => null });
    expect(host.visibleSheets).toEqual([]);
    navigator.pop();
    expect(host.visibleSheets).toHaveLength(1);
  });

  it('hides a screen’s sheet while another screen is on top, and back then closes the top screen’s own', () => {
    const { navigator, host, screen, sheet } = setUp();
    const homeSheet = sheet();
    screen('Help');
    expect(host.visibleSheets).toEqual([]);
    // Home's hidden sheet does not count, so back is left to the screen.
    expect(host.handleBack()).toBe(false);
    const helpSheet = sheet();
    expect(host.visibleSheets.map((s) => s.id)).toEqual([helpSheet.id]);
    expect(host.handleBack()).toBe(true);
    expect(homeSheet.onClosed).not.toHaveBeenCalled();
    navigator.pop();
    expect(host.visibleSheets.map((s) => s.id)).toEqual([homeSheet.id]);
  });

  it('names as the modal on top the last dialog over any sheet, and nothing of a screen beneath', () => {
    const { host, sheet, screen, navigator } = setUp();
    expect(host.topModalId).toBeUndefined();
    const first = sheet();
    const second = sheet();
    expect(host.topModalId).toBe(second.id);
    void host.showDialog({ title: 't', message: 'm', buttons: [] });
    // `showDialog` returns the answer's promise, not an id, so the id is read from the list.
    const dialog = host.dialogs[0]?.id;
    expect(host.topModalId).toBe(dialog);
    host.handleBack();
    expect(host.topModalId).toBe(second.id);
    host.closeSheet(second.id);
    expect(host.topModalId).toBe(first.id);
    // A screen pushed over the sheet's: its sheet waits, and the new screen is not behind a modal.
    screen('Other');
    expect(host.topModalId).toBeUndefined();
    navigator.pop();
    expect(host.topModalId).toBe(first.id);
  });

  it('tells its listeners of every opening and closing', () => {
    const { host, sheet } = setUp();
    const seen: string[] = [];
    host.onChange((change, id) => seen.push(`${change}:${id}`));
    const s = sheet();
    const layer = host.openLayer(() => {});
    host.removeLayer(layer);
    // The second removal finds no such layer and emits nothing, hence a single `close` for it
    // below.
    host.removeLayer(layer);
    host.closeSheet(s.id);
    expect(seen).toEqual([`open:${s.id}`, `open:${layer}`, `close:${layer}`, `close:${s.id}`]);
  });

  // An explicit `draggable` wins; without one, only `dismissible: false` turns dragging off.
  it.each([
    [{}, true],
    [{ dismissible: false }, false],
    [{ draggable: false }, false],
    [{ dismissible: false, draggable: true }, true],
  ])('a sheet given %o is draggable: %s', (sheet, draggable) => {
    expect(isDraggable(sheet)).toBe(draggable);
  });
});
