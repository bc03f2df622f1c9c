import { registerPlugin } from '@capacitor/core';
import { isNative } from './native.ts';

/** The channel as its Android side answers it. */
export interface BatteryChannel {
  /** `{ value: boolean }` when the Android side is sound; checked, not trusted. */
  isIgnoringBatteryOptimizations(): Promise<unknown>;
  requestIgnoreBatteryOptimizations(): Promise<unknown>;
}

/** The platform answered with an error of its own (it knows the call but could not serve it). */
export class BatteryPlatformError extends Error {
  override name = 'BatteryPlatformError';
}

// The native side of `app.channel.battery`, written in the Android project.
const nativeChannel = registerPlugin<BatteryChannel>('app.channel.battery');

// A browser has no battery optimisation: its reminders are never held back by
// it, so it answers as an exempt device would and has no request to open.
const webChannel: BatteryChannel = {
  isIgnoringBatteryOptimizations: async () => ({ value: true }),
  requestIgnoreBatteryOptimizations: async () => undefined,
};

let channel: BatteryChannel | undefined;

function current(): BatteryChannel {
  channel ??= isNative() ? nativeChannel : webChannel;
  return channel;
}

/** Tests put a channel of their own in place. */
export function setBatteryChannel(replacement: BatteryChannel | undefined): void {
  channel = replacement;
}

// A call that reached no handler is not the platform's error: it stays as it is.
function isMissingHandler(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isMissingHandler(error)) throw error;
    throw new BatteryPlatformError((error as { message?: string } | null)?.message ?? String(error), {
      cause: error,
    });
  }
}

/**
 * Whether the system exempts the app from battery optimisation. Rejects with
 * `BatteryPlatformError` when the platform answers with an error, with any
 * other error when no handler answers or the answer is not a boolean.
 */
export async function isIgnoringBatteryOptimizations(): Promise<boolean> {
  const answer = await call(() => current().isIgnoringBatteryOptimizations());
  const value = (answer as { value?: unknown } | null)?.value;
  if (typeof value !== 'boolean') throw new TypeError(`Not a boolean answer: ${JSON.stringify(answer)}`);
  return value;
}

/** Opens the system's exemption request; rejects as the check does. */
export async function requestIgnoreBatteryOptimizations(): Promise<void> {
  await call(() => current().requestIgnoreBatteryOptimizations());
}
