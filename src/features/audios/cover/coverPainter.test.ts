/*
 * Turns small tables of effect rows into settings, works out the frame at a given time from them,
 * paints it on a recording context and checks the drawn shapes in canvas pixels. The first group
 * covers layer order, the movement of the whole stack and each layer's own columns, with halos
 * drawn directly as shadows. The second gives the painter a picture cache and compares the placed
 * pictures with that direct drawing. The last checks the small preview on a settings card. Tests
 * share constants and helpers but no canvas, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationSetting } from './animationSettings.ts';
import { coverFrameAt } from './coverControllers.ts';
import {
  type CoverFrame,
  type CoverLayers,
  coverTransform,
  haloPixelRatio,
  paintCover,
  paintPreview,
  ShadowSprites,
} from './coverPainter.ts';
import {
  type Circle,
  type Drawn,
  type Placed,
  type Quad,
  RecordingContext,
} from './testing/recordingContext.ts';

/**
 * With this side the centre is at 150, and the expected places below are worked out from these two
 * numbers. Changing the side means working out the literal coordinates again.
 */
const SIDE = 300;
const C = SIDE / 2;

/**
 * Effect name to the columns a test cares about. Columns left out stay absent, which is how the
 * painter's defaults get exercised.
 */
type Rows = Record<string, Partial<AnimationSetting>>;

function settingsOf(rows: Rows): Map<string, AnimationSetting> {
  // The name is put in before the spread, so a row with its own animation_name would override it.
  // The map keeps the order in which the rows were written.
  return new Map(Object.entries(rows).map(([name, row]) => [name, { animation_name: name, ...row }]));
}

/** Paints the cover of `rows` as it stands after `ms` of playing. */
function paint(rows: Rows, ms = 0, size: { margin?: number; pixelRatio?: number } = {}): Drawn[] {
  // The context is sized in canvas pixels while the painter gets the area in units: margin 20 at
  // ratio 2 makes (300 + 40) · 2 = 680 pixels a side.
  const ratio = size.pixelRatio ?? 1;
  const margin = size.margin ?? 0;
  const ctx = new RecordingContext((SIDE + 2 * margin) * ratio, (SIDE + 2 * margin) * ratio);
  const settings = settingsOf(rows);
  paintCover(ctx, settings, coverFrameAt(settings, ms), { width: SIDE, height: SIDE, ...size });
  return ctx.drawn;
}

/**
 * Paints with chosen frame values laid over the frame at 0 ms. This sets a rotation of 0.25, say,
 * without enabling a rotate row or finding the time at which it is reached.
 */
function paintFrame(rows: Rows, frame: Partial<CoverFrame>): Drawn[] {
  const ctx = new RecordingContext(SIDE, SIDE);
  const settings = settingsOf(rows);
  paintCover(ctx, settings, { ...coverFrameAt(settings, 0), ...frame }, { width: SIDE, height: SIDE });
  return ctx.drawn;
}

/**
 * Halos are recorded as 'shadow' when the painter gets no sprites, as in the first group. With
 * sprites they arrive as images and this kind shows up on the pictures' own contexts instead.
 */
const strokes = (d: Drawn[]) => d.filter((x) => x.kind === 'stroke');
const fills = (d: Drawn[]) => d.filter((x) => x.kind === 'fill');
const shadows = (d: Drawn[]) => d.filter((x) => x.kind === 'shadow');
/**
 * A bare cast with no check, so use it on drawings known to hold circles. The moving shadow is a
 * rectangle and would give undefined radii.
 */
const circles = (d: Drawn) => d.shapes as Circle[];

/** A steady ring (no amplitude) shows where the stack is moved, scaled and flipped to. */
const ring = { is_enabled: 1, wave_radius: 100, wave_amplitude: 0 };
/**
 * The steady ring is spread last and so replaces any wave row a caller passes. With amplitude 0
 * the pulse cannot change its radius, so a radius other than 100 comes from the stack's transform.
 */
function ringOf(rows: Rows, ms: number): Circle {
  const wave = strokes(paint({ ...rows, wave: ring }, ms));
  expect(wave).toHaveLength(1);
  return circles(wave[0] as Drawn)[0] as Circle;
}

