// A 2-D context for Node tests that keeps what would have been drawn, in
// canvas pixels after the current transform, instead of drawing it.
import type { Paint2D } from '../coverPainter.ts';

/**
 * One `arc` call after the transform. A turn with uniform scale keeps `rx` equal to `ry`; the
 * cover's flip shortens only `rx`.
 */
export interface Circle {
  kind: 'circle';
  x: number;
  y: number;
  /** Radius along the transformed x and y axes. */
  rx: number;
  ry: number;
}

/**
 * Holds four corners instead of a position and size, because a turned rectangle no longer lies
 * along the axes.
 */
export interface Quad {
  kind: 'rect';
  /** Corners in the order top-left, top-right, bottom-right, bottom-left of the drawn rectangle. */
  corners: [number, number][];
}

export type Shape = Circle | Quad;

export interface Placed {
  kind: 'image';
  image: unknown;
  /** Where the picture's corners land: top-left, top-right, bottom-right, bottom-left. */
  corners: [number, number][];
  /** Whether it was filtered as it was drawn. */
  smoothed: boolean;
}

/**
 * One entry per `fill`, `stroke` or `drawImage` call, so a path of many particles filled once is a
 * single entry with many shapes.
 */
export interface Drawn {
  /** `shadow`: only the shadow of the shape can be seen (the shape lies outside the canvas). */
  kind: 'fill' | 'stroke' | 'shadow' | 'image';
  style: string;
  /**
   * The width as it was set, not multiplied by the transform's scale.
   */
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  shapes: Shape[];
}

/**
 * What `save` and `restore` carry. The current path stays outside it, as on a real canvas.
 */
interface State {
  m: [number, number, number, number, number, number];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

export class RecordingContext implements Paint2D {
  readonly canvas: { width: number; height: number };
  readonly drawn: Drawn[] = [];
  /** Whether pictures are filtered when drawn; the canvas's default is on. */
  imageSmoothingEnabled = true;
  /** Pictures drawn, in the order of `drawn`'s entries of kind `image`. */
  readonly images: Placed[] = [];
  /**
   * Counts every `clearRect` and is not reset by it, unlike the two lists.
   */
  clears = 0;
  private s: State = {
    m: [1, 0, 0, 1, 0, 0],
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    shadowBlur: 0,
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  };
  private stack: State[] = [];
  /**
   * Shapes are transformed as they are added, so a later `setTransform` or `restore` does not move
   * them.
   */
  private path: Shape[] = [];

  constructor(width: number, height: number) {
    this.canvas = { width, height };
  }

  get fillStyle(): string {
    return this.s.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    // Colours are kept exactly as written, whereas a browser would hand back its own normalised
    // form.
    this.s.fillStyle = String(v);
  }
  get strokeStyle(): string {
    return this.s.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.s.strokeStyle = String(v);
  }
  get lineWidth(): number {
    return this.s.lineWidth;
  }
  set lineWidth(v: number) {
    this.s.lineWidth = v;
  }
  get shadowBlur(): number {
    return this.s.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.s.shadowBlur = v;
  }
  get shadowColor(): string {
    return this.s.shadowColor;
  }
  set shadowColor(v: string) {
    this.s.shadowColor = v;
  }
  get shadowOffsetX(): number {
    return this.s.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.s.shadowOffsetX = v;
  }
  get shadowOffsetY(): number {
    return this.s.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.s.shadowOffsetY = v;
  }

  setTransform(...args: unknown[]): void {
    const [a, b, c, d, e, f] = args as number[];
    this.s.m = [a as number, b as number, c as number, d as number, e as number, f as number];
  }

  save(): void {
    // The setters write into the current state object, so the stack needs a copy or `restore`
    // would bring back the changed values.
    this.stack.push({ ...this.s, m: [...this.s.m] });
  }

  restore(): void {
    const top = this.stack.pop();
    // With nothing saved the state stays as it is, as on a real canvas.
    if (top) this.s = top;
  }

