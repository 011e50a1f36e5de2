/*
 * Checks how a media path becomes a full URL and when the cached session token is added to it. The
 * environment helper is imported first for its side effects, so it has run before the api module
 * loads.
 */
import '../helpers/mediaEnv';

jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));

import { getImageUrl, setCachedAuthToken } from '@/services/api';

const API = 'https://api.example.test';

describe('getImageUrl', () => {
  // The token is module state in the api module, so it is cleared to keep it out of the next case.
  afterEach(() => setCachedAuthToken(null));

  // The token goes to the service and listed origins, joined with `&` if a query exists. The
  // look-alike host begins with the whole of `API`, so a plain prefix test would leak the token to
  // it.
  it.each<[string, string | null | undefined, string, string]>([
    ['empty path', '', 'tok', ''],
    ['absent path', undefined, 'tok', ''],
    ['null path', null, '', ''],
    ['relative path', '/uploads/a.jpg', 'tok', `${API}/uploads/a.jpg?token=tok`],
    ['relative path, no token', '/uploads/a.jpg', '', `${API}/uploads/a.jpg`],
    ['path with a query', '/uploads/a.jpg?w=200', 'tok', `${API}/uploads/a.jpg?w=200&token=tok`],
    ['template media', '/uploads/templates/t1.jpg', 'tok', `${API}/uploads/templates/t1.jpg`],
    ['already tokened', '/uploads/a.jpg?token=old', 'tok', `${API}/uploads/a.jpg?token=old`],
    ['signed URL', 'https://cdn.example.test/a.jpg?sig=abc', 'tok', 'https://cdn.example.test/a.jpg?sig=abc'],
    ['absolute URL on the service origin', `${API}/media/b.mp4`, 'tok', `${API}/media/b.mp4?token=tok`],
    [
      'absolute URL on a listed origin',
      'https://cdn.example.test/b.png',
      'tok',
      'https://cdn.example.test/b.png?token=tok',
    ],
    [
      'listed origin, other case',
      'https://media.example.test/c.png',
      'tok',
      'https://media.example.test/c.png?token=tok',
    ],
    [
      'foreign origin keeps the token out',
      'https://evil.example.com/x.jpg',
      'tok',
      'https://evil.example.com/x.jpg',
    ],
    [
      'look-alike origin',
      'https://api.example.test.evil.com/x.jpg',
      'tok',
      'https://api.example.test.evil.com/x.jpg',
    ],
    ['token is percent-encoded', '/uploads/a.jpg', 'a+b/c=', `${API}/uploads/a.jpg?token=a%2Bb%2Fc%3D`],
  ])('%s', (_name, path, token, expected) => {
    setCachedAuthToken(token);
    expect(getImageUrl(path)).toBe(expected);
  });

  // The second call finds the token already in the URL and must not append another.
  it('is idempotent', () => {
    setCachedAuthToken('tok');
    const once = getImageUrl('/uploads/a.jpg');
    expect(getImageUrl(once)).toBe(once);
  });
});
