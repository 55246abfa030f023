import { Capacitor, registerPlugin } from '@capacitor/core';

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

interface NativeAppleSignInPlugin {
  authorize(o: { scopes: AppleScope[] }): Promise<AppleIdCredential>;
}

/**
 * Phones: a native plugin named "AppleSignIn" with `authorize`. None ships with this project yet; while it
 * is missing every call rejects, which the sheet treats like a cancel.
 */
export class NativeAppleSignIn implements AppleSignInAdapter {
  private readonly plugin = registerPlugin<NativeAppleSignInPlugin>('AppleSignIn');
  async getCredential(scopes: AppleScope[]): Promise<AppleIdCredential> {
    const c = await this.plugin.authorize({ scopes });
    if (!c || typeof c.userIdentifier !== 'string' || c.userIdentifier === '')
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
