import { Capacitor } from '@capacitor/core';
import { NativeAppleSignIn } from './phone/appleSignIn';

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
  // Phones (iOS): over @capgo/capacitor-social-login, whose plugin loads with the first sign-in.
  if (Capacitor.isNativePlatform()) return new NativeAppleSignIn();
  return devOrTest ? devAppleSignIn() : new StubAppleSignIn();
}