  /**
   * Any call counts as clearing the whole canvas, whatever its rectangle. The lists are emptied in
   * place, so a reference taken earlier sees only what was drawn since.
   */
  clearRect(): void {
    this.clears++;
    this.drawn.length = 0;
    this.images.length = 0;
  }

  drawImage(...args: unknown[]): void {
    const [image, x, y, w, h] = args as [unknown, number, number, number, number];
    // With the transform [2, 0, 0, 2, 10, 0], a 3 by 4 picture at (1, 1) lands on (12, 2), (18,
    // 2), (18, 10) and (12, 10).
    const corners = [this.map(x, y), this.map(x + w, y), this.map(x + w, y + h), this.map(x, y + h)];
    this.images.push({ kind: 'image', image, corners, smoothed: this.imageSmoothingEnabled });
    this.drawn.push({
      kind: 'image',
      style: '',
      lineWidth: this.s.lineWidth,
      shadowColor: this.s.shadowColor,
      shadowBlur: this.s.shadowBlur,
      shapes: [{ kind: 'rect', corners }],
    });
  }

  beginPath(): void {
    this.path = [];
  }

  /**
   * Shapes are recorded whole, so there are no connecting lines for a pen move to prevent.
   */
  moveTo(): void {}

  private map(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.s.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  /**
   * The angles are not taken: each arc is recorded as a full circle. The radii are the lengths of
   * the transformed unit axes, so a = 0.6, b = 0.8 and radius 10 give `rx` 10.
   */
  arc(x: number, y: number, radius: number): void {
    if (radius < 0) throw new RangeError('negative radius');
    const [a, b, c, d] = this.s.m;
    const [px, py] = this.map(x, y);
    this.path.push({
      kind: 'circle',
      x: px,
      y: py,
      rx: radius * Math.hypot(a, b),
      ry: radius * Math.hypot(c, d),
    });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({
      kind: 'rect',
      corners: [this.map(x, y), this.map(x + w, y), this.map(x + w, y + h), this.map(x, y + h)],
    });
  }

  /**
   * Looks only past the left edge, where `castShadow` puts its shapes. For a circle the larger
   * radius bounds its right side however it is turned.
   */
  private offCanvas(shape: Shape): boolean {
    const xs =
      shape.kind === 'circle' ? [shape.x + Math.max(shape.rx, shape.ry)] : shape.corners.map((p) => p[0]);
    return Math.max(...xs) < 0;
  }

  /**
   * Moves by canvas pixels after the transform, since canvas shadow offsets ignore the transform.
   * A shape that `castShadow` drew 1440 to the left with an offset of 1440 is recorded back at its
   * intended place.
   */
  private shift(shape: Shape, dx: number, dy: number): Shape {
    return shape.kind === 'circle'
      ? { ...shape, x: shape.x + dx, y: shape.y + dy }
      : { kind: 'rect', corners: shape.corners.map(([x, y]) => [x + dx, y + dy] as [number, number]) };
  }

  private record(kind: 'fill' | 'stroke'): void {
    const s = this.s;
    // `every` is true for an empty array, so the length check keeps an empty path, such as that of
    // zero particles, a plain fill without shapes. One shape in view is enough to make the whole
    // path visible.
    const hidden = this.path.length > 0 && this.path.every((p) => this.offCanvas(p));
    const base = {
      style: kind === 'fill' ? s.fillStyle : s.strokeStyle,
      lineWidth: s.lineWidth,
      shadowColor: s.shadowColor,
      shadowBlur: s.shadowBlur,
    };
    if (hidden) {
      this.drawn.push({
        ...base,
        kind: 'shadow',
        shapes: this.path.map((p) => this.shift(p, s.shadowOffsetX, s.shadowOffsetY)),
      });
    } else {
      // The list is copied because the path outlives the call: shapes added before the next
      // `beginPath` must not appear in this entry.
      this.drawn.push({ ...base, kind, shapes: [...this.path] });
    }
  }

  fill(): void {
    this.record('fill');
  }

  stroke(): void {
    this.record('stroke');
  }
}
