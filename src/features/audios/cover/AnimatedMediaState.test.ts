/*
 * Runs the cover's state against an opened app database and a hand-moved clock, so that effect
 * values can be checked at exact milliseconds. Tests change stored rows first, then load a state,
 * set the playing flag and move the time before reading a frame. A recording context stands in for
 * the canvas where the drawing itself matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logTail } from '../../../core/code/log.ts';
import type { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import type { SqlValue } from '../../../core/db/sqlTypes.ts';
import { newDevice, openApp } from '../../../testing/harness.ts';
import { AnimatedMediaState } from './AnimatedMediaState.ts';
import { paintCover } from './coverPainter.ts';
import { RecordingContext } from './testing/recordingContext.ts';
import { coverTexts } from './texts.ts';

let db: LocalDatabase;
/**
 * Milliseconds, read by each state through `clock`. Tests assign absolute times, so it must be
 * back at 0 before a test or controllers would start late.
 */
let now = 0;
const clock = () => now;

beforeEach(async () => {
  db = await openApp(await newDevice());
  now = 0;
});

/**
 * Waits for the row read, since controllers exist only after it and a frame before that holds
 * resting values.
 */
async function cover(): Promise<AnimatedMediaState> {
  const state = new AnimatedMediaState(db, clock);
  await state.loaded;
  return state;
}

/**
 * Takes effect only for a state loaded afterwards, because a loaded one works from its own map of
 * rows.
 */
const store = (name: string, values: Record<string, SqlValue>) =>
  db.update('animation_settings', values, { where: 'animation_name = ?', whereArgs: [name] });

/**
 * Paints a single frame at the current `now`; an empty result means that no effect left a mark.
 */
const drawnBy = (state: AnimatedMediaState) => {
  const ctx = new RecordingContext(300, 300);
  paintCover(ctx, state.settings, state.frame(), { width: 300, height: 300 });
  return ctx.drawn;
};

