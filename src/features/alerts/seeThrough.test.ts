/*
 * Checks blending at both ends of the opacity range, where one input comes back unchanged, and at
 * the midpoint, where 127.5 rounds to 128, hex 80.
 */
import { describe, expect, it } from 'vitest';
import { over } from './seeThrough.ts';

describe('a see-through colour', () => {
  it.each([
    ['#000000', 0.5, '#FFFFFF', '#808080'],
    ['#01C8FF', 0, '#F9F9F9', '#F9F9F9'],
    ['#01C8FF', 1, '#F9F9F9', '#01C8FF'],
  ])('%s at %d over %s is %s', (color, opacity, surface, seen) => {
    expect(over(color, opacity, surface)).toBe(seen);
  });
});
