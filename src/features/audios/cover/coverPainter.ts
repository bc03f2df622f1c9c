import {
  type AnimationSetting,
  type AnimationSettings,
  colorOr,
  DEFAULTS,
  isEnabled,
  numberOr,
  parseColor,
  type Rgb,
  rgba,
  storedNumber,
} from './animationSettings.ts';

/** What the painters need of a 2-D context; tests hand in a recording one. */
export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'shadowBlur'
  | 'shadowColor'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'drawImage'
  | 'imageSmoothingEnabled'
> & { readonly canvas: { width: number; height: number } };

/** The values of the six controllers at one moment. */
export interface CoverFrame {
  rotate: number;
  fastSpin: number;
  pulse: number;
  shake: number;
  float: number;
  flip: number;
}

/**
 * The cover area in CSS pixels; the canvas extends `margin` beyond it on every
 * side so halos and rings are not cut, and holds `pixelRatio` pixels per CSS pixel.
 */
export interface CoverSize {
  width: number;
  height: number;
  margin?: number;
  pixelRatio?: number;
  /** Cached blurred pictures; without them every blur is drawn afresh. */
  sprites?: ShadowSprites;
}

/** x' = a·x + c·y + e, y' = b·x + d·y + f, as canvas and CSS matrices read. */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const TAU = Math.PI * 2;

/**
 * Where the stack goes this frame, in the cover area's own coordinates: flipped
 * about its vertical axis, turned, scaled about the centre, then moved.
 */
/**
 * A cover that turns is shown as a disc: a square picture turned by 45°
 * reaches 1.41 times its side, past the screen's edges.
 */
export function coverTurns(settings: AnimationSettings): boolean {
  return isEnabled(settings.get('rotate')) || isEnabled(settings.get('fastSpin'));
}

export function coverTransform(
  settings: AnimationSettings,
  frame: CoverFrame,
  width: number,
  height: number,
): Matrix {
  const turn = TAU * (isEnabled(settings.get('fastSpin')) ? frame.fastSpin : frame.rotate);
  const flip = isEnabled(settings.get('flip')) ? Math.PI * frame.flip : 0;
  const s = isEnabled(settings.get('pulse')) ? frame.pulse : 1;
  const shake = settings.get('shake');
  const dx = isEnabled(shake)
    ? Math.sin(TAU * frame.shake) * numberOr(shake, 'offset_x', DEFAULTS.shake.offset_x)
    : 0;
  const dy = isEnabled(settings.get('floatUpDown')) ? frame.float : 0;
  // A turn about the vertical axis seen head-on squeezes x by its cosine.
  const k = Math.cos(flip);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const a = s * k * cos;
  const b = s * k * sin;
  const c = -s * sin;
  const d = s * cos;
  const cx = width / 2;
  const cy = height / 2;
  return { a, b, c, d, e: cx + dx - (a * cx + c * cy), f: cy + dy - (b * cx + d * cy) };
}

export function cssMatrix(m: Matrix): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
}

/** The Gaussian sigma of a box-shadow blur radius, as the cover's shadows were tuned. */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

/** The sigma of a halo's blur, from its row's radius or the default one. */
function haloSigma(settings: AnimationSettings, name: 'glow' | 'movingShadow'): number {
  return blurSigma(numberOr(settings.get(name), 'blur_radius', DEFAULTS[name].blur_radius));
}

export class ParticlePainter {
  progress: number;
  width: number;
  height: number;
  particle_count: number;
  color: Rgb;

  constructor(f: { progress: number; width: number; height: number; particle_count: number; color: Rgb }) {
    this.progress = f.progress;
    this.width = f.width;
    this.height = f.height;
    this.particle_count = f.particle_count;
    this.color = f.color;
  }

  /** Draws in the cover area's coordinates. */
  paint(ctx: Paint2D): void {
    const { width: w, height: h, progress: p } = this;
    const base = Math.min(w, h) / 2 - 20;
    ctx.fillStyle = rgba(this.color, 0.5);
    ctx.beginPath();
    for (let i = 0; i < this.particle_count; i++) {
      const a = TAU * p + (i * Math.PI) / 12;
      const d = base + 20 * Math.sin(4 * p + i);
      const x = w / 2 + d * Math.cos(a);
      const y = h / 2 + d * Math.sin(a);
      ctx.moveTo(x + 4, y);
      ctx.arc(x, y, 4, 0, TAU);
    }
    ctx.fill();
  }
}

export class WavePainter {
  progress: number;
  width: number;
  height: number;
  wave_radius: number;
  wave_amplitude: number;
  color: Rgb;

