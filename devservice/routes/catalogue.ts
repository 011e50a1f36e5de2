/*
 * Serves the template catalogue and the outfit and pose lists to signed-in users, and keeps each
 * user's saved templates. Requests are narrowed by gender and category, cut into pages, and turned
 * into client records that carry a saved flag. Bookmarks are stored per user as a list of template
 * ids in the order they were saved; the templates themselves are looked up again for each request,
 * within the configured catalogue size.
 */
import { Hono } from 'hono';

import {
  CATEGORIES,
  OUTFITS,
  POSES,
  TEMPLATES,
  forGender,
  seedOf,
  templateById,
  templateCatalogue,
  type AssetSeed,
  type TemplateSeed,
} from '../catalogue';
import { requireUser, type AppEnv, type Core } from '../core';
import { HttpError, paginate, queryPage } from '../http';

const PAGE_SIZE = 20;
const PREVIEW_CLIPS = ['preview-a.mp4', 'preview-b.mp4'];

export function templateThumbPath(t: TemplateSeed): string {
  return `/uploads/templates/${t.id}.jpg`;
}

/** Which committed clip previews a video template. */
export function previewClipOf(t: TemplateSeed): string {
  // Alternates by position in TEMPLATES: index 0 gets clip a, 1 gets b, 2 gets a again. indexOf
  // compares object identity, so seedOf has to return the very entry held in TEMPLATES.
  return PREVIEW_CLIPS[TEMPLATES.indexOf(seedOf(t)) % PREVIEW_CLIPS.length];
}

export function assetPath(kind: 'outfits' | 'poses', a: AssetSeed): string {
  return `/uploads/templates/${kind}/${a.id}.jpg`;
}

/**
 * Builds a new set for quick lookups; a user who has saved nothing gets an empty one.
 */
function savedSet(core: Core, userId: string): Set<string> {
  return new Set(core.state.bookmarks[userId] ?? []);
}

/**
 * For anything but a video, videoUrl is undefined and so vanishes from the JSON.
 */
export function templateRecord(t: TemplateSeed, saved: Set<string>) {
  return {
    id: t.id,
    name: t.name,
    category: t.category,
    description: t.description,
    mediaType: t.mediaType,
    videoUrl: t.mediaType === 'video' ? `/uploads/templates/${t.id}.mp4` : undefined,
    thumbnailUrl: templateThumbPath(t),
    duration: t.duration,
    requiredUserImages: t.requiredUserImages,
    supportsOutfits: t.supportsOutfits,
    supportsPoses: t.supportsPoses,
    customInputs: t.customInputs,
    gender: t.gender,
    isSaved: saved.has(t.id),
  };
}

/**
 * A missing or blank value means "both", and " Female " is read as "female". Any other word is a
 * 400 that names the given field.
 */
function genderQuery(raw: string | undefined, field = 'gender'): string {
  const g = (raw ?? 'both').trim().toLowerCase() || 'both';
  if (!['female', 'male', 'both'].includes(g))
    throw new HttpError(400, `${field} must be female, male or both`);
  return g;
}

function ownTemplate(core: Core, id: string): TemplateSeed {
  const t = templateById(id, core.settings.catalogueSize);
  if (!t) throw new HttpError(404, 'Template not found');
  return t;
}

export function catalogueRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.use('/templates/*', requireUser(core));
  r.use('/assets/*', requireUser(core));

  r.get('/templates', (c) => {
    const user = c.get('user');
    const gender = genderQuery(c.req.query('gender'));
    const category = (c.req.query('category') ?? '').trim();
    const page = queryPage(c);
    let list = forGender(templateCatalogue(core.settings.catalogueSize), gender);
    // TRENDING is not used as a filter: like an empty category, it leaves the list whole.
    if (category && category.toUpperCase() !== 'TRENDING') {
      list = list.filter((t) => t.category.toLowerCase() === category.toLowerCase());
    }
    const saved = savedSet(core, user.id);
    return c.json({
      templates: paginate(list, page, PAGE_SIZE).map((t) => templateRecord(t, saved)),
      categories: [...CATEGORIES],
      page: page ?? 1,
      total: list.length,
    });
  });

  // Has to stay above the :templateId route, which would otherwise take "saved" for a template id.
  r.get('/templates/saved', (c) => {
    const user = c.get('user');
    // The spread copies the list first, because reverse works in place and would flip the stored
    // order. The result runs from latest saved to earliest.
    const ids = [...(core.state.bookmarks[user.id] ?? [])].reverse();
    const saved = new Set(ids);
    // Ids that no longer resolve at the current catalogue size are left out of the answer but stay
    // bookmarked.
    const templates = ids.flatMap((id) => {
      const t = templateById(id, core.settings.catalogueSize);
      return t ? [templateRecord(t, saved)] : [];
    });
    return c.json({ templates });
  });

  r.get('/templates/:templateId', (c) => {
    const t = ownTemplate(core, c.req.param('templateId'));
    return c.json({ template: templateRecord(t, savedSet(core, c.get('user').id)) });
  });

  r.post('/templates/:templateId/save', (c) => {
    const user = c.get('user');
    const t = ownTemplate(core, c.req.param('templateId'));
    const list = (core.state.bookmarks[user.id] ??= []);
    // Saving twice keeps one entry in its original place, so the call can be repeated.
    if (!list.includes(t.id)) list.push(t.id);
    return c.json({ success: true, saved: true });
  });

  r.delete('/templates/:templateId/save', (c) => {
    const user = c.get('user');
    const t = ownTemplate(core, c.req.param('templateId'));
    core.state.bookmarks[user.id] = (core.state.bookmarks[user.id] ?? []).filter((id) => id !== t.id);
    return c.json({ success: true, saved: false });
  });

  // Registers one route per kind. The kind is also the key of the answer, so /assets/poses returns
  // its list under "poses".
  for (const kind of ['outfits', 'poses'] as const) {
    const seeds = kind === 'outfits' ? OUTFITS : POSES;
    r.get(`/assets/${kind}`, (c) => {
      const gender = genderQuery(c.req.query('gender'));
      const list = forGender(seeds, gender).map((a) => ({
        id: a.id,
        name: a.name,
        gender: a.gender,
        image_url: assetPath(kind, a),
      }));
      return c.json({ [kind]: list });
    });
  }

  return r;
}