/** One particle; its place shows the turn of the stack. */
function dotOf(rows: Rows, ms: number): Circle {
  // White with a count of one keeps the fill down to a single circle at index 0. A particles row
  // in the argument is overridden here as well.
  const dots = fills(
    paint({ ...rows, particles: { is_enabled: 1, particle_count: 1, color: '#ffffff' } }, ms),
  );
  return circles(dots[0] as Drawn)[0] as Circle;
}

/** Where a point of the cover area lands after turning by `angle` about the centre. */
function turned(x: number, y: number, angle: number): [number, number] {
  // A plain rotation about the centre. Canvas y grows downwards, so a positive angle turns
  // clockwise on screen: the point (280, 150) turned by a quarter lands on (150, 280).
  const dx = x - C;
  const dy = y - C;
  return [C + dx * Math.cos(angle) - dy * Math.sin(angle), C + dx * Math.sin(angle) + dy * Math.cos(angle)];
}

/** A dot's angle about the centre (0 to the right, growing downwards) and its distance from it. */
function polar(d: Circle): { angle: number; distance: number } {
  // The angle comes from atan2 and lies between -π and π, so it jumps at the left of the centre.
  // Code that compares neighbouring dots has to wrap the difference.
  return { angle: Math.atan2(d.y - C, d.x - C), distance: Math.hypot(d.x - C, d.y - C) };
}

