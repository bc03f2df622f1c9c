import { registerPlugin } from '@capacitor/core';
import { debugLog, errorText } from '../core/code/log.ts';
import { isNative } from './native.ts';

interface BatteryChannel {
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>;
  requestIgnoreBatteryOptimizations(): Promise<{ value: boolean }>;
}

// The native side of `app.channel.battery`, written in the Android project.
const batteryChannel = registerPlugin<BatteryChannel>('app.channel.battery');

/** Whether the system exempts the app from battery optimisation, so reminders arrive on time. */
export async function isIgnoringBatteryOptimizations(): Promise<boolean> {
  // A browser has no battery optimisation to be exempt from.
  if (!isNative()) return true;
  try {
    return (await batteryChannel.isIgnoringBatteryOptimizations()).value === true;
  } catch (error) {
    debugLog('battery: isIgnoringBatteryOptimizations failed: ', errorText(error));
    return false;
  }
}

/** Opens the system's exemption prompt; true when the prompt was shown, not when it was granted. */
export async function requestIgnoreBatteryOptimizations(): Promise<boolean> {
  if (!isNative()) return false;
  try {
    return (await batteryChannel.requestIgnoreBatteryOptimizations()).value === true;
  } catch (error) {
    debugLog('battery: requestIgnoreBatteryOptimizations failed: ', errorText(error));
    return false;
  }
}
