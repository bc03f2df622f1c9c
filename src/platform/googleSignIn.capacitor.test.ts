/*
 * Checks `AndroidGoogleSignIn` against a mocked social-login plugin: how the identity token's
 * claims and the plugin's profile combine into an account, and which error each failed login
 * becomes. The tests build their own tokens and replies, hand them to the mock and read the result
 * through `initialize` and then `authenticate`, the order the class requires.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidGoogleSignIn, type SocialLoginCalls } from './googleSignIn.capacitor.ts';
import { GoogleSignInCancelled, GoogleSignInUnavailable } from './googleSignIn.ts';

const CLIENT = 'server-client.apps.example';

function token(claims: Record<string, string>): string {
  // Only the middle part is decoded by the code under test, so the signature can be any text. The
  // claims are encoded as UTF-8, which lets a name outside ASCII test the decoding.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.sig`;
}

/** The plugin as its Android side answers: `login` gives what the test says. */
function plugin(login: () => Promise<unknown>) {
  return {
    initialize: vi.fn(async () => {}),
    login: vi.fn(login),
  } as unknown as SocialLoginCalls & {
    initialize: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
  };
}

/**
 * Returns a function, not a reply, so it can serve directly as the mock's `login`. A null
 * `idToken` gives a reply that has the right type but no token.
 */
const online =
  (idToken: string | null, profile: Record<string, string | null> = {}) =>
  async () => ({
    provider: 'google',
    result: { responseType: 'online', idToken, accessToken: null, profile },
  });

describe('Google sign-in on Android', () => {
  it('initialises the plugin once per client id with the server’s id, then signs in with the token’s claims', async () => {
    const idToken = token({ email: 'a@b.test', name: 'نرگس', picture: 'https://p/1.png' });
    // The profile's address differs from the token's on purpose: the expected account shows that
    // the token's claim wins.
    const p = plugin(online(idToken, { email: 'other@b.test', name: null, imageUrl: null }));
    const google = new AndroidGoogleSignIn(p);
    await google.initialize(CLIENT);
    await google.initialize(CLIENT);
    expect(p.initialize).toHaveBeenCalledExactlyOnceWith({ google: { webClientId: CLIENT, mode: 'online' } });
    expect(await google.authenticate()).toEqual({
      email: 'a@b.test',
      displayName: 'نرگس',
      photoUrl: 'https://p/1.png',
      idToken,
    });
    expect(p.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['email', 'profile'] } });
  });

  it('takes the profile where the token lacks a claim', async () => {
    // Absent claims are read as empty strings, and an empty string is what makes the class turn to
    // the profile.
    const idToken = token({ email: 'a@b.test' });
    const google = new AndroidGoogleSignIn(
      plugin(online(idToken, { name: 'سارا', imageUrl: 'https://p/2.png' })),
    );
    await google.initialize(CLIENT);
    expect(await google.authenticate()).toMatchObject({ displayName: 'سارا', photoUrl: 'https://p/2.png' });
  });

  // The last column is an error class or a message pattern; `toThrow` accepts both. The first two
  // messages are recognised by their wording, "cancel" and "no credential", in either letter case,
  // while DEVELOPER_ERROR matches neither and is passed on as it came.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the chooser closed',
      async () => Promise.reject(new Error('User cancelled the selector')),
      GoogleSignInCancelled,
    ],
    [
      'no account on the device',
      async () => Promise.reject(new Error('No credentials available')),
      GoogleSignInCancelled,
    ],
    ['a reply without a token', online(null), /no identity token/],
    ['another failure', async () => Promise.reject(new Error('DEVELOPER_ERROR')), /DEVELOPER_ERROR/],
  ])('fails clearly on %s', async (_case, login, failure) => {
    const google = new AndroidGoogleSignIn(plugin(login));
    await google.initialize(CLIENT);
    await expect(google.authenticate()).rejects.toThrow(failure as RegExp);
  });

  it('is unavailable without a client id, and before it is initialised', async () => {
    const p = plugin(online('x'));
    const google = new AndroidGoogleSignIn(p);
    // An empty id is refused before the plugin is called and is not stored, so the `authenticate`
    // that follows still counts as not initialised.
    await expect(google.initialize('')).rejects.toThrow(GoogleSignInUnavailable);
    await expect(google.authenticate()).rejects.toThrow(GoogleSignInUnavailable);
    expect(p.initialize).not.toHaveBeenCalled();
    expect(p.login).not.toHaveBeenCalled();
  });
});
