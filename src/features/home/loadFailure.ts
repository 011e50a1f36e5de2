import { isOnline } from '@/platform/network';
import { errorMessage, errorStatus } from '@/services/errors';

export const LOAD_FAILED = "Couldn't load — pull to retry";
export const LOAD_FAILED_OFFLINE = "You're offline — pull to retry once you're connected";

/** The service did not answer and the device reports no connection. */
export function failedOffline(error: unknown): boolean {
  return errorStatus(error) === undefined && !isOnline();
}

/** What a failed first load says: the service's own text, else whether the device is offline. */
export function loadFailureText(error: unknown): string {
  if (failedOffline(error)) return LOAD_FAILED_OFFLINE;
  return errorMessage(error, LOAD_FAILED);
}
