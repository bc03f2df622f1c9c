/*
 * Checks the settings cards, the colour picker and the sheet against a real database opened anew
 * for each test. `card` joins a tile to a cover the way the sheet does, so one edit can be
 * followed to the tile's copy, the cover's map and the stored row. Drawing is checked through a
 * recording context and the sheet through static markup, so no browser canvas is involved. Rows
 * that a test changes beforehand must be updated before the cover is created, because the cover
 * reads them while loading.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { contrastRatio } from '../../../core/colors/contrast.ts';
import { primaryPalette } from '../../../core/colors/primaryPalette.ts';
import type { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { newDevice, openApp } from '../../../testing/harness.ts';
import { AnimatedMediaState } from './AnimatedMediaState.ts';
import { sheetHead } from './AnimationSettingsSheet.tsx';
import {
  _AnimationSettingTileState,
  offsetText,
  SLIDERS,
  scaleText,
  sliderPosition,
  speedText,
  tileControls,
} from './AnimationSettingTileState.ts';
import { ColorPickerState } from './ColorPickerState.ts';
import { paintPreview } from './coverPainter.ts';
import { type Circle, RecordingContext } from './testing/recordingContext.ts';
import { coverTexts } from './texts.ts';

let db: LocalDatabase;
let host: OverlayHost;
/**
 * A clock standing at 0 keeps the controllers at their starting phase, so results don't depend on
 * how long a test takes.
 */
const clock = () => 0;

// The host goes into the registry because opening the sheet looks it up there; a new one per test
// starts with no sheets.
beforeEach(async () => {
  db = await openApp(await newDevice());
  host = registry.put(OverlayHost, new OverlayHost());
});

/**
 * Reads the row straight from the table, past the copies held by cover and tile, and gives
 * undefined when no row has that name.
 */
const stored = async (name: string) =>
  (await db.rawQuery('SELECT * FROM animation_settings WHERE animation_name = ?', [name]))[0];

/**
 * Waits for `loaded` before copying the setting, since the tile takes its copy in the constructor
 * and would otherwise start from an empty row.
 */
async function card(name: string) {
  const cover = new AnimatedMediaState(db, clock);
  await cover.loaded;
  const tile = new _AnimationSettingTileState(
    {
      name,
      setting: cover.settings.get(name) ?? {},
      previewSize: 100,
      // The cover's own write is not awaited here; awaiting a tile's edit waits for the tile's
      // single-column write.
      onChanged: (row) => void cover._updateSetting(name, row),
    },
    db,
    clock,
  );
  return { cover, tile };
}

/**
 * Paints one preview frame at value `v` and returns the fill and horizontal radius of the first
 * thing drawn. Both are undefined if nothing was drawn.
 */
function previewDisc(tile: _AnimationSettingTileState, v: number) {
  const ctx = new RecordingContext(100, 100);
  paintPreview(ctx, tile.localSetting, v, 100);
  const disc = ctx.drawn[0];
  return { style: disc?.style, radius: (disc?.shapes[0] as Circle | undefined)?.rx };
}

describe('a card’s changes', () => {
  it('reach the preview and the cover at once and the table when the write completes', async () => {
    const { cover, tile } = await card('pulse');
    const before = await stored('pulse');
    const update = vi.spyOn(db, 'update');
    let saved = false;
    // `slide` runs synchronously up to its first await, by which time the tile and the cover
    // already have the new value. The checks that follow rely on this and must stay ahead of
    // `await done`. The input snaps to 1.5: (1.5000000001 - 0.1) / 0.01 rounds to 140 steps, and
    // 0.1 + 1.4 is 1.5.
    const done = tile.slide(SLIDERS.scale, 1.5000000001).then(() => {
      saved = true;
    });

    // At value 1 the pulse is at its largest, so the radius is 30 times the new `scale_max`, which
    // is 45.
    expect(previewDisc(tile, 1).radius).toBeCloseTo(30 * 1.5, 9);
    expect(cover.settings.get('pulse')?.scale_max).toBe(1.5);
    expect(saved).toBe(false);
    // The whole row first, then the one column; both bind the effect's name.
    expect(update.mock.calls.map(([, values, clause]) => [Object.keys(values), clause?.whereArgs])).toEqual([
      [
        [
          'is_enabled',
          'speed',
          'scale_min',
          'scale_max',
          'offset_x',
          'offset_y',
          'color',
          'blur_radius',
          'spread_radius',
          'particle_count',
          'wave_radius',
          'wave_amplitude',
        ],
        ['pulse'],
      ],
      [['scale_max'], ['pulse']],
    ]);

    await done;
    // Comparing with the whole earlier row also shows that no other column changed.
    expect(await stored('pulse')).toEqual({ ...before, scale_max: 1.5 });
  });

  // The slider inputs lie off the grid on purpose. For speed, (2.4999 - 0.1) / 0.1 rounds to 24
  // steps, giving 2.5; for the offset, -7.2 + 50 rounds to 43 steps, giving -7.
  it.each([
    ['the switch off', (t: _AnimationSettingTileState) => t.setEnabled(false), 'rotate', { is_enabled: 0 }],
    [
      'the speed slider to 2.5',
      (t: _AnimationSettingTileState) => t.slide(SLIDERS.speed, 2.4999),
      'rotate',
      { speed: 2.5 },
    ],
    [
      'the offset slider to -7',
      (t: _AnimationSettingTileState) => t.slide(SLIDERS.offset_x, -7.2),
      'shake',
      { offset_x: -7 },
    ],
  ] as const)('write %s', async (_label, act, name, change) => {
    const { tile } = await card(name);
    const before = await stored(name);
    await act(tile);
    expect(await stored(name)).toEqual({ ...before, ...change });
  });

  it('write only the table’s own columns when the row carries others', async () => {
    const { cover } = await card('glow');
    const row = { ...cover.settings.get('glow'), color: '#00ff00', label: 'halo', previewSize: 100 };
    // The table really lacks those columns: writing them would fail.
    await expect(
      db.update(
        'animation_settings',
        { label: 'halo' },
        { where: 'animation_name = ?', whereArgs: ['glow'] },
      ),
    ).rejects.toThrow();
    await cover._updateSetting('glow', row);
    expect(await stored('glow')).toMatchObject({ color: '#00ff00', blur_radius: 60 });
  });
});