  constructor(f: {
    progress: number;
    width: number;
    height: number;
    wave_radius: number;
    wave_amplitude: number;
    color: Rgb;
  }) {
    this.progress = f.progress;
    this.width = f.width;
    this.height = f.height;
    this.wave_radius = f.wave_radius;
    this.wave_amplitude = f.wave_amplitude;
    this.color = f.color;
  }

  /** Draws in the cover area's coordinates; `progress` is the pulse value itself. */
  paint(ctx: Paint2D): void {
    const radius = this.wave_radius + Math.sin(6 * this.progress) * this.wave_amplitude;
    if (!(radius > 0)) return;
    ctx.strokeStyle = rgba(this.color, 0.2);
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(this.width / 2, this.height / 2, radius, 0, TAU);
    ctx.stroke();
  }
}

/**
 * Canvas shadows have no spread and come with their shape, so the grown shape
 * is drawn far to the left and only its shadow is thrown back into view.
 */
function castShadow(ctx: Paint2D, m: Matrix, color: string, blur: number, shape: () => void): void {
  const away = 2 * (ctx.canvas.width + ctx.canvas.height) + 4 * blur + 1000;
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e - away, m.f);
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  shape();
  ctx.fill();
  ctx.restore();
}

/**
 * A round picture looks the same turned, and an upright picture is much
 * cheaper to draw: drop the turn unless the flip squeezes it.
 */
function roundMatrix(m: Matrix, cx: number, cy: number): Matrix {
  if (Math.abs(m.a - m.d) > 1e-9 || Math.abs(m.b + m.c) > 1e-9) return m;
  const s = Math.hypot(m.a, m.b);
  const x = m.a * cx + m.c * cy + m.e;
  const y = m.b * cx + m.d * cy + m.f;
  return { a: s, b: 0, c: 0, d: s, e: x - s * cx, f: y - s * cy };
}

/** A drawing surface for a cached picture. */
export interface Surface {
  ctx: Paint2D;
  image: CanvasImageSource;
}

/**
 * Blurred pictures made once and reused: a blur is by far the dearest thing
 * the cover draws, and the halo and the shadow keep their look frame to frame.
 */
export class ShadowSprites {
  private readonly cache = new Map<string, Surface>();

  constructor(private readonly make: (width: number, height: number) => Surface) {}

  get(key: string, width: number, height: number, draw: (ctx: Paint2D) => void): Surface {
    let surface = this.cache.get(key);
    if (!surface) {
      surface = this.make(width, height);
      draw(surface.ctx);
      this.cache.set(key, surface);
      // Edits make new pictures; keep only the last few.
      if (this.cache.size > 4) this.cache.delete(this.cache.keys().next().value as string);
    }
    return surface;
  }
}

/** Sprites on canvases of the given page. */
export function canvasSprites(doc: Pick<Document, 'createElement'> = document): ShadowSprites {
  return new ShadowSprites((width, height) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return { ctx: canvas.getContext('2d') as CanvasRenderingContext2D, image: canvas };
  });
}

interface Halo {
  key: string;
  color: string;
  sigma: number;
  /** The area the blurred shape covers, in the cover area's coordinates, before the move. */
  x: number;
  y: number;
  width: number;
  height: number;
  shape: (ctx: Paint2D) => void;
  dx?: number;
  dy?: number;
}

/** The shadow of a shape: drawn afresh, or from a cached picture under the stack's transform. */
function halo(
  ctx: Paint2D,
  m: Matrix,
  sprites: ShadowSprites | undefined,
  scale: { blur: number; ratio: number },
  h: Halo,
): void {
  const dx = h.dx ?? 0;
  const dy = h.dy ?? 0;
  if (!sprites) {
    const moved = { ...m, e: m.e + m.a * dx + m.c * dy, f: m.f + m.b * dx + m.d * dy };
    castShadow(ctx, moved, h.color, 2 * h.sigma * scale.blur, () => h.shape(ctx));
    return;
  }
  // Made at the screen's resolution (the pulse scales the picture with the stack); on a dense
  // screen a soft picture loses nothing at half of it.
  const k = scale.ratio * (h.sigma > 8 && scale.ratio > 1.5 ? 0.5 : 1);
  const pw = Math.max(1, Math.ceil(h.width * k));
  const ph = Math.max(1, Math.ceil(h.height * k));
  const sprite = sprites.get(`${h.key}|${k}`, pw, ph, (sctx) =>
    castShadow(sctx, { a: k, b: 0, c: 0, d: k, e: -h.x * k, f: -h.y * k }, h.color, 2 * h.sigma * k, () =>
      h.shape(sctx),
    ),
  );
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  // Filtering a blurred picture changes nothing that can be seen, and it was most of the
  // frame's cost: the picture is placed pixel for pixel.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(sprite.image, h.x + dx, h.y + dy, pw / k, ph / k);
  ctx.imageSmoothingEnabled = true;
}

