// Google sign-in: initialise with the server's OAuth client id, then
// authenticate to get the account's address, name, photo and identity token.
//
// On the web this is Google Identity Services, whose script is loaded only when
// the button is used and only when a client id is configured. On Android it is
// the system's account chooser (googleSignIn.capacitor.ts), loaded on first use.
//
// Tests replace it through setGoogleSignIn(double); the browser tests' build
// takes a double that the page defines before the app starts.

import { isNative } from './native.ts';

export interface GoogleAccount {
  email: string;
  displayName: string;
  photoUrl: string;
  idToken: string;
}

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser; fails when it is cancelled or cannot be shown. */
  authenticate(): Promise<GoogleAccount>;
}

/** Google sign-in cannot be used in this build (no client id, script not loaded). */
export class GoogleSignInUnavailable extends Error {}

/** The user closed the chooser, or it was not shown. */
export class GoogleSignInCancelled extends Error {}

let double: GoogleSignIn | undefined;

export function setGoogleSignIn(next: GoogleSignIn | undefined): void {
  double = next;
}

export function googleSignIn(): GoogleSignIn {
  if (double) return double;
  return isNative() ? androidGoogleSignIn : webGoogleSignIn;
}

// The plugin's code comes with the first use, as the web's script does.
let android: Promise<GoogleSignIn> | undefined;
const androidImpl = () => {
  android ??= import('./googleSignIn.capacitor.ts').then((m) => new m.AndroidGoogleSignIn());
  return android;
};
const androidGoogleSignIn: GoogleSignIn = {
  initialize: async (id) => (await androidImpl()).initialize(id),
  authenticate: async () => (await androidImpl()).authenticate(),
};

/** The claims of an identity token that the sign-in uses; the signature is the server's to check. */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const payload = idToken.split('.')[1];
  if (!payload) throw new Error('The identity token is not a JWT');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
    c.charCodeAt(0),
  );
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    email: text(claims.email),
    displayName: text(claims.name),
    photoUrl: text(claims.picture),
    idToken,
  };
}

// The few members of Google Identity Services used here.
interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

let scriptLoad: Promise<GoogleIdApi> | undefined;

function loadIdentityServices(): Promise<GoogleIdApi> {
  scriptLoad ??= new Promise<GoogleIdApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const api = (window as unknown as { google?: { accounts?: { id?: GoogleIdApi } } }).google?.accounts
        ?.id;
      if (api) resolve(api);
      else reject(new GoogleSignInUnavailable('Google Identity Services did not start'));
    };
    script.onerror = () =>
      reject(new GoogleSignInUnavailable('Google Identity Services could not be loaded'));
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later tap may try again, e.g. after the connection came back.
    scriptLoad = undefined;
    throw error;
  });
  return scriptLoad;
}

class WebGoogleSignIn implements GoogleSignIn {
  private api: GoogleIdApi | undefined;
  private clientId = '';
  private waiting: { resolve: (a: GoogleAccount) => void; reject: (e: Error) => void } | undefined;

  async initialize(serverClientId: string): Promise<void> {
    if (!serverClientId) throw new GoogleSignInUnavailable('Google sign-in is not configured (no client id)');
    const api = await loadIdentityServices();
    if (this.clientId === serverClientId) return;
    api.initialize({
      client_id: serverClientId,
      callback: (response) => this.answer(response.credential),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    this.api = api;
    this.clientId = serverClientId;
  }

  authenticate(): Promise<GoogleAccount> {
    const api = this.api;
    if (!api) return Promise.reject(new GoogleSignInUnavailable('Google sign-in is not initialised'));
    this.fail(new GoogleSignInCancelled('A new sign-in was started'));
    return new Promise<GoogleAccount>((resolve, reject) => {
      this.waiting = { resolve, reject };
      api.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          this.fail(new GoogleSignInCancelled(`not displayed: ${moment.getNotDisplayedReason?.() ?? ''}`));
        } else if (moment.isSkippedMoment?.()) {
          this.fail(new GoogleSignInCancelled(`skipped: ${moment.getSkippedReason?.() ?? ''}`));
        } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
          this.fail(new GoogleSignInCancelled(`dismissed: ${moment.getDismissedReason?.() ?? ''}`));
        }
      });
    });
  }

  private fail(error: Error): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(error);
  }

  private answer(credential: string | undefined): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!waiting) return;
    try {
      if (!credential) throw new Error('Google returned no identity token');
      waiting.resolve(accountFromIdToken(credential));
    } catch (error) {
      waiting.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

const webGoogleSignIn: GoogleSignIn = new WebGoogleSignIn();
