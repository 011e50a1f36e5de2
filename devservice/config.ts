import path from 'node:path';

import { TEMPLATES } from './catalogue';

export interface ServiceSettings {
  port: number;
  host: string;
  /** JSON file the state is kept in; none keeps everything in memory. */
  dataFile: string | null;
  startingCredits: number;
  trainingMs: number;
  jobMs: number;
  /** Accept Google ID tokens of the form `dev:<email>`. */
  devGoogleTokens: boolean;
  /** Enables the `/__faults` control route and any rules given in `faultRules`. */
  faults: boolean;
  /** Initial fault rules, as JSON text (see faults.ts). */
  faultRules: string;
  /** Folder of a web build to serve beside the API (SPA fallback to its index.html). */
  webRoot: string | null;
  /** Log one line per request. */
  logRequests: boolean;
  /** Templates in the catalogue: the seeds, then numbered copies of them. */
  catalogueSize: number;
  /** Web origins besides the service's own that may call it from a browser. */
  corsOrigins: string[];
}

export const DEVSERVICE_DIR = __dirname;
export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PORT = 5050;
export const DEFAULT_HOST = '127.0.0.1';
/** The Metro dev server's origins (`npx expo start --web`). */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function origins(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** Reads the settings from the environment (documented in devservice/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataFile = env.LUMADROP_DATA_FILE?.trim();
  const webRoot = env.LUMADROP_WEB_ROOT?.trim();
  return {
    port: int(env.LUMADROP_PORT ?? env.PORT, DEFAULT_PORT, 'LUMADROP_PORT'),
    host: env.LUMADROP_HOST?.trim() || DEFAULT_HOST,
    dataFile: dataFile ? path.resolve(dataFile) : null,
    startingCredits: int(env.LUMADROP_START_CREDITS, 50, 'LUMADROP_START_CREDITS'),
    trainingMs: int(env.LUMADROP_TRAINING_MS, 6000, 'LUMADROP_TRAINING_MS'),
    jobMs: int(env.LUMADROP_JOB_MS, 5000, 'LUMADROP_JOB_MS'),
    devGoogleTokens: flag(env.LUMADROP_DEV_GOOGLE_TOKENS, true),
    faults: flag(env.LUMADROP_FAULTS, false),
    faultRules: env.LUMADROP_FAULT_RULES ?? '',
    webRoot: webRoot ? path.resolve(webRoot) : null,
    logRequests: flag(env.LUMADROP_LOG, false),
    catalogueSize: int(env.LUMADROP_CATALOGUE_SIZE, TEMPLATES.length, 'LUMADROP_CATALOGUE_SIZE'),
    corsOrigins: origins(env.LUMADROP_CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
  };
}

export function defaultSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return { ...settingsFromEnv({}), ...overrides };
}