describe('the colour picker', () => {
  // Index 9 is `#4caf50`, which the test of the palette's order below pins down.
  const green = primaryPalette[9] as string;

  it.each([
    [
      'تایید after tapping green writes green',
      '#3f51b5',
      (p: ColorPickerState) => {
        p.select(green);
        p.confirm();
      },
      '#4caf50',
    ],
    [
      'تایید without a tap writes the row’s colour in lower case',
      '#3F51B5',
      (p: ColorPickerState) => p.confirm(),
      '#3f51b5',
    ],
  ] as const)('%s', async (_label, color, act, written) => {
    // Stored before `card` runs, so that cover and tile both load this colour. The second case
    // stores capitals to show that confirming rewrites them in lower case.
    await db.update('animation_settings', { color }, { where: 'animation_name = ?', whereArgs: ['glow'] });
    const { cover, tile } = await card('glow');
    const picker = new ColorPickerState();
    // Not awaited yet: the promise settles only after the picker is answered, and the dialog is
    // already open when the call returns.
    const done = tile.chooseColor(picker);
    expect(picker.isOpen).toBe(true);
    expect(picker.isSelected('#3f51b5')).toBe(true);
    act(picker);
    await done;
    expect(picker.isOpen).toBe(false);
    expect((await stored('glow'))?.color).toBe(written);
    expect(cover.settings.get('glow')?.color).toBe(written);
    // Turns the hex pairs at positions 1, 3 and 5 into decimal, so `#4caf50` is expected as
    // `rgba(76, 175, 80, 1)`.
    expect(previewDisc(tile, 0).style).toBe(
      `rgba(${[1, 3, 5].map((i) => Number.parseInt(written.slice(i, i + 2), 16)).join(', ')}, 1)`,
    );
  });

  it('انصراف (or a tap beside the dialog) saves nothing, even after tapping a colour', async () => {
    const { cover, tile } = await card('wave');
    const before = await stored('wave');
    const update = vi.spyOn(db, 'update');
    const picker = new ColorPickerState();
    const done = tile.chooseColor(picker);
    // A tap changes the picker's selection alone; the row waits for the confirmation.
    picker.select(green);
    expect(picker.selection).toBe(green);
    picker.cancel();
    await done;
    expect(update).not.toHaveBeenCalled();
    expect(await stored('wave')).toEqual(before);
    expect(tile.localSetting.color).toBe('#2196f3');
    expect(cover.settings.get('wave')?.color).toBe('#2196f3');
  });

  it('lists the eighteen primary shades of the palette in order', () => {
    expect(primaryPalette).toEqual([
      '#f44336',
      '#e91e63',
      '#9c27b0',
      '#673ab7',
      '#3f51b5',
      '#2196f3',
      '#03a9f4',
      '#00bcd4',
      '#009688',
      '#4caf50',
      '#8bc34a',
      '#cddc39',
      '#ffeb3b',
      '#ffc107',
      '#ff9800',
      '#ff5722',
      '#795548',
      '#607d8b',
    ]);
  });
});