/**
 * The cover's layers go on two canvases: the blurred halos (glow, moving
 * shadow) and the sharp marks above them (particles, wave). Soft halos lose
 * nothing drawn at half the pixels, and their turning pictures are most of
 * a frame's cost.
 */
export type CoverLayers = 'all' | 'halos' | 'marks';

/** The smallest blur, in CSS pixels, at which a halo is drawn at half the pixel ratio. */
const SOFT_SIGMA = 4;

/** Pixels per CSS pixel of the halo canvas: half the screen's when every halo shown is soft. */
export function haloPixelRatio(settings: AnimationSettings, ratio: number): number {
  const sigmas = (['glow', 'movingShadow'] as const)
    .filter((name) => isEnabled(settings.get(name)))
    .map((name) => haloSigma(settings, name));
  return sigmas.length > 0 && sigmas.every((s) => s >= SOFT_SIGMA) ? ratio / 2 : ratio;
}

/**
 * One frame of the cover's effect layers (the picture itself lies on top, in
 * the page), or of one canvas's share of them. Pure: the same settings, frame
 * and size draw the same calls.
 */
export function paintCover(
  ctx: Paint2D,
  settings: AnimationSettings,
  frame: CoverFrame,
  size: CoverSize,
  layers: CoverLayers = 'all',
): void {
  const { width: w, height: h } = size;
  const margin = size.margin ?? 0;
  const ratio = size.pixelRatio ?? 1;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (!(w > 0 && h > 0)) return;

  const t = coverTransform(settings, frame, w, h);
  const m: Matrix = {
    a: t.a * ratio,
    b: t.b * ratio,
    c: t.c * ratio,
    d: t.d * ratio,
    e: (t.e + margin) * ratio,
    f: (t.f + margin) * ratio,
  };
  // Blur is in canvas pixels, so it follows the pulse and the pixel ratio.
  const blurScale = Math.hypot(t.c, t.d) * ratio;

  const halos = layers !== 'marks';
  const glow = settings.get('glow');
  if (halos && isEnabled(glow)) {
    const color = rgba(colorOr(glow, DEFAULTS.glow.color), 1);
    const spread = numberOr(glow, 'spread_radius', DEFAULTS.glow.spread_radius);
    const sigma = haloSigma(settings, 'glow');
    const radius = Math.min(w, h) / 2 + spread;
    if (radius > 0) {
      const reach = radius + 3 * sigma;
      halo(
        ctx,
        roundMatrix(m, w / 2, h / 2),
        size.sprites,
        { blur: blurScale, ratio },
        {
          key: `glow|${color}|${sigma}|${radius}`,
          color,
          sigma,
          x: w / 2 - reach,
          y: h / 2 - reach,
          width: 2 * reach,
          height: 2 * reach,
          shape: (c) => c.arc(w / 2, h / 2, radius, 0, TAU),
        },
      );
    }
  }

  const shadow = settings.get('movingShadow');
  if (halos && isEnabled(shadow)) {
    const D = DEFAULTS.movingShadow;
    const x = Math.sin(TAU * frame.rotate) * numberOr(shadow, 'offset_x', D.offset_x);
    const y = Math.cos(TAU * frame.rotate) * numberOr(shadow, 'offset_y', D.offset_y);
    const spread = numberOr(shadow, 'spread_radius', D.spread_radius);
    const sigma = haloSigma(settings, 'movingShadow');
    const rw = w + 2 * spread;
    const rh = h + 2 * spread;
    if (rw > 0 && rh > 0) {
      // Drawn at the origin and moved, so one picture serves every frame.
      const edge = spread + 3 * sigma;
      halo(
        ctx,
        m,
        size.sprites,
        { blur: blurScale, ratio },
        {
          key: `shadow|${sigma}|${rw}|${rh}`,
          color: 'rgba(0, 0, 0, 0.3)',
          sigma,
          x: -edge,
          y: -edge,
          width: w + 2 * edge,
          height: h + 2 * edge,
          shape: (c) => c.rect(-spread, -spread, rw, rh),
          dx: x,
          dy: y,
        },
      );
    }
  }

  if (layers === 'halos') return;
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);

  const particles = settings.get('particles');
  if (isEnabled(particles)) {
    new ParticlePainter({
      progress: frame.rotate,
      width: w,
      height: h,
      particle_count: Math.max(
        0,
        Math.trunc(numberOr(particles, 'particle_count', DEFAULTS.particles.particle_count)),
      ),
      color: colorOr(particles, DEFAULTS.particles.color),
    }).paint(ctx);
  }

  const wave = settings.get('wave');
  if (isEnabled(wave)) {
    new WavePainter({
      progress: frame.pulse,
      width: w,
      height: h,
      wave_radius: numberOr(wave, 'wave_radius', DEFAULTS.wave.wave_radius),
      wave_amplitude: numberOr(wave, 'wave_amplitude', DEFAULTS.wave.wave_amplitude),
      color: colorOr(wave, DEFAULTS.wave.color),
    }).paint(ctx);
  }
}

