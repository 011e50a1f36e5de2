// What the rest of the app needs to know about a failed service call, without
// touching HTTP client internals.

interface HttpFailureShape {
  isAxiosError: true;
  message: string;
  response?: { status?: number; data?: unknown };
  config?: { url?: string };
}

// A native download error can quote the whole media URL, session token included.
const TOKEN_VALUE = /(token=)[^&#\s"'<>]+/gi;

/** The text with every `token=` value replaced, so it can be shown or logged. */
export function scrubTokens(text: string): string {
  return text.replace(TOKEN_VALUE, '$1[hidden]');
}

function asHttpFailure(error: unknown): HttpFailureShape | null {
  if (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  ) {
    return error as HttpFailureShape;
  }
  return null;
}

/** The HTTP status the service answered with, when it answered. */
export function errorStatus(error: unknown): number | undefined {
  const status = asHttpFailure(error)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The service's own `error` text from the failure's body, when it carried one. */
export function serviceErrorText(error: unknown): string | undefined {
  const data = asHttpFailure(error)?.response?.data;
  if (typeof data === 'object' && data !== null) {
    const text = (data as { error?: unknown }).error;
    if (typeof text === 'string' && text.length > 0) return scrubTokens(text);
  }
  return undefined;
}

/** The text to show for a failure: the service's `error` when present, else the caller's fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  return serviceErrorText(error) ?? fallback;
}

/** The failure's own message (an Error's or an HTTP failure's), when it has one. */
export function failureMessage(error: unknown): string | undefined {
  const m = rawMessage(error);
  return m ? scrubTokens(m) : undefined;
}

function rawMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  if (typeof error === 'object' && error !== null) {
    const m = (error as { message?: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return undefined;
}

export interface ErrorSummary {
  message: string;
  status?: number;
  path?: string;
}

/**
 * A loggable digest of a failure. HTTP failures carry their request config with the
 * Authorization headers, so the raw object is never logged.
 */
export function summarizeError(error: unknown): ErrorSummary {
  const http = asHttpFailure(error);
  if (http) {
    const summary: ErrorSummary = { message: scrubTokens(http.message) };
    const status = errorStatus(error);
    if (status !== undefined) summary.status = status;
    const path = http.config?.url;
    if (path) summary.path = path.split('?')[0];
    return summary;
  }
  if (error instanceof Error) return { message: scrubTokens(error.message) };
  if (typeof error === 'string') return { message: scrubTokens(error) };
  const m = failureMessage(error);
  if (m) return { message: m };
  return { message: 'Unknown error' };
}
