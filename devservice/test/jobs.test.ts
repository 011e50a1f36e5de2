/*
 * Runs twin training and media generation against a live service over HTTP and checks the status
 * codes, credit balances and finished files. Each describe block starts one service in its before
 * hook, shares it through s and closes it in after; the tests stay apart by signing in with
 * different addresses. Work is asynchronous: an accepted POST answers with a queueId, and the
 * tests then poll with waitFor or waitForJob until the item has finished. The balance checks
 * depend on the startingCredits passed at start and on the costs that generationCost returns.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { photo, startService, userWithTwin, waitFor, waitForJob, type Running } from './helpers';

describe('twin training', () => {
  let s: Running;
  before(async () => {
    // 400 ms leaves the next test time to see its item unfinished, yet keeps the wait for
    // completion short.
    s = await startService({ trainingMs: 400 });
  });
  after(() => s.close());

  test('refuses bodies without both photos, a valid gender and both confirmations', async () => {
    const token = await s.signIn('bad-bodies@example.com');
    const img = `data:image/jpeg;base64,${await photo()}`;
    // Cutting the decoded bytes rather than the base64 text keeps the encoding valid, so the
    // refusal has to come from the picture itself. The photo must be longer than 900 bytes;
    // otherwise subarray would return it whole and the case would prove nothing.
    const cutOff = Buffer.from(await photo(), 'base64')
      .subarray(0, 900)
      .toString('base64');
    // An acceptable body. Each case below overrides one field of it, so a 400 can be put down to
    // that field alone.
    const ok = {
      faceImageBase64: img,
      bodyImageBase64: img,
      gender: 'male',
      consentConfirmed: true,
      ageConfirmed: true,
    };
    // JSON.stringify drops keys set to undefined, so those cases stand for missing fields. The
    // string 'yes' is truthy and still refused, which pins the confirmation to a real boolean. The
    // last case sends bare base64 without the data URL prefix, a form that userImages in the
    // generation tests does accept.
    const cases: [string, Record<string, unknown>][] = [
      ['no body photo', { ...ok, bodyImageBase64: undefined }],
      ['no face photo', { ...ok, faceImageBase64: undefined }],
      ['other gender', { ...ok, gender: 'other' }],
      ['no gender', { ...ok, gender: undefined }],
      ['no consent', { ...ok, consentConfirmed: false }],
      ['age not confirmed', { ...ok, ageConfirmed: 'yes' }],
      ['not an image', { ...ok, faceImageBase64: 'data:image/jpeg;base64,aGVsbG8=' }],
      ['a cut-off photo', { ...ok, bodyImageBase64: `data:image/jpeg;base64,${cutOff}` }],
      ['not a data URL', { ...ok, faceImageBase64: await photo() }],
    ];
    for (const [label, body] of cases) {
      const r = await s.call('POST', '/api/avatars', { token, body });
      assert.equal(r.status, 400, label);
      assert.equal(typeof r.json.error, 'string', label);
    }
    // Refusal has to come before anything is queued: after all the bad bodies the user's queue is
    // still empty.
    const queue = await s.call('GET', '/api/avatars/queue/status', { token });
    assert.deepEqual(queue.json.queueItems, []);
  });

  test('a training item works for the set time, then completes with both models and the twin', async () => {
    const token = await s.signIn('trainee@example.com');
    const img = `data:image/jpeg;base64,${await photo('#804020')}`;
    const created = await s.call('POST', '/api/avatars', {
      token,
      body: {
        faceImageBase64: img,
        bodyImageBase64: img,
        gender: 'female',
        consentConfirmed: true,
        ageConfirmed: true,
      },
    });
    assert.equal(created.status, 200);
    const queueId = created.json.queueId as string;
    // Reads the queue afresh on each call and picks out this item. The ! only quiets the compiler;
    // if the item were gone, the next property read would throw and fail the test.
    const statusOf = async () => {
      const r = await s.call('GET', '/api/avatars/queue/status', { token });
      return (r.json.queueItems as Record<string, unknown>[]).find((q) => q.id === queueId)!;
    };
    const early = await statusOf();
    // Both states are allowed because the item may or may not have left the queue by the time of
    // this first read. The result URL must be absent in either state.
    assert.ok(early.status === 'queued' || early.status === 'processing');
    assert.equal(early.resultFaceGridUrl, undefined);
    // Null keeps waitFor polling. Once the status is completed, the item is read once more and
    // that reading becomes done, with its result URLs filled in.
    const done = await waitFor(async () => ((await statusOf()).status === 'completed' ? statusOf() : null));
    assert.match(String(done.resultFaceGridUrl), /^\/uploads\/users\/.+\.jpg$/);
    assert.match(String(done.resultBodyTposeUrl), /^\/uploads\/users\/.+\.jpg$/);
    // The token travels in the query here, and the raw bytes are needed so that sharp can measure
    // the picture.
    const gridBytes = await fetch(`${s.url}${String(done.resultFaceGridUrl)}?token=${token}`).then((r) =>
      r.arrayBuffer(),
    );
    const sharp = (await import('sharp')).default;
    const meta = await sharp(Buffer.from(gridBytes)).metadata();
    assert.equal(meta.width, meta.height, 'the face grid is square (2×2)');

    const me = await s.call('GET', '/api/auth/me', { token });
    const avatar = me.json.activeAvatar as Record<string, unknown>;
    assert.equal((me.json.user as { avatarCreated: boolean }).avatarCreated, true);
    // No activate call was made, so this also shows that a user's first twin becomes the active
    // one by itself. The id and both URLs must match those on the queue item.
    assert.deepEqual(
      [avatar.id, avatar.faceGridUrl, avatar.bodyTposeUrl, avatar.isActive, avatar.gender],
      [done.avatarId, done.resultFaceGridUrl, done.resultBodyTposeUrl, true, 'female'],
    );
    // Date.parse gives NaN for text it cannot read as a date.
    assert.ok(!Number.isNaN(Date.parse(String(avatar.createdAt))));

    // This body carries neither confirmation, unlike the one that creates a twin, and is still
    // accepted. The target is 'body', so the new URL is compared with the old body picture, and a
    // 200 on it shows that the file is really there.
    const reroll = await s.call('POST', '/api/avatars/regenerate-asset', {
      token,
      body: {
        target: 'body',
        avatarId: done.avatarId,
        faceImageBase64: img,
        bodyImageBase64: img,
        gender: 'female',
      },
    });
    assert.equal(reroll.status, 200);
    assert.notEqual(reroll.json.newUrl, done.resultBodyTposeUrl);
    assert.equal((await s.call('GET', `${String(reroll.json.newUrl)}?token=${token}`)).status, 200);
  });

  test('one active twin per user; the active one cannot be deleted', async () => {
    const { token, avatarId: first } = await userWithTwin(s, 'two-twins@example.com');
    const img = `data:image/jpeg;base64,${await photo('#203040')}`;
    const second = await s.call('POST', '/api/avatars', {
      token,
      body: {
        faceImageBase64: img,
        bodyImageBase64: img,
        gender: 'male',
        consentConfirmed: true,
        ageConfirmed: true,
      },
    });
    // The list starts with the twin made by userWithTwin. Waiting for a length of 2 makes sure the
    // next steps run with two twins present, without which a single active one would prove
    // nothing.
    await waitFor(async () => {
      const r = await s.call('GET', '/api/avatars', { token });
      return (r.json.avatars as unknown[]).length === 2;
    });
    // Sets the active twin explicitly, so the checks below hold whichever twin was active after
    // the second one arrived.
    await s.call('PUT', `/api/avatars/${first}/activate`, { token });
    const list = (await s.call('GET', '/api/avatars', { token })).json.avatars as {
      id: string;
      isActive: boolean;
    }[];
    assert.deepEqual(
      list.filter((a) => a.isActive).map((a) => a.id),
      [first],
    );
    // The name is sent with a space at each end and must come back trimmed.
    const patched = await s.call('PATCH', `/api/avatars/${first}`, {
      token,
      body: { name: ' Night Owl ', customTraitsEnabled: true, hairColor: 'silver' },
    });
    assert.deepEqual(
      [
        (patched.json.avatar as Record<string, unknown>).name,
        (patched.json.avatar as Record<string, unknown>).hairColor,
      ],
      ['Night Owl', 'silver'],
    );
    // 409 depends on the twin being active: the same DELETE on the inactive twin below answers
    // 200. The order matters, because first was activated above and must still be active here.
    const refused = await s.call('DELETE', `/api/avatars/${first}`, { token });
    assert.equal(refused.status, 409);
    assert.equal(typeof refused.json.error, 'string');
    const other = list.find((a) => a.id !== first)!.id;
    assert.equal((await s.call('DELETE', `/api/avatars/${other}`, { token })).status, 200);
    assert.ok(second.json.queueId);
    // A twin of another user answers 404 rather than 403, so the reply does not confirm that the
    // id exists.
    const stranger = await s.signIn('not-mine@example.com');
    assert.equal((await s.call('PUT', `/api/avatars/${first}/activate`, { token: stranger })).status, 404);
  });
});

describe('generation and credits', () => {
  let s: Running;
  before(async () => {
    // 13 is chosen to fit the first test: an 8-second video costs 12 and leaves 1, a 4-second
    // video at 7 is then refused, and a photo at 1 brings the balance to exactly 0. Each new user
    // starts with this amount, and making the twin costs nothing.
    s = await startService({ startingCredits: 13 });
  });
  after(() => s.close());

  test('credits are spent by the cost rule and a short balance is refused with 402', async () => {
    const { token, avatarId } = await userWithTwin(s, 'spender@example.com');
    const video = await s.call('POST', '/api/generate', {
      token,
      body: { customPrompt: 'runway walk', avatarId, aspectRatio: '9:16', mediaType: 'video', duration: 8 },
    });
    assert.equal(video.status, 200);
    // Read straight after the POST, without waiting for the job: the charge is taken when the job
    // is accepted, not when it finishes.
    assert.equal((await s.call('GET', '/api/credits', { token })).json.credits, 1);
    const short = await s.call('POST', '/api/generate', {
      token,
      body: {
        templateId: 'tpl_golden_skate',
        avatarId,
        userImages: [],
        userInputs: {},
        duration: 4,
        mediaType: 'video',
      },
    });
    assert.equal(short.status, 402);
    assert.equal(typeof short.json.error, 'string');
    // Asks whether 2 credits are available and spends nothing. The balance of 1 in the answer also
    // shows that the refused video was not charged.
    const check = await s.call('POST', '/api/credits/check', { token, body: { amount: 2 } });
    assert.deepEqual([check.json.sufficient, check.json.credits], [false, 1]);

    const job = await waitForJob(s, token, video.json.queueId);
    assert.equal(job.status, 'completed');
    // Despite its name, resultImageUrl also carries the video of a video job.
    assert.match(String(job.resultImageUrl), /\.mp4$/);
    const clip = await fetch(`${s.url}${String(job.resultImageUrl)}?token=${token}`);
    assert.equal(clip.headers.get('content-type'), 'video/mp4');

    // The balance equals the cost here, and that is enough. The body names neither a twin nor a
    // photo, and it is accepted for this user, who has an active twin.
    const last = await s.call('POST', '/api/generate', {
      token,
      body: { templateId: 'tpl_studio_bw', userImages: [], userInputs: {}, mediaType: 'image' },
    });
    assert.equal(last.status, 200, 'a photo costs 1 credit');
    assert.equal((await s.call('GET', '/api/credits', { token })).json.credits, 0);
  });

  test('video cost table', async () => {
    const { generationCost } = await import('../core');
    // Pairs of seconds and credits. A length outside 4, 6, 8 and 10, such as 5, costs as much as
    // the longest one, and so does a missing length: both give 15.
    const table: [number | null, number][] = [
      [4, 7],
      [6, 10],
      [8, 12],
      [10, 15],
      [5, 15],
      [null, 15],
    ];
    for (const [seconds, cost] of table)
      assert.equal(generationCost('video', seconds), cost, String(seconds));
    // For an image the length plays no part, so 10 seconds still cost 1.
    assert.equal(generationCost('image', 10), 1);
  });

  test('template jobs finish with a rendered still in the vault and history', async () => {
    const { token, avatarId } = await userWithTwin(s, 'renderer@example.com');
    const selfie = await photo('#406080');
    // The same picture is sent in two forms, as bare base64 in userImages and as a data URL in
    // customOutfitImage, and the job must cope with both.
    const body = {
      templateId: 'tpl_vogue_cover',
      userImages: [selfie],
      userInputs: { headline: 'SPRING' },
      outfitId: 'outfit_satin_slip',
      poseId: 'pose_walking_stride',
      customOutfitImage: `data:image/png;base64,${selfie}`,
      mediaType: 'image',
    };
    const a = await s.call('POST', '/api/generate', { token, body });
    // Differs from the first job only in its source: the twin replaces the uploaded photo. That
    // makes the comparison of the two results below meaningful.
    const b = await s.call('POST', '/api/generate', { token, body: { ...body, userImages: [], avatarId } });
    const [ja, jb] = await Promise.all([
      waitForJob(s, token, a.json.queueId),
      waitForJob(s, token, b.json.queueId),
    ]);
    assert.deepEqual([ja.status, jb.status], ['completed', 'completed']);
    const [pa, pb] = await Promise.all(
      [ja, jb].map((j) =>
        fetch(`${s.url}${String(j.resultImageUrl)}?token=${token}`).then((r) => r.arrayBuffer()),
      ),
    );
    assert.notDeepEqual(Buffer.from(pa), Buffer.from(pb), 'results differ');
    const vault = await s.call('GET', '/api/vault', { token });
    const items = vault.json.images as Record<string, unknown>[];
    assert.equal(items.length, 2);
    // Both jobs use the same template and media type, so it does not matter which of them comes
    // first in the vault.
    assert.deepEqual(
      [items[0].templateName, items[0].templateCategory, items[0].mediaType],
      ['Vogue Cover Shoot', 'Editorial', 'image'],
    );
    const history = (await s.call('GET', '/api/generate/history', { token })).json.history as {
      id: string;
    }[];
    // Compared as sets, because the order of the history is not part of this check.
    assert.deepEqual(new Set(history.map((h) => h.id)), new Set([a.json.queueId, b.json.queueId]));

    // Deleting a vault entry must also take its file away: the image URL answers 404 afterwards,
    // while the other job's entry stays.
    const gone = await s.call('DELETE', `/api/vault/${String(items[0].id)}`, { token });
    assert.equal(gone.status, 200);
    assert.equal((await s.call('GET', `${String(items[0].imageUrl)}?token=${token}`)).status, 404);
    assert.equal(((await s.call('GET', '/api/vault', { token })).json.images as unknown[]).length, 1);
  });

  test('a prompt with the word "unsafe" fails as a safety block and is refunded', async () => {
    const { token, avatarId } = await userWithTwin(s, 'edgy@example.com');
    const before = (await s.call('GET', '/api/credits', { token })).json.credits as number;
    // The capitals show that the word is matched without regard to case. The second request hides
    // it in a template input instead of the prompt, so both places have to be looked at.
    const custom = await s.call('POST', '/api/generate', {
      token,
      body: { customPrompt: 'something UNSAFE here', avatarId, aspectRatio: '1:1', mediaType: 'image' },
    });
    const viaInput = await s.call('POST', '/api/generate', {
      token,
      body: {
        templateId: 'tpl_noir_detective',
        avatarId,
        userImages: [],
        userInputs: { caseName: 'the unsafe case' },
      },
    });
    // Each job costs 1, and the second body leaves out mediaType and is charged as an image: 13
    // becomes 11. This has to be read before the jobs fail, because failing gives the credits
    // back.
    assert.equal(
      (await s.call('GET', '/api/credits', { token })).json.credits,
      before - 2,
      'charged while running',
    );
    // The requests were accepted and charged, so the block shows up on the job and not as an HTTP
    // error. A failed job has an error message and no result URL.
    for (const r of [custom, viaInput]) {
      const job = await waitForJob(s, token, r.json.queueId);
      assert.equal(job.status, 'failed');
      assert.match(String(job.errorMessage), /flagged/);
      assert.match(String(job.errorMessage), /safety/);
      assert.equal(job.resultImageUrl, undefined);
    }
    // Both refunds have arrived by the time the jobs read as failed, and nothing reached the
    // vault.
    assert.equal((await s.call('GET', '/api/credits', { token })).json.credits, before);
    assert.deepEqual((await s.call('GET', '/api/vault', { token })).json.images, []);
  });

  test('bad generation bodies are refused without spending credits', async () => {
    const token = await s.signIn('careless@example.com');
    // This user has signed in but never trained a twin, which the cases that need one rely on. An
    // unknown template or twin id answers 404, whereas an unknown outfit id counts as a bad body
    // and answers 400.
    const cases: [string, Record<string, unknown>, number][] = [
      ['nothing to make', {}, 400],
      ['unknown template', { templateId: 'tpl_missing' }, 404],
      ['needs a photo or the twin', { templateId: 'tpl_vogue_cover', userImages: [] }, 400],
      ['someone else’s twin', { templateId: 'tpl_studio_bw', avatarId: 'av_other' }, 404],
      ['custom prompt without a twin', { customPrompt: 'beach' }, 400],
      ['bad aspect ratio', { customPrompt: 'beach', aspectRatio: '2:1' }, 400],
      ['unknown outfit', { templateId: 'tpl_studio_bw', outfitId: 'nope' }, 400],
    ];
    for (const [label, body, status] of cases) {
      const r = await s.call('POST', '/api/generate', { token, body });
      assert.equal(r.status, status, label);
      assert.equal(typeof r.json.error, 'string', label);
    }
    // Still the full starting amount, so none of the refusals took a credit.
    assert.equal((await s.call('GET', '/api/credits', { token })).json.credits, 13);
  });
});
