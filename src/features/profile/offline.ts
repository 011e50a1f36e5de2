import { isOnline } from '@/platform/network';
import { errorStatus } from '@/services/errors';

/** Said for a change tried without a connection, in place of a transport error. */
export const OFFLINE_MESSAGE = "You're offline. Connect to the internet and try again.";

/** A persona save tried without a connection: the form keeps what was typed. */
export const OFFLINE_SAVE_MESSAGE =
  "You're offline. Your changes are kept: save again once you're connected.";

/** The service did not answer and the device reports no connection. */
export function failedOffline(error: unknown): boolean {
  return errorStatus(error) === undefined && !isOnline();
}
