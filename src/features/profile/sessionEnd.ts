import type { useRouter } from 'expo-router';

import { useAuthStore } from '@/services/authStore';
import { logWarn } from '@/services/log';

type Navigator = Pick<ReturnType<typeof useRouter>, 'replace'>;

/**
 * Opens sign-in once a session has ended, unless someone signed in again while its sign-out
 * request was out: the gate never moves a signed-in user off sign-in, and the root layout has
 * already reset the history for the new session.
 */
export function openSignInIfSignedOut(router: Navigator): void {
  if (!useAuthStore.getState().isAuthenticated) router.replace('/(auth)/login');
}

/** The sign-out of a confirmed "sign out": it runs to its end even after the screen has gone. */
export async function endSessionThenSignIn(
  logout: () => Promise<void>,
  router: Navigator,
  logTag: string,
): Promise<void> {
  try {
    await logout();
  } catch (err) {
    logWarn(logTag, err);
  }
  openSignInIfSignedOut(router);
}
