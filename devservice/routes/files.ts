/*
 * Serves catalogue and user media under /uploads, two legal pages, and the built web app. Media
 * and web paths are turned into checked segments by safeSegments before a file is looked up.
 * Catalogue media is public and stays in memory after its first use, while a user's media needs a
 * token of its owner and is read from disk for each request. webRoutes is a catch-all that passes
 * on what it cannot answer, so it has to be mounted after the more specific routes.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';

import { Hono, type Context } from 'hono';

import { OUTFITS, POSES, templateById } from '../catalogue';
import { bearerToken, userForToken, type AppEnv, type Core } from '../core';
import { CLIPS_DIR, assetThumbnail, bytesResponse, contentTypeOf, templateThumbnail } from '../media';
import { COMPRESSED_TYPES } from '../webbuild';
import { previewClipOf } from './catalogue';

const PUBLIC_CACHE = 'public, max-age=86400';
const PRIVATE_CACHE = 'private, max-age=300';

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Decoded path segments, or null when any is unsafe (`..`, separators, NUL, bad escapes). */
export function safeSegments(pathname: string): string[] | null {
  // Splitting comes before decoding, so an encoded slash such as %2F stays inside one segment and
  // is refused below. A path of '/' leaves one empty segment and so gives null; a caller that
  // means the root passes '', which gives an empty list.
  const out: string[] = [];
  for (const raw of pathname.split('/').slice(1)) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '' || seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

function notFound(c: Context) {
  return c.json({ error: 'Not found' }, 404);
}

const LEGAL: Record<string, { title: string; body: string }> = {
  terms: {
    title: 'Terms of Service',
    body: 'This is the local development stand-in of the Lumadrop AI service. Nothing you create here leaves this machine.',
  },
  privacy: {
    title: 'Privacy Policy',
    body: 'The development stand-in keeps accounts, photos and creations on this machine only, and deletes them when you delete your account.',
  },
};

export function fileRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Holds promises rather than finished buffers, so requests that arrive during the first build
  // share it. Apart from failed builds, nothing is evicted.
  const cache = new Map<string, Promise<Buffer>>();
  const cached = (key: string, make: () => Promise<Buffer>) => {
    let p = cache.get(key);
    if (!p) {
      p = make();
      // A failed build is forgotten so that the next request tries again; the caller still gets
      // the rejection through p itself. The callback runs after the set below, even for a promise
      // that has already failed.
      p.catch(() => cache.delete(key));
      cache.set(key, p);
    }
    return p;
  };

  async function templateMedia(c: Context, segs: string[]): Promise<Response> {
    const [, , a, b] = segs; // uploads, templates, …
    let bytes: Promise<Buffer> | null = null;
    if (segs.length === 3) {
      const m = /^(.+)\.(jpg|mp4)$/.exec(a);
      const t = m ? templateById(m[1], core.settings.catalogueSize) : undefined;
      if (t && m?.[2] === 'jpg') bytes = cached(a, () => templateThumbnail(t));
      if (t && m?.[2] === 'mp4' && t.mediaType === 'video') {
        const clip = previewClipOf(t);
        bytes = cached(clip, () => fsp.readFile(path.join(CLIPS_DIR, clip)));
      }
    } else if (segs.length === 4 && (a === 'outfits' || a === 'poses')) {
      const id = b.replace(/\.jpg$/, '');
      const seed = (a === 'outfits' ? OUTFITS : POSES).find((x) => x.id === id);
      if (seed && b.endsWith('.jpg')) bytes = cached(`${a}/${b}`, () => assetThumbnail(seed));
    }
    if (!bytes) return notFound(c);
    const name = segs[segs.length - 1];
    return bytesResponse(c.req.raw, await bytes, contentTypeOf(name), PUBLIC_CACHE);
  }

  async function userMedia(c: Context, pathname: string): Promise<Response> {
    const found = core.media.locate(pathname);
    if (!found) return notFound(c);
    // A token in the query wins over the header; img and video tags cannot send an Authorization
    // header of their own.
    const user = userForToken(core, c.req.query('token') ?? bearerToken(c));
    if (!user) return c.json({ error: 'Sign in to view this media' }, 401);
    if (user.id !== found.ownerId) return notFound(c);
    let bytes: Buffer;
    try {
      bytes = await fsp.readFile(found.file);
    } catch {
      return notFound(c);
    }
    return bytesResponse(c.req.raw, bytes, contentTypeOf(found.file), PRIVATE_CACHE);
  }

  r.on(['GET', 'HEAD'], '/uploads/*', async (c) => {
    const pathname = new URL(c.req.url).pathname;
    const segs = safeSegments(pathname);
    if (!segs) return c.json({ error: 'Invalid media path' }, 400);
    if (segs[1] === 'templates') return templateMedia(c, segs);
    if (segs[1] === 'users' && segs.length === 4) return userMedia(c, `/${segs.join('/')}`);
    return notFound(c);
  });

  for (const [page, { title, body }] of Object.entries(LEGAL)) {
    r.get(`/${page}`, (c) =>
      c.html(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} · Lumadrop AI</title><style>body{font-family:system-ui,sans-serif;background:#060608;color:#eee;max-width:640px;margin:40px auto;padding:0 20px;line-height:1.5}</style></head><body><h1>${title}</h1><p>${body}</p></body></html>`,
      ),
    );
  }
  return r;
}

