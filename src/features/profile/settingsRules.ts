import { errorMessage, errorStatus } from '@/services/errors';
import type { MeAnswer } from '@/services/records';

/** The deletion's failure text: the service's own, else the way to reach the privacy contact. */
export function deletionFailureText(error: unknown, privacyEmail: string): string {
  return errorMessage(error, `Failed to delete account. Please contact ${privacyEmail}.`);
}

/** What a read of the signed-in user tells about an account deletion whose answer was lost. */
export type DeletionCheck = 'deleted' | 'kept' | 'unconfirmed';

/** A 401 means the account (and its session) is gone; a readable user means it is still there. */
export async function checkAccountDeleted(readMe: () => Promise<MeAnswer>): Promise<DeletionCheck> {
  try {
    return (await readMe()).user !== null ? 'kept' : 'unconfirmed';
  } catch (error) {
    return errorStatus(error) === 401 ? 'deleted' : 'unconfirmed';
  }
}

export const DELETION_UNCONFIRMED_TITLE = 'Deletion Not Confirmed';
export const DELETION_UNCONFIRMED_MESSAGE =
  "We couldn't confirm whether your account was deleted. Check your connection, then check again.";

/** The deletion went out while the device has no connection, so it may or may not have reached us. */
export const DELETION_UNCONFIRMED_OFFLINE =
  "You're offline, so we couldn't confirm whether your account was deleted. Connect to the internet, then check again.";

export const DROPS_UNCONFIRMED_MESSAGE =
  "We couldn't confirm the change to automated drops. Check your connection and try again.";
