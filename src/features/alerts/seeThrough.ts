/** A colour with opacity as it looks over an opaque surface, as #RRGGBB. */
export function over(color: string, opacity: number, surface: string): string {
  const rgb = (hex: string) => {
    const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  };
  const f = rgb(color);
  const s = rgb(surface);
  return `#${f
    .map((v, i) =>
      Math.round(v * opacity + (s[i] as number) * (1 - opacity))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
}