describe('the cover painter', () => {
  // An is_enabled of 2 counts as off, since just 1 and 1n are accepted. Rotate is on in the second
  // case to show that a motion effect alone paints nothing.
  it('draws nothing but the clear when every effect is off or missing', () => {
    expect(paint({}, 1234)).toEqual([]);
    expect(
      paint({ glow: { is_enabled: 0 }, wave: { ...ring, is_enabled: 2 }, rotate: { is_enabled: 1 } }, 0),
    ).toEqual([]);
    // With no rows the transform has to be the identity even at 5 s. Adding 0 turns a -0 from the
    // sine terms into 0, which toEqual would otherwise treat as different.
    const still = coverTransform(settingsOf({}), coverFrameAt(settingsOf({}), 5000), SIDE, SIDE);
    expect([still.a, still.b, still.c, still.d, still.e, still.f].map((v) => v + 0)).toEqual([
      1, 0, 0, 1, 0, 0,
    ]);
  });

  // The rows are given top layer first, the reverse of the expected result, so the order must come
  // from the painter and not from the map.
  it('draws the layers bottom first: glow, moving shadow, particles, wave', () => {
    const drawn = paint({
      wave: { is_enabled: 1 },
      particles: { is_enabled: 1 },
      movingShadow: { is_enabled: 1 },
      glow: { is_enabled: 1, color: '#ff0000' },
    });
    expect(drawn.map((d) => [d.kind, d.kind === 'shadow' ? d.shadowColor : d.style])).toEqual([
      ['shadow', 'rgba(255, 0, 0, 1)'],
      ['shadow', 'rgba(0, 0, 0, 0.3)'],
      ['fill', 'rgba(255, 255, 255, 0.5)'],
      ['stroke', 'rgba(33, 150, 243, 0.2)'],
    ]);
  });

  // The two shares together make up 'all', with nothing drawn twice. The frame bench relies on
  // this split when it paints halos and marks on separate canvases.
  it.each<[CoverLayers, string[]]>([
    ['halos', ['shadow', 'shadow']],
    ['marks', ['fill', 'stroke']],
    ['all', ['shadow', 'shadow', 'fill', 'stroke']],
  ])('on its %s canvas draws only its share of the layers', (layers, kinds) => {
    const settings = settingsOf({
      wave: { is_enabled: 1 },
      particles: { is_enabled: 1 },
      movingShadow: { is_enabled: 1 },
      glow: { is_enabled: 1 },
    });
    const ctx = new RecordingContext(SIDE, SIDE);
    paintCover(ctx, settings, coverFrameAt(settings, 700), { width: SIDE, height: SIDE }, layers);
    expect(ctx.drawn.map((d) => d.kind)).toEqual(kinds);
  });

  // Asked at a device ratio of 3, soft halos get half of it. One sharp halo is enough to keep the
  // full ratio, even beside a soft shadow, because fewer pixels would show on its edge.
  it.each<[string, Rows, number]>([
    ['soft halos (the defaults)', { glow: { is_enabled: 1 }, movingShadow: { is_enabled: 1 } }, 1.5],
    ['a sharp glow', { glow: { is_enabled: 1, blur_radius: 0 }, movingShadow: { is_enabled: 1 } }, 3],
    ['a barely blurred shadow', { movingShadow: { is_enabled: 1, blur_radius: 4 } }, 3],
    ['no halo at all', { wave: { is_enabled: 1 } }, 3],
  ])('draws %s at the pixel ratio they lose nothing at', (_, rows, ratio) => {
    expect(haloPixelRatio(settingsOf(rows), 3)).toBe(ratio);
  });

  describe('moves the whole stack by the stored motion settings', () => {
    // Each case gives the rows, the time and the ring expected then. Pulse from 1 to 1.5 over 2 s
    // is at 1.5 after 2000 ms and back at 1.25 after 3000, hence radii 150 and 125. Shake at 150
    // of 600 ms is a quarter through its swing and shows the full +4; at 1500 of 2000 ms it shows
    // -10. Float starts at its lower end, which is up because y grows downwards.
    it.each([
      ['nothing moves it', {}, 777, { x: C, y: C, rx: 100, ry: 100 }],
      [
        'pulse 1 → 1.5 over 2 s, one pass in',
        { pulse: { is_enabled: 1, scale_min: 1, scale_max: 1.5, speed: 2 } },
        2000,
        { x: C, y: C, rx: 150, ry: 150 },
      ],
      [
        'pulse half way back',
        { pulse: { is_enabled: 1, scale_min: 1, scale_max: 1.5, speed: 2 } },
        3000,
        { x: C, y: C, rx: 125, ry: 125 },
      ],
      [
        'pulse with the minimum above the maximum holds at the maximum',
        { pulse: { is_enabled: 1, scale_min: 1.2, scale_max: 1.0, speed: 2 } },
        1500,
        { x: C, y: C, rx: 100, ry: 100 },
      ],
      [
        'pulse off keeps scale 1 whatever its range',
        { pulse: { is_enabled: 0, scale_min: 2, scale_max: 3 } },
        1000,
        { x: C, y: C, rx: 100, ry: 100 },
      ],
      [
        'shake 4 px at a quarter of its swing',
        { shake: { is_enabled: 1, offset_x: 4, speed: 0.6 } },
        150,
        { x: C + 4, y: C, rx: 100, ry: 100 },
      ],
      [
        'shake 10 px, 2 s period, at the far end of the swing',
        { shake: { is_enabled: 1, offset_x: 10, speed: 2 } },
        1500,
        { x: C - 10, y: C, rx: 100, ry: 100 },
      ],
      [
        'float starts 10 px up',
        { floatUpDown: { is_enabled: 1, offset_y: 10, speed: 3 } },
        0,
        { x: C, y: C - 10, rx: 100, ry: 100 },
      ],
      [
        'float reaches 10 px down after one period',
        { floatUpDown: { is_enabled: 1, offset_y: 10, speed: 3 } },
        3000,
        { x: C, y: C + 10, rx: 100, ry: 100 },
      ],
      [
        'float with a negative offset swings the same way',
        { floatUpDown: { is_enabled: 1, offset_y: -10, speed: 3 } },
        3000,
        { x: C, y: C + 10, rx: 100, ry: 100 },
      ],
      ['flip edge-on half way', { flip: { is_enabled: 1, speed: 3 } }, 1500, { x: C, y: C, rx: 0, ry: 100 }],
      [
        'flip a full half turn',
        { flip: { is_enabled: 1, speed: 3 } },
        3000,
        { x: C, y: C, rx: 100, ry: 100 },
      ],
    ] as const)('%s', (_label, rows, ms, want) => {
      // The table is declared as const, so its rows are read-only literals and need the cast to
      // fit the helper's parameter.
      const got = ringOf(rows as Rows, ms);
      expect(got.x).toBeCloseTo(want.x, 6);
      expect(got.y).toBeCloseTo(want.y, 6);
      expect(got.rx).toBeCloseTo(want.rx, 6);
      expect(got.ry).toBeCloseTo(want.ry, 6);
    });

    // Half a second of a 4 s turn is progress 0.125. With both spins on, the ring gives an eighth
    // of a turn and the fast spin a quarter, 135° in all, so the dot is 139.5885 · 0.7071 = 98.704
    // left of and below the centre: (51.296, 248.704).
    it.each([
      // [label, rows, ms, where the first particle lands on a 300 side]. At rest it sits 130 to
      // the right of the centre; the rotation carries it round its ring (an eighth of a turn at
      // progress 0.125) and breathes its distance (139.59 there), and the stack turns it further.
      [
        'rotate, 4 s a turn, after 0.5 s: an eighth by the ring and an eighth by the stack',
        { rotate: { is_enabled: 1, speed: 4 } },
        500,
        [150, 289.5885],
      ],
      [
        'rotate, 15 s a turn, after 3.75 s: a quarter by each, to the left',
        { rotate: { is_enabled: 1, speed: 15 } },
        3750,
        [3.1706, 150],
      ],
      [
        'fast spin alone, 2 s a turn: a quarter by the stack',
        { fastSpin: { is_enabled: 1, speed: 2 } },
        500,
        [150, 280],
      ],
      [
        'both on: only the fast spin turns the stack',
        { rotate: { is_enabled: 1, speed: 4 }, fastSpin: { is_enabled: 1, speed: 2 } },
        500,
        [51.296, 248.704],
      ],
      ['rotate off: the stack stands', { rotate: { is_enabled: 0, speed: 4 } }, 500, [280, 150]],
    ] as const)('%s', (_label, rows, ms, [x, y]) => {
      const dot = dotOf(rows as Rows, ms);
      // Three decimals here, because the expected places are rounded to four at most.
      expect(dot.x).toBeCloseTo(x, 3);
      expect(dot.y).toBeCloseTo(y, 3);
    });

    // The margin is added before the ratio is applied, so the centre lands at (150 + 20) · 2 =
    // 340. Adding it afterwards would give 320.
    it('maps the area into the canvas through the margin and the pixel ratio', () => {
      const wave = strokes(paint({ wave: ring }, 0, { margin: 20, pixelRatio: 2 }))[0] as Drawn;
      expect(circles(wave)[0]).toMatchObject({ x: (C + 20) * 2, y: (C + 20) * 2, rx: 200, ry: 200 });
      // The line is scaled with the shapes: 2 units wide becomes 4 pixels at ratio 2.
      expect(wave.lineWidth).toBe(4);
    });
  });

  describe('draws each layer from its row', () => {
    // The last two columns are the stored blur and the circle's radius, which is half the side
    // plus the spread: 150 + 10 = 160, or 165 with the default spread of 15. A stored blur of 0
    // must give exactly 0, without the half pixel the sigma formula would add.
    it.each([
      [
        'its colour, blur and spread',
        { color: '#FF8800', blur_radius: 30, spread_radius: 10 },
        '#ff8800',
        30,
        160,
      ],
      ['the defaults for absent values', { color: '#00ff00' }, '#00ff00', 60, 165],
      ['indigo when the row has no colour', { color: null }, '#3f51b5', 60, 165],
      ['indigo for a colour it cannot read', { color: 'green' }, '#3f51b5', 60, 165],
      ['no blur at 0', { color: '#000001', blur_radius: 0, spread_radius: 0 }, '#000001', 0, 150],
    ] as const)('glow: %s', (_label, row, color, blur, radius) => {
      const [glow] = shadows(paint({ glow: { is_enabled: 1, ...row } }));
      const hex = color.slice(1);
      const rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      // The painter writes colours as rgba text, so '#ff8800' is expected as 255, 136, 0. For the
      // blur checked next, a stored 30 gives 2 · (17.3205 + 0.5) = 35.641.
      expect(glow?.shadowColor).toBe(`rgba(${rgb.join(', ')}, 1)`);
      // A box-shadow blur radius B is a Gaussian of sigma 0.57735·B + 0.5; a canvas blur is twice its sigma.
      expect(glow?.shadowBlur).toBeCloseTo(blur > 0 ? 2 * (0.57735 * blur + 0.5) : 0, 6);
      // The radius is compared loosely and the centre exactly, since nothing moves the stack in
      // these cases.
      const circle = circles(glow as Drawn)[0];
      expect(circle).toMatchObject({ x: C, y: C });
      expect(circle?.rx).toBeCloseTo(radius, 6);
    });

    // The offset swings with the rotation value: at 0 just offset_y shows, at a quarter turn just
    // offset_x. The fourth column is that offset before the stack's own turn.
    it.each([
      ['rotation at 0: offset down only', {}, 0, { x: 0, y: 12 }, 2],
      [
        'its own offsets and spread',
        { offset_x: 30, offset_y: -20, spread_radius: 5 },
        0,
        { x: 0, y: -20 },
        5,
      ],
      ['a quarter turn: offset to the side', { offset_x: 30, offset_y: 20 }, 0.25, { x: 30, y: 0 }, 2],
    ] as const)('moving shadow: %s', (_label, row, r, offset, spread) => {
      const [shadow] = shadows(paintFrame({ movingShadow: { is_enabled: 1, ...row } }, { rotate: r }));
      expect(shadow?.shadowColor).toBe('rgba(0, 0, 0, 0.3)');
      const quad = shadow?.shapes[0] as Quad;
      // The stack turns with the rotation value too, so the rectangle is turned with it.
      const want = turned(offset.x - spread, offset.y - spread, 2 * Math.PI * r);
      // The first corner is the rectangle's top left before turning. It lies at the offset less
      // the spread: with the defaults at rotation 0 that is (-2, 10).
      expect(quad.corners[0]?.[0]).toBeCloseTo(want[0], 6);
      expect(quad.corners[0]?.[1]).toBeCloseTo(want[1], 6);
      // The length of the top edge does not change with the turn, so it tests the spread by
      // itself: 300 + 2 · 2 = 304 with the default.
      const [tl, tr] = quad.corners as [[number, number], [number, number]];
      expect(Math.hypot(tr[0] - tl[0], tr[1] - tl[1])).toBeCloseTo(SIDE + 2 * spread, 6);
    });

    // A count of 3.9 is cut to 3, not rounded. A count of 0 still records a fill, with no shapes
    // in it, and the style check depends on that. '#12345' has five digits, so it cannot be parsed
    // and white is used.
    it.each([
      ['its count and colour', { particle_count: 7, color: '#102030' }, 7, 'rgba(16, 32, 48, 0.5)'],
      ['25 white dots by default', {}, 25, 'rgba(255, 255, 255, 0.5)'],
      ['white for a colour it cannot read', { color: '#12345' }, 25, 'rgba(255, 255, 255, 0.5)'],
      ['a whole count from a real', { particle_count: 3.9 }, 3, 'rgba(255, 255, 255, 0.5)'],
      ['no dots for a count of 0', { particle_count: 0 }, 0, 'rgba(255, 255, 255, 0.5)'],
    ] as const)('particles: %s', (_label, row, count, style) => {
      const [dots] = fills(paint({ particles: { is_enabled: 1, ...row } }));
      expect(dots?.style).toBe(style);
      expect(dots?.shapes).toHaveLength(count);
      const placed = circles(dots as Drawn).map(polar);
      for (const d of circles(dots as Drawn)) expect(d.rx).toBe(4);
      // At rest the first dot is straight right of the centre, each next one 15° further round,
      // and all within 20 of the ring's base distance (130 on a 300 side).
      if (placed[0]) expect(placed[0].angle).toBeCloseTo(0, 9);
      for (let i = 1; i < placed.length; i++) {
        // A missing angle becomes NaN, which makes the check below fail instead of passing by
        // accident.
        const step = (placed[i]?.angle ?? Number.NaN) - (placed[i - 1]?.angle ?? Number.NaN);
        // Wraps the jump at the left of the centre: from 180° to -165° the raw step is -345°, and
        // adding a full turn gives back 15°.
        expect((step + 2 * Math.PI) % (2 * Math.PI)).toBeCloseTo(Math.PI / 12, 9);
      }
      for (const { distance } of placed) {
        // The limits are 130 - 20 and 130 + 20; the tiny slack absorbs rounding when a dot is near
        // either end.
        expect(distance).toBeGreaterThanOrEqual(110 - 1e-9);
        expect(distance).toBeLessThanOrEqual(150 + 1e-9);
      }
    });

    // At rest the distances follow 130 + 20 · sin(i) with i in radians, so neighbours are one
    // radian apart in phase: the second dot is at 130 + 20 · 0.84147 = 146.8294.
    it('breathes the dots in and out around the ring, each at its own phase', () => {
      const [dots] = fills(paint({ particles: { is_enabled: 1, particle_count: 7 } }));
      const distances = circles(dots as Drawn).map((d) => polar(d).distance);
      for (const [i, want] of [130, 146.8294, 148.1859, 132.8224, 114.864, 110.8215, 124.4117].entries())
        expect(distances[i]).toBeCloseTo(want, 3);
    });

    // The 25th dot is 24 steps of 15° from the first, a full circle. Only the angles are compared,
    // because the two differ in phase and so in distance.
    it('puts the 25th particle on the first one’s angle while the rotation stands', () => {
      const dots = circles(fills(paint({ particles: { is_enabled: 1 } }, 4000))[0] as Drawn);
      const angle = (d: Circle) => Math.atan2(d.y - C, d.x - C);
      expect(angle(dots[24] as Circle)).toBeCloseTo(angle(dots[0] as Circle), 9);
    });

    // At the default pulse value sin(6 · 0.92) is about -0.691, so the default ring shrinks from
    // 150 to about 143.09. Text in a number column counts as absent and takes the default.
    it.each([
      // The ring's progress is the pulse value itself: 0.92 at rest with the default range.
      [
        'its radius, swing and colour',
        { wave_radius: 120, wave_amplitude: 30, color: '#ff0000' },
        120 + Math.sin(6 * 0.92) * 30,
        'rgba(255, 0, 0, 0.2)',
      ],
      ['the defaults', {}, 150 + Math.sin(6 * 0.92) * 10, 'rgba(33, 150, 243, 0.2)'],
      [
        'the default blue for a colour it cannot read',
        { color: 'blue' },
        150 + Math.sin(6 * 0.92) * 10,
        'rgba(33, 150, 243, 0.2)',
      ],
      [
        'the default radius for text in a number column',
        { wave_radius: 'big', wave_amplitude: 0 },
        150,
        'rgba(33, 150, 243, 0.2)',
      ],
    ] as const)('wave: %s', (_label, row, radius, style) => {
      const [ring] = strokes(paint({ wave: { is_enabled: 1, ...row } }));
      expect(ring?.style).toBe(style);
      expect(circles(ring as Drawn)[0]?.rx).toBeCloseTo(radius, 6);
    });

    it('follows the pulse with the wave ring, whatever the pulse shows', () => {
      // Equal ends hold the pulse value at 0.5, giving 100 + 10 · sin(3), about 101.41. Pulse is
      // off, so the value feeds the ring but must not scale the stack; scaling would halve this
      // radius.
      const rows = {
        pulse: { is_enabled: 0, scale_min: 0.5, scale_max: 0.5 },
        wave: { is_enabled: 1, wave_radius: 100 },
      };
      const [ring] = strokes(paint(rows));
      expect(circles(ring as Drawn)[0]?.rx).toBeCloseTo(100 + Math.sin(3) * 10, 6);
    });

    it('skips a ring whose radius would be negative instead of failing', () => {
      // A real canvas throws when asked for an arc of negative radius, which would cut the frame
      // short. The layer has to be left out before that call.
      expect(() => paint({ wave: { is_enabled: 1, wave_radius: -50, wave_amplitude: 0 } })).not.toThrow();
      expect(strokes(paint({ wave: { is_enabled: 1, wave_radius: -50, wave_amplitude: 0 } }))).toEqual([]);
    });
  });
});

