/*
 * Checks how a web build is served and when it counts as out of date. The first part writes a tiny
 * build into a temporary folder and asks a service for its script, its pages and some paths that
 * must fail. The second part calls buildStamp directly on a made-up project and changes one input
 * after another to see the stamp move.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildStamp } from '../webbuild';
import { startService, type Running } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadrop-web-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('serving a web build', () => {
  let s: Running;
  before(async () => {
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    // The long hex part makes the name look like a hashed build file, which the immutable cache
    // header below depends on.
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'js', 'entry-0123456789abcdef0123456789abcdef.js'),
      'console.log(1)',
    );
    s = await startService({ webRoot: web });
  });
  after(() => s.close());

  test('files, deep links and what stays an API answer', async () => {
    const js = await s.call('GET', '/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js');
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    // Only index.html exists; the other paths are routes inside the app and must get the same
    // page. no-cache makes the browser ask again each time, so a new build is noticed.
    for (const page of ['/', '/settings', '/home', '/create-avatar?x=1']) {
      const r = await s.call('GET', page);
      assert.equal(r.status, 200, page);
      assert.equal(r.text, '<!doctype html><title>app</title>', page);
      assert.equal(r.headers.get('cache-control'), 'no-cache');
    }
    // A missing script must not fall back to the page, or the browser would receive HTML where it
    // expects code. Unknown API paths keep their JSON error for the same reason.
    for (const [p, status] of [
      ['/_expo/static/js/missing.js', 404],
      ['/api/unknown', 404],
      ['/..%2F..%2Fetc%2Fpasswd', 400],
    ] as const) {
      const r = await s.call('GET', p);
      assert.equal(r.status, status, p);
      assert.equal(typeof r.json.error, 'string', p);
    }
  });
});

test('the build stamp changes with the sources, the config and the build-time values', () => {
  const root = path.join(dir, 'project');
  fs.mkdirSync(path.join(root, 'src', 'routes'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'routes', 'index.tsx'), 'export default 1;');
  fs.writeFileSync(path.join(root, 'app.config.ts'), 'export default {};');
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{}');
  const opts = { apiUrl: 'http://127.0.0.1:5050', outDir: 'dist-web', projectRoot: root };
  const base = buildStamp(opts);
  // Unchanged inputs must give the same stamp; the inequality checks would mean nothing if it
  // varied by itself.
  assert.equal(buildStamp(opts), base);
  assert.notEqual(buildStamp({ ...opts, apiUrl: 'http://127.0.0.1:5059' }), base);
  assert.notEqual(buildStamp({ ...opts, env: { EXPO_PUBLIC_DEV_ID_TOKEN: 'dev:x@y.z' } }), base);
  // The edit keeps the file's length, so comparing sizes alone would miss it.
  fs.writeFileSync(path.join(root, 'src', 'routes', 'index.tsx'), 'export default 2;');
  const edited = buildStamp(opts);
  assert.notEqual(edited, base);
  // The new file is empty, so its mere presence has to count, not just the contents.
  fs.writeFileSync(path.join(root, 'src', 'routes', 'new.tsx'), '');
  assert.notEqual(buildStamp(opts), edited);
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{"v":2}');
  assert.notEqual(buildStamp(opts), edited);
});
