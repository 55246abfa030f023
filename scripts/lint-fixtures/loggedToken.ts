// Linted as any module: a debug line that prints the signed-in user's token.
import { Logger } from '@/core/Logger';

export function signedIn(user: { nickName: string; token: string }): void {
  Logger.debugLog(`signed in>>>${user.nickName}>>>${user.token}`);
}
