// What the rest of the app needs to know about a failed service call, without
// touching HTTP client internals.
import type { ServiceRequest } from './request';

/**
 * How a call failed: the service answered with an error status (`status`), the time-out ran
 * out (`timeout`), the connection failed or dropped (`network`), or a success answer's body
 * could not be read (`badBody`).
 */
export type ServiceFailureKind = 'status' | 'timeout' | 'network' | 'badBody';

/** A failed call, with the request it belonged to and, when the service answered, its status and body. */
export class ServiceCallError extends Error {
  constructor(
    message: string,
    readonly kind: ServiceFailureKind,
    readonly config: ServiceRequest,
    readonly response?: {
      status: number;
      /** The parsed JSON body, or the body's text when it is not JSON. */
      data: unknown;
      contentType?: string;
    },
    /** The system's code for a network failure (ECONNREFUSED…), where the platform gives one. */
    readonly networkCode?: string,
  ) {
    super(message);
    this.name = 'ServiceCallError';
  }
}

/** What a failed call tells about the change it asked for. */
export type FailureOutcome = 'failed' | 'unknown';

// The connection was never made, so the request never reached the service.
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

/**
 * Whether the service may have done what was asked. `failed`: it refused (an error status), the
 * request never reached it, or the answer is some other server's page (a proxy's HTML), or the
 * failure is not a service call at all. `unknown`: the request went out and no readable answer
 * came back (a time-out, a dropped connection, a success whose JSON is cut off or empty); the
 * change may have been made, so read the record again or say so instead of reporting a failure.
 */
export function failureOutcome(error: unknown): FailureOutcome {
  if (!(error instanceof ServiceCallError)) return 'failed';
  switch (error.kind) {
    case 'status':
      return 'failed';
    case 'timeout':
      return 'unknown';
    case 'network':
      return error.networkCode !== undefined && NOT_SENT_CODES.has(error.networkCode) ? 'failed' : 'unknown';
    case 'badBody':
      return isCutOffJson(error.response) ? 'unknown' : 'failed';
  }
}

function isCutOffJson(response: ServiceCallError['response']): boolean {
  const text = typeof response?.data === 'string' ? response.data.trim() : '';
  if (text === '' || text.startsWith('{') || text.startsWith('[')) return true;
  return /\bjson\b/i.test(response?.contentType ?? '') && !text.startsWith('<');
}

// A native download error can quote the whole media URL, session token included.
const TOKEN_VALUE = /(token=)[^&#\s"'<>]+/gi;

/** The text with every `token=` value replaced, so it can be shown or logged. */
export function scrubTokens(text: string): string {
  return text.replace(TOKEN_VALUE, '$1[hidden]');
}

/** The HTTP status the service answered with, when it answered. */
export function errorStatus(error: unknown): number | undefined {
  return error instanceof ServiceCallError ? error.response?.status : undefined;
}

/** The service's own `error` text from the failure's body, when it carried one. */
export function serviceErrorText(error: unknown): string | undefined {
  const data = error instanceof ServiceCallError ? error.response?.data : undefined;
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
 * A loggable digest of a failure. Service failures carry their request with the
 * Authorization headers, so the raw object is never logged.
 */
export function summarizeError(error: unknown): ErrorSummary {
  if (error instanceof ServiceCallError) {
    const summary: ErrorSummary = { message: scrubTokens(error.message) };
    const status = errorStatus(error);
    if (status !== undefined) summary.status = status;
    const path = error.config.url;
    if (path) summary.path = path.split('?')[0];
    return summary;
  }
  if (error instanceof Error) return { message: scrubTokens(error.message) };
  if (typeof error === 'string') return { message: scrubTokens(error) };
  const m = failureMessage(error);
  if (m) return { message: m };
  return { message: 'Unknown error' };
}
