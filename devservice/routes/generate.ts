/*
 * Takes paid generation requests, renders them in the background and lets users browse and delete
 * the results. A request passes through templateJob or customJob, which check it and return fields
 * of the same shape; the route then charges the user, stores the photos, records a job row and
 * schedules it. When its time comes, completeJob either refunds the job or renders it and adds a
 * vault row. Credits, jobs and vault rows are changed in place in core.state, so the order of
 * steps around an await matters: other requests may run while the code waits.
 */
import { Hono } from 'hono';

import { OUTFITS, POSES, templateById, type TemplateSeed } from '../catalogue';
import {
  UNSAFE_WORD,
  activeAvatar,
  generationCost,
  jobRecord,
  requireUser,
  type AppEnv,
  type Core,
} from '../core';
import { newId, seedOf } from '../crypto';
import { HttpError, oneOf, optInt, optString, paginate, queryPage, readBody, type Body } from '../http';
import {
  ASPECT_SIZES,
  assetThumbnail,
  composeStill,
  decodePhoto,
  normalisePhoto,
  sceneBackground,
  templateThumbnail,
} from '../media';
import type { AvatarRow, JobRow, UserRow, VaultRow } from '../state';

const SAFETY_MESSAGE = 'Prompt flagged by safety filter';
const MAX_USER_IMAGES = 3;
const RESULT_CLIPS = ['result.mp4', 'preview-a.mp4', 'preview-b.mp4'];

function ownAvatar(core: Core, user: UserRow, id: string | undefined): AvatarRow | null {
  if (id === undefined) return null;
  const a = core.state.avatars[id];
  if (!a || a.userId !== user.id) throw new HttpError(404, 'Digital twin not found');
  return a;
}

function readUserInputs(body: Body): Record<string, string> {
  const v = body.userInputs;
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v))
    throw new HttpError(400, 'userInputs must be an object of texts');
  const out: Record<string, string> = {};
  for (const [k, text] of Object.entries(v as Record<string, unknown>)) {
    if (typeof text !== 'string' || text.length > 500)
      throw new HttpError(400, `userInputs.${k} must be a text`);
    out[k] = text;
  }
  return out;
}

/**
 * The paths keep the order of the photos, which renderResult depends on: it takes the first as its
 * subject.
 */
async function storeInputs(core: Core, user: UserRow, photos: Buffer[]): Promise<string[]> {
  return Promise.all(photos.map(async (p) => core.media.save(user.id, 'jpg', await normalisePhoto(p))));
}

/**
 * The balance is checked and lowered without an await between, so two requests at once cannot
 * spend the same credits. With 5 credits a cost of 5 leaves 0, and a cost of 6 throws and changes
 * nothing.
 */
function charge(user: UserRow, cost: number): void {
  if (user.credits < cost) {
    throw new HttpError(402, `Not enough credits: this needs ${cost} and you have ${user.credits}`);
  }
  user.credits -= cost;
}

async function renderResult(core: Core, job: JobRow): Promise<string> {
  if (job.mediaType === 'video') {
    // The remainder picks one of the three clips: a seed of 7 gives 7 % 3 = 1, preview-a.mp4.
    return core.media.copyClip(job.userId, RESULT_CLIPS[seedOf(job.id) % RESULT_CLIPS.length]);
  }
  const template = job.templateId ? templateById(job.templateId, core.settings.catalogueSize) : undefined;
  const avatar = job.avatarId ? core.state.avatars[job.avatarId] : undefined;
  // The subject is the first photo sent, else the twin's face photo, else null. The twin is also
  // used when reading the first photo gives null.
  const [first, ...others] = job.inputUrls;
  const subject =
    (first ? await core.media.read(first) : null) ??
    (avatar ? await core.media.read(avatar.faceSourceUrl) : null);
  // Order matters, since the slice(0, 3) below cuts from the end: with an outfit, a pose and two
  // further photos, the last photo is left out.
  const insets: Buffer[] = [];
  const outfit = OUTFITS.find((o) => o.id === job.outfitId);
  const pose = POSES.find((p) => p.id === job.poseId);
  if (outfit) insets.push(await assetThumbnail(outfit));
  if (pose) insets.push(await assetThumbnail(pose));
  for (const url of others) {
    const b = await core.media.read(url);
    if (b) insets.push(b);
  }
  const seed = seedOf(job.id);
  const [width, height] = ASPECT_SIZES[job.aspectRatio] ?? ASPECT_SIZES['9:16'];
  // Without a template the first colour comes from the low 24 bits of the seed, padded to six hex
  // digits: 255 becomes #0000ff.
  const background = template
    ? await templateThumbnail(template)
    : sceneBackground(
        [`#${(seed & 0xffffff).toString(16).padStart(6, '0')}`, '#0b0b12'],
        seed,
        width,
        height,
      );
  const still = await composeStill({ width, height, background, subject, insets: insets.slice(0, 3), seed });
  return core.media.save(job.userId, 'jpg', still);
}

