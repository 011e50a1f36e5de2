import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';

import { PROJECT_ROOT, type ServiceSettings } from '../devservice/config';
import { createService, type Service } from '../devservice/service';
import { ensureWebBuild } from '../devservice/webbuild';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A fixed port keeps the origin, and so the cached build, the same from run to run. */
const PREFERRED_PORT = Number(process.env.LUMADROP_E2E_PORT || 5059);
// Under dist/, which git, ESLint and Prettier already skip.
const BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'e2e-web');
const ARTIFACTS = path.join(PROJECT_ROOT, 'e2e', '.artifacts');

export interface ApiReply {
  status: number;
  json: Record<string, unknown>;
}

export interface Harness {
  baseURL: string;
  service: Service;
  browser: Browser;
  /** A fresh browser context (own sessionStorage) and page, phone-sized. */
  newPage(): Promise<Page>;
  api(method: string, path: string, opts?: { token?: string; body?: unknown }): Promise<ApiReply>;
  /** Signs in through the API with a development Google token; answers the session token. */
  signIn(email: string): Promise<string>;
  /** A user whose twin has finished training. */
  userWithTwin(email: string): Promise<{ token: string; avatarId: string }>;
  /** Trains one more twin for the account and answers its id once done; the stand-in makes it active. */
  trainTwin(token: string, gender?: 'female' | 'male'): Promise<string>;
  /** Stores a session token where the web build keeps it, before the app loads. */
  seedToken(page: Page, token: string): Promise<void>;
  /** Signs in through the sign-in screen's Google button (development sign-in on the web), optionally as `email`. */
  signInThroughUi(page: Page, email?: string): Promise<void>;
  /** Saves a screenshot under e2e/.artifacts for a failing journey. */
  snapshot(page: Page, name: string): Promise<string>;
  /** Runs a journey on a fresh page, keeping a screenshot when it fails. */
  journey(name: string, fn: (page: Page) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A small drawn portrait, good enough to train a twin from. */
export function facePhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="400">
    <rect width="320" height="400" fill="#7a5a44"/><circle cx="160" cy="170" r="95" fill="#e8b98f"/>
    <circle cx="125" cy="150" r="11" fill="#2b2b2b"/><circle cx="195" cy="150" r="11" fill="#2b2b2b"/>
    <rect x="125" y="215" width="70" height="12" rx="6" fill="#a0403a"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

async function listenPreferred(service: Service): Promise<{ url: string; port: number }> {
  try {
    return await service.listen(PREFERRED_PORT, '127.0.0.1');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    return service.listen(0, '127.0.0.1');
  }
}

/** Starts the stand-in (serving the web build) and Chromium; builds the app first when its sources changed. */
export async function startHarness(overrides: Partial<ServiceSettings> = {}): Promise<Harness> {
  const service = createService({ trainingMs: 1500, jobMs: 1500, ...overrides });
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  try {
    const { url: baseURL } = await listenPreferred(service);
    const build = await ensureWebBuild({
      apiUrl: baseURL,
      outDir: BUILD_DIR,
      keyed: true,
      log: (l) => process.stderr.write(`${l}\n`),
    });
    service.core.settings.webRoot = build.outDir;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    const b = browser;

    const api: Harness['api'] = async (method, p, opts = {}) => {
      const headers: Record<string, string> = {};
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
      const res = await fetch(baseURL + p, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      });
      const text = await res.text();
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // keep {}
      }
      return { status: res.status, json };
    };

    const signIn = async (email: string) => {
      const r = await api('POST', '/api/auth/google', { body: { idToken: `dev:${email}` } });
      if (r.status !== 200) throw new Error(`sign-in for ${email} failed with ${r.status}`);
      return r.json.token as string;
    };

    const harness: Harness = {
      baseURL,
      service,
      browser: b,
      async newPage() {
        const context = await b.newContext({
          baseURL,
          viewport: { width: 412, height: 892 },
          deviceScaleFactor: 1,
          timezoneId: 'UTC',
          locale: 'en-US',
        });
        contexts.push(context);
        return context.newPage();
      },
      api,
      signIn,
      async userWithTwin(email) {
        const token = await signIn(email);
        return { token, avatarId: await harness.trainTwin(token) };
      },
      async trainTwin(token, gender = 'female') {
        const img = `data:image/jpeg;base64,${(await facePhoto()).toString('base64')}`;
        const created = await api('POST', '/api/avatars', {
          token,
          body: {
            faceImageBase64: img,
            bodyImageBase64: img,
            gender,
            consentConfirmed: true,
            ageConfirmed: true,
          },
        });
        if (created.status !== 200) throw new Error(`twin creation failed with ${created.status}`);
        const deadline = Date.now() + 30000;
        for (;;) {
          const q = await api('GET', '/api/avatars/queue/status', { token });
          const item = (
            q.json.queueItems as { id: string; status: string; avatarId?: string }[] | undefined
          )?.find((i) => i.id === created.json.queueId);
          if (item?.status === 'completed' && item.avatarId) return item.avatarId;
          if (item?.status === 'failed' || Date.now() > deadline)
            throw new Error('twin training did not complete');
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      async seedToken(page, token) {
        // Any same-origin page that is not the app will do; the token then survives into the app.
        await page.goto('/terms');
        await page.evaluate((t) => window.sessionStorage.setItem('token', t), token);
      },
      async signInThroughUi(page, email) {
        if (email) {
          await page.goto('/terms');
          // The web build's development sign-in reads this account override.
          await page.evaluate((e) => window.localStorage.setItem('devIdToken', `dev:${e}`), email);
        }
        await page.goto('/login');
        await page.getByText('Continue with Google', { exact: true }).click();
      },
      async snapshot(page, name) {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async journey(name, fn) {
        const page = await harness.newPage();
        try {
          await fn(page);
        } catch (err) {
          const shot = await harness.snapshot(page, name).catch(() => null);
          if (shot) console.error(`screenshot: ${shot}`);
          throw err;
        } finally {
          await page.context().close();
        }
      },
      async close() {
        for (const c of contexts) await c.close().catch(() => undefined);
        await b.close();
        await service.close();
      },
    };
    return harness;
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await service.close();
    throw err;
  }
}

const FIXTURES = path.join(__dirname, 'fixtures');

/** A share the page handed the browser's share sheet, each file by its bytes' SHA-256. */
export interface FileShare {
  text?: string;
  title?: string;
  url?: string;
  files: { name: string; type: string; size: number; sha256: string }[];
}

/**
 * Makes the page's Web Share take files (a headless browser has none) and keeps what each share
 * was handed; read it with `firstFileShare`.
 */
export async function catchFileShares(page: Page): Promise<void> {
  // Given as text: the test runner's transpiler would add helpers a browser function can't see.
  await page.addInitScript({
    content: `window.__fileShares = [];
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: (data) => Boolean(data && data.files && data.files.length > 0),
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data) => {
          const files = [];
          for (const f of data.files || []) {
            const digest = await crypto.subtle.digest('SHA-256', await f.arrayBuffer());
            const sha256 = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
            files.push({ name: f.name, type: f.type, size: f.size, sha256 });
          }
          window.__fileShares.push({ text: data.text, title: data.title, url: data.url, files });
        },
      });`,
  });
}

/** The first share caught by `catchFileShares`, once there is one. */
export async function firstFileShare(page: Page): Promise<FileShare> {
  const shared = await page.waitForFunction(() => {
    const list = (window as unknown as { __fileShares: FileShare[] }).__fileShares;
    return list.length > 0 ? list[0] : null;
  });
  return (await shared.jsonValue()) as FileShare;
}

/** The SHA-256 of bytes, as `FileShare` gives a file's. */
export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Fills the twin wizard's upload form: both photos through "Choose from Gallery", FEMALE, consent. */
export async function fillTwinUpload(page: Page): Promise<void> {
  const choose = async (slot: 'Add Face' | 'Add Body', file: string, done: string) => {
    await page.getByRole('button', { name: slot, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery', exact: true }).click();
    await (await chooser).setFiles(path.join(FIXTURES, file));
    await page.getByRole('button', { name: done, exact: true }).waitFor();
  };
  await choose('Add Face', 'onboarding-face.jpg', 'Face photo, tap to replace');
  await choose('Add Body', 'onboarding-body.jpg', 'Body photo, tap to replace');
  await page.getByText('FEMALE', { exact: true }).click();
  await page.getByRole('checkbox').click();
}

/** The ticker word currently inside the ticker's one-line window. */
export async function visibleTickerWord(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const win = document.querySelector('[data-testid="word-ticker"]');
    if (!win) return null;
    const box = win.getBoundingClientRect();
    const mid = box.top + box.height / 2;
    for (const el of Array.from(win.querySelectorAll('div, span'))) {
      if (el.children.length > 0) continue;
      const r = el.getBoundingClientRect();
      if (r.top <= mid && r.bottom >= mid) return el.textContent;
    }
    return null;
  });
}