// Exported names carry their content hash (entry-<hash>.js, icon.<hash>@2x.png): they never change.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?=[.@])/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Encodings the build step stores beside a file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/**
 * The codings a client accepts, by their weights: `q=0` refuses one, `*` stands for the ones
 * not named. Identity is always acceptable here, so only br and gzip are asked about.
 */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  // For 'gzip;q=0.5, *' the loop leaves gzip at 0.5 and star at 1, so the result is br 1 and gzip
  // 0.5. A missing header becomes one empty part, which is skipped, and the result is empty.
  const named = new Map<string, number>();
  let star: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=(.*)$/.exec(param);
      if (m) q = m[1].trim() === '' ? NaN : Number(m[1]);
    }
    // A weight that is not a number, such as q=abc, counts as a refusal.
    if (!Number.isFinite(q)) q = 0;
    if (name === '*') star = q;
    else named.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const out = new Map<string, number>();
  for (const { encoding } of PRECOMPRESSED) {
    // `??` keeps an explicit 0: 'gzip;q=0, *' still refuses gzip, where `||` would let the star
    // bring it back.
    const q = named.get(encoding) ?? star ?? 0;
    if (q > 0) out.set(encoding, q);
  }
  return out;
}

/** Serves the web build named by `settings.webRoot`: its files, and index.html for other page paths (deep links). */
export function webRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  async function precompressed(
    c: Context,
    file: string,
  ): Promise<{ encoding: string; bytes: Buffer } | null> {
    // Byte ranges address the file itself, so they are answered from it.
    if (c.req.header('range')) return null;
    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    // The sort is stable, so equal weights keep br ahead of gzip, while 'gzip, br;q=0.8' puts gzip
    // first.
    const order = PRECOMPRESSED.filter((p) => accepted.has(p.encoding)).sort(
      (a, b) => accepted.get(b.encoding)! - accepted.get(a.encoding)!,
    );
    for (const { encoding, suffix } of order) {
      try {
        return { encoding, bytes: await fsp.readFile(file + suffix) };
      } catch {
        // not stored in this coding
      }
    }
    return null;
  }

  async function send(c: Context, file: string): Promise<Response | null> {
    let bytes: Buffer;
    try {
      // The plain file is read even when a compressed copy will be sent: without it this returns
      // null. A folder fails to read as well, so its path can fall through to index.html.
      bytes = await fsp.readFile(file);
    } catch {
      return null;
    }
    const type = WEB_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Names with a content hash may be cached for a year. The others, index.html among them, must
    // be checked again before reuse, or a browser could keep an old page that points at old files.
    const cacheControl = HASHED_NAME.test(path.basename(file)) ? LONG_CACHE : 'no-cache';
    const packed = await precompressed(c, file);
    if (packed) {
      const headers = new Headers({
        'Content-Type': type,
        'Cache-Control': cacheControl,
        'Content-Encoding': packed.encoding,
        'Content-Length': String(packed.bytes.length),
        Vary: 'Accept-Encoding',
      });
      return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(packed.bytes), { headers });
    }
    const res = bytesResponse(c.req.raw, bytes, type, cacheControl);
    // The uncompressed answer varies too, otherwise a shared cache could hand it to clients that
    // ask for br or gzip.
    if (COMPRESSED_TYPES.includes(path.extname(file).toLowerCase()))
      res.headers.set('Vary', 'Accept-Encoding');
    return res;
  }

  r.on(['GET', 'HEAD'], '*', async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    // The group needs a whole first segment: /api and /api/x are passed on, /apiary is not.
    if (!core.settings.webRoot || /^\/(api|uploads|__faults)(\/|$)/.test(pathname)) return next();
    const root = path.resolve(core.settings.webRoot);
    const segs = safeSegments(pathname === '/' ? '' : pathname.replace(/\/$/, ''));
    if (!segs) return c.json({ error: 'Invalid path' }, 400);
    if (segs.length) {
      const file = path.resolve(root, ...segs);
      // The separator is part of the test so that a sibling folder sharing the prefix, such as
      // dist-web-old beside dist-web, does not count as inside.
      if (file.startsWith(root + path.sep)) {
        const res = await send(c, file);
        if (res) return res;
      }
      // A missing file with an extension is a real 404, not a page.
      if (
        /\.[A-Za-z0-9]{1,8}$/.test(segs[segs.length - 1]) &&
        !(c.req.header('accept') ?? '').includes('text/html')
      ) {
        return next();
      }
    }
    // Reached for the root, for page paths without a file, and for missing files when the client
    // accepts HTML. Without an index.html the request goes on to the next handler.
    return (await send(c, path.join(root, 'index.html'))) ?? next();
  });
  return r;
}
