/*
 * Follows a daily drop from its creation to feedback and re-roll, and checks the settings that
 * control it. A drop needs a trained twin, so the first test makes one user with a twin and one
 * without. Visiting the list is what brings the drop about, which is why the test compares
 * overlapping and repeated visits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, userWithTwin, type Running } from './helpers';

describe('daily drops', () => {
  let s: Running;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test("today's drop arrives once after the preferred time; feedback and re-rolls", async () => {
    const { token } = await userWithTwin(s, 'dropper@example.com');
    // An account without a twin can read its list, which is empty, but a re-roll is refused
    // because there is nobody to picture.
    const none = await s.signIn('no-twin@example.com');
    assert.deepEqual((await s.call('GET', '/api/lumadrops', { token: none })).json.posts, []);
    const refused = await s.call('POST', '/api/lumadrops/reroll', { token: none, body: {} });
    assert.equal(refused.status, 400);
    assert.equal(typeof refused.json.error, 'string');

    // A preferred time of 00:00 has passed at any hour of the day, so the drop is due whenever the
    // test runs and nothing has to wait for the clock.
    await s.call('PUT', '/api/lumadrops/preferences', {
      token,
      body: { preferredTime: '00:00', timezone: 'Pacific/Kiritimati' },
    });
    const visit = async () =>
      (await s.call('GET', '/api/lumadrops', { token })).json.posts as Record<string, unknown>[];
    // Two visits at once (the home screen reloading) must not compose two drops.
    const [first, overlapping] = await Promise.all([visit(), visit()]);
    const again = await visit();
    assert.equal(first.length, 1);
    assert.deepEqual(overlapping, first, 'overlapping visits share one drop');
    assert.deepEqual(again, first, 'one daily drop per day');
    const post = first[0];
    assert.equal(post.avatarName, 'Digital Twin');
    // Sorting removes the dependence on key order while still fixing the exact set: an extra or
    // missing recipe field fails.
    assert.deepEqual(Object.keys(post.recipe as object).sort(), ['camera', 'category', 'title', 'wardrobe']);
    assert.equal((await s.call('GET', `${String(post.imageUrl)}?token=${token}`)).status, 200);

    // Feedback outside the accepted words answers 400; the 'dislike' after it is accepted and
    // checked in the list below.
    assert.equal(
      (
        await s.call('POST', `/api/lumadrops/${String(post.id)}/feedback`, {
          token,
          body: { feedback: 'meh' },
        })
      ).status,
      400,
    );
    await s.call('POST', `/api/lumadrops/${String(post.id)}/feedback`, {
      token,
      body: { feedback: 'dislike' },
    });
    const rolled = await s.call('POST', '/api/lumadrops/reroll', { token, body: {} });
    assert.equal(rolled.status, 200);
    // A re-roll adds to the list and replaces nothing: the new post comes first and the earlier
    // one stays behind it.
    const posts = (await s.call('GET', '/api/lumadrops', { token })).json.posts as Record<string, unknown>[];
    assert.deepEqual(
      posts.map((p) => p.id),
      [(rolled.json.post as { id: string }).id, post.id],
    );
    assert.equal(posts[1].feedback, 'dislike');
    // The rating stays with the post it was given to, so the re-rolled post starts without any.
    assert.equal(posts[0].feedback, undefined);
  });

  test('preferences, switch and quiz validate what they store', async () => {
    const token = await s.signIn('prefs@example.com');
    // Method, path and a body that must be refused. '24:00' is the boundary case: it has the right
    // shape, but the hour is out of range. The 'yes' row shows that the switch is not satisfied by
    // a truthy string.
    const bad: [string, string, unknown][] = [
      ['PUT', '/api/lumadrops/preferences', { preferredTime: '8am' }],
      ['PUT', '/api/lumadrops/preferences', { preferredTime: '24:00' }],
      ['PUT', '/api/lumadrops/preferences', { timezone: 'Mars/Olympus' }],
      ['POST', '/api/lumadrops/toggle', { enabled: 'yes' }],
      ['PUT', '/api/lumadrops/quiz', { stylePreferences: ['neon', 'glitter'], moodPreferences: ['bold'] }],
      ['PUT', '/api/lumadrops/quiz', { stylePreferences: 'neon' }],
    ];
    for (const [method, path, body] of bad) {
      const r = await s.call(method, path, { token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
    }
    await s.call('POST', '/api/lumadrops/toggle', { token, body: { enabled: false } });
    await s.call('PUT', '/api/lumadrops/preferences', {
      token,
      body: { preferredTime: '21:00', timezone: 'Europe/Oslo' },
    });
    const options = (await s.call('GET', '/api/lumadrops/style-options', { token })).json;
    // The counts are exact, so adding or removing a style or mood means changing these numbers as
    // well.
    assert.equal((options.styles as string[]).length, 20);
    assert.equal((options.moods as string[]).length, 10);
    const prefs = (await s.call('GET', '/api/lumadrops/preferences', { token })).json.preferences as Record<
      string,
      unknown
    >;
    // The stored values come from the two valid calls. quizCompleted is still false, which shows
    // that the refused quiz requests did not mark the quiz as done.
    assert.deepEqual(
      [prefs.preferredTime, prefs.timezone, prefs.lumadropsEnabled, prefs.quizCompleted],
      ['21:00', 'Europe/Oslo', false, false],
    );
  });
});
