// Sizes on screens are units of the 390 × 844 design. The shell sets four
// factors as CSS variables; these helpers turn design units into CSS lengths.

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** On a wide window the app keeps a phone-width column. */
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenFactors {
  width: number;
  height: number;
  radius: number;
  text: number;
  columnWidth: number;
}

export function factorsFor(viewportWidth: number, viewportHeight: number): ScreenFactors {
  const columnWidth = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  const width = columnWidth / DESIGN_WIDTH;
  const height = viewportHeight / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height), text: width, columnWidth };
}

export function applyFactors(root: HTMLElement, f: ScreenFactors): void {
  root.style.setProperty('--wf', String(f.width));
  root.style.setProperty('--hf', String(f.height));
  root.style.setProperty('--rf', String(f.radius));
  root.style.setProperty('--tf', String(f.text));
  root.style.setProperty('--column-width', `${f.columnWidth}px`);
}

/** Width units. */
export const w = (n: number): string => `calc(var(--wf, 1) * ${n}px)`;
/** Height units. */
export const h = (n: number): string => `calc(var(--hf, 1) * ${n}px)`;
/** Radius units: corners, spacing, icon sizes. */
export const r = (n: number): string => `calc(var(--rf, 1) * ${n}px)`;
/** Text units: font sizes. */
export const sp = (n: number): string => `calc(var(--tf, 1) * ${n}px)`;

/** Screen blocks of one hundredth. */
export const SizeConfig = {
  blockWidth: (n: number): string => `calc(var(--column-width, 100vw) * ${n / 100})`,
  blockHeight: (n: number): string => `${n}vh`,
};
