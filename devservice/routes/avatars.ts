/*
 * Turns a face photo and a full-body photo into a digital twin and manages the user's twins
 * afterwards. A creation request stores the cleaned photos and a queue row, then a timer runs the
 * training, which reads the photos back, builds two pictures and adds the twin. Clients follow
 * progress through the queue status route, because the creation request answers before training is
 * done. Queue rows, twins, posts and the user's active twin id live in core.state, while pictures
 * live in core.media and are referred to by URL.
 */
import { randomInt } from 'node:crypto';

import { Hono } from 'hono';
import sharp from 'sharp';

import { avatarRecord, queueRecord, requireUser, type AppEnv, type Core } from '../core';
import { newId } from '../crypto';
import { HttpError, oneOf, optBool, optString, readBody, reqString } from '../http';
import { bodyModel, decodePhoto, faceGrid, normalisePhoto } from '../media';
import type { AvatarRow, Gender, QueueRow, UserRow } from '../state';

const GENDERS = ['female', 'male'] as const;
const TRAIT_FIELDS = ['hairColor', 'hairStyle', 'skinTone', 'eyeColor', 'facialFeatures'] as const;

/**
 * A twin of another user gets the same 404 as a missing one, so the answer does not reveal that
 * the id exists.
 */
function ownAvatar(core: Core, user: UserRow, id: string): AvatarRow {
  const a = core.state.avatars[id];
  if (!a || a.userId !== user.id) throw new HttpError(404, 'Digital twin not found');
  return a;
}

/** Finishes a training job: builds both models, creates the twin and makes it the active one. */
export async function completeTraining(core: Core, queueId: string): Promise<void> {
  const item = core.state.queue[queueId];
  // A finished item is left alone, so running the job again for it adds no second twin. An item
  // deleted along with its account is skipped too.
  if (!item || item.status === 'completed' || item.status === 'failed') return;
  const user = core.state.users[item.userId];
  if (!user) return;
  try {
    const [face, body] = await Promise.all([
      core.media.read(item.faceSourceUrl),
      core.media.read(item.bodySourceUrl),
    ]);
    // Throwing here leads to the catch below, which marks the item as failed instead of leaving it
    // queued.
    if (!face || !body) throw new Error('reference photos are missing');
    // Both pictures share one seed, drawn from 0 up to but not including 2 to the power 30.
    const seed = randomInt(1 << 30);
    const [grid, tpose] = await Promise.all([faceGrid(face, seed), bodyModel(body, seed)]);
    const faceGridUrl = await core.media.save(user.id, 'jpg', grid);
    const bodyTposeUrl = await core.media.save(user.id, 'jpg', tpose);
    // The awaits above give deleteAccount a chance to run. From here to the end of the try block
    // nothing is awaited, so the result of this check still holds when the twin is written.
    if (!core.state.users[user.id] || !core.state.queue[queueId]) return; // account deleted meanwhile
    // Counts the twins the user has now: with none the name is "Digital Twin", with two it is
    // "Digital Twin 3".
    const count = Object.values(core.state.avatars).filter((a) => a.userId === user.id).length;
    const avatar: AvatarRow = {
      id: newId('av'),
      userId: user.id,
      name: count === 0 ? 'Digital Twin' : `Digital Twin ${count + 1}`,
      gender: item.gender,
      customTraitsEnabled: false,
      hairColor: '',
      hairStyle: '',
      skinTone: '',
      eyeColor: '',
      facialFeatures: '',
      faceGridUrl,
      bodyTposeUrl,
      faceSourceUrl: item.faceSourceUrl,
      bodySourceUrl: item.bodySourceUrl,
      createdAt: new Date().toISOString(),
    };
    core.state.avatars[avatar.id] = avatar;
    user.activeAvatarId = avatar.id;
    user.avatarCreated = true;
    Object.assign(item, {
      status: 'completed',
      resultFaceGridUrl: faceGridUrl,
      resultBodyTposeUrl: bodyTposeUrl,
      avatarId: avatar.id,
    });
  } catch (err) {
    // The real cause goes to the log alone; the queue row gets a fixed message that can be shown
    // to the user.
    console.error('[devservice] training failed:', (err as Error).message);
    Object.assign(item, {
      status: 'failed',
      errorMessage: 'Digital twin synthesis failed: the photos could not be processed',
    });
  }
  // Reached after success and failure alike. The early returns above skip it, having changed
  // nothing in state.
  core.touch();
}

