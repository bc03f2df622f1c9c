import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  accountFromIdToken,
  type GoogleAccount,
  type GoogleSignIn,
  GoogleSignInCancelled,
  GoogleSignInUnavailable,
} from './googleSignIn.ts';

/** The plugin calls made here; tests give a double of the same shape. */
export type SocialLoginCalls = Pick<typeof SocialLogin, 'initialize' | 'login'>;

// Android's credential manager says "cancel" when the user closes the chooser
// (and when no account is on the device, which is the same for the user).
const CANCELLED = /cancel|no credential/i;

/** Android: the system's Google account chooser through the social-login plugin. */
export class AndroidGoogleSignIn implements GoogleSignIn {
  private clientId = '';

  constructor(private readonly plugin: SocialLoginCalls = SocialLogin) {}

  async initialize(serverClientId: string): Promise<void> {
    if (!serverClientId) throw new GoogleSignInUnavailable('Google sign-in is not configured (no client id)');
    if (this.clientId === serverClientId) return;
    // The server checks the identity token against this web client id.
    await this.plugin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    this.clientId = serverClientId;
  }

  async authenticate(): Promise<GoogleAccount> {
    if (!this.clientId) throw new GoogleSignInUnavailable('Google sign-in is not initialised');
    let reply: Awaited<ReturnType<SocialLoginCalls['login']>>;
    try {
      reply = await this.plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (CANCELLED.test(message)) throw new GoogleSignInCancelled(message);
      throw error;
    }
    const result = reply.result as {
      responseType?: string;
      idToken?: string | null;
      profile?: Record<string, unknown>;
    };
    if (result.responseType !== 'online' || !result.idToken)
      throw new Error('Google returned no identity token');
    // The token's own claims, with the profile's where the token has none.
    const fromToken = accountFromIdToken(result.idToken);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      email: fromToken.email || text(result.profile?.email),
      displayName: fromToken.displayName || text(result.profile?.name),
      photoUrl: fromToken.photoUrl || text(result.profile?.imageUrl),
      idToken: result.idToken,
    };
  }
}
