/*
 * Produces styled pictures of the user's twin, one a day on visit or on request as a reroll, and
 * records how users interact with templates. Both kinds of drop pick a theme, compose and save a
 * picture, then store a post. Theme choice leans on the quiz answers held in the user's
 * preferences, which also set the time and zone that decide when a daily drop is due. Engagement
 * events go into a capped list per user, from which the profile route counts its totals on demand.
 */
import { randomInt } from 'node:crypto';

import { Hono } from 'hono';

import { DROP_THEMES, MOOD_OPTIONS, STYLE_OPTIONS, templateById, type DropTheme } from '../catalogue';
import { activeAvatar, preferencesOf, requireUser, type AppEnv, type Core } from '../core';
import { newId, seedOf } from '../crypto';
import { HttpError, oneOf, optBool, optString, optStringList, readBody, reqString, type Body } from '../http';
import { composeStill, sceneBackground } from '../media';
import type { AvatarRow, DropPostRow, EngagementRow, UserRow } from '../state';

/**
 * Requires two-digit hours, so "07:30" passes and "7:30" does not. The daily drop compares times
 * as text, which works only with this padding.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const EVENT_TYPES = ['tap', 'try', 'save', 'unsave', 'view', 'share'] as const;
/**
 * Upper limit on stored events per user; the oldest are dropped beyond it.
 */
const MAX_EVENTS = 500;