describe('a card’s controls and texts', () => {
  it.each([
    ['nothing but the switch', {}, []],
    ['NULLs count as no value', { speed: null, color: null, offset_x: null }, []],
    ['a scale needs both ends', { scale_max: 1.2 }, []],
    [
      'one control per stored value, in order',
      { color: '#ffffff', offset_y: 1, offset_x: 2, scale_max: 1, scale_min: 0.5, speed: 3 },
      ['speed', 'scale', 'offset_x', 'offset_y', 'color'],
    ],
  ] as const)('%s', (_label, row, controls) => {
    // The name and the enabled flag are present in each case and must not produce a control of
    // their own.
    expect(tileControls({ animation_name: 'x', is_enabled: 1, ...row })).toEqual(controls);
  });

  // Speed is padded to two decimals, while scale and offset print the number as stored, so 1 stays
  // "1". A speed of 30 is shown in full although its slider ends at 20.
  it.each([
    [speedText({ speed: 2.5 }), 'سرعت: 2.50'],
    [speedText({ speed: 30 }), 'سرعت: 30.00'],
    [scaleText({ scale_min: 0.92, scale_max: 1.08 }), 'مقیاس: 0.92 - 1.08'],
    [scaleText({ scale_min: 1, scale_max: 1.5 }), 'مقیاس: 1 - 1.5'],
    [offsetText({ offset_x: -7 }, 'offset_x'), 'Offset X: -7'],
    [offsetText({ offset_y: 12 }, 'offset_y'), 'Offset Y: 12'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  it('puts a stored value beyond a slider’s range at its end', () => {
    expect(sliderPosition(SLIDERS.speed, { speed: 30 })).toBe(20);
    expect(sliderPosition(SLIDERS.offset_x, { offset_x: -80 })).toBe(-50);
    // A value within the range passes through unchanged, and the scale slider stands for
    // `scale_max`, not `scale_min`.
    expect(sliderPosition(SLIDERS.scale, { scale_max: 1.3 })).toBe(1.3);
  });
});

describe('the sheet', () => {
  it('opens over the host with one card per row, in the order read, each with its own controls', async () => {
    // Clearing the speed leaves `flip` without values, which makes it the example of a card with
    // no controls. It has to happen before the cover loads.
    await db.update(
      'animation_settings',
      { speed: null },
      { where: 'animation_name = ?', whereArgs: ['flip'] },
    );
    const cover = new AnimatedMediaState(db, clock);
    await cover.loaded;
    const id = cover.showAnimationSettingsSheet();
    expect(host.sheets.map((s) => s.id)).toEqual([id]);

    // Static rendering runs no effects, so the canvases stay unpainted and only the markup is
    // checked.
    const html = renderToStaticMarkup(host.sheets[0]?.render(() => host.closeSheet(id)));
    expect(html).toContain(coverTexts.sheetTitle);
    // The piece before the first `<article` is the sheet's head, so it is dropped; each remaining
    // piece starts inside one card.
    const cards = html.split('<article').slice(1);
    expect(cards.map((c) => /<h3[^>]*>([^<]*)<\/h3>/.exec(c)?.[1])).toEqual([...cover.settings.keys()]);
    const byName = new Map(cards.map((c) => [/<h3[^>]*>([^<]*)<\/h3>/.exec(c)?.[1], c]));
    expect(byName.get('rotate')).toContain('سرعت: 15.00');
    expect(byName.get('pulse')).toContain('مقیاس: 0.92 - 1.08');
    expect(byName.get('movingShadow')).toContain('Offset X: 12');
    expect(byName.get('glow')).toContain(coverTexts.color);
    // A row without values: title, switch and preview only.
    for (const text of [
      coverTexts.speed,
      coverTexts.scale,
      coverTexts.offsetX,
      coverTexts.offsetY,
      coverTexts.color,
    ]) {
      expect(byName.get('flip')).not.toContain(text);
    }
    expect(byName.get('flip')).toContain('<ion-toggle');
    expect(byName.get('flip')).toContain('<canvas');

    host.closeSheet(id);
    expect(host.sheets).toEqual([]);
  });
});

describe('the sheet’s title', () => {
  it.each([0, 1, 2, 3])('reads in theme %i over whatever the cover shows through the veil', (theme) => {
    const colors = new AppColors(theme);
    const { veil, ink, band } = sheetHead(colors);
    // The grey and the yellow are not among the samples `sheetHead` itself calculates with, so
    // they test it on backgrounds it was not fitted to.
    const shows = ['#FFFFFF', '#000000', '#808080', '#FFE066', ...colors.gradient.colors];
    for (const s of shows) {
      // Layers are combined from the bottom up: the veil over the cover, then the band, if there
      // is one, over that result.
      const under = colors.over(veil, s);
      expect(contrastRatio(ink, band ? colors.over(band, under) : under), `over ${s}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});
