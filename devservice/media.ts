/*
 * Handles the service's pictures and clips from upload to download. Uploaded photos are decoded
 * and normalised, then combined with seeded gradients into face grids, body models and finished
 * stills; the same seed gives the same colours and layout. `MediaStore` writes the bytes under a
 * user's folder and hands out a URL path, which it later maps back to the file. `bytesResponse`
 * sends bytes to the client, whole or as a range.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import type { AssetSeed, TemplateSeed } from './catalogue';
import { newId, seedOf } from './crypto';
import { HttpError } from './http';

export const CLIPS_DIR = path.join(__dirname, 'media');
/**
 * The first character must be a letter or digit, which rules out empty names, "." and ".."; the
 * full length is at most 128.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  // The extension is matched in any case; one not in the table is sent as plain binary data.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// ---- Reading uploaded photos ------------------------------------------------------------------

const DATA_URL = /^data:image\/(jpeg|jpg|png|webp|heic|heif);base64,/i;
/**
 * Takes both the standard and the URL-safe alphabet, as Node's base64 decoder reads either. At
 * least one character is needed, so a data URL with nothing after its prefix is refused.
 */
const BASE64 = /^[A-Za-z0-9+/_-]+={0,2}$/;

/** Decodes a photo sent as a data URL (or as bare base64 when `bare` is allowed) and checks it is a picture. */
export async function decodePhoto(
  value: unknown,
  field: string,
  opts: { bare?: boolean } = {},
): Promise<Buffer> {
  if (typeof value !== 'string' || value.length === 0) throw new HttpError(400, `${field} is required`);
  let b64: string;
  const prefix = DATA_URL.exec(value);
  if (prefix) b64 = value.slice(prefix[0].length);
  else if (opts.bare) b64 = value;
  else throw new HttpError(400, `${field} must be a data:image/…;base64 URL`);
  // Base64 may arrive wrapped over several lines, and the pattern test below allows no white
  // space.
  b64 = b64.replace(/\s+/g, '');
  if (!BASE64.test(b64)) throw new HttpError(400, `${field} is not valid base64`);
  const bytes = Buffer.from(b64, 'base64');
  try {
    const meta = await sharp(bytes).metadata();
    // Thrown inside the `try`, so it ends up as the same 400 as undecodable bytes.
    if (!meta.width || !meta.height) throw new Error('no size');
    // The header alone passes for a cut-off upload; decoding (small) finds it.
    await sharp(bytes).resize(32, 32, { fit: 'inside' }).toBuffer();
  } catch {
    throw new HttpError(400, `${field} is not a readable image`);
  }
  return bytes;
}

