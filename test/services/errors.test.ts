/*
 * Checks that tokens in URLs are hidden wherever a failure becomes text, and that failures are
 * sorted by whether the request may still have taken effect. Fixtures carry the token in the
 * places an error can hold it, and each way of turning an error into text must show `[hidden]`
 * instead.
 */
import {
  errorMessage,
  failureMessage,
  failureOutcome,
  scrubTokens,
  ServiceCallError,
  summarizeError,
} from '@/services/errors';

import { transportFailure, unreadableAnswer } from '../helpers/failures';

/**
 * The token sits between two parameters and contains an escape and a dot, so a pattern that stops
 * at either would leave part of it behind.
 */
const URL_WITH_TOKEN = 'https://api.test/uploads/a.jpg?w=1&token=abc%2Bdef.ghi&x=2';

describe('token scrubbing', () => {
  it.each([
    [URL_WITH_TOKEN, 'https://api.test/uploads/a.jpg?w=1&token=[hidden]&x=2'],
    ['failed: /v.mp4?token=t0k3n', 'failed: /v.mp4?token=[hidden]'],
    ['"https://a.test/p?TOKEN=Secret" refused', '"https://a.test/p?TOKEN=[hidden]" refused'],
    ['no secrets here', 'no secrets here'],
  ])('%s', (text, expected) => {
    expect(scrubTokens(text)).toBe(expected);
  });

  const nativeDownload = new Error(`Unable to download ${URL_WITH_TOKEN}: 500`);
  // Carries a token in three places: the message, the request URL and the service's own error
  // text.
  const httpFailure = new ServiceCallError(
    `timeout of ${URL_WITH_TOKEN}`,
    'status',
    { method: 'GET', url: '/uploads/a.jpg?token=abc', headers: {}, timeout: 1 },
    { status: 500, data: { error: `Bad media ${URL_WITH_TOKEN}` } },
  );

  it.each<[string, () => string | undefined]>([
    ['an error message shown in an alert', () => failureMessage(nativeDownload)],
    ["the service's error text", () => errorMessage(httpFailure, 'x')],
    ['the summary of a native failure', () => JSON.stringify(summarizeError(nativeDownload))],
    ['the summary of an HTTP failure', () => JSON.stringify(summarizeError(httpFailure))],
    ['the summary of a bare text', () => JSON.stringify(summarizeError(`at ${URL_WITH_TOKEN}`))],
    ['a message of a plain object', () => failureMessage({ message: URL_WITH_TOKEN })],
  ])('%s carries no token', (_name, text) => {
    // A missing text becomes empty and then fails the `[hidden]` check, so returning nothing does
    // not pass.
    const out = text() ?? '';
    expect(out).toContain('token=[hidden]');
    expect(out).not.toContain('abc');
  });
});

describe('failure outcomes the client cannot tell from a live answer', () => {
  // 'unknown' covers cases where the service may have done the work: a reset can come after the
  // request arrived, but an unresolved host was never reached. A text answer is judged by its
  // body, so cut-off JSON is 'unknown' and 'OK' is 'failed'.
  it.each<[string, unknown, string]>([
    ['a failure of the app itself', new Error('The service accepted the job without a queue id'), 'failed'],
    ['a host that does not resolve', transportFailure('network', { networkCode: 'ENOTFOUND' }), 'failed'],
    ['a reset connection', transportFailure('network', { networkCode: 'ECONNRESET' }), 'unknown'],
    ["a phone's network failure, which names no cause", transportFailure('network'), 'unknown'],
    [
      'a cut-off JSON answer sent as text',
      unreadableAnswer('{"post":{"id"', { contentType: 'text/plain' }),
      'unknown',
    ],
    ['a plain-text answer', unreadableAnswer('OK', { contentType: 'text/plain' }), 'failed'],
  ])('%s', (_name, failure, expected) => {
    expect(failureOutcome(failure)).toBe(expected);
  });
});
