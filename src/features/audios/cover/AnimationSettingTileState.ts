import { action, makeObservable, observableRef } from 'mobx';
import { debugLog } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import type { SqlValue } from '../../../core/db/sqlTypes.ts';
import type { Clock } from './AnimatedMediaState.ts';
import { AnimationController } from './AnimationController.ts';
import {
  type AnimationSetting,
  colorText,
  isEnabled,
  parseColor,
  periodMs,
  type SettingColumn,
  storedNumber,
  writeAnimationColumn,
} from './animationSettings.ts';
import type { ColorPickerState } from './ColorPickerState.ts';
import { PREVIEW_BLUE } from './coverPainter.ts';
import { coverTexts } from './texts.ts';

export interface AnimationSettingTileProps {
  /** The effect's `animation_name`, shown as the card's title. */
  name: string;
  /** The effect's row as the cover holds it. */
  setting: AnimationSetting;
  /** Side of the preview square in design units. */
  previewSize: number;
  /** Receives the edited row after each change. */
  onChanged: (row: AnimationSetting) => void;
}

export interface SliderSpec {
  column: SettingColumn;
  min: number;
  max: number;
  step: number;
}

export const SLIDERS = {
  speed: { column: 'speed', min: 0.1, max: 20, step: 0.1 },
  scale: { column: 'scale_max', min: 0.1, max: 2, step: 0.01 },
  offset_x: { column: 'offset_x', min: -50, max: 50, step: 1 },
  offset_y: { column: 'offset_y', min: -50, max: 50, step: 1 },
} as const satisfies Record<string, SliderSpec>;

export type TileControl = 'speed' | 'scale' | 'offset_x' | 'offset_y' | 'color';

const has = (row: AnimationSetting, column: string) => row[column] !== undefined && row[column] !== null;

/** The controls a row gets: one per column it holds a value for; the scale needs both ends. */
export function tileControls(row: AnimationSetting): TileControl[] {
  const out: TileControl[] = [];
  if (has(row, 'speed')) out.push('speed');
  if (has(row, 'scale_min') && has(row, 'scale_max')) out.push('scale');
  if (has(row, 'offset_x')) out.push('offset_x');
  if (has(row, 'offset_y')) out.push('offset_y');
  if (has(row, 'color')) out.push('color');
  return out;
}

/** A slider's value on its grid, without the float noise of min + n × step. */
export function snap(spec: SliderSpec, value: number): number {
  const n = Math.round((Math.min(spec.max, Math.max(spec.min, value)) - spec.min) / spec.step);
  const decimals = Math.max(0, -Math.floor(Math.log10(spec.step) + 1e-9));
  return Number((spec.min + n * spec.step).toFixed(decimals));
}

/** Where a stored value sits on its slider; values beyond the ends sit at the end. */
export function sliderPosition(spec: SliderSpec, row: AnimationSetting): number {
  const v = storedNumber(row, spec.column) ?? spec.min;
  return Math.min(spec.max, Math.max(spec.min, v));
}

const shown = (row: AnimationSetting, column: string): string => {
  const n = storedNumber(row, column);
  return n === undefined ? String(row[column] ?? '') : String(n);
};

export function speedText(row: AnimationSetting): string {
  const n = storedNumber(row, 'speed');
  return coverTexts.speed + (n === undefined ? String(row.speed ?? '') : n.toFixed(2));
}

export function scaleText(row: AnimationSetting): string {
  return coverTexts.scale + shown(row, 'scale_min') + coverTexts.scaleSeparator + shown(row, 'scale_max');
}

export function scaleLabel(value: number): string {
  return value.toFixed(2);
}

export function offsetText(row: AnimationSetting, column: 'offset_x' | 'offset_y'): string {
  return (column === 'offset_x' ? coverTexts.offsetX : coverTexts.offsetY) + shown(row, column);
}

/** The colour a row's swatch and preview show: its own, or blue when it cannot be read. */
export function swatchColor(row: AnimationSetting): string {
  const c = parseColor(row.color);
  return c ? colorText(c) : PREVIEW_BLUE;
}

/** One card: edits a copy of its row and hands every change on at once. */
export class _AnimationSettingTileState {
  localSetting: AnimationSetting;
  readonly _previewCtrl: AnimationController;

  constructor(
    readonly tile: AnimationSettingTileProps,
    private readonly db: LocalDatabase = registry.find(LocalDatabase),
    readonly clock: Clock = () => performance.now(),
  ) {
    this.localSetting = { ...tile.setting };
    // Fixed for the card's life, as the cover's periods are for the cover's.
    this._previewCtrl = new AnimationController(periodMs(this.localSetting, 2));
    if (isEnabled(this.localSetting)) this._previewCtrl.repeat(clock(), true);
    makeObservable<_AnimationSettingTileState, 'apply'>(this, {
      localSetting: observableRef,
      apply: action,
    });
  }

  get enabled(): boolean {
    return isEnabled(this.localSetting);
  }

  get previewRunning(): boolean {
    return this._previewCtrl.isAnimating;
  }

  previewValue(now = this.clock()): number {
    return this._previewCtrl.value(now);
  }

  private apply(column: SettingColumn, value: SqlValue): void {
    this.localSetting = { ...this.localSetting, [column]: value };
  }

  /** Applies one change: the preview and the cover at once, then the table. */
  async _updateSetting(column: SettingColumn, value: SqlValue): Promise<void> {
    this.apply(column, value);
    this.tile.onChanged(this.localSetting);
    try {
      await writeAnimationColumn(this.db, this.tile.name, column, value);
    } catch (error) {
      debugLog(coverTexts.writeFailedLog, error);
    }
  }

  setEnabled(on: boolean): Promise<void> {
    return this._updateSetting('is_enabled', on ? 1 : 0);
  }

  slide(spec: SliderSpec, value: number): Promise<void> {
    return this._updateSetting(spec.column, snap(spec, value));
  }

  /** Asks for a colour; a cancelled picker leaves the row as it is. */
  async chooseColor(picker: ColorPickerState): Promise<void> {
    const chosen = parseColor(await picker.pickColor(swatchColor(this.localSetting)));
    if (chosen) await this._updateSetting('color', colorText(chosen));
  }

  dispose(): void {
    this._previewCtrl.stop(this.clock());
  }
}