/** Normalises an uploaded photo: upright, at most 1024 px, JPEG. */
export function normalisePhoto(bytes: Buffer): Promise<Buffer> {
  // `rotate()` without an angle applies the orientation stored in the photo. It is needed because
  // the written JPEG does not keep that tag, and the picture would otherwise show sideways.
  return sharp(bytes)
    .rotate()
    .resize(1024, 1024, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
}

// ---- Generated pictures -----------------------------------------------------------------------

function hue(seed: number, spread = 360): number {
  // Centres the remainder on zero to get a shift either way: seed 70 with spread 60 gives 10 - 30
  // = -20 degrees.
  return (seed % spread) - spread / 2;
}

/**
 * The drawing is 100 units wide and its height follows the aspect ratio, so 540 by 960 pixels
 * gives about 177.8 units. Different bits of the seed move the glow and turn the frames, so
 * pictures with the same palette still differ.
 */
function gradientSvg(w: number, h: number, [a, b]: [string, string], seed: number): Buffer {
  const cx = 20 + (seed % 60);
  const cy = 15 + ((seed >> 8) % 50);
  const r = 18 + ((seed >> 16) % 30);
  const rot = seed % 180;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 ${(100 * h) / w}">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
        <radialGradient id="r"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#r)"/>
      <g transform="rotate(${rot} 50 ${(50 * h) / w})" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="0.6">
        <rect x="18" y="${(30 * h) / w}" width="64" height="64" rx="6"/>
        <rect x="28" y="${(40 * h) / w}" width="44" height="44" rx="4"/>
      </g>
    </svg>`,
  );
}

export function templateThumbnail(t: TemplateSeed): Promise<Buffer> {
  // Seeding by id gives a template the same picture each time it is drawn.
  return sharp(gradientSvg(540, 960, t.palette, seedOf(t.id)))
    .jpeg({ quality: 80 })
    .toBuffer();
}

export function assetThumbnail(a: AssetSeed): Promise<Buffer> {
  return sharp(gradientSvg(256, 320, a.palette, seedOf(a.id)))
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The 2×2 multi-angle face grid: four treatments of the face photo, varied by `variant`. */
export async function faceGrid(face: Buffer, variant: number): Promise<Buffer> {
  const tile = 256;
  // The upright, square crop is made once and shared by the four tiles. The "attention" position
  // keeps the most eye-catching region, which suits a face that is not centred.
  const base = await sharp(face)
    .rotate()
    .resize(tile, tile, { fit: 'cover', position: 'attention' })
    .toBuffer();
  const shift = hue(variant, 60);
  const tiles = await Promise.all([
    sharp(base).modulate({ hue: shift }).toBuffer(),
    sharp(base).flop().modulate({ hue: shift, brightness: 1.05 }).toBuffer(),
    sharp(base).modulate({ hue: -shift, saturation: 0.85 }).toBuffer(),
    sharp(base).flop().modulate({ hue: -shift, brightness: 0.92, saturation: 1.15 }).toBuffer(),
  ]);
  // Tiles fill the 512 px square row by row: index 0 at (0, 0), 1 at (256, 0), 2 at (0, 256) and 3
  // at (256, 256).
  return sharp({ create: { width: tile * 2, height: tile * 2, channels: 3, background: '#0b0b10' } })
    .composite(tiles.map((input, i) => ({ input, left: (i % 2) * tile, top: Math.floor(i / 2) * tile })))
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The standing "T-pose" body model: the body photo framed on a studio backdrop. */
export async function bodyModel(body: Buffer, variant: number): Promise<Buffer> {
  const w = 384;
  const h = 512;
  // The figure fits whole into 336 by 464 with transparent bars, and PNG keeps that transparency
  // so the backdrop shows through. Variant 45 shifts the hue by 20 degrees and sets saturation to
  // 1.05.
  const figure = await sharp(body)
    .rotate()
    .resize(w - 48, h - 48, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .modulate({ hue: hue(variant, 50), saturation: 0.9 + (variant % 30) / 100 })
    .png()
    .toBuffer();
  return sharp(gradientSvg(w, h, ['#1f2937', '#030712'], variant))
    .composite([{ input: figure, gravity: 'center' }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Width and height in pixels for each aspect ratio.
 */
export const ASPECT_SIZES: Record<string, [number, number]> = {
  '9:16': [576, 1024],
  '1:1': [768, 768],
  '4:5': [640, 800],
};

export interface StillInput {
  width: number;
  height: number;
  background: Buffer;
  /** The person: a twin's face grid or an uploaded photo. */
  subject: Buffer | null;
  /** Small reference pictures (wardrobe, pose). */
  insets: Buffer[];
  /**
   * Drives the small hue and brightness changes, so equal inputs with another seed still look
   * different.
   */
  seed: number;
}

/** A finished "render": background scene, the subject framed in the middle, references in the corner. */
export async function composeStill(input: StillInput): Promise<Buffer> {
  const { width, height, seed } = input;
  const layers: sharp.OverlayOptions[] = [];
  if (input.subject) {
    // Sized from the shorter side: a 576 by 1024 still gives 357 px, placed at left 110 and top
    // 184.
    const size = Math.round(Math.min(width, height) * 0.62);
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size / 8}" fill="#fff"/></svg>`,
    );
    // "dest-in" keeps the subject only where the mask is opaque, which rounds its corners. PNG is
    // needed here, as JPEG would lose the transparent corners.
    const subject = await sharp(input.subject)
      .resize(size, size, { fit: 'cover', position: 'attention' })
      .modulate({ hue: hue(seed, 40), brightness: 1 + (seed % 10) / 100 })
      .composite([{ input: mask, blend: 'dest-in' }])
      .png()
      .toBuffer();
    layers.push({ input: subject, left: Math.round((width - size) / 2), top: Math.round(height * 0.18) });
  }
  // Insets stack upwards from the bottom right corner. At 576 by 1024 each is 127 px wide with
  // left edge 433; the first has its top at 881, the second at 738.
  const inset = Math.round(width * 0.22);
  for (let i = 0; i < input.insets.length; i++) {
    const small = await sharp(input.insets[i]).resize(inset, inset, { fit: 'cover' }).png().toBuffer();
    layers.push({ input: small, left: width - inset - 16, top: height - (inset + 16) * (i + 1) });
  }
  // The background is brought to the exact output size first, because the layer positions were
  // worked out for that size.
  return sharp(input.background)
    .resize(width, height, { fit: 'cover' })
    .modulate({ hue: hue(seed >> 4, 30) })
    .composite(layers)
    .jpeg({ quality: 82 })
    .toBuffer();
}

export function sceneBackground(palette: [string, string], seed: number, width = 576, height = 1024): Buffer {
  return gradientSvg(width, height, palette, seed);
}

// ---- Files ------------------------------------------------------------------------------------

/**
 * Private media of each user under `<root>/users/<userId>/`, served as `/uploads/users/<userId>/<file>`.
 * Names are always chosen here, never taken from a request.
 */
export class MediaStore {
  readonly root: string;
  /**
   * True only when the constructor made its own folder, which is then the only case where
   * `dispose` deletes anything.
   */
  private readonly temporary: boolean;

  constructor(root: string | null) {
    this.temporary = root === null;
    this.root = root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumadrop-media-'));
    fs.mkdirSync(path.join(this.root, 'users'), { recursive: true });
  }

