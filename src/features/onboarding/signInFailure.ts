import { GOOGLE_STATUS, googleErrorCode } from '@/platform/googleSignIn';
import { failureMessage, serviceErrorText } from '@/services/errors';

export const NO_ID_TOKEN_MESSAGE = 'No ID token returned from Google Sign-In.';
export const SESSION_ENDED_MESSAGE = 'The session ended right after signing in. Please try again.';

export interface SignInAlert {
  title: string;
  message: string;
  /** Whether the failure is unexpected and belongs in the log. */
  log: boolean;
}

/** What a failed Google sign-in shows; null when it ends silently. */
export function signInFailureAlert(error: unknown): SignInAlert | null {
  const code = googleErrorCode(error);
  if (code === GOOGLE_STATUS.SIGN_IN_CANCELLED || code === GOOGLE_STATUS.IN_PROGRESS) return null;
  if (code === GOOGLE_STATUS.PLAY_SERVICES_NOT_AVAILABLE) {
    return {
      title: 'Google Play Services',
      message: 'Google Play Services is not available or outdated.',
      log: false,
    };
  }
  return {
    title: 'Google Sign-In',
    message: serviceErrorText(error) ?? failureMessage(error) ?? 'Failed to sign in with Google.',
    log: true,
  };
}
