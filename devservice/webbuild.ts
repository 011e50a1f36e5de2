import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { PROJECT_ROOT } from './config';

const STAMP = '.lumadrop-build-stamp';
const INPUT_FILES = [
  'app.config.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
// app.config.ts reads these besides the EXPO_PUBLIC_* values.
const CONFIG_ENV = ['LUMADROP_ANDROID_PACKAGE', 'LUMADROP_GOOGLE_IOS_URL_SCHEME'];
const LOCK_STALE_MS = 15 * 60 * 1000;

/** Files the build stores gzip and brotli copies of (`name.gz`, `name.br`) for the server to send as they are. */
export const COMPRESSED_TYPES = [
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
];
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export interface WebBuildOptions {
  /** Origin inlined into the bundle as EXPO_PUBLIC_API_URL. */
  apiUrl: string;
  outDir: string;
  projectRoot?: string;
  /** Extra build-time values (EXPO_PUBLIC_*), on top of the environment. */
  env?: Record<string, string>;
  log?: (line: string) => void;
  /** Show the bundler's own output as it runs (it is always shown when the build fails). */
  verbose?: boolean;
}

function walk(dir: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) walk(full, out);
    else if (e.isFile()) out.push(full);
  }
}

/** The build-time environment: the caller's EXPO_PUBLIC_* values with the API origin set. */
export function buildEnv(opts: WebBuildOptions): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (v !== undefined && (k.startsWith('EXPO_PUBLIC_') || CONFIG_ENV.includes(k))) env[k] = v;
  }
  Object.assign(env, opts.env ?? {}, { EXPO_PUBLIC_API_URL: opts.apiUrl });
  return env;
}

/** Hash of everything the bundle is made from: sources, config, lock file and build-time values. */
export function buildStamp(opts: WebBuildOptions): string {
  const root = opts.projectRoot ?? PROJECT_ROOT;
  // The version of what a build folder holds besides the export (the compressed copies).
  const h = createHash('sha256').update('precompressed 1\0');
  const files: string[] = [];
  walk(path.join(root, 'src'), files);
  walk(path.join(root, 'public'), files);
  for (const f of INPUT_FILES) if (fs.existsSync(path.join(root, f))) files.push(path.join(root, f));
  for (const f of files) {
    h.update(path.relative(root, f)).update('\0').update(fs.readFileSync(f)).update('\0');
  }
  const env = buildEnv(opts);
  for (const k of Object.keys(env).sort()) h.update(`${k}=${env[k]}\0`);
  return h.digest('hex');
}

async function withLock<T>(lockDir: string, log: (l: string) => void, fn: () => Promise<T>): Promise<T> {
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  let waited = false;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const age = Date.now() - fs.statSync(lockDir, { throwIfNoEntry: false })!.mtimeMs;
      if (age > LOCK_STALE_MS) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!waited) log('Another web build is running; waiting for it...');
      waited = true;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Metro's transform cache (under the temp folder) is not keyed on EXPO_PUBLIC_* values, so a build
 * could reuse a module inlined with another origin. Each set of build-time values gets its own cache.
 */
function metroTempDir(root: string, env: Record<string, string>): string {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(env).sort()))
    .digest('hex')
    .slice(0, 16);
  const base = path.join(root, 'node_modules', '.cache', 'lumadrop-metro');
  const dir = path.join(base, key);
  fs.mkdirSync(dir, { recursive: true });
  fs.utimesSync(dir, new Date(), new Date());
  const others = fs
    .readdirSync(base)
    .map((name) => ({ name, mtime: fs.statSync(path.join(base, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const old of others.slice(6)) fs.rmSync(path.join(base, old.name), { recursive: true, force: true });
  return dir;
}

function runExport(opts: WebBuildOptions, root: string, log: (l: string) => void): Promise<void> {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', opts.outDir];
  const env = buildEnv(opts);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        TMPDIR: metroTempDir(root, env),
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const collect = (chunk: Buffer) => {
      const text = chunk.toString();
      tail = (tail + text).slice(-8000);
      if (opts.verbose) for (const line of text.split('\n')) if (line.trim()) log(`  ${line}`);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with exit code ${code}\n${tail}`));
    });
  });
}

/** Writes a gzip and a brotli copy beside every text-like file of `dir` that shrinks by it. */
export async function precompress(dir: string): Promise<void> {
  const files: string[] = [];
  walk(dir, files);
  await Promise.all(
    files
      .filter((f) => COMPRESSED_TYPES.includes(path.extname(f).toLowerCase()))
      .map(async (file) => {
        const bytes = await fs.promises.readFile(file);
        if (bytes.length < 512) return;
        const [gz, br] = await Promise.all([
          gzip(bytes, { level: 9 }),
          brotli(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ]);
        if (gz.length < bytes.length) await fs.promises.writeFile(`${file}.gz`, gz);
        if (br.length < bytes.length) await fs.promises.writeFile(`${file}.br`, br);
      }),
  );
}

/**
 * Builds the web app unless a build of exactly these inputs is already there. The build is made in
 * a fresh folder and moved into place whole, so a server reading the old one never sees a half-built
 * folder. With `keyed`, each set of inputs gets its own folder under `outDir` (older ones are pruned),
 * so runs with different sources or origins can share `outDir` at the same time.
 */
export async function ensureWebBuild(
  opts: WebBuildOptions & { keyed?: boolean },
): Promise<{ outDir: string; rebuilt: boolean }> {
  const root = opts.projectRoot ?? PROJECT_ROOT;
  const log = opts.log ?? ((l: string) => console.log(l));
  const base = path.resolve(root, opts.outDir);
  const stamp = buildStamp(opts);
  const outDir = opts.keyed ? path.join(base, stamp.slice(0, 16)) : base;
  const stampFile = path.join(outDir, STAMP);
  const fresh = () => {
    try {
      return (
        fs.readFileSync(stampFile, 'utf8').trim() === stamp && fs.existsSync(path.join(outDir, 'index.html'))
      );
    } catch {
      return false;
    }
  };
  if (fresh()) return { outDir, rebuilt: false };
  return withLock(`${base}.lock`, log, async () => {
    if (fresh()) return { outDir, rebuilt: false };
    log(`Building the web app for ${opts.apiUrl} (sources changed)...`);
    const started = Date.now();
    const tmp = `${outDir}.building-${process.pid}`;
    fs.rmSync(tmp, { recursive: true, force: true });
    try {
      await runExport({ ...opts, outDir: tmp }, root, log);
      await precompress(tmp);
      fs.writeFileSync(path.join(tmp, STAMP), `${stamp}\n`);
      fs.rmSync(outDir, { recursive: true, force: true });
      fs.renameSync(tmp, outDir);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
    if (opts.keyed) pruneOldBuilds(base, outDir);
    log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return { outDir, rebuilt: true };
  });
}

const KEEP_BUILDS_MS = 60 * 60 * 1000;

function pruneOldBuilds(base: string, keep: string): void {
  for (const name of fs.readdirSync(base)) {
    const dir = path.join(base, name);
    if (dir === keep) continue;
    const st = fs.statSync(dir, { throwIfNoEntry: false });
    if (st?.isDirectory() && Date.now() - st.mtimeMs > KEEP_BUILDS_MS)
      fs.rmSync(dir, { recursive: true, force: true });
  }
}