function validZone(zone: string): boolean {
  try {
    // The formatter is thrown away: building it is the test, since Intl throws a RangeError for a
    // zone it does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Local date and time ("YYYY-MM-DD", "HH:MM") in a zone. */
function localNow(zone: string, at = new Date()): { day: string; time: string } {
  // Parts are picked by name, so the locale's own order and separators do not matter. The h23
  // cycle writes midnight as 00, not 24, which keeps times comparable as text. At 23:30 UTC, Tokyo
  // gives 08:30 and the next day's date.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return { day: `${get('year')}-${get('month')}-${get('day')}`, time: `${get('hour')}:${get('minute')}` };
}

/** A theme that suits the quiz answers, avoiding the one just shown when possible. */
function pickTheme(core: Core, user: UserRow, avoid?: string): DropTheme {
  const prefs = preferencesOf(core, user.id);
  // One point for each style and each mood of the theme that the user also chose: two shared
  // styles and one shared mood make 3.
  const score = (t: DropTheme) =>
    t.styles.filter((s) => prefs.stylePreferences.includes(s)).length +
    t.moods.filter((m) => prefs.moodPreferences.includes(m)).length;
  // The theme to avoid is removed before scoring, so it cannot influence the best score. At least
  // one theme must remain, as randomInt needs a positive range.
  const pool = DROP_THEMES.filter((t) => t.id !== avoid);
  const best = Math.max(...pool.map(score));
  // Near misses join the draw for variety: with a best of 3, themes scoring 3 or 2 are in. With a
  // best of 1, themes scoring 0 qualify too, so the whole pool is in. With a best of 0, as before
  // the quiz, every theme ties and the whole pool is in again.
  const top = pool.filter((t) => score(t) === best || (best > 0 && score(t) >= best - 1));
  return top[randomInt(top.length)];
}

/**
 * Draws the picture, saves it, and only then stores the post, so a failure on the way leaves no
 * post without an image. The id is made first because the seed for both background and composition
 * is derived from it.
 */
async function composeDrop(
  core: Core,
  user: UserRow,
  avatar: AvatarRow,
  theme: DropTheme,
  source: DropPostRow['source'],
): Promise<DropPostRow> {
  const id = newId('drop');
  const seed = seedOf(id);
  const face = await core.media.read(avatar.faceSourceUrl);
  const still = await composeStill({
    width: 576,
    height: 1024,
    background: sceneBackground(theme.palette, seed),
    subject: face,
    insets: [],
    seed,
  });
  const imageUrl = await core.media.save(user.id, 'jpg', still);
  const prefs = preferencesOf(core, user.id);
  // The twin's name and the theme's texts are written into the post, so renaming the twin later
  // leaves older drops as they were. The day is taken in the user's own zone, because the daily
  // check compares it with the local date there.
  const post: DropPostRow = {
    id,
    userId: user.id,
    avatarId: avatar.id,
    avatarName: avatar.name,
    themeId: theme.id,
    imageUrl,
    caption: theme.caption,
    recipe: { title: theme.title, category: theme.category, wardrobe: theme.wardrobe, camera: theme.camera },
    templateName: theme.title,
    templateCategory: theme.category,
    feedback: null,
    day: localNow(prefs.timezone).day,
    source,
    createdAt: new Date().toISOString(),
  };
  core.state.posts[post.id] = post;
  core.touch();
  return post;
}

/**
 * Leaves out userId, day and source, which serve the server's own checks. A null feedback becomes
 * undefined and so disappears from the JSON.
 */
function postRecord(p: DropPostRow) {
  return {
    id: p.id,
    imageUrl: p.imageUrl,
    feedback: p.feedback ?? undefined,
    caption: p.caption,
    recipe: p.recipe,
    templateName: p.templateName,
    templateCategory: p.templateCategory,
    avatarId: p.avatarId,
    avatarName: p.avatarName,
    themeId: p.themeId,
    createdAt: p.createdAt,
  };
}

/**
 * Newest first. The reroll route relies on this when it takes the first entry as the drop shown
 * last.
 */
function postsOf(core: Core, user: UserRow, avatarId: string): DropPostRow[] {
  return Object.values(core.state.posts)
    .filter((p) => p.userId === user.id && p.avatarId === avatarId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function readEvent(raw: unknown): EngagementRow {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new HttpError(400, 'event must be an object');
  const e = raw as Body;
  const eventType = oneOf(reqString(e, 'eventType', 20), EVENT_TYPES, 'eventType') as string;
  const metadata = e.metadata;
  // The undefined check comes first because JSON.stringify(undefined) returns undefined, which has
  // no length. The limit counts characters of the JSON text, and exactly 2000 still passes.
  if (metadata !== undefined && JSON.stringify(metadata).length > 2000)
    throw new HttpError(400, 'metadata is too large');
  return {
    templateId: optString(e, 'templateId', 100) ?? null,
    eventType,
    source: optString(e, 'source', 40) ?? 'explore',
    metadata: metadata ?? null,
    at: new Date().toISOString(),
  };
}

export function dropRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Today's drop being composed, per user and twin: visits that overlap share it.
  const composing = new Map<string, Promise<DropPostRow>>();
  // Registered ahead of the routes so their handlers find the signed-in user in the context.
  r.use('/lumadrops/*', requireUser(core));
  r.use('/engagement/*', requireUser(core));

  // Today's drop is composed on the first visit after the preferred time in the user's own zone.
  r.get('/lumadrops', async (c) => {
    const user = c.get('user');
    const avatar = activeAvatar(core, user);
    if (!avatar) return c.json({ posts: [] });
    const prefs = preferencesOf(core, user.id);
    const now = localNow(prefs.timezone);
    const posts = postsOf(core, user, avatar.id);
    // Plain text comparison works on padded 24-hour times: "09:05" is at or after "08:30".
    if (prefs.lumadropsEnabled && now.time >= prefs.preferredTime) {
      // Rerolls do not count, so a user who rerolled earlier in the day still gets the daily drop.
      if (!posts.some((p) => p.source === 'daily' && p.day === now.day)) {
        const key = `${user.id}/${avatar.id}`;
        // Nothing is awaited between reading the posts and setting the map entry, so two
        // overlapping visits cannot both start composing. The entry is cleared on success and on
        // failure: after success the stored post answers the next visit, after failure that visit
        // tries again.
        let pending = composing.get(key);
        if (!pending) {
          pending = composeDrop(core, user, avatar, pickTheme(core, user), 'daily').finally(() =>
            composing.delete(key),
          );
          composing.set(key, pending);
        }
        // Goes in front to keep the newest-first order, since the list was read before this drop
        // existed.
        posts.unshift(await pending);
      }
    }
    return c.json({ posts: posts.slice(0, 20).map(postRecord) });
  });

  r.post('/lumadrops/reroll', async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    const themeId = optString(body, 'themeId', 100);
    const avatarId = optString(body, 'avatarId', 100);
    let avatar = activeAvatar(core, user);
    // An explicit avatarId overrides the active twin without activating it.
    if (avatarId !== undefined) {
      const a = core.state.avatars[avatarId];
      if (!a || a.userId !== user.id) throw new HttpError(404, 'Digital twin not found');
      avatar = a;
    }
    if (!avatar) throw new HttpError(400, 'Create your digital twin first to get daily drops');
    let theme: DropTheme;
    if (themeId !== undefined) {
      const t = DROP_THEMES.find((x) => x.id === themeId);
      if (!t) throw new HttpError(400, 'Unknown themeId');
      theme = t;
    } else {
      // Avoids the theme of this twin's latest drop. A twin without drops gives undefined, and
      // then no theme is excluded.
      theme = pickTheme(core, user, postsOf(core, user, avatar.id)[0]?.themeId);
    }
    const post = await composeDrop(core, user, avatar, theme, 'reroll');
    return c.json({ post: postRecord(post) });
  });

  r.post('/lumadrops/:postId/feedback', async (c) => {
    const user = c.get('user');
    const post = core.state.posts[c.req.param('postId')];
    if (!post || post.userId !== user.id) throw new HttpError(404, 'Drop not found');
    const body = await readBody(c);
    const feedback = oneOf(reqString(body, 'feedback', 10), ['like', 'dislike'] as const, 'feedback');
    // A later answer replaces the earlier one.
    post.feedback = feedback ?? null;
    return c.json({ success: true, feedback });
  });

  r.get('/lumadrops/preferences', (c) => c.json({ preferences: preferencesOf(core, c.get('user').id) }));

  r.put('/lumadrops/preferences', async (c) => {
    const prefs = preferencesOf(core, c.get('user').id);
    const body = await readBody(c);
    const preferredTime = optString(body, 'preferredTime', 5);
    const timezone = optString(body, 'timezone', 64);
    // Both values are checked before either is assigned, so a valid time sent with a bad zone
    // changes nothing.
    if (preferredTime !== undefined && !TIME.test(preferredTime)) {
      throw new HttpError(400, 'preferredTime must be a 24-hour time HH:MM');
    }
    if (timezone !== undefined && !validZone(timezone))
      throw new HttpError(400, 'timezone must be an IANA zone name');
    if (preferredTime === undefined && timezone === undefined)
      throw new HttpError(400, 'Give preferredTime or timezone');
    if (preferredTime !== undefined) prefs.preferredTime = preferredTime;
    if (timezone !== undefined) prefs.timezone = timezone;
    return c.json({ success: true, preferences: prefs });
  });

  r.post('/lumadrops/toggle', async (c) => {
    const prefs = preferencesOf(core, c.get('user').id);
    const enabled = optBool(await readBody(c), 'enabled');
    // Compared with undefined because false is a valid value, the one that turns drops off.
    if (enabled === undefined) throw new HttpError(400, 'enabled must be true or false');
    prefs.lumadropsEnabled = enabled;
    return c.json({ success: true, enabled, preferences: prefs });
  });

  r.put('/lumadrops/quiz', async (c) => {
    const prefs = preferencesOf(core, c.get('user').id);
    const body = await readBody(c);
    // An omitted list counts as empty, so each submission replaces both earlier answers and never
    // merges with them.
    const styles = optStringList(body, 'stylePreferences', STYLE_OPTIONS.length) ?? [];
    const moods = optStringList(body, 'moodPreferences', MOOD_OPTIONS.length) ?? [];
    const unknown = [
      ...styles.filter((s) => !(STYLE_OPTIONS as readonly string[]).includes(s)),
      ...moods.filter((m) => !(MOOD_OPTIONS as readonly string[]).includes(m)),
    ];
    if (unknown.length) throw new HttpError(400, `Unknown style or mood: ${unknown.join(', ')}`);
    // The set removes repeats and keeps the order in which the choices were sent.
    prefs.stylePreferences = [...new Set(styles)];
    prefs.moodPreferences = [...new Set(moods)];
    prefs.quizCompleted = true;
    return c.json({ success: true, preferences: prefs });
  });

  r.get('/lumadrops/style-options', (c) => c.json({ styles: [...STYLE_OPTIONS], moods: [...MOOD_OPTIONS] }));

  // Sends each theme without its palette, which is used just for drawing the background, and
  // repeats the title under name.
  r.get('/lumadrops/themes', (c) =>
    c.json({
      themes: DROP_THEMES.map(({ palette: _p, ...t }) => ({ ...t, name: t.title })),
    }),
  );

  r.post('/engagement/track', async (c) => {
    const user = c.get('user');
    const event = readEvent(await readBody(c));
    const list = (core.state.engagement[user.id] ??= []);
    list.push(event);
    // Cuts from the front, where the oldest events are. With 501 entries one is removed; at 500 or
    // fewer the count is 0 and nothing goes.
    list.splice(0, Math.max(0, list.length - MAX_EVENTS));
    return c.json({ success: true });
  });

  r.post('/engagement/track-batch', async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (!Array.isArray(body.events) || body.events.length > 100) {
      throw new HttpError(400, 'events must be a list of at most 100 events');
    }
    // The whole batch is parsed before the stored list is touched, so one invalid event rejects
    // the request and none of the batch is kept.
    const events = body.events.map(readEvent);
    const list = (core.state.engagement[user.id] ??= []);
    list.push(...events);
    // Trimmed once after adding: 480 stored plus 100 new makes 580, so the 80 oldest go.
    list.splice(0, Math.max(0, list.length - MAX_EVENTS));
    return c.json({ success: true, accepted: events.length });
  });

  r.get('/engagement/profile', (c) => {
    const events = core.state.engagement[c.get('user').id] ?? [];
    const byType: Record<string, number> = {};
    const byCategory: Record<string, number> = {};
    const byTemplate: Record<string, number> = {};
    for (const e of events) {
      byType[e.eventType] = (byType[e.eventType] ?? 0) + 1;
      // Events without a template, or whose id no longer resolves, still count by type but not
      // towards categories or templates.
      const t = e.templateId ? templateById(e.templateId, core.settings.catalogueSize) : undefined;
      if (t) {
        byCategory[t.category] = (byCategory[t.category] ?? 0) + 1;
        byTemplate[t.id] = (byTemplate[t.id] ?? 0) + 1;
      }
    }
    // Returns the names of up to five highest counts. The sort is stable, so equal counts keep the
    // order in which Object.entries lists them.
    const top = (m: Record<string, number>) =>
      Object.entries(m)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([id]) => id);
    return c.json({
      profile: {
        totalEvents: events.length,
        byType,
        topCategories: top(byCategory),
        topTemplates: top(byTemplate),
      },
    });
  });

  return r;
}
