// Contrast of colours as the eye reads it (relative luminance, as in the web's
// accessibility guidelines) and the nearest shade of a colour that reads well.

/** How a colour is used: body text 4.5:1, large text (24px, or 18.66px bold), icons and controls 3:1. */
export type Use = 'text' | 'large' | 'icon';

export const MIN_RATIO: Record<Use, number> = { text: 4.5, large: 3, icon: 3 };

/** A little above the line, so that rounding in the drawn pixels cannot tip a pair under it. */
const AIM = 1.08;

type RGB = [number, number, number];

export function parseColor(hex: string): RGB {
  const h = hex.replace('#', '');
  const full =
    h.length === 3 || h.length === 4 ? [...h.slice(0, 3)].map((c) => c + c).join('') : h.slice(0, 6);
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as RGB;
}

function toHex([r, g, b]: RGB): string {
  return `#${[r, g, b]
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function channel(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Each 8-bit channel value made linear, looked up rather than raised to a power every time. */
const LINEAR: readonly number[] = Array.from({ length: 256 }, (_, c) => channel(c));

export function luminance(color: string | RGB): number {
  const [r, g, b] = typeof color === 'string' ? parseColor(color) : color;
  const lin = (v: number) => (Number.isInteger(v) && v >= 0 && v <= 255 ? (LINEAR[v] as number) : channel(v));
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Every colour a background shows: a plain colour, or the stops of a gradient
 * with the colours between them (luminance may dip between two stops).
 */
export function backgroundColors(bg: string | readonly string[]): string[] {
  if (typeof bg === 'string') return [bg];
  const out: string[] = [];
  bg.forEach((c, i) => {
    out.push(c);
    const next = bg[i + 1];
    if (next)
      for (let k = 1; k < 8; k++) out.push(toHex(mix(parseColor(c), parseColor(next), k / 8)).toLowerCase());
  });
  return out;
}

/** The lowest contrast of `fg` against any colour of `bg`. */
export function worstRatio(fg: string, bg: string | readonly string[]): number {
  return Math.min(...backgroundColors(bg).map((b) => contrastRatio(fg, b)));
}

function toHsl([r, g, b]: RGB): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // Near-greys keep no hue: a trace of one would show once the shade is darker.
  if (max - min < 0.06) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): RGB {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

/**
 * `color` itself when it reads against every colour of `against`, else the
 * nearest shade of it (same hue and saturation, darker or lighter, whichever
 * needs less) that does. `against` is what it is drawn on (a text on a
 * surface) or what is drawn on it (a surface under a text).
 */
export function readableShade(color: string, against: string | readonly string[], use: Use = 'text'): string {
  const min = MIN_RATIO[use];
  // The surfaces' luminances once; each candidate below costs a table look-up per channel.
  const surfaces = backgroundColors(against).map((b) => luminance(b));
  const worst = (l: number) => {
    let lowest = Number.POSITIVE_INFINITY;
    for (const b of surfaces) lowest = Math.min(lowest, (Math.max(l, b) + 0.05) / (Math.min(l, b) + 0.05));
    return lowest;
  };
  if (worst(luminance(color)) >= min) return color;
  const aim = min * AIM;
  const [hh, ss, l0] = toHsl(parseColor(color));
  // As drawn: whole channel values, the way the hex text of the shade reads back.
  const at = (l: number): RGB =>
    fromHsl([hh, ss, l]).map((v) => Math.round(Math.max(0, Math.min(255, v)))) as RGB;
  const lum = ([r, g, b]: RGB) =>
    0.2126 * (LINEAR[r] as number) + 0.7152 * (LINEAR[g] as number) + 0.0722 * (LINEAR[b] as number);
  const found: { d: number; rgb: RGB }[] = [];
  for (const end of [0, 1]) {
    if (worst(lum(at(end))) < aim) continue;
    let [near, far] = [l0, end];
    for (let i = 0; i < 24; i++) {
      const mid = (near + far) / 2;
      if (worst(lum(at(mid))) >= aim) far = mid;
      else near = mid;
    }
    found.push({ d: Math.abs(far - l0), rgb: at(far) });
  }
  found.sort((a, b) => a.d - b.d);
  if (found[0]) return toHex(found[0].rgb);
  // Neither end of the shades reaches the aim: take whichever stands out more.
  return worst(0) >= worst(1) ? '#000000' : '#FFFFFF';
}
