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