/** Finishes a generation: a safety refusal (refunded) or a rendered result placed in the vault. */
export async function completeJob(core: Core, jobId: string): Promise<void> {
  const job = core.state.jobs[jobId];
  // Finished jobs are left alone, so a call after the outcome can neither refund nor add to the
  // vault again.
  if (!job || job.status === 'completed' || job.status === 'failed') return;
  const user = core.state.users[job.userId];
  if (!user) return;
  const texts = [job.prompt ?? '', ...Object.values(job.userInputs)];
  const refuse = (message: string) => {
    Object.assign(job, { status: 'failed', errorMessage: message, refunded: true });
    user.credits += job.cost;
  };
  if (texts.some((t) => UNSAFE_WORD.test(t))) {
    refuse(SAFETY_MESSAGE);
  } else {
    try {
      // The row stays 'queued' while rendering, so if the process dies here, a start from the
      // saved state schedules the job again without charging twice.
      const url = await renderResult(core, job);
      if (!core.state.jobs[jobId] || !core.state.users[user.id]) return; // account deleted meanwhile
      job.status = 'completed';
      job.resultImageUrl = url;
      const item: VaultRow = {
        id: newId('v'),
        userId: user.id,
        jobId: job.id,
        imageUrl: url,
        mediaType: job.mediaType,
        templateId: job.templateId,
        templateCategory: job.templateCategory,
        templateName: job.templateName,
        promptUsed: job.prompt,
        createdAt: new Date().toISOString(),
      };
      core.state.vault[item.id] = item;
    } catch (err) {
      console.error('[devservice] render failed:', (err as Error).message);
      refuse('Generation failed while rendering. No credits were charged.');
    }
  }
  // No API answer follows background work, so the write of this outcome has to be asked for here.
  core.touch();
}

export function scheduleJob(core: Core, job: JobRow): void {
  // A readyAt that passed while the service was down gives 0, so the job runs at once.
  core.later(Math.max(0, job.readyAt - Date.now()), () => completeJob(core, job.id));
}

async function templateJob(core: Core, user: UserRow, body: Body, template: TemplateSeed) {
  const avatar = ownAvatar(core, user, optString(body, 'avatarId', 100));
  const rawImages = body.userImages ?? [];
  if (
    !Array.isArray(rawImages) ||
    rawImages.length > MAX_USER_IMAGES ||
    !rawImages.every((x) => typeof x === 'string')
  ) {
    throw new HttpError(400, `userImages must be a list of at most ${MAX_USER_IMAGES} base64 texts`);
  }
  // Empty texts are unfilled slots: they count towards the limit of three above but not towards
  // the photos the template requires. ['', photo] fills one slot, so a template that requires two
  // refuses it unless avatarId names a twin.
  const filled = (rawImages as string[]).filter((x) => x !== '');
  if (!avatar && filled.length < template.requiredUserImages) {
    const n = template.requiredUserImages;
    throw new HttpError(
      400,
      `This template needs ${n} photo${n === 1 ? '' : 's'} of you, or your digital twin`,
    );
  }
  const photos = await Promise.all(filled.map((x, i) => decodePhoto(x, `userImages[${i}]`, { bare: true })));
  const outfitId = optString(body, 'outfitId', 100);
  const poseId = optString(body, 'poseId', 100);
  if (outfitId !== undefined && !OUTFITS.some((o) => o.id === outfitId))
    throw new HttpError(400, 'Unknown outfitId');
  if (poseId !== undefined && !POSES.some((p) => p.id === poseId)) throw new HttpError(400, 'Unknown poseId');
  // Added behind the userImages photos, so when those are present one of them stays first and
  // remains the subject.
  for (const f of ['customOutfitImage', 'customPoseImage']) {
    if (body[f] !== undefined) photos.push(await decodePhoto(body[f], f));
  }
  // The value is checked but not used: the template decides the media type.
  oneOf(optString(body, 'mediaType', 10), ['image', 'video'] as const, 'mediaType');
  const mediaType = template.mediaType;
  // A video takes the requested length, then the template's, then 10; an image has none.
  const duration =
    mediaType === 'video' ? (optInt(body, 'duration', 1, 60) ?? template.duration ?? 10) : null;
  return {
    kind: 'template' as const,
    mediaType,
    duration,
    templateId: template.id,
    templateName: template.name,
    templateCategory: template.category,
    avatarId: avatar?.id ?? activeAvatar(core, user)?.id ?? null,
    prompt: null,
    userInputs: readUserInputs(body),
    aspectRatio: '9:16',
    photos,
    outfitId: outfitId ?? null,
    poseId: poseId ?? null,
  };
}