describe('the cached blur pictures', () => {
  // Gives the cache a factory that keeps every context it makes, in order of creation. The length
  // of the list therefore counts the pictures made, and index 0 is the first halo drawn.
  const recordingSprites = () => {
    const made: RecordingContext[] = [];
    const sprites = new ShadowSprites((w, h) => {
      const ctx = new RecordingContext(w, h);
      made.push(ctx);
      return { ctx, image: ctx as unknown as CanvasImageSource };
    });
    return { sprites, made };
  };

  /** A point of a picture, in canvas pixels, by where its corners were placed. */
  const through = (placed: Placed, sprite: RecordingContext, u: number, v: number): [number, number] => {
    // Corners run top left, top right, bottom right, bottom left. Three of them fix the mapping of
    // a flat picture, so the bottom right one is skipped.
    const [tl, tr, , bl] = placed.corners as [[number, number], [number, number], unknown, [number, number]];
    const fu = u / sprite.canvas.width;
    const fv = v / sprite.canvas.height;
    // Walks from the top left along both edges by the point's fractions. A point half way across
    // at the top lands in the middle of the placed top edge, also when the picture is turned or
    // scaled.
    return [
      tl[0] + fu * (tr[0] - tl[0]) + fv * (bl[0] - tl[0]),
      tl[1] + fu * (tr[1] - tl[1]) + fv * (bl[1] - tl[1]),
    ];
  };

  it.each([
    ['the glow', { glow: { is_enabled: 1, color: '#ff8800', blur_radius: 40, spread_radius: 6 } }, {}],
    [
      'a sharp glow',
      { glow: { is_enabled: 1, color: '#ff8800', blur_radius: 4, spread_radius: 0 } },
      { pulse: 1.3 },
    ],
    [
      'the moving shadow',
      { movingShadow: { is_enabled: 1, offset_x: 30, offset_y: 20, spread_radius: 4 } },
      { rotate: 0.2 },
    ],
  ] as const)('show %s as drawing it afresh would', (_label, rows, frame) => {
    // Pulse is enabled so that the stack is scaled, by 0.92 unless the case gives its own value. A
    // cache that ignored the scale would show up here.
    const settings = settingsOf({ ...rows, pulse: { is_enabled: 1 } });
    const f = { ...coverFrameAt(settings, 0), ...frame };
    const size = { width: SIDE, height: SIDE, margin: 40, pixelRatio: 2 };
    // 760 pixels is the area with its margins at the given ratio: (300 + 2 · 40) · 2.
    const direct = new RecordingContext(760, 760);
    paintCover(direct, settings, f, size);
    const { sprites, made } = recordingSprites();
    const cached = new RecordingContext(760, 760);
    paintCover(cached, settings, f, { ...size, sprites });

    const [want] = shadows(direct.drawn);
    const [placed] = cached.images;
    const [sprite] = made;
    const [inside] = shadows(sprite?.drawn ?? []);
    expect(inside?.shadowColor).toBe(want?.shadowColor);
    // Canvas pixels per picture pixel: the length of the placed top edge over the picture's width.
    // Measuring the edge with hypot keeps it right under rotation.
    const px =
      Math.hypot(
        (placed?.corners[1]?.[0] ?? 0) - (placed?.corners[0]?.[0] ?? 0),
        (placed?.corners[1]?.[1] ?? 0) - (placed?.corners[0]?.[1] ?? 0),
      ) / (sprite?.canvas.width ?? 1);
    // A canvas shadowBlur is not affected by the transform, so the picture's blur has to be
    // converted by hand before it is compared. The fallbacks 0 and -1 differ, so two missing
    // shadows cannot match.
    expect((inside?.shadowBlur ?? 0) * px).toBeCloseTo(want?.shadowBlur ?? -1, 6);
    const wantShape = want?.shapes[0];
    const gotShape = inside?.shapes[0];
    // A glow is compared by centre and radius. The moving shadow goes corner by corner instead,
    // which also catches a wrong turn.
    if (wantShape?.kind === 'circle' && gotShape?.kind === 'circle') {
      const [x, y] = through(placed as Placed, sprite as RecordingContext, gotShape.x, gotShape.y);
      expect(x).toBeCloseTo(wantShape.x, 6);
      expect(y).toBeCloseTo(wantShape.y, 6);
      expect(gotShape.rx * px).toBeCloseTo(wantShape.rx, 6);
    } else if (wantShape?.kind === 'rect' && gotShape?.kind === 'rect') {
      for (const [i, [u, v]] of gotShape.corners.entries()) {
        const [x, y] = through(placed as Placed, sprite as RecordingContext, u, v);
        expect(x).toBeCloseTo(wantShape.corners[i]?.[0] ?? Number.NaN, 6);
        expect(y).toBeCloseTo(wantShape.corners[i]?.[1] ?? Number.NaN, 6);
      }
    } else {
      // Reached when the kinds differ or a shape is missing. Without it the test would pass with
      // no geometry compared.
      throw new Error('shapes differ');
    }
  });

  it('makes each picture once while the cover moves and again after an edit', () => {
    const rows: Rows = {
      rotate: { is_enabled: 1, speed: 4 },
      pulse: { is_enabled: 1 },
      glow: { is_enabled: 1, color: '#ff8800' },
      movingShadow: { is_enabled: 1 },
    };
    const { sprites, made } = recordingSprites();
    const ctx = new RecordingContext(600, 600);
    for (const ms of [0, 300, 1700]) {
      // New maps and row objects are built for every frame, so the cache has to recognise a
      // picture by its values and not by object identity.
      const settings = settingsOf(rows);
      paintCover(ctx, settings, coverFrameAt(settings, ms), { width: SIDE, height: SIDE, sprites });
    }
    expect(made).toHaveLength(2);
    // Only the glow's colour changes, so one new picture is expected and the shadow's is used
    // again: three in all, not four.
    const edited = settingsOf({ ...rows, glow: { is_enabled: 1, color: '#00ff00' } });
    paintCover(ctx, edited, coverFrameAt(edited, 0), { width: SIDE, height: SIDE, sprites });
    expect(made).toHaveLength(3);
    expect(shadows(made[2]?.drawn ?? [])[0]?.shadowColor).toBe('rgba(0, 255, 0, 1)');
  });

  // Pictures with the default soft blur are made at half the pixel ratio but not below 1 per unit:
  // ratio 3 gives 1.5, while 1 and 2 both give 1.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1.5],
  ])(
    'places the pictures unfiltered at pixel ratio %d, made at %d pixels per unit, and filters again after',
    (ratio, k) => {
      const settings = settingsOf({
        glow: { is_enabled: 1 },
        movingShadow: { is_enabled: 1 },
        pulse: { is_enabled: 1 },
      });
      const { sprites, made } = recordingSprites();
      const ctx = new RecordingContext(1500, 1500);
      paintCover(ctx, settings, coverFrameAt(settings, 0), {
        width: SIDE,
        height: SIDE,
        pixelRatio: ratio,
        sprites,
      });
      // Smoothing is recorded at the moment each picture is placed. The check after it makes sure
      // the setting is put back, so later drawing on the same context is not affected.
      expect(ctx.images.map((i) => i.smoothed)).toEqual([false, false]);
      expect(ctx.imageSmoothingEnabled).toBe(true);
      // The glow's picture covers its reach on each side of the cover, at k pixels per unit.
      const glow = made[0] as RecordingContext;
      // Half the side, the default spread of 15 and three sigmas of the blur: 150 + 15 + 105.423 =
      // 270.423. Both sides make 541 pixels at k = 1 and 812 at 1.5, rounded up so the edge is not
      // cut. The pulse scale does not enter into it.
      const reach = SIDE / 2 + 15 + 3 * (60 * 0.57735 + 0.5);
      expect(glow.canvas.width).toBe(Math.ceil(2 * reach * k));
    },
  );
});

