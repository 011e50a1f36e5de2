/*
 * Checks that the catalogue can be set to an exact size, that entries far down the list are as
 * usable as early ones, and that the size can come from the environment. The first test uses the
 * shared service of 500 templates, while the second starts one with the default size for contrast.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { settingsFromEnv } from '../config';
import { startService, type Running } from './helpers';

interface T {
  id: string;
  name: string;
  mediaType: string;
  thumbnailUrl: string;
  videoUrl?: string;
}

describe('a catalogue of a chosen size', () => {
  let s: Running;
  let token: string;
  before(async () => {
    s = await startService({ catalogueSize: 500 });
    token = await s.signIn('big-feed@example.com');
  });
  after(() => s.close());

  test('lists that many distinct templates, each with its own media, bookmarkable', async () => {
    const { templates } = (await s.call('GET', '/api/templates', { token })).json as { templates: T[] };
    assert.equal(templates.length, 500);
    assert.equal(new Set(templates.map((t) => t.id)).size, 500);
    assert.equal(new Set(templates.map((t) => t.name)).size, 500);

    // Takes a video from the last 20 places, 480 to 499, to reach an entry deep in the list. Its
    // range asks for the first 1024 bytes, and 206 shows that the range was honoured.
    const late = templates.filter((t, i) => i >= 480 && t.mediaType === 'video')[0];
    const clip = await s.call('GET', late.videoUrl!, { headers: { Range: 'bytes=0-1023' } });
    assert.deepEqual([clip.status, clip.headers.get('content-type')], [206, 'video/mp4']);
    const thumb = await s.call('GET', templates[499].thumbnailUrl);
    assert.deepEqual([thumb.status, thumb.headers.get('content-type')], [200, 'image/jpeg']);

    // Index 499 is the last entry, so saving it shows that bookmarks work up to the end of the
    // list.
    assert.equal((await s.call('POST', `/api/templates/${templates[499].id}/save`, { token })).status, 200);
    const saved = (await s.call('GET', '/api/templates/saved', { token })).json.templates as T[];
    assert.deepEqual(
      saved.map((t) => t.id),
      [templates[499].id],
    );
  });

  test('ids beyond the size are unknown, and the size is a setting', async () => {
    const small = await startService();
    try {
      const t = await small.signIn('small@example.com');
      const { templates } = (await small.call('GET', '/api/templates', { token: t })).json as {
        templates: T[];
      };
      assert.ok(templates.length < 500);
      // Appending __2 to an existing id must not resolve at the default size.
      const beyond = `${templates[0].id}__2`;
      assert.equal((await small.call('GET', `/api/templates/${beyond}`, { token: t })).status, 404);
    } finally {
      await small.close();
    }
    assert.equal(settingsFromEnv({ LUMADROP_CATALOGUE_SIZE: '500' }).catalogueSize, 500);
    // A value that is not a number must throw with the variable's name in the message, not fall
    // back to a default.
    assert.throws(() => settingsFromEnv({ LUMADROP_CATALOGUE_SIZE: 'lots' }), /LUMADROP_CATALOGUE_SIZE/);
  });
});
