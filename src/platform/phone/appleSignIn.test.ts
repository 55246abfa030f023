/*
 * Drives the Apple sign-in adapter through a fake social login plugin, handed in by a loader in
 * place of the real module. Each test chooses what the plugin's login answers, then checks the
 * credential that comes out or the rejection, and in places the calls the plugin received. The
 * set-up call succeeds unless a test overrides it.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '@/testing/fakePlugin';
import { NativeAppleSignIn } from './appleSignIn';

type Plugin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/** The plugin's Apple answer: missing name and e-mail come as empty texts. */
function appleAnswer(
  profile: Partial<{ user: string; email: string; givenName: string; familyName: string }>,
) {
  // The given profile is spread last, so a test names only the fields it cares about and the rest
  // stay empty texts.
  return {
    provider: 'apple' as const,
    result: {
      accessToken: null,
      idToken: 'jwt.apple.token',
      authorizationCode: 'auth-code-1',
      profile: { user: '', email: '', givenName: '', familyName: '', ...profile },
    },
  };
}

// The plugin's `login` is generic over every provider; the fake answers for Apple only.
function fakeSocialLogin(login: () => Promise<unknown>) {
  const plugin: Plugin = {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(login) as unknown as Plugin['login'],
    logout: vi.fn(async () => undefined),
  };
  // The plugin is returned beside the adapter so that tests can inspect its calls or make one of
  // them fail.
  return { plugin, apple: new NativeAppleSignIn(() => Promise.resolve(plugin)) };
}

describe('Sign in with Apple on phones', () => {
  it('asks for name and e-mail once initialised, and hands over the credential', async () => {
    const { plugin, apple } = fakeSocialLogin(async () =>
      appleAnswer({ user: '001.abc', email: 'a@privaterelay.example', givenName: '小明', familyName: '王' }),
    );
    const c = await apple.getCredential(['email', 'fullName']);
    // A second sign-in on the same adapter, so that the count below proves the set-up is not
    // repeated.
    await apple.getCredential(['email', 'fullName']);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ apple: { useProperTokenExchange: true } });
    // The scope names differ on the two sides: `fullName` in the request reaches the plugin as
    // `full_name`.
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['email', 'full_name'] },
    });
    // The names and e-mail come from the nested profile, where `user` becomes `userIdentifier`;
    // the plugin's `idToken` becomes `identityToken`.
    expect(c).toEqual({
      userIdentifier: '001.abc',
      givenName: '小明',
      familyName: '王',
      email: 'a@privaterelay.example',
      identityToken: 'jwt.apple.token',
      authorizationCode: 'auth-code-1',
    });
    // The plugin's stored copy of the token is dropped.
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'apple' });
  });

  it('withheld name and e-mail read as null, not as empty text', async () => {
    const { apple } = fakeSocialLogin(async () => appleAnswer({ user: '001.abc' }));
    // Only `user` was set, so the other three fields left the fake as '' and must have been turned
    // into null on the way.
    expect(await apple.getCredential(['email', 'fullName'])).toMatchObject({
      givenName: null,
      familyName: null,
      email: null,
    });
  });

  it.each([
    [
      'a cancel',
      () =>
        Promise.reject(
          pluginError(
            'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
          ),
        ),
    ],
    ['an answer without a user', async () => appleAnswer({})],
  ])('%s rejects', async (_n, login) => {
    const { apple } = fakeSocialLogin(login);
    // The two rows fail differently, one by a rejected login and one by an answer whose `user` is
    // '', so no particular message is expected.
    await expect(apple.getCredential(['email', 'fullName'])).rejects.toThrow();
  });

  it('a failed set-up is tried again at the next sign-in', async () => {
    const { plugin, apple } = fakeSocialLogin(async () => appleAnswer({ user: '001.abc' }));
    // Fails the first set-up only; the next call falls back to the fake's normal success.
    vi.mocked(plugin.initialize).mockRejectedValueOnce(pluginError('Apple Sign-In provider is disabled'));
    await expect(apple.getCredential(['email', 'fullName'])).rejects.toThrow(/disabled/);
    // Uses the same adapter again: had it kept the rejected set-up, this call would fail as well.
    await expect(apple.getCredential(['email', 'fullName'])).resolves.toMatchObject({
      userIdentifier: '001.abc',
    });
  });
});
