// Colours that read where these screens draw them: a role keeps its hue and
// moves towards black or white only as far as it must to stand 4.5:1 as text
// (3:1 as an icon) against every surface it sits on.

type Use = 'text' | 'icon';
const MIN: Record<Use, number> = { text: 4.5, icon: 3 };

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: readonly number[]): string {
  return `#${[r, g, b]
    .map((v) =>
      Math.round(v as number)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const [r, g, b] = rgb(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/** A colour with opacity as it looks over an opaque surface. */
export function over(color: string, opacity: number, surface: string): string {
  const f = rgb(color);
  const s = rgb(surface);
  return hexOf(f.map((v, i) => v * opacity + (s[i] as number) * (1 - opacity)));
}

function mix(color: string, to: string, t: number): string {
  return over(to, t, color);
}

const worst = (fg: string, against: readonly string[]) =>
  Math.min(...against.map((b) => contrastRatio(fg, b)));

/**
 * `color` itself when it stands out enough from every colour in `against`,
 * else the least darkened or lightened shade of it that does.
 */
export function shadeFor(color: string, against: string | readonly string[], use: Use = 'text'): string {
  const list = typeof against === 'string' ? [against] : against;
  const base = hexOf(rgb(color));
  if (worst(base, list) >= MIN[use]) return base;
  let best = base;
  let moved = Number.POSITIVE_INFINITY;
  for (const to of ['#000000', '#FFFFFF']) {
    for (let step = 1; step <= 40 && step < moved; step++) {
      const candidate = mix(base, to, step / 40);
      if (worst(candidate, list) >= MIN[use]) {
        best = candidate;
        moved = step;
        break;
      }
    }
  }
  return best;
}

/** The candidate with the highest contrast on `fill`. */
export function readableOn(fill: string, candidates: readonly string[]): string {
  let best = candidates[0] ?? '#000000';
  for (const c of candidates) if (contrastRatio(c, fill) > contrastRatio(best, fill)) best = c;
  return best;
}
