/*
 * Pins how the message of a failed job is judged and worded: one table says which texts count as a
 * safety block, the other which alert they lead to. A text that is no block is shown as it came
 * under a general title, and an empty one gets a fixed sentence.
 */
import { generationFailureAlert, isSafetyBlock } from '@/features/studio/generationSafety';

const BLOCKED = {
  title: 'Content Blocked 🛡️',
  message: 'The generated image was flagged by safety. Please try a different template.',
};

describe('safety classification of a failed job', () => {
  // Matching depends on case: 'UNSAFE' and 'Flagged' are no blocks, and the second row counts
  // through its lower-case 'flagged'.
  test.each([
    ['Prompt flagged by safety filter', true],
    ['Your image was FLAGGED but also flagged', true],
    ['Unsafe content detected', true],
    ['unsafe', true],
    ['Safety system refused', true],
    ['blocked for safety reasons', true],
    ['SAFETY REVIEW FAILED', false],
    ['UNSAFE', false],
    ['Flagged', false],
    ['GPU timeout', false],
    ['', false],
  ])('%j → blocked: %s', (message, blocked) => {
    expect(isSafetyBlock(message)).toBe(blocked);
  });

  test.each([
    ['Prompt flagged by safety filter', BLOCKED],
    ['SAFETY REVIEW FAILED', { title: 'Generation Failed', message: 'SAFETY REVIEW FAILED' }],
    ['GPU timeout', { title: 'Generation Failed', message: 'GPU timeout' }],
    ['', { title: 'Generation Failed', message: 'Generation failed' }],
  ])('alert for %j', (message, alert) => {
    expect(generationFailureAlert(message)).toEqual(alert);
  });
});
