import { Capacitor } from '@capacitor/core';
import type { SocialLoginPlugin as SocialLoginPluginType } from '@capgo/capacitor-social-login';
import { lazyPlugin } from './nativePlugin';

/** What Sign in with Apple hands over; members the user withheld are null. */
export interface AppleIdCredential {
  userIdentifier: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  /** The signed identity token (JWT) the server verifies. */
  identityToken: string | null;
  /** The one-time authorisation code the server may exchange with Apple. */
  authorizationCode: string | null;
}

export type AppleScope = 'email' | 'fullName';

/** Sign in with Apple (iOS only). `getCredential` rejects on a cancel or any failure. */
export interface AppleSignInAdapter {
  getCredential(scopes: AppleScope[]): Promise<AppleIdCredential>;
}

type SocialLoginPlugin = Pick<SocialLoginPluginType, 'initialize' | 'login' | 'logout'>;

const loadSocialLogin = () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);

/**
 * Phones (iOS): Sign in with Apple through @capgo/capacitor-social-login, with only its Apple provider
 * bundled (capacitor.config.ts). A cancel or any failure rejects, which the sheet treats alike.
 */
export class NativeAppleSignIn implements AppleSignInAdapter {
  private readonly plugin: () => Promise<SocialLoginPlugin>;

  constructor(load: () => Promise<SocialLoginPlugin> = loadSocialLogin) {
    // The code comes back as it is, for the server to exchange; nothing is posted anywhere by the plugin.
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
      options: { scopes: scopes.map((s) => (s === 'fullName' ? 'name' : 'email')) },
    });
    // The plugin keeps its own copy of the identity token in the app's preferences: the app does not use
    // the plugin's session, so the copy goes at once.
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

/** Stand-in for tests and the dev build: answers the credential it holds, or fails when told to. */
export class StubAppleSignIn implements AppleSignInAdapter {
  /** A credential to give, or an error to fail with (a cancel is a failure too). */
  answer: AppleIdCredential | Error = new Error('canceled');
  readonly calls: AppleScope[][] = [];
  getCredential(scopes: AppleScope[]): Promise<AppleIdCredential> {
    this.calls.push([...scopes]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve({ ...this.answer });
  }
}

/** The dev build's stand-in: a user who shares name and e-mail. */
export function devAppleSignIn(): StubAppleSignIn {
  const a = new StubAppleSignIn();
  a.answer = {
    userIdentifier: '000123.devapple.0001',
    givenName: '苹果',
    familyName: '用户',
    email: 'dev@privaterelay.example',
    identityToken: 'dev-identity-token',
    authorizationCode: 'dev-authorization-code',
  };
  return a;
}

export function makeAppleSignInAdapter(devOrTest: boolean): AppleSignInAdapter {
  if (Capacitor.isNativePlatform()) return new NativeAppleSignIn();
  return devOrTest ? devAppleSignIn() : new StubAppleSignIn();
}
