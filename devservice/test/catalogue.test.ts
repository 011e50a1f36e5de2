/*
 * Reads the template catalogue, its filters, the bookmarks and the wardrobe and pose references
 * through the API. One service and one signed-in account serve the whole suite, and only the
 * bookmark test changes stored data. That test signs in a second account to show that bookmarks
 * belong to a user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, type Running } from './helpers';

interface T {
  id: string;
  category: string;
  gender: string;
  mediaType: string;
  isSaved: boolean;
  thumbnailUrl: string;
  videoUrl?: string;
  requiredUserImages: number;
}

describe('templates, bookmarks and references', () => {
  let s: Running;
  let token: string;
  // The query is appended as it stands, so callers include the question mark. The token is read
  // when the function is called, after before() has set it.
  const list = async (query = '') =>
    (await s.call('GET', `/api/templates${query}`, { token })).json as {
      templates: T[];
      categories: string[];
    };
  before(async () => {
    s = await startService();
    token = await s.signIn('browser@example.com');
  });
  after(() => s.close());

  test('the catalogue covers photo and video templates over several categories', async () => {
    const { templates, categories } = await list();
    assert.ok(templates.length >= 12);
    assert.ok(categories.length >= 4);
    // Compared as sets, so order and repeats don't matter, but a category without templates fails
    // just as a template with an unlisted category does.
    assert.deepEqual(new Set(templates.map((t) => t.category)), new Set(categories));
    // The values 0, 1, 2 and 3 must all occur and no other may, so a catalogue change that drops
    // the last template of one kind fails here.
    assert.deepEqual(new Set(templates.map((t) => t.requiredUserImages)), new Set([0, 1, 2, 3]));
    for (const t of templates) {
      assert.match(t.thumbnailUrl, /^\/uploads\/templates\//);
      // Works in both directions: a video needs an .mp4 address, and anything else must not have
      // one. A missing videoUrl turns into false.
      assert.equal(t.mediaType === 'video', Boolean(t.videoUrl?.endsWith('.mp4')), t.id);
    }
  });

  test('gender and category filters', async () => {
    const all = (await list()).templates;
    // TRENDING and an empty category both mean no filter. The comparison includes order, so the
    // whole list must come back unchanged.
    assert.deepEqual((await list('?category=TRENDING')).templates, all);
    assert.deepEqual((await list('?category=&page=1')).templates, all);
    const cinematic = (await list('?category=Cinematic')).templates;
    assert.ok(cinematic.length > 0 && cinematic.every((t) => t.category === 'Cinematic'));
    const female = (await list('?gender=female')).templates;
    // The filter only leaves out 'male', so templates meant for neither gender in particular may
    // stay in the female list.
    assert.ok(female.length < all.length && female.every((t) => t.gender !== 'male'));
    assert.equal((await s.call('GET', '/api/templates?gender=robot', { token })).status, 400);
  });

  test('bookmarks mark templates saved and list them, newest first', async () => {
    // Saved one after another because the order is checked. The second save of tpl_cyber_city must
    // not add another entry: three calls give two rows, with tpl_cyber_city first.
    await s.call('POST', '/api/templates/tpl_studio_bw/save', { token });
    await s.call('POST', '/api/templates/tpl_cyber_city/save', { token });
    await s.call('POST', '/api/templates/tpl_cyber_city/save', { token });
    const saved = (await s.call('GET', '/api/templates/saved', { token })).json.templates as T[];
    assert.deepEqual(
      saved.map((t) => [t.id, t.isSaved]),
      [
        ['tpl_cyber_city', true],
        ['tpl_studio_bw', true],
      ],
    );
    await s.call('DELETE', '/api/templates/tpl_studio_bw/save', { token });
    const one = (await s.call('GET', '/api/templates/tpl_studio_bw', { token })).json.template as T;
    assert.equal(one.isSaved, false);
    const other = await s.signIn('someone-else@example.com');
    const theirs = (await s.call('GET', '/api/templates', { token: other })).json.templates as T[];
    assert.equal(
      theirs.some((t) => t.isSaved),
      false,
    );
  });

  test('wardrobe and pose references per gender, with public pictures', async () => {
    for (const kind of ['outfits', 'poses']) {
      // The kind serves as both the path segment and the key of the list in the reply.
      const get = async (g: string) =>
        (await s.call('GET', `/api/assets/${kind}?gender=${g}`, { token })).json[kind] as {
          id: string;
          image_url: string;
        }[];
      const [both, female, male] = await Promise.all([get('both'), get('female'), get('male')]);
      // Both lists must be shorter than the combined one, which means that each gender has items
      // held back, yet the two must share at least one id.
      assert.ok(female.length < both.length && male.length < both.length, kind);
      assert.equal(
        female.some((f) => male.some((m) => m.id === f.id)),
        true,
        'unisex items show for both',
      );
      // Fetched without a token, since these pictures are public.
      const pic = await s.call('GET', both[0].image_url);
      assert.deepEqual([pic.status, pic.headers.get('content-type')], [200, 'image/jpeg']);
    }
  });
});
