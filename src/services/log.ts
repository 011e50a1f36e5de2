import { summarizeError } from './errors';

// Diagnostic lines: a text, then a summary of the failure (never the raw error object).

export function logWarn(text: string, error?: unknown): void {
  if (error === undefined) console.warn(text);
  else console.warn(text, summarizeError(error));
}

export function logError(text: string, error?: unknown): void {
  if (error === undefined) console.error(text);
  else console.error(text, summarizeError(error));
}

export function logInfo(text: string): void {
  console.log(text);
}
