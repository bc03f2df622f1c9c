/*
 * Pins down the small pure pieces the audio player is built on: the name a link is stored under,
 * the after-end mode, the count of time really played and the duration text. Tables of inputs and
 * results cover the edge cases. The played-time tracker is driven through a sequence of calls
 * instead, since its answer depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './AudioMessageView.tsx';
import { getFileName } from './fileName.ts';
import { ListenTracker } from './ListenTracker.ts';
import { nextRepeatMode, REPEAT_MODES, RepeatMode, repeatModeFromText } from './RepeatMode.ts';

describe('the local name of a file', () => {
  it.each([
    ['https://drive.google.com/uc?export=download&id=abc', 'abc.mp3'],
    ['https://drive.google.com/uc?export=download', ''],
    ['https://drive.google.com/uc?id=', ''],
    ['http://x.test/files/audio/a.mp3?v=2&x=/y', 'a.mp3'],
    ['http://x.test/files/audio/calm.mp3', 'calm.mp3'],
    ['/documents/SAS1700000000.mp3', 'SAS1700000000.mp3'],
    ['http://x.test/files/', ''],
    ['https://drive.google.com/uc?id=..%2F..%2Fx', ''],
  ])('%s is stored as "%s"', (url, name) => {
    expect(getFileName(url)).toBe(name);
  });
});

describe('the after-end mode', () => {
  // Text that is not a plain number falls back to off, while a number outside the modes gives
  // undefined, so callers can tell the two apart.
  it.each([
    ['0', RepeatMode.off],
    ['3', RepeatMode.normal],
    ['5', RepeatMode.subgroup],
    ['x', RepeatMode.off],
    [' 3', RepeatMode.off],
    ['9', undefined],
    ['-1', undefined],
  ])('the stored text "%s" is %s', (text, mode) => {
    expect(repeatModeFromText(text)).toBe(mode);
  });

  it('cycles through its six members back to off', () => {
    const seen: RepeatMode[] = [RepeatMode.off];
    // Six steps from off make seven entries, so the last one proves the wrap.
    for (let i = 0; i < 6; i += 1) seen.push(nextRepeatMode(seen.at(-1) as RepeatMode));
    expect(seen).toEqual([...REPEAT_MODES, RepeatMode.off]);
  });
});

describe('the time actually played', () => {
  it('adds each stretch once and keeps the part of a second for the next take', () => {
    const t = new ListenTracker();
    t.start(0);
    t.stop(60_400);
    expect(t.take()).toBe(60_000);
    expect(t.take()).toBe(0);
    t.start(60_400);
    // A start inside a running stretch must not move its beginning: the 400 ms left over plus
    // 60_400 to 90_000 make 30_000, where counting from 61_000 would yield 29_000.
    t.start(61_000);
    t.stop(90_000);
    expect(t.take()).toBe(30_000);
    t.stop(95_000);
    expect(t.take()).toBe(0);
  });

  it('counts nothing for a stretch that went backwards', () => {
    const t = new ListenTracker();
    t.start(50_000);
    t.stop(10_000);
    expect(t.take()).toBe(0);
  });
});

describe('the time text of the player', () => {
  // Part seconds are cut, not rounded, and hours run on past 24.
  it.each([
    [5_000, '00:05'],
    [(59 * 60 + 59) * 1000 + 999, '59:59'],
    [3_600_000, '01:00:00'],
    [25 * 3_600_000, '25:00:00'],
    [0, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
