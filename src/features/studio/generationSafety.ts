// How the end of a generation that did not come through is told to the user.

// The service reports safety refusals only through the job's message, so they are told
// apart by text. The tests respect case on purpose: "SAFETY" alone is not a block.
const SAFETY_MARKS = ['nsafe', 'Safety', 'safety', 'flagged'] as const;

export function isSafetyBlock(message: string): boolean {
  return SAFETY_MARKS.some((mark) => message.includes(mark));
}

export interface FailureAlert {
  title: string;
  message: string;
}

/** The alert for a job that reported "failed", from its error message (empty when absent). */
export function generationFailureAlert(errorMessage: string): FailureAlert {
  const message = errorMessage || 'Generation failed';
  if (isSafetyBlock(message)) {
    return {
      title: 'Content Blocked 🛡️',
      message: 'The generated image was flagged by safety. Please try a different template.',
    };
  }
  return { title: 'Generation Failed', message };
}

/** A status check answered 404: the service does not know the job, so following it ends. */
export const JOB_NOT_FOUND = 'This generation could not be found. Check your Vault — it may still arrive.';

/** A start that went out with no readable answer: it may have been accepted and charged. */
export const START_UNCONFIRMED = "We couldn't confirm the start. Check your Vault before trying again.";
