/*
 * Wraps the native Google sign-in library so that callers see only a small result type and string
 * codes. A sign-in either resolves as success or cancelled, or rejects; a caught error is turned
 * into a code that can be compared with the status table.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInResult, GoogleStatusCodes } from './googleSignInTypes';

export type { GoogleSignInResult, GoogleStatusCodes } from './googleSignInTypes';

export const GOOGLE_STATUS: GoogleStatusCodes = {
  SIGN_IN_CANCELLED: statusCodes.SIGN_IN_CANCELLED,
  IN_PROGRESS: statusCodes.IN_PROGRESS,
  PLAY_SERVICES_NOT_AVAILABLE: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
};

export const googleSignIn = {
  configure(webClientId: string): void {
    // An empty client id becomes undefined, so the library is not given '' as an id.
    GoogleSignin.configure({ webClientId: webClientId || undefined, offlineAccess: false });
  },
  hasPlayServices(showUpdateDialog: boolean): Promise<boolean> {
    return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: showUpdateDialog });
  },
  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  },
  async signIn(): Promise<GoogleSignInResult> {
    const res = await GoogleSignin.signIn();
    // Any answer other than 'success' counts as cancelled, and idToken can be null even on
    // success.
    return res.type === 'success' ? { type: 'success', idToken: res.data.idToken } : { type: 'cancelled' };
  },
};

/** The status code of a Google sign-in failure, when it has one. */
export function googleErrorCode(error: unknown): string | undefined {
  return isErrorWithCode(error) ? String(error.code) : undefined;
}
