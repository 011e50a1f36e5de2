import fs from 'node:fs';
import path from 'node:path';

export type Gender = 'female' | 'male';
export type MediaType = 'image' | 'video';

export interface UserRow {
  id: string;
  name: string;
  email: string;
  /** "scrypt$<salt b64>$<hash b64>", or null for accounts that only sign in with Google. */
  passwordHash: string | null;
  provider: 'email' | 'google';
  credits: number;
  /** Set once the first twin has finished training. */
  avatarCreated: boolean;
  activeAvatarId: string | null;
  createdAt: string;
}

export interface SessionRow {
  /** SHA-256 of the bearer token; the token itself is never kept. */
  tokenHash: string;
  userId: string;
  createdAt: string;
}

export interface AvatarRow {
  id: string;
  userId: string;
  name: string;
  gender: Gender;
  customTraitsEnabled: boolean;
  hairColor: string;
  hairStyle: string;
  skinTone: string;
  eyeColor: string;
  facialFeatures: string;
  faceGridUrl: string;
  bodyTposeUrl: string;
  /** Media paths of the uploaded reference photos (private). */
  faceSourceUrl: string;
  bodySourceUrl: string;
  createdAt: string;
}

export interface QueueRow {
  id: string;
  userId: string;
  gender: Gender;
  status: 'queued' | 'processing' | 'completed' | 'failed';
  faceSourceUrl: string;
  bodySourceUrl: string;
  resultFaceGridUrl: string | null;
  resultBodyTposeUrl: string | null;
  avatarId: string | null;
  errorMessage: string | null;
  createdAt: string;
  readyAt: number;
}

export interface JobRow {
  id: string;
  userId: string;
  kind: 'template' | 'custom';
  status: 'queued' | 'processing' | 'completed' | 'failed';
  mediaType: MediaType;
  templateId: string | null;
  templateName: string;
  templateCategory: string;
  avatarId: string | null;
  prompt: string | null;
  userInputs: Record<string, string>;
  aspectRatio: string;
  duration: number | null;
  cost: number;
  /** Private media paths of photos sent with the job. */
  inputUrls: string[];
  outfitId: string | null;
  poseId: string | null;
  resultImageUrl: string | null;
  errorMessage: string | null;
  refunded: boolean;
  createdAt: string;
  readyAt: number;
}

export interface VaultRow {
  id: string;
  userId: string;
  jobId: string;
  imageUrl: string;
  mediaType: MediaType;
  templateId: string | null;
  templateCategory: string;
  templateName: string;
  promptUsed: string | null;
  createdAt: string;
}

export interface DropPreferencesRow {
  preferredTime: string;
  timezone: string;
  quizCompleted: boolean;
  stylePreferences: string[];
  moodPreferences: string[];
  lumadropsEnabled: boolean;
}

export interface DropPostRow {
  id: string;
  userId: string;
  avatarId: string;
  avatarName: string;
  themeId: string;
  imageUrl: string;
  caption: string;
  recipe: { title: string; category: string; wardrobe: string; camera: string };
  templateName: string;
  templateCategory: string;
  feedback: 'like' | 'dislike' | null;
  /** Local date (YYYY-MM-DD in the user's zone) the drop belongs to. */
  day: string;
  source: 'daily' | 'reroll';
  createdAt: string;
}

export interface EngagementRow {
  templateId: string | null;
  eventType: string;
  source: string;
  metadata: unknown;
  at: string;
}

export interface State {
  version: 1;
  users: Record<string, UserRow>;
  sessions: Record<string, SessionRow>;
  avatars: Record<string, AvatarRow>;
  queue: Record<string, QueueRow>;
  jobs: Record<string, JobRow>;
  vault: Record<string, VaultRow>;
  /** userId -> saved template ids, most recent last. */
  bookmarks: Record<string, string[]>;
  preferences: Record<string, DropPreferencesRow>;
  posts: Record<string, DropPostRow>;
  engagement: Record<string, EngagementRow[]>;
}

export function emptyState(): State {
  return {
    version: 1,
    users: {},
    sessions: {},
    avatars: {},
    queue: {},
    jobs: {},
    vault: {},
    bookmarks: {},
    preferences: {},
    posts: {},
    engagement: {},
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Loads a state file; a missing file gives an empty state, a damaged one is an error (nothing is overwritten). */
export function loadState(file: string): State {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
    throw err;
  }
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || parsed.version !== 1)
    throw new Error(`${file} is not a Lumadrop stand-in state file`);
  const base = emptyState();
  for (const key of Object.keys(base) as (keyof State)[]) {
    if (key === 'version') continue;
    const value = parsed[key];
    if (value !== undefined && !isRecord(value)) throw new Error(`${file}: "${key}" is damaged`);
  }
  return { ...base, ...(parsed as Partial<State>), version: 1 };
}

/**
 * Writes the state atomically and durably: a temporary file beside the target, flushed to
 * the disk, then a rename, then the folder flushed so the rename itself is kept.
 */
export function writeStateSync(file: string, state: State): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeFileSync(fd, JSON.stringify(state));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  try {
    const dirFd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
  } catch {
    // some systems cannot flush a folder; the rename is still atomic there
  }
}

/**
 * Writer of the state file: `flush` writes at once (a change the service confirms is on disk
 * before its answer goes out); `schedule` lets changes made in the background share one write.
 */
export class StateSaver {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly file: string,
    private readonly state: () => State,
    private readonly delayMs = 150,
  ) {}

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, this.delayMs);
  }

  /** Writes the state now; false (with a log line) when it could not be written. */
  flush(): boolean {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    try {
      writeStateSync(this.file, this.state());
      return true;
    } catch (err) {
      console.error('[devservice] could not write state file:', (err as Error).message);
      return false;
    }
  }
}