/** How far the layers can reach beyond the cover area, in CSS pixels. */
export function coverMargin(
  settings: AnimationSettings,
  width: number,
  height: number,
  bounds: { maxScale: number; maxFloat: number },
): number {
  const half = Math.min(width, height) / 2;
  let reach = Math.hypot(width, height) / 2;
  const glow = settings.get('glow');
  if (isEnabled(glow)) {
    const G = DEFAULTS.glow;
    reach = Math.max(
      reach,
      half + numberOr(glow, 'spread_radius', G.spread_radius) + 3 * haloSigma(settings, 'glow'),
    );
  }
  const shadow = settings.get('movingShadow');
  if (isEnabled(shadow)) {
    const S = DEFAULTS.movingShadow;
    reach = Math.max(
      reach,
      Math.hypot(width, height) / 2 +
        Math.hypot(numberOr(shadow, 'offset_x', S.offset_x), numberOr(shadow, 'offset_y', S.offset_y)) +
        numberOr(shadow, 'spread_radius', S.spread_radius) +
        3 * haloSigma(settings, 'movingShadow'),
    );
  }
  if (isEnabled(settings.get('particles'))) reach = Math.max(reach, half + 4);
  const wave = settings.get('wave');
  if (isEnabled(wave)) {
    const W = DEFAULTS.wave;
    reach = Math.max(
      reach,
      numberOr(wave, 'wave_radius', W.wave_radius) +
        Math.abs(numberOr(wave, 'wave_amplitude', W.wave_amplitude)) +
        2,
    );
  }
  reach *= Math.max(1, bounds.maxScale);
  const shake = settings.get('shake');
  const dx = isEnabled(shake) ? Math.abs(numberOr(shake, 'offset_x', DEFAULTS.shake.offset_x)) : 0;
  const dy = isEnabled(settings.get('floatUpDown')) ? bounds.maxFloat : 0;
  const margin = Math.max(reach + dx - width / 2, reach + dy - height / 2, 0);
  return Math.ceil(Number.isFinite(margin) ? Math.min(margin, 2000) : 0);
}

/** The preview's blue when a row has no colour it can show. */
export const PREVIEW_BLUE = '#448aff';

export interface PreviewPose {
  scale: number;
  angle: number;
  color: string;
  /** The turning mark: dark on light colours, light on dark ones. */
  mark: string;
}

/** The card's preview at controller value v, read from the card's own copy of the row. */
export function previewPose(setting: AnimationSetting, v: number): PreviewPose {
  const min = storedNumber(setting, 'scale_min');
  const max = storedNumber(setting, 'scale_max');
  const scale = min !== undefined && max !== undefined ? min + (max - min) * v : 1;
  const angle = numberOr(setting, 'speed', 2) * v * TAU;
  const rgb = parseColor(setting.color);
  const c = rgb ?? (parseColor(PREVIEW_BLUE) as Rgb);
  const light = 0.299 * c.r + 0.587 * c.g + 0.114 * c.b > 170;
  return {
    scale,
    angle,
    color: rgb ? rgba(rgb, 1) : PREVIEW_BLUE,
    mark: light ? 'rgba(0, 0, 0, 0.28)' : 'rgba(255, 255, 255, 0.55)',
  };
}

/** A filled circle with a small light mark, so its turning can be seen. */
export function paintPreview(
  ctx: Paint2D,
  setting: AnimationSetting,
  v: number,
  side: number,
  pixelRatio = 1,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const { scale, angle, color, mark } = previewPose(setting, v);
  const s = scale * pixelRatio;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const c = (side / 2) * pixelRatio;
  ctx.setTransform(s * cos, s * sin, -s * sin, s * cos, c, c);
  const radius = side * 0.3;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, TAU);
  ctx.fill();
  ctx.fillStyle = mark;
  ctx.beginPath();
  ctx.arc(radius * 0.6, 0, radius * 0.16, 0, TAU);
  ctx.fill();
}
