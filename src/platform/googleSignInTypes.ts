export type GoogleSignInResult = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/** Codes a failed Google sign-in may carry in its `code` field. */
export interface GoogleStatusCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
}