describe('the card preview', () => {
  // The third column is the preview's progress v, which runs the scale between its ends: 0.5 +
  // (1.5 - 0.5) · 0.5 = 1. Both ends are needed, otherwise the scale stays 1 whatever v is.
  it.each([
    ['a row with nothing to show: a blue circle at scale 1', {}, 0.7, '#448aff', 1],
    [
      'its colour, scaled between its ends',
      { color: '#4CAF50', scale_min: 0.5, scale_max: 1.5 },
      0.5,
      'rgba(76, 175, 80, 1)',
      1,
    ],
    ['blue for a colour it cannot read', { color: 'nope', scale_min: 1, scale_max: 2 }, 1, '#448aff', 2],
    ['scale 1 without both ends', { scale_max: 2 }, 1, '#448aff', 1],
  ] as const)('%s', (_label, row, v, color, scale) => {
    const ctx = new RecordingContext(100, 100);
    paintPreview(ctx, { animation_name: 'pulse', ...row }, v, 100);
    const [disc] = ctx.drawn;
    expect(disc?.style).toBe(color);
    const circle = circles(disc as Drawn)[0];
    expect(circle).toMatchObject({ x: 50, y: 50 });
    // The unscaled disc has radius 30 on a card of 100, so scale 2 gives 60, more than half the
    // card.
    expect(circle?.rx).toBeCloseTo(30 * scale, 6);
  });

  it('turns by speed × v whole turns, so a change of speed shows at once', () => {
    const markAngle = (speed: number, v: number) => {
      const ctx = new RecordingContext(100, 100);
      paintPreview(ctx, { animation_name: 'rotate', speed }, v, 100);
      // The disc is recorded first and the mark second. The disc looks the same at any angle, so
      // the turn is read from the mark.
      const mark = circles(ctx.drawn[1] as Drawn)[0] as Circle;
      return Math.atan2(mark.y - 50, mark.x - 50);
    };
    // Speed 2 at v = 0.125 is a quarter turn and speed 1 an eighth. At v = 0 the angle is 0 at any
    // speed.
    expect(markAngle(2, 0.125)).toBeCloseTo(Math.PI / 2, 6);
    expect(markAngle(1, 0.125)).toBeCloseTo(Math.PI / 4, 6);
    expect(markAngle(4, 0)).toBeCloseTo(0, 6);
  });
});