  /**
   * Returns the URL path, not the file path; `locate` turns it back. The write is awaited, so the
   * file is complete before anyone learns its path.
   */
  async save(userId: string, ext: 'jpg' | 'mp4', bytes: Buffer): Promise<string> {
    const dir = path.join(this.root, 'users', userId);
    await fsp.mkdir(dir, { recursive: true });
    const name = `${newId('m')}.${ext}`;
    await fsp.writeFile(path.join(dir, name), bytes);
    return `/uploads/users/${userId}/${name}`;
  }

  /**
   * The user gets a copy of their own, so a later `remove` cannot delete the bundled clip.
   */
  async copyClip(userId: string, clip: string): Promise<string> {
    return this.save(userId, 'mp4', await fsp.readFile(path.join(CLIPS_DIR, clip)));
  }

  /** Maps a private media path to its file and owner, or null when it is not one of ours. */
  locate(urlPath: string): { file: string; ownerId: string } | null {
    // Exactly two segments may follow the prefix: "/uploads/users/u_1/m_2.jpg" gives owner "u_1"
    // and the file `users/u_1/m_2.jpg` under the root. Whether the file exists, and whether the
    // caller may see it, is not decided here; `ownerId` is returned for that check.
    const m = /^\/uploads\/users\/([^/]+)\/([^/]+)$/.exec(urlPath);
    if (!m) return null;
    const [, ownerId, name] = m;
    if (!SAFE_NAME.test(ownerId) || !SAFE_NAME.test(name) || name.includes('..')) return null;
    const file = path.resolve(this.root, 'users', ownerId, name);
    // Second barrier after the name test. The trailing separator keeps a sibling folder such as
    // "users-old" from matching, and `root` must be absolute because `path.resolve` returns an
    // absolute path.
    if (!file.startsWith(path.join(this.root, 'users') + path.sep)) return null;
    return { file, ownerId };
  }

  /**
   * Null covers both a path that is not ours and a file that cannot be read, so callers need only
   * one missing case.
   */
  async read(urlPath: string): Promise<Buffer | null> {
    const found = this.locate(urlPath);
    if (!found) return null;
    try {
      return await fsp.readFile(found.file);
    } catch {
      return null;
    }
  }

  async remove(urlPath: string | null | undefined): Promise<void> {
    const found = urlPath ? this.locate(urlPath) : null;
    // `force` makes removing a file that is already gone a quiet success.
    if (found) await fsp.rm(found.file, { force: true });
  }

  async removeUser(userId: string): Promise<void> {
    // An empty id would join to the `users` folder itself and delete everybody's media, and ".."
    // would reach the root; the name test stops both.
    if (!SAFE_NAME.test(userId)) return;
    await fsp.rm(path.join(this.root, 'users', userId), { recursive: true, force: true });
  }

  dispose(): void {
    if (this.temporary) fs.rmSync(this.root, { recursive: true, force: true });
  }
}

// ---- Sending bytes ----------------------------------------------------------------------------

/** A response for a whole file or the byte range asked for (browsers need ranges to play mp4). */
export function bytesResponse(
  req: Request,
  bytes: Buffer,
  contentType: string,
  cacheControl: string,
): Response {
  const headers = new Headers({
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'Accept-Ranges': 'bytes',
  });
  // Tells caches to keep private answers apart by the Authorization header.
  if (cacheControl.startsWith('private')) headers.set('Vary', 'Authorization');
  const total = bytes.length;
  const range = req.headers.get('range');
  const head = req.method === 'HEAD';
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // For 1000 bytes, "bytes=0-499" gives 0 to 499, "bytes=500-" gives 500 to 999, and
    // "bytes=-200" means the last 200, so 800 to 999. An omitted side stays NaN until the branches
    // below fill it in.
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : NaN;
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, total - Number(m[2]));
      end = total - 1;
    } else if (!Number.isNaN(start) && Number.isNaN(end)) {
      end = total - 1;
    }
    // An end past the file is cut back to the last byte, so "bytes=900-5000" of 1000 bytes gives
    // 900 to 999.
    end = Math.min(end, total - 1);
    // Several ranges in one header do not match the pattern and get 416 too, as does a start at or
    // after the end of the file. The total size in Content-Range lets the client ask again.
    if (!m || Number.isNaN(start) || start > end || start >= total) {
      headers.set('Content-Range', `bytes */${total}`);
      headers.set('Content-Type', 'application/json');
      return new Response(JSON.stringify({ error: 'Requested range not satisfiable' }), {
        status: 416,
        headers,
      });
    }
    // `end` is inclusive but `subarray` stops before its second argument, hence the + 1.
    const part = bytes.subarray(start, end + 1);
    headers.set('Content-Range', `bytes ${start}-${end}/${total}`);
    headers.set('Content-Length', String(part.length));
    return new Response(head ? null : new Uint8Array(part), { status: 206, headers });
  }
  headers.set('Content-Length', String(total));
  // A HEAD request gets the same status and headers as a GET, Content-Length included, but no
  // body.
  return new Response(head ? null : new Uint8Array(bytes), { status: 200, headers });
}
