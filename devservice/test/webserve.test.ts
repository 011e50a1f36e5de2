/*
 * Checks the compressed copies of a web build from their making to their delivery. The before hook
 * writes a small build, lets precompress add its copies and then starts a service on the folder.
 * The tests look at the stored copies, then send requests through get, which leaves the body as it
 * came, and undo the coding with decode to compare the text. The last test checks the parsing of
 * Accept-Encoding alone, through acceptedEncodings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { acceptedEncodings } from '../routes/files';
import { precompress } from '../webbuild';
import { startService, type Running } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadrop-serve-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Serves as URL path and as file name: path.join accepts the leading slash and still places the
 * file under the web folder.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Repetition makes the script shrink well. The repeated word is also the marker that the last test
 * of the block searches for in answers.
 */
const SCRIPT = `console.log(${JSON.stringify('lumadrop '.repeat(400))});\n`;
const PAGE = `<!doctype html><title>app</title>${'<p>loading</p>'.repeat(60)}`;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the body as sent: fetch would undo the coding. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Relies on the Content-Encoding header, so a wrong header makes the decompression throw or the
 * text comparison fail.
 */
function decode(r: Raw): string {
  const coding = r.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(r.body).toString();
  return r.body.toString();
}

describe('the web build served compressed', () => {
  let s: Running;
  const web = path.join(dir, 'web');
  before(async () => {
    const write = (rel: string, text: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
      fs.writeFileSync(path.join(web, rel), text);
    };
    write('index.html', PAGE);
    write(ENTRY, SCRIPT);
    // A single byte only grows when compressed, so no copy may be kept for it.
    write('_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js', 'x');
    // 2048 equal bytes would shrink a lot, so a missing copy shows that the file type decides
    // here. The icon below has the same size and does get one.
    write('assets/src/assets/hero.defea5a7633055f0ffbf9a3ef66e3361.jpg', Buffer.alloc(2048, 7));
    write('favicon.ico', Buffer.alloc(2048, 0));
    // Lies next to the build folder, not in it, as the target for the paths that try to climb out.
    fs.writeFileSync(path.join(dir, 'secret.js'), SCRIPT);
    // Has to run after the files are written, since it makes its copies from what is in the
    // folder.
    await precompress(web);
    s = await startService({ webRoot: web });
  });
  after(() => s.close());

  test('the build stores copies only of text-like files that shrink', () => {
    const has = (rel: string) => fs.existsSync(path.join(web, rel));
    assert.ok(has(`${ENTRY}.br`) && has(`${ENTRY}.gz`) && has('index.html.br') && has('favicon.ico.gz'));
    assert.ok(!has('_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js.gz'));
    assert.ok(!has('assets/src/assets/hero.defea5a7633055f0ffbf9a3ef66e3361.jpg.gz'));
  });

  test('Accept-Encoding picks the coding; Content-Encoding and Vary say which', async () => {
    // The header sent and the coding expected. Brotli wins when the weights are equal, a higher
    // weight beats that preference (gzip at 0.9 over br at 0.5), and a weight of 0 rules a coding
    // out. undefined on the left sends no header; on the right it means an uncompressed answer.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.9', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, want] of cases) {
      // A real file, the index page and a route without a file of its own must all follow the same
      // choice.
      for (const p of [ENTRY, '/', '/home']) {
        const r = await get(s.url + p, accept === undefined ? {} : { 'Accept-Encoding': accept });
        const label = `${accept} ${p}`;
        assert.equal(r.status, 200, label);
        assert.equal(r.headers['content-encoding'], want, label);
        // Needed on uncompressed answers too, or a cache could hand one client's variant to
        // another that cannot read it.
        assert.match(String(r.headers.vary), /Accept-Encoding/, label);
        // The length must be that of the bytes sent, not of the original file.
        assert.equal(Number(r.headers['content-length']), r.body.length, label);
        assert.equal(decode(r), p === ENTRY ? SCRIPT : PAGE, label);
      }
    }
    // HEAD reports the headers of the matching GET but sends no body.
    const head = await get(s.url + ENTRY, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.body.length, 0);
    // A byte range addresses the file as stored, so it is answered uncompressed.
    const part = await get(s.url + ENTRY, { 'Accept-Encoding': 'br', Range: 'bytes=0-10' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    // The range 0-10 includes both ends, which makes 11 bytes.
    assert.equal(part.body.toString(), SCRIPT.slice(0, 11));
  });

  test('hashed files are cached for good, everything else is revalidated', async () => {
    // A hashed name changes with its content, so such a file can be kept for a year (31536000
    // seconds) without going stale. Names that stay the same between builds must be checked again.
    const cases: [string, string][] = [
      [ENTRY, 'public, max-age=31536000, immutable'],
      ['/assets/src/assets/hero.defea5a7633055f0ffbf9a3ef66e3361.jpg', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/settings', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [p, want] of cases) {
      // The cache rule must not depend on whether the compressed copy or the file itself is sent.
      for (const accept of ['br', 'identity']) {
        const r = await get(s.url + p, { 'Accept-Encoding': accept });
        assert.equal(r.status, 200, p);
        assert.equal(r.headers['cache-control'], want, `${p} ${accept}`);
      }
    }
  });

  test('no path reaches outside the build folder', async () => {
    // Most of these aim at secret.js, which does exist, so a path that got through would answer
    // 200. %5C is a backslash, a separator on Windows, and %00 a null character, which file names
    // cannot contain.
    for (const p of [
      '/..%2Fsecret.js',
      '/%2e%2e/secret.js',
      '/_expo/..%2F..%2Fsecret.js',
      '/..%5Csecret.js',
      '/%00index.html',
    ]) {
      const r = await get(s.url + p, { 'Accept-Encoding': 'gzip, br' });
      // Refused outright, or resolved (as %2e%2e is) to a path inside the folder that is not there.
      assert.ok(r.status === 400 || r.status === 404, `${p}: ${r.status}`);
      // Decoded first, because the marker would not be visible in a compressed body.
      assert.ok(!decode(r).includes('lumadrop lumadrop'), p);
    }
  });
});

test('accepted codings by their weights', () => {
  // A missing or empty header accepts no coding. x-gzip counts as gzip and brings it to weight 1
  // despite the 0.4 beside it. * gives its weight to codings not named, so gzip gets 0.2. A weight
  // of 0 or an unreadable one drops the coding, and so does a coding the service does not offer,
  // such as zstd.
  const cases: [string | undefined, [string, number][]][] = [
    [undefined, []],
    ['', []],
    [
      'gzip, br',
      [
        ['br', 1],
        ['gzip', 1],
      ],
    ],
    ['GZIP;q=0.4, x-gzip', [['gzip', 1]]],
    [
      'br;q=0.7, *;q=0.2',
      [
        ['br', 0.7],
        ['gzip', 0.2],
      ],
    ],
    ['br;q=0, gzip;q=bad', []],
    ['deflate, zstd', []],
  ];
  // The comparison includes the order, so br has to come before gzip when both weigh 1.
  for (const [header, want] of cases) assert.deepEqual([...acceptedEncodings(header)], want, header);
});
