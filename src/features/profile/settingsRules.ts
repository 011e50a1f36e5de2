import { errorMessage } from '@/services/errors';

/** The deletion's failure text: the service's own, else the way to reach the privacy contact. */
export function deletionFailureText(error: unknown, privacyEmail: string): string {
  return errorMessage(error, `Failed to delete account. Please contact ${privacyEmail}.`);
}
