/*
 * Checks that state kept in a data file outlives a restart. The first test fills one service,
 * closes it and starts a second on the same file, then compares what both report and lets an
 * unfinished job complete. The second test gives the service a broken file and expects the start
 * to fail with the file untouched.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { startService, userWithTwin, waitForJob } from './helpers';

/**
 * Both tests share this folder but use different file names, so they do not affect each other.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadrop-state-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('with a data file, a restart loses nothing, and pending work carries on', async () => {
  const dataFile = path.join(dir, 'state.json');
  // 800 ms per job leaves time to close this service while the generation below is still
  // unfinished.
  const first = await startService({ dataFile, jobMs: 800 });
  const { token, avatarId } = await userWithTwin(first, 'keeper@example.com');
  await first.call('POST', '/api/templates/tpl_old_money/save', { token });
  await first.call('PUT', '/api/lumadrops/quiz', {
    token,
    body: { stylePreferences: ['neon', 'retro', 'anime'], moodPreferences: ['bold'] },
  });
  const pending = await first.call('POST', '/api/generate', {
    token,
    body: { customPrompt: 'night market', avatarId, aspectRatio: '4:5', mediaType: 'image' },
  });
  // Taken after the job was queued, so the snapshot already includes its charge.
  const me = (await first.call('GET', '/api/auth/me', { token })).json;
  await first.close();

  const saved = fs.readFileSync(dataFile, 'utf8');
  // The token must not appear in the file, yet the second service has to recognise it, as the next
  // requests show.
  assert.equal(saved.includes(token), false, 'bearer tokens are not stored in the clear');
  assert.deepEqual(
    fs.readdirSync(dir).filter((f) => f.endsWith('.tmp')),
    [],
    'no temporary files left behind',
  );

  const second = await startService({ dataFile, jobMs: 800 });
  try {
    const again = (await second.call('GET', '/api/auth/me', { token })).json;
    assert.deepEqual(again, me);
    const grid = (again.activeAvatar as { faceGridUrl: string }).faceGridUrl;
    assert.equal((await second.call('GET', `${grid}?token=${token}`)).status, 200);
    const saved = (await second.call('GET', '/api/templates/saved', { token })).json.templates as {
      id: string;
    }[];
    assert.deepEqual(
      saved.map((t) => t.id),
      ['tpl_old_money'],
    );
    const prefs = (await second.call('GET', '/api/lumadrops/preferences', { token })).json.preferences;
    // The quiz request sent just the two preference lists; the remaining values were filled in by
    // the service and must survive too.
    assert.deepEqual(prefs, {
      preferredTime: '08:00',
      timezone: 'UTC',
      quizCompleted: true,
      stylePreferences: ['neon', 'retro', 'anime'],
      moodPreferences: ['bold'],
      lumadropsEnabled: true,
    });
    // The queueId came from the first service, and the job finishes on the second.
    const job = await waitForJob(second, token, pending.json.queueId);
    assert.equal(job.status, 'completed');
    assert.equal((await second.call('GET', `${String(job.resultImageUrl)}?token=${token}`)).status, 200);
  } finally {
    await second.close();
  }
});

test('a damaged data file stops the start instead of being overwritten', async () => {
  const dataFile = path.join(dir, 'broken.json');
  // The JSON breaks off in the middle. Starting with empty state would overwrite what could still
  // be recovered by hand, so the start must reject and the bytes stay as they were.
  fs.writeFileSync(dataFile, '{"version":1,"users":');
  await assert.rejects(startService({ dataFile }));
  assert.equal(fs.readFileSync(dataFile, 'utf8'), '{"version":1,"users":');
});
