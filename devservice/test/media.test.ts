/*
 * Checks how the service hands out media and answers requests it cannot serve: private files by
 * token, public template files with byte ranges, refused paths, JSON errors and CORS headers. One
 * service is started for the whole block, with an owner who has a twin and a stranger who has
 * none. The before hook stores the URL of the owner's face grid in grid, and the ownership and
 * path tests build their requests from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, userWithTwin, type Running } from './helpers';

describe('media and routing', () => {
  let s: Running;
  let owner: string;
  let stranger: string;
  let grid: string;
  before(async () => {
    s = await startService();
    owner = (await userWithTwin(s, 'owner@example.com')).token;
    stranger = await s.signIn('stranger@example.com');
    const me = await s.call('GET', '/api/auth/me', { token: owner });
    grid = (me.json.activeAvatar as { faceGridUrl: string }).faceGridUrl;
  });
  after(() => s.close());

  test("a user's media is served only with that user's token", async () => {
    // The token is accepted both in the query and, a few lines below, as a header.
    const byQuery = await s.call('GET', `${grid}?token=${encodeURIComponent(owner)}`);
    assert.equal(byQuery.status, 200);
    assert.equal(byQuery.headers.get('content-type'), 'image/jpeg');
    // private keeps shared caches from storing one user's picture and giving it to another.
    assert.match(byQuery.headers.get('cache-control') ?? '', /^private/);
    assert.equal((await s.call('GET', grid, { token: owner })).status, 200);
    // A missing or unknown token identifies nobody and gets 401. A valid token of the wrong user
    // gets 404, which does not reveal that the file exists.
    for (const [label, path, status] of [
      ['no token', grid, 401],
      ['unknown token', `${grid}?token=forged`, 401],
      ["someone else's token", `${grid}?token=${stranger}`, 404],
    ] as const) {
      const r = await s.call('GET', path);
      assert.equal(r.status, status, label);
      assert.equal(typeof r.json.error, 'string', label);
    }
  });

  test('template media is public and cacheable, and videos answer byte ranges', async () => {
    const list = await s.call('GET', '/api/templates', { token: owner });
    const templates = list.json.templates as { thumbnailUrl: string; videoUrl?: string; mediaType: string }[];
    // Sent without a token, unlike the list request before it.
    const thumb = await s.call('GET', templates[0].thumbnailUrl);
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers.get('content-type'), 'image/jpeg');
    assert.match(thumb.headers.get('cache-control') ?? '', /^public, max-age=\d+/);
    const videoUrl = templates.find((t) => t.mediaType === 'video')?.videoUrl ?? '';
    assert.ok(videoUrl.endsWith('.mp4'));
    // The full answer supplies the size that the range checks below are worked out from.
    const whole = await fetch(s.url + videoUrl);
    const size = Number(whole.headers.get('content-length'));
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    // Both ends of a range are inclusive, so 10-19 is ten bytes.
    const part = await fetch(s.url + videoUrl, { headers: { Range: 'bytes=10-19' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 10-19/${size}`);
    assert.equal((await part.arrayBuffer()).byteLength, 10);
    // A range without a start means the last bytes: for a size of 1000, bytes=-5 is answered as
    // 995-999/1000.
    const tail = await fetch(s.url + videoUrl, { headers: { Range: 'bytes=-5' } });
    assert.equal(tail.headers.get('content-range'), `bytes ${size - 5}-${size - 1}/${size}`);
    // Offsets count from zero, so a start equal to the size lies just past the last byte and
    // cannot be satisfied.
    const beyond = await fetch(s.url + videoUrl, { headers: { Range: `bytes=${size}-` } });
    assert.equal(beyond.status, 416);
  });

  test('paths that try to leave the media folder are refused', async () => {
    // The URL starts with a slash, so splitting gives an empty string, 'uploads', 'users' and then
    // the owner's folder at index 3.
    const owned = grid.split('/')[3];
    // An encoded slash survives URL parsing and reaches the service as sent. %2e%2e is treated as
    // a dot segment and collapsed beforehand, so the last path arrives as /etc/passwd. That is why
    // either 400 or 404 is accepted below.
    for (const path of [
      `/uploads/users/${owned}/..%2F..%2Fstate.json`,
      `/uploads/users/..%2F${owned}/x.jpg`,
      '/uploads/templates/..%2F..%2Fpackage.json',
      '/uploads/users/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const r = await s.call('GET', `${path}?token=${owner}`);
      assert.ok(r.status === 400 || r.status === 404, `${path} -> ${r.status}`);
      assert.equal(typeof r.json.error, 'string');
    }
  });

  test('unknown routes and bad bodies answer JSON errors', async () => {
    // The third case is not JSON at all. The fourth parses, but to an array where an object is
    // expected, and must be refused as well.
    const cases: [string, string, unknown, number][] = [
      ['GET', '/api/nothing-here', undefined, 404],
      ['GET', '/nothing-here', undefined, 404],
      ['POST', '/api/avatars', '{not json', 400],
      ['POST', '/api/avatars', '[1,2]', 400],
      ['POST', '/api/templates/tpl_nope/save', undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      const r = await s.call(method, path, { token: owner, body });
      assert.equal(r.status, status, `${method} ${path}`);
      assert.equal(typeof r.json.error, 'string', `${method} ${path}`);
    }
  });

  test('the app origin may call with its own headers (CORS)', async () => {
    // A browser sends this preflight without a token, so it has to be answered before any sign-in
    // check.
    const res = await fetch(`${s.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'authorization,x-authorization,x-app-version,x-platform,x-request-ts',
      },
    });
    assert.ok(res.status === 204 || res.status === 200);
    // Header names are case-insensitive, so the list is lowered before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'x-authorization', 'x-app-version', 'x-platform', 'x-request-ts']) {
      assert.ok(allowed.includes(h), h);
    }
  });
});
