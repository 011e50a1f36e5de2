// Failed service calls as the API client raises them, for mocks of '@/services/api'.
import type { ServiceRequest } from '@/services/api';
import { ServiceCallError } from '@/services/errors';

export interface FailureAt {
  /** The request's path (default '/api'). */
  path?: string;
  method?: ServiceRequest['method'];
  /** The session token the request carried. */
  token?: string;
}

function requestAt({ path = '/api', method = 'GET', token }: FailureAt = {}): ServiceRequest {
  const headers: Record<string, string> = {};
  if (token) {
    headers.Authorization = `Bearer ${token}`;
    headers['X-Authorization'] = `Bearer ${token}`;
  }
  return { method, url: path, headers, timeout: path.includes('/api/auth/') ? 20000 : 120000 };
}

/** The service answered `status`, with `error` as its text when given. */
export function serviceFailure(status: number, error?: string, at?: FailureAt): ServiceCallError {
  return serviceFailureWithBody(status, error === undefined ? {} : { error }, at);
}

/** The service answered `status` with this body (JSON as parsed, or the text of one that is not). */
export function serviceFailureWithBody(status: number, body: unknown, at?: FailureAt): ServiceCallError {
  return new ServiceCallError(`Request failed with status code ${status}`, 'status', requestAt(at), {
    status,
    data: body,
  });
}

/** No answer: the time-out ran out, or the connection failed (with the system's code when given). */
export function transportFailure(
  kind: 'timeout' | 'network',
  at: FailureAt & { networkCode?: string } = {},
): ServiceCallError {
  const request = requestAt(at);
  return kind === 'timeout'
    ? new ServiceCallError(`timeout of ${request.timeout}ms exceeded`, 'timeout', request)
    : new ServiceCallError('Network Error', 'network', request, undefined, at.networkCode);
}

/**
 * A success answer whose body could not be read: cut-off JSON by default (the outcome is unknown),
 * or a page such as a proxy's HTML (a failure).
 */
export function unreadableAnswer(
  body = '{"success":tr',
  at: FailureAt & { status?: number; contentType?: string } = {},
): ServiceCallError {
  const contentType = at.contentType ?? (body.trimStart().startsWith('<') ? 'text/html' : 'application/json');
  return new ServiceCallError('Unreadable answer from the service', 'badBody', requestAt(at), {
    status: at.status ?? 200,
    data: body,
    contentType,
  });
}
