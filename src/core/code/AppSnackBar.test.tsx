/*
 * Checks snack bars from the call that shows them to the markup a screen reader meets. Each test
 * starts from a fresh registry holding an overlay host and the colours, because the snack-bar
 * functions fetch both from there unless given others. The first groups inspect the entries the
 * host stores, and the later ones render OverlayView with that host and search the text. The
 * variables host and colors are replaced on each boot, so they must be read after it.
 */
import { checkmarkCircleOutline, speedometerOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { AppColors } from '../colors/AppColors.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { AppFunctions } from './AppFunctions.ts';
import { AppSnackBar, showFloatingSnackBar } from './AppSnackBar.ts';
import { showModernDeleteDialog } from './dialogs.ts';
import { OverlayView } from './OverlayView.tsx';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';
import { showTitledSnackBar } from './snack.ts';

let host: OverlayHost;
let colors: AppColors;

/**
 * Rebuilds the shared registry from nothing, with storage in memory. Passing false for ready
 * leaves the host in its state before the first screen, where bars wait in a pending list.
 */
async function boot(theme = 0, ready = true): Promise<void> {
  registry.reset();
  await AppStorage.open(new MemoryKeyValue());
  host = registry.put(OverlayHost, new OverlayHost());
  if (ready) host.markReady();
  colors = registry.put(AppColors, new AppColors(theme));
}

describe('AppSnackBar.showMessage', () => {
  beforeEach(async () => {
    await boot();
  });

  it.each([
    [0, '#FCFBFC'],
    [1, '#FFFFFF'],
  ])(
    'theme %i: a red floating box, network icon in alertIcon, text in the shade of onPrimary that reads on red: %s',
    async (theme, text) => {
      // Boots a second time, over the default theme of the beforeEach, before AppSnackBar is
      // created: its constructor takes the colours and the host from the registry at that moment.
      await boot(theme);
      new AppSnackBar().showMessage('خطا در اتصال به اینترنت');
      expect(host.snackBars).toEqual([
        expect.objectContaining({
          message: 'خطا در اتصال به اینترنت',
          color: '#E3040D',
          textColor: text,
          icon: speedometerOutline,
          iconColor: '#E8E8E8',
          iconSize: 36,
          radius: 10,
          maxLines: 4,
          durationMs: 4000,
          position: 'bottom',
        }),
      ]);
    },
  );

  it('hands back a handle that takes the bar away, also before the first screen exists', async () => {
    await boot(0, false);
    const handle = new AppSnackBar().showMessage('x');
    expect(host.pending.map((b) => b.id)).toEqual([handle.id]);
    // Closing by id must also reach a bar that is still waiting; otherwise markReady would bring
    // up a message that was already taken back.
    handle.close();
    host.markReady();
    expect(host.snackBars).toEqual([]);
  });
});

describe('AppFunctions.showSnackBar', () => {
  beforeEach(async () => {
    await boot();
  });

  it('shows the icon in the shade of the given colour that stands out on the bar, a text without line limit, 10 from the edges, for 3 s', () => {
    // The icon colour is adjusted for contrast with the bar before it is stored, so the expected
    // value is the resulting shade and not simply whatever was passed in.
    new AppFunctions().showSnackBar('ذخیره شد', checkmarkCircleOutline, colors.success);
    expect(host.snackBars).toEqual([
      expect.objectContaining({
        message: 'ذخیره شد',
        icon: checkmarkCircleOutline,
        iconColor: '#1CA811',
        margin: 10,
        maxLines: 0,
        durationMs: 3000,
        position: 'bottom',
      }),
    ]);
  });

  it('shows on the host it is given instead of the app one', () => {
    const other = new OverlayHost();
    other.markReady();
    // The other host is never put in the registry, so a function that ignored the option would add
    // its bar to the app host and give [1, 0].
    new AppFunctions().showSnackBar('x', trashOutline, colors.error, { host: other });
    expect([host.snackBars.length, other.snackBars.length]).toEqual([0, 1]);
  });

  it('queues bars of one place so that they show one after another', () => {
    const f = new AppFunctions();
    const a = f.showSnackBar('a', trashOutline, colors.error);
    f.showSnackBar('b', trashOutline, colors.error);
    // Both bars are held by the host, but those sharing a position take turns: "b" becomes visible
    // once "a" is closed.
    expect(host.visibleSnackBars.map((b) => b.message)).toEqual(['a']);
    a.close();
    expect(host.visibleSnackBars.map((b) => b.message)).toEqual(['b']);
  });
});

describe('OverlayView', () => {
  beforeEach(async () => {
    await boot();
  });

  it('draws the confirmation card with its title, message and the two buttons, no first', () => {
    showModernDeleteDialog('پیام حذف شود؟', () => undefined, 'حذف');
    const html = renderToStaticMarkup(<OverlayView host={host} />);
    expect(html).toContain('role="alertdialog"');
    expect(html).toMatch(/<h2[^>]*>حذف<\/h2><p[^>]*>پیام حذف شود؟<\/p>/);
    expect(html.indexOf('<span>انصراف</span>')).toBeLessThan(html.indexOf('<span>حذف شود</span>'));
    // indexOf gives -1 for a missing text, which would satisfy the order check above by accident.
    // This line proves that the "no" button is really there.
    expect(html.indexOf('<span>انصراف</span>')).toBeGreaterThan(0);
    expect(html).not.toContain('velora-dialog-dismiss');
  });

  it.each([
    [4, '-webkit-line-clamp:4'],
    [0, 'display:block'],
  ])('cuts the message at %i lines (0 = never)', (maxLines, style) => {
    host.showSnackBar({
      message: 'm',
      color: '#000',
      textColor: '#fff',
      durationMs: 10,
      position: 'bottom',
      maxLines,
    });
    expect(renderToStaticMarkup(<OverlayView host={host} />)).toContain(style);
  });
});

describe('what screen readers are told of the snack bars', () => {
  beforeEach(async () => {
    await boot();
  });

  /** The markup of each live region of the snack bars (the polite one comes first). */
  const regions = (html: string) => {
    // The markup is cut at the two region openings: the polite part ends where the assertive one
    // begins, and the latter runs to the end of the markup. The two checks below fail on a missing
    // region (-1) or a reversed order, either of which would make the slices meaningless.
    const status = html.indexOf('role="status" aria-live="polite"');
    const alert = html.indexOf('role="alert" aria-live="assertive"');
    expect(status).toBeGreaterThan(0);
    expect(alert).toBeGreaterThan(status);
    return { status: html.slice(status, alert), alert: html.slice(alert) };
  };

  // Each row wraps its call in a function because the table is built before any beforeEach has
  // run, when colors is still unset. The deletion row uses the error colour like the failure row,
  // yet stays polite because its bin icon is among those exempt from urgency.
  it.each([
    [
      'the red connectivity message',
      'alert',
      'اینترنت قطع است',
      () => new AppSnackBar().showMessage('اینترنت قطع است'),
    ],
    [
      'a failure marked in the error colour',
      'alert',
      'ذخیره نشد',
      () => showFloatingSnackBar('ذخیره نشد', warningOutline, colors.error),
    ],
    ['a titled failure', 'alert', 'ذخیره نشد', () => showTitledSnackBar('خطا', 'ذخیره نشد')],
    [
      'a success',
      'status',
      'ذخیره شد',
      () => showFloatingSnackBar('ذخیره شد', checkmarkCircleOutline, colors.success),
    ],
    [
      'a deletion, with its red bin',
      'status',
      'حذف شد',
      () => showFloatingSnackBar('حذف شد', trashOutline, colors.error),
    ],
    ['a titled notice', 'status', 'ذخیره شد', () => showTitledSnackBar('توجه', 'ذخیره شد')],
  ] as const)('%s goes to the %s region, once', (_, role, text, show) => {
    show();
    const html = renderToStaticMarkup(<OverlayView host={host} />);
    const other = role === 'alert' ? 'status' : 'alert';
    expect(regions(html)[role]).toContain(text);
    expect(regions(html)[other]).not.toContain(text);
    // Splitting at the text gives two pieces when it occurs exactly once. A second copy anywhere
    // in the markup, which might be read out twice, would give three.
    expect(html.split(text)).toHaveLength(2);
  });
});