function customJob(core: Core, user: UserRow, body: Body) {
  const prompt = (optString(body, 'customPrompt', 2000) ?? '').trim();
  if (!prompt) throw new HttpError(400, 'Describe a scene to generate');
  const aspectRatio =
    oneOf(optString(body, 'aspectRatio', 10), ['9:16', '1:1', '4:5'] as const, 'aspectRatio') ?? '9:16';
  const mediaType =
    oneOf(optString(body, 'mediaType', 10), ['image', 'video'] as const, 'mediaType') ?? 'image';
  const duration = mediaType === 'video' ? (optInt(body, 'duration', 1, 60) ?? 10) : null;
  // A named twin goes before the active one, and a wrong id fails with 404 in ownAvatar instead of
  // falling back.
  const avatar = ownAvatar(core, user, optString(body, 'avatarId', 100)) ?? activeAvatar(core, user);
  if (!avatar) throw new HttpError(400, 'Train your digital twin first');
  return {
    kind: 'custom' as const,
    mediaType,
    duration,
    templateId: null,
    templateName: 'Prompt Studio',
    templateCategory: 'Custom',
    avatarId: avatar.id,
    prompt,
    userInputs: {},
    aspectRatio,
    photos: [] as Buffer[],
    outfitId: null,
    poseId: null,
  };
}

export function generateRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.use('/generate/*', requireUser(core));
  r.use('/vault/*', requireUser(core));
  r.use('/credits/*', requireUser(core));

  r.post('/generate', async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    const templateId = optString(body, 'templateId', 100);
    let spec;
    if (templateId !== undefined) {
      const template = templateById(templateId, core.settings.catalogueSize);
      if (!template) throw new HttpError(404, 'Template not found');
      spec = await templateJob(core, user, body, template);
    } else if (body.customPrompt !== undefined) {
      spec = customJob(core, user, body);
    } else {
      throw new HttpError(400, 'Give a templateId or a customPrompt');
    }
    const cost = generationCost(spec.mediaType, spec.duration);
    // Charged once the request has been checked, so a refused one costs nothing, and before the
    // photos are stored, because another request could run during that await and see the old
    // balance.
    charge(user, cost);
    let inputUrls: string[];
    try {
      inputUrls = await storeInputs(core, user, spec.photos);
    } catch (err) {
      user.credits += cost;
      throw err;
    }
    const now = Date.now();
    // The raw photo buffers stay out of the row, which is written to disk as JSON; the row holds
    // only their media paths.
    const { photos: _photos, ...fields } = spec;
    const job: JobRow = {
      id: newId('job'),
      userId: user.id,
      status: 'queued',
      ...fields,
      cost,
      inputUrls,
      resultImageUrl: null,
      errorMessage: null,
      refunded: false,
      createdAt: new Date(now).toISOString(),
      readyAt: now + core.settings.jobMs,
    };
    // Stored before scheduling, because the timer passes just the id and completeJob looks the row
    // up.
    core.state.jobs[job.id] = job;
    scheduleJob(core, job);
    return c.json({ queueId: job.id, status: 'queued', creditsCharged: cost, credits: user.credits });
  });

  r.get('/generate/status/:queueId', (c) => {
    const job = core.state.jobs[c.req.param('queueId')];
    if (!job || job.userId !== c.get('user').id) throw new HttpError(404, 'Job not found');
    return c.json({ job: jobRecord(core, job) });
  });

  r.get('/generate/history', (c) => {
    const user = c.get('user');
    // createdAt is an ISO text in UTC, so comparing texts compares times; b before a puts the
    // newest first.
    const history = Object.values(core.state.jobs)
      .filter((j) => j.userId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, 50)
      .map((j) => jobRecord(core, j));
    return c.json({ history });
  });

  const vaultRecord = (v: VaultRow) => ({
    id: v.id,
    imageUrl: v.imageUrl,
    mediaType: v.mediaType,
    templateId: v.templateId ?? undefined,
    templateCategory: v.templateCategory,
    templateName: v.templateName,
    promptUsed: v.promptUsed ?? undefined,
    createdAt: v.createdAt,
  });
  const ownItem = (user: UserRow, id: string) => {
    const v = core.state.vault[id];
    if (!v || v.userId !== user.id) throw new HttpError(404, 'Creation not found');
    return v;
  };

  r.get('/vault', (c) => {
    const user = c.get('user');
    const page = queryPage(c);
    const items = Object.values(core.state.vault)
      .filter((v) => v.userId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // total counts the user's whole vault, not just this page.
    return c.json({ images: paginate(items, page, 50).map(vaultRecord), total: items.length });
  });

  r.get('/vault/:itemId', (c) =>
    c.json({ image: vaultRecord(ownItem(c.get('user'), c.req.param('itemId'))) }),
  );

  r.delete('/vault/:itemId', async (c) => {
    const item = ownItem(c.get('user'), c.req.param('itemId'));
    // The vault row and the job's link go before the await, so no request in between is given a
    // path whose file is being removed.
    delete core.state.vault[item.id];
    const job = core.state.jobs[item.jobId];
    if (job) job.resultImageUrl = null;
    await core.media.remove(item.imageUrl);
    return c.json({ success: true });
  });

  r.get('/credits', (c) => c.json({ credits: c.get('user').credits }));

  r.post('/credits/check', async (c) => {
    const body = await readBody(c);
    const amount = optInt(body, 'amount', 1, 1000) ?? 1;
    const credits = c.get('user').credits;
    // Compares only; nothing is reserved, so the balance can still change before a later generate
    // call.
    return c.json({ sufficient: credits >= amount, credits, required: amount });
  });

  return r;
}
