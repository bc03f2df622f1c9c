import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native.ts';

/** A light tap felt under the finger; nothing where the platform has no vibrator to drive. */
export function lightImpact(): void {
  if (!isNative()) return;
  void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
}
