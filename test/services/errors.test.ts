import { errorMessage, failureMessage, scrubTokens, summarizeError } from '@/services/errors';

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
  const httpFailure = Object.assign(new Error(`timeout of ${URL_WITH_TOKEN}`), {
    isAxiosError: true as const,
    response: { status: 500, data: { error: `Bad media ${URL_WITH_TOKEN}` } },
    config: { url: `/uploads/a.jpg?token=abc` },
  });

  it.each<[string, () => string | undefined]>([
    ['an error message shown in an alert', () => failureMessage(nativeDownload)],
    ["the service's error text", () => errorMessage(httpFailure, 'x')],
    ['the summary of a native failure', () => JSON.stringify(summarizeError(nativeDownload))],
    ['the summary of an HTTP failure', () => JSON.stringify(summarizeError(httpFailure))],
    ['the summary of a bare text', () => JSON.stringify(summarizeError(`at ${URL_WITH_TOKEN}`))],
    ['a message of a plain object', () => failureMessage({ message: URL_WITH_TOKEN })],
  ])('%s carries no token', (_name, text) => {
    const out = text() ?? '';
    expect(out).toContain('token=[hidden]');
    expect(out).not.toContain('abc');
  });
});
