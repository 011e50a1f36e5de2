/*
 * Gives the web build the same calls as the native module, but none of them contacts Google.
 * Sign-in reads its token afresh each time, so a changed localStorage entry takes effect at the
 * next sign-in. The status codes are plain strings equal to their keys.
 */
import { DEV_ID_TOKEN } from '@/config';

import type { GoogleSignInResult, GoogleStatusCodes } from './googleSignInTypes';

export type { GoogleSignInResult, GoogleStatusCodes } from './googleSignInTypes';

// Development sign-in for the web build: no popup, the configured development ID token.
// A browser test may pick another development account through localStorage "devIdToken".
const DEV_TOKEN_OVERRIDE_KEY = 'devIdToken';

function devIdToken(): string {
  // Reading localStorage can throw when the browser blocks storage; the configured token is used
  // then.
  try {
    return window.localStorage.getItem(DEV_TOKEN_OVERRIDE_KEY) || DEV_ID_TOKEN;
  } catch {
    return DEV_ID_TOKEN;
  }
}

export const GOOGLE_STATUS: GoogleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

export const googleSignIn = {
  configure(_webClientId: string): void {},
  async hasPlayServices(_showUpdateDialog: boolean): Promise<boolean> {
    return true;
  },
  async signOut(): Promise<void> {},
  async signIn(): Promise<GoogleSignInResult> {
    return { type: 'success', idToken: devIdToken() };
  },
};

export function googleErrorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    // Only string codes pass: { code: 12 } gives undefined, not '12'.
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}