/**
 * Works out the wait from the stored readyAt, not from the full training time. An item due in 5000
 * ms that is scheduled 2000 ms later waits 3000 ms, and one already overdue gets a delay of 0.
 */
export function scheduleTraining(core: Core, item: QueueRow): void {
  core.later(Math.max(0, item.readyAt - Date.now()), () => completeTraining(core, item.id));
}

export function avatarRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Registered before the routes, so each handler below can count on c.get('user') being set.
  r.use('*', requireUser(core));

  r.post('/', async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (body.faceImageBase64 === undefined || body.bodyImageBase64 === undefined) {
      throw new HttpError(400, 'Both a face photo and a full-body photo are required');
    }
    const gender = oneOf(optString(body, 'gender', 10), GENDERS, 'gender');
    // oneOf lets an omitted gender through, which suits the PATCH route, so creation has to insist
    // on one itself.
    if (!gender) throw new HttpError(400, 'gender must be one of: female, male');
    // Only the boolean true counts; "true" or 1 is refused. The check comes before decoding, so no
    // photo is processed without both confirmations.
    if (body.consentConfirmed !== true || body.ageConfirmed !== true) {
      throw new HttpError(
        400,
        'Please confirm that you are at least 18 and consent to creating this digital twin',
      );
    }
    // Both photos are decoded before either is saved, so a bad second photo does not leave the
    // first one behind in media.
    const [face, bodyPhoto] = await Promise.all([
      decodePhoto(body.faceImageBase64, 'faceImageBase64'),
      decodePhoto(body.bodyImageBase64, 'bodyImageBase64'),
    ]);
    const [faceSourceUrl, bodySourceUrl] = await Promise.all([
      normalisePhoto(face).then((b) => core.media.save(user.id, 'jpg', b)),
      normalisePhoto(bodyPhoto).then((b) => core.media.save(user.id, 'jpg', b)),
    ]);
    // One clock reading serves both fields, so readyAt lies exactly trainingMs after createdAt.
    const now = Date.now();
    const item: QueueRow = {
      id: newId('q'),
      userId: user.id,
      gender,
      status: 'queued',
      faceSourceUrl,
      bodySourceUrl,
      resultFaceGridUrl: null,
      resultBodyTposeUrl: null,
      avatarId: null,
      errorMessage: null,
      createdAt: new Date(now).toISOString(),
      readyAt: now + core.settings.trainingMs,
    };
    // The row must be in the table before the job runs, because completeTraining receives just the
    // id and looks the item up.
    core.state.queue[item.id] = item;
    scheduleTraining(core, item);
    return c.json({ queueId: item.id, status: 'queued' });
  });

  r.get('/', (c) => {
    const user = c.get('user');
    // toISOString gives strings of equal length in UTC, so comparing them as text sorts by time.
    // Twins come oldest first, whereas the queue route below puts the newest first.
    const avatars = Object.values(core.state.avatars)
      .filter((a) => a.userId === user.id)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((a) => avatarRecord(core, a));
    return c.json({ avatars });
  });

  r.get('/queue/status', (c) => {
    const user = c.get('user');
    const queueItems = Object.values(core.state.queue)
      .filter((q) => q.userId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((q) => queueRecord(core, q));
    return c.json({ queueItems });
  });

  r.post('/validate-image', async (c) => {
    const body = await readBody(c);
    // Only echoed back in the answer; it does not change how the picture is checked.
    const imageType = optString(body, 'imageType', 20) ?? 'face';
    const bytes = await decodePhoto(body.imageBase64, 'imageBase64', { bare: true });
    const meta = await sharp(bytes).metadata();
    // An unknown dimension counts as 0 and is refused. A 64 by 64 picture passes, a 63 by 500 one
    // does not.
    if ((meta.width ?? 0) < 64 || (meta.height ?? 0) < 64) {
      throw new HttpError(400, 'The photo is too small; use one at least 64 pixels on each side');
    }
    return c.json({ valid: true, imageType, width: meta.width, height: meta.height });
  });

  r.post('/regenerate-asset', async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    const target = oneOf(reqString(body, 'target', 10), ['face', 'body'] as const, 'target');
    const avatarId = optString(body, 'avatarId', 100);
    // Without an avatarId the new picture is still built and returned, but no twin is changed.
    const avatar = avatarId ? ownAvatar(core, user, avatarId) : null;
    const field = target === 'face' ? 'faceImageBase64' : 'bodyImageBase64';
    let source: Buffer | null;
    // An uploaded photo wins over the stored one. It serves this picture alone: the twin keeps its
    // original source photo, which a later call without an upload uses again.
    if (body[field] !== undefined) source = await decodePhoto(body[field], field);
    else
      source = avatar
        ? await core.media.read(target === 'face' ? avatar.faceSourceUrl : avatar.bodySourceUrl)
        : null;
    if (!source) throw new HttpError(400, `${field} or the avatarId of a trained twin is required`);
    // A fresh seed is drawn for each call, independent of the one used in training.
    const seed = randomInt(1 << 30);
    const picture = target === 'face' ? await faceGrid(source, seed) : await bodyModel(source, seed);
    const newUrl = await core.media.save(user.id, 'jpg', picture);
    if (avatar) {
      if (target === 'face') avatar.faceGridUrl = newUrl;
      else avatar.bodyTposeUrl = newUrl;
    }
    return c.json({ newUrl, target, avatarId: avatar?.id });
  });

  r.put('/:avatarId/activate', (c) => {
    const user = c.get('user');
    const avatar = ownAvatar(core, user, c.req.param('avatarId'));
    user.activeAvatarId = avatar.id;
    return c.json({ success: true, avatar: avatarRecord(core, avatar) });
  });

  r.patch('/:avatarId', async (c) => {
    const user = c.get('user');
    const avatar = ownAvatar(core, user, c.req.param('avatarId'));
    const body = await readBody(c);
    const name = optString(body, 'name', 60);
    const gender = oneOf(optString(body, 'gender', 10), GENDERS, 'gender');
    const custom = optBool(body, 'customTraitsEnabled');
    // Collects the trimmed traits first instead of writing them straight to the twin. Everything
    // that can reject the request, including the empty-name check, runs before the first
    // assignment, so a refused PATCH leaves the twin as it was.
    const traits: Partial<Record<(typeof TRAIT_FIELDS)[number], string>> = {};
    for (const f of TRAIT_FIELDS) {
      const v = optString(body, f, f === 'facialFeatures' ? 300 : 80);
      // Omitted fields stay out of the object, so the Object.assign below keeps their old values.
      if (v !== undefined) traits[f] = v.trim();
    }
    if (name !== undefined) {
      if (name.trim() === '') throw new HttpError(400, 'name cannot be empty');
      avatar.name = name.trim();
    }
    if (gender) avatar.gender = gender as Gender;
    if (custom !== undefined) avatar.customTraitsEnabled = custom;
    Object.assign(avatar, traits);
    return c.json({ success: true, avatar: avatarRecord(core, avatar) });
  });

  r.delete('/:avatarId', async (c) => {
    const user = c.get('user');
    const avatar = ownAvatar(core, user, c.req.param('avatarId'));
    // Refusing here keeps activeAvatarId from pointing at a deleted twin.
    if (user.activeAvatarId === avatar.id) {
      throw new HttpError(409, 'You cannot delete your active avatar. Activate a different one first.');
    }
    // The row goes before the awaited file removals, so requests arriving meanwhile already get a
    // 404 for this twin.
    delete core.state.avatars[avatar.id];
    // Drops made with this twin go as well, each with its picture. Object.entries gives a fixed
    // list, so deleting inside the loop skips nothing.
    for (const [id, post] of Object.entries(core.state.posts)) {
      if (post.avatarId === avatar.id) {
        delete core.state.posts[id];
        await core.media.remove(post.imageUrl);
      }
    }
    // The reference photos go with the twin.
    const files = [avatar.faceGridUrl, avatar.bodyTposeUrl, avatar.faceSourceUrl, avatar.bodySourceUrl];
    await Promise.all(files.map((f) => core.media.remove(f)));
    return c.json({ success: true });
  });

  return r;
}
