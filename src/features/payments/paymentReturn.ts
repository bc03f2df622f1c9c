// The gateway's result may come back when no charging screen is open: after
// the app was closed, or (in a browser build) always, since the return starts
// the app again. Then the payment screen opens to record it.

import { when } from 'mobx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { registry } from '../../core/code/registry.ts';
import { UserController } from '../../core/session/UserController.ts';
import { listenToLinks, RETURN_HOST, RETURN_SCHEME } from '../../platform/incomingLinks.ts';
import { chargingState } from './chargingState.ts';

export function isGatewayReturn(url: string): boolean {
  try {
    const link = new URL(url);
    return (
      link.protocol.slice(0, -1).toLowerCase() === RETURN_SCHEME &&
      link.hostname.toLowerCase() === RETURN_HOST
    );
  } catch {
    return false;
  }
}

let watching: Promise<() => void> | undefined;
/** Results that came while nobody was signed in, in their order. */
const held: string[] = [];
let holding = false;

function openCharging(url: string): void {
  registry.find(AppNavigator).open('charging', { initialLink: url });
}

/** Once a user is signed in and home is up (sign-in replaces every screen with it), the held results open. */
function holdUntilSignedIn(url: string): void {
  held.push(url);
  if (holding) return;
  holding = true;
  when(
    () =>
      registry.maybe(UserController)?.isLogin === '1' &&
      registry.maybe(AppNavigator)?.top?.name === 'HomeView',
    () => {
      holding = false;
      for (const next of held.splice(0)) if (chargingState.listening === 0) openCharging(next);
    },
  );
}

/** Starts once, after the first screen is up. */
export function watchPaymentReturns(): void {
  watching ??= listenToLinks((url) => {
    if (!isGatewayReturn(url) || chargingState.listening > 0) return;
    if (registry.maybe(UserController)?.isLogin !== '1') {
      debugLog('watchPaymentReturns: no user is signed in, the result waits: ', url);
      holdUntilSignedIn(url);
      return;
    }
    openCharging(url);
  });
  watching.catch((error: unknown) => {
    watching = undefined;
    debugLog('watchPaymentReturns: ', errorText(error));
  });
}
