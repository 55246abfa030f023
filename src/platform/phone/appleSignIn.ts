import type { SocialLoginPlugin as SocialLoginPluginType } from '@capgo/capacitor-social-login';
import type { AppleIdCredential, AppleScope, AppleSignInAdapter } from '../appleSignIn';
import { lazyPlugin } from '../nativePlugin';

type SocialLoginPlugin = Pick<SocialLoginPluginType, 'initialize' | 'login' | 'logout'>;

const loadSocialLogin = () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);

/**
 * Phones (iOS): Sign in with Apple through @capgo/capacitor-social-login, with only its Apple provider
 * bundled (capacitor.config.ts). A cancel or any failure rejects, which the sheet treats alike.
 */
export class NativeAppleSignIn implements AppleSignInAdapter {
  private readonly plugin: () => Promise<SocialLoginPlugin>;

  constructor(load: () => Promise<SocialLoginPlugin> = loadSocialLogin) {
    // This setting hands the authorisation code over as itself (not dressed as an access token); with no
    // redirect address set, the plugin posts it nowhere.
    this.plugin = lazyPlugin(async () => {
      const p = await load();
      await p.initialize({ apple: { useProperTokenExchange: true } });
      return p;
    });
  }

  async getCredential(scopes: AppleScope[]): Promise<AppleIdCredential> {
    const p = await this.plugin();
    const { result } = await p.login({
      provider: 'apple',
      // The iOS side casts the list to ASAuthorization.Scope, whose values are these.
      options: { scopes: scopes.map((s) => (s === 'fullName' ? 'full_name' : 'email')) },
    });
    // The plugin keeps its own copy of the identity token in the app's preferences, and the names Apple
    // gives only at the first sign-in (cleared with the session, as patched): the app does not use the
    // plugin's session, so both go at once.
    void p.logout({ provider: 'apple' }).catch(() => undefined);
    const orNull = (v: string | null | undefined) => (typeof v === 'string' && v !== '' ? v : null);
    const c: AppleIdCredential = {
      userIdentifier: result?.profile?.user ?? '',
      givenName: orNull(result?.profile?.givenName),
      familyName: orNull(result?.profile?.familyName),
      email: orNull(result?.profile?.email),
      identityToken: orNull(result?.idToken),
      authorizationCode: orNull(result?.authorizationCode ?? result?.accessToken?.token),
    };
    if (typeof c.userIdentifier !== 'string' || c.userIdentifier === '')
      throw new Error('no Apple ID credential');
    return c;
  }
}
