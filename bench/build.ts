import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildEnv, buildStamp, ensureWebBuild } from '../devservice/webbuild';

export type Platform = 'web' | 'android';

export interface JsBytes {
  /** Every JS file of the export, as shipped (minified; Hermes bytecode on Android). */
  raw: number;
  gzip: number;
  files: { name: string; raw: number; gzip: number }[];
}

const STAMP = '.bench-stamp';

function runExpoExport(
  projectRoot: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string>,
  tmpDir: string,
) {
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, ...env, TMPDIR: tmpDir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const collect = (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-6000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${platform} failed (${code})\n${tail}`)),
    );
  });
}

/**
 * Exports `projectRoot` for `platform` into `outDir`, unless an export of the same sources is
 * already there. Each project gets its own Metro cache: the router's route context lives in the
 * shared node_modules, and Metro would otherwise hand one project's cached transform of it to
 * the other (the second app would be built with the first one's routes).
 */
export async function ensureExport(
  projectRoot: string,
  platform: Platform,
  outDir: string,
  apiUrl: string,
  log: (line: string) => void,
): Promise<string> {
  const project = path.resolve(projectRoot);
  const env = { EXPO_PUBLIC_BENCH_PROJECT: createHash('sha256').update(project).digest('hex').slice(0, 12) };
  if (platform === 'web') {
    return (await ensureWebBuild({ apiUrl, outDir, projectRoot, log, env })).outDir;
  }
  const opts = { apiUrl, outDir, projectRoot, env };
  const stamp = buildStamp(opts);
  const stampFile = path.join(outDir, STAMP);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8').trim() === stamp) return outDir;
  log(`Exporting ${path.relative(process.cwd(), projectRoot) || 'the app'} for ${platform}...`);
  const tmp = `${outDir}.building-${process.pid}`;
  fs.rmSync(tmp, { recursive: true, force: true });
  try {
    const cache = path.join(path.dirname(outDir), 'metro-cache', env.EXPO_PUBLIC_BENCH_PROJECT);
    fs.mkdirSync(cache, { recursive: true });
    await runExpoExport(projectRoot, platform, tmp, buildEnv(opts), cache);
    fs.writeFileSync(path.join(tmp, STAMP), `${stamp}\n`);
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.renameSync(tmp, outDir);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return outDir;
}

export function gzipSize(bytes: Buffer): number {
  return zlib.gzipSync(bytes, { level: 9 }).length;
}

/** The JS of an export, file by file. */
export function jsBytes(exportDir: string, platform: Platform): JsBytes {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .sort()
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSize(bytes) };
    });
  return {
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
    files,
  };
}

/** Sizes of the JS files a page loaded, found by their URL paths in the web export. */
export function loadedJsBytes(exportDir: string, urls: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const u of new Set(urls)) {
    const file = path.join(exportDir, decodeURIComponent(new URL(u).pathname));
    if (!file.startsWith(exportDir) || !fs.existsSync(file)) continue;
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { raw, gzip };
}