describe('loading the effect rows', () => {
  it('keeps every row with all its columns, in the order the table holds them', async () => {
    const rows = await db.rawQuery('SELECT * FROM animation_settings', []);
    await db.execute('DELETE FROM animation_settings', []);
    // Putting the rows back in reverse makes the expected order differ from the initial one, so a
    // fixed order in the loader would fail here.
    for (const row of [...rows].reverse())
      await db.insert('animation_settings', row as Record<string, SqlValue>);

    const state = await cover();
    expect(state.settingsLoaded).toBe(true);
    expect([...state.settings.keys()]).toEqual(rows.map((r) => r.animation_name).reverse());
    expect(state.settings.get('pulse')).toEqual(rows.find((r) => r.animation_name === 'pulse'));
  });

  it('shows the picture still, without effects, when the table cannot be read', async () => {
    const broken = {
      rawQuery: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as LocalDatabase;
    const state = new AnimatedMediaState(broken, clock);
    // `loaded` resolves even though the read rejects, because the state catches the error, logs it
    // and finishes with an empty map.
    await state.loaded;
    state.setPlaying(true);
    now = 5000;
    expect(state.settingsLoaded).toBe(true);
    expect(state.settings.size).toBe(0);
    expect(state.animating).toBe(false);
    expect(drawnBy(state)).toEqual([]);
    expect(
      logTail().some((l) => l.startsWith(coverTexts.loadFailedLog) && l.includes('disk I/O error')),
    ).toBe(true);
  });

  it('does nothing more when the cover leaves before the read completes', async () => {
    const state = new AnimatedMediaState(db, clock);
    state.setPlaying(true);
    // Disposing clears the mounted flag while the read is pending, so the load returns before it
    // stores rows or builds controllers.
    state.dispose();
    await state.loaded;
    expect(state.settingsLoaded).toBe(false);
    expect(state.settings.size).toBe(0);
    expect(state.animating).toBe(false);
  });
});

describe('following the playing flag', () => {
  it('starts at load when the player already plays, freezes on pause and resumes from there', async () => {
    const state = new AnimatedMediaState(db, clock);
    // With no controllers yet this only records the flag; the end of the load sees it and starts
    // them.
    state.setPlaying(true);
    await state.loaded;
    expect(state.animating).toBe(true);
    now = 3750; // the shipped rotation takes 15 s a turn
    expect(state.frame().rotate).toBeCloseTo(0.25, 9);
    state.setPlaying(false);
    now = 9000;
    expect(state.frame().rotate).toBeCloseTo(0.25, 9);
    expect(state.animating).toBe(false);
    state.setPlaying(true);
    // The 5250 ms spent paused do not count: 3750 ms before and 3750 ms after make half of a 15000
    // ms turn.
    now = 9000 + 3750;
    expect(state.frame().rotate).toBeCloseTo(0.5, 9);
  });

  it('starts only the enabled effects', async () => {
    await store('fastSpin', { is_enabled: 0 });
    await store('shake', { is_enabled: 0 });
    await store('flip', { is_enabled: 1 });
    const state = await cover();
    state.setPlaying(true);
    now = 700;
    const f = state.frame();
    expect(f.fastSpin).toBe(0);
    expect(f.shake).toBe(0);
    expect(f.flip).toBeCloseTo(700 / 3000, 9);
    // Pulse climbs from 0.92 to 1.08 in 2000 ms, so 700 ms adds 0.16 * 0.35 = 0.056.
    expect(f.pulse).toBeCloseTo(0.92 + (0.16 * 700) / 2000, 9);
  });

  it('keeps everything still when every effect is off', async () => {
    await db.execute('UPDATE animation_settings SET is_enabled = 0', []);
    const state = await cover();
    state.setPlaying(true);
    now = 1234;
    expect(state.animating).toBe(false);
    expect(drawnBy(state)).toEqual([]);
  });

  // Speed is stored in seconds per turn. Zero, negative, non-numeric and null values fall back to
  // 15 seconds.
  it.each([
    [2.5, 2500],
    [0.1, 100],
    [0, 15000],
    [-3, 15000],
    ['fast', 15000],
    [null, 15000],
  ] as const)('a stored speed of %j turns the cover once every %d ms', async (speed, period) => {
    await store('rotate', { speed });
    const state = await cover();
    state.setPlaying(true);
    now = period / 4;
    expect(state.frame().rotate).toBeCloseTo(0.25, 6);
    // One and a half turns read as 0.5, since the value wraps at each full turn.
    now = period * 1.5;
    expect(state.frame().rotate).toBeCloseTo(0.5, 6);
  });
});

describe('edits from the settings sheet', () => {
  it('shows colours, offsets and switches at once, but keeps periods and ranges until the cover is made again', async () => {
    const state = await cover();
    state.setPlaying(true);
    const particles = state.settings.get('particles');
    // No await is needed before drawing: the edit replaces the row in the map synchronously, and
    // only the database write is left pending.
    void state._updateSetting('particles', { ...particles, color: '#ff0000' });
    void state._updateSetting('rotate', { ...state.settings.get('rotate'), speed: 1 });
    void state._updateSetting('pulse', { ...state.settings.get('pulse'), scale_max: 2 });
    expect(drawnBy(state).find((d) => d.kind === 'fill')?.style).toBe('rgba(255, 0, 0, 0.5)');
    now = 3750;
    expect(state.frame().rotate).toBeCloseTo(0.25, 9);
    // The old upper end, 1.08, still holds here although the row now says 2, because ranges are
    // fixed when the controllers are built.
    now = 2000;
    expect(state.frame().pulse).toBeCloseTo(1.08, 9);

    now = 0;
    // A second state builds its controllers from the edited rows, so a turn now takes 1000 ms and
    // 250 ms is a quarter of it.
    const again = await cover();
    again.setPlaying(true);
    now = 250;
    expect(again.frame().rotate).toBeCloseTo(0.25, 9);
    now = 2000;
    expect(again.frame().pulse).toBeCloseTo(2, 9);
  });

  it('starts a newly enabled effect at the next play; a disabled one runs on until the pause', async () => {
    const state = await cover();
    state.setPlaying(true);
    void state._updateSetting('fastSpin', { ...state.settings.get('fastSpin'), is_enabled: 1 });
    void state._updateSetting('rotate', { ...state.settings.get('rotate'), is_enabled: 0 });
    now = 500;
    expect(state.frame().fastSpin).toBe(0);
    expect(state.frame().rotate).toBeCloseTo(500 / 15000, 9);
    // Pausing and playing at the same instant makes the start step read the enabled switches again
    // without any time passing.
    state.setPlaying(false);
    state.setPlaying(true);
    now = 1000;
    // Started at 500, fastSpin has run 500 ms of its 2000 ms turn.
    expect(state.frame().fastSpin).toBeCloseTo(0.25, 9);
    // Rotate was stopped at 500 and, being disabled, is not started again, so it keeps the angle
    // it had.
    expect(state.frame().rotate).toBeCloseTo(500 / 15000, 9);
  });
});
