import {
  BatteryPlatformError,
  isIgnoringBatteryOptimizations,
  requestIgnoreBatteryOptimizations,
} from '../../platform/battery.ts';
import { debugLog, errorText } from '../code/log.ts';
import { OverlayHost } from '../code/overlays.ts';
import { registry } from '../code/registry.ts';
import { sharedTexts } from '../code/texts.ts';
import { AppColors } from '../colors/AppColors.ts';

/** The battery-optimisation check and the dialog that asks for the exemption. */
export const BatteryHelper = {
  /** True when exempt; a platform error counts as exempt. Other failures reject. */
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    try {
      return await isIgnoringBatteryOptimizations();
    } catch (error) {
      if (error instanceof BatteryPlatformError) return true;
      throw error;
    }
  },

  /** Opens the platform's exemption request; a platform error is logged and dropped. */
  async requestDisableBatteryOptimization(): Promise<void> {
    try {
      await requestIgnoreBatteryOptimizations();
    } catch (error) {
      if (!(error instanceof BatteryPlatformError)) throw error;
      debugLog(sharedTexts.battery.requestFailed);
    }
  },

  /**
   * Shows the dialog when the app is not exempt. Callers do not wait for it,
   * so it never rejects: a failed check shows no dialog and is logged.
   */
  async showBatteryDialog(host: OverlayHost = registry.find(OverlayHost)): Promise<void> {
    try {
      if (await BatteryHelper.isIgnoringBatteryOptimizations()) return;
      const c = registry.find(AppColors);
      const t = sharedTexts.battery;
      const disable = await host.showDialog({
        title: t.title,
        message: t.message,
        dismissible: true,
        background: c.card,
        textColor: c.text,
        buttons: [
          { label: t.later, value: false, kind: 'text', textColor: c.primary },
          { label: t.disable, value: true, kind: 'raised', color: c.primary, textColor: c.onPrimaryStrong },
        ],
      });
      if (!disable) return;
      BatteryHelper.requestDisableBatteryOptimization().catch((error: unknown) =>
        debugLog('BatteryHelper.requestDisableBatteryOptimization: ', errorText(error)),
      );
    } catch (error) {
      debugLog('BatteryHelper.showBatteryDialog: ', errorText(error));
    }
  },
};
