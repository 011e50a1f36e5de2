// Covers sharing a creation from the cache: the file is downloaded with the token, handed to the
// share sheet as a local file, and deleted once the sheet is done. The file type comes from
// shareTargetFor, which reads the address first and the caller's hint second. Only one share may
// run at a time, and a second call meanwhile answers false without an alert. A failed download or
// sheet also gives false, with one alert that hides the token.
jest.mock('@/platform/media', () => ({
  downloadToCache: jest.fn(),
  shareCachedFile: jest.fn(),
  removeCachedFile: jest.fn(),
}));
// Online by default; the offline case overrides it to change the message.
jest.mock('@/platform/network', () => ({ isOnline: jest.fn(() => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// Adds the token to relative paths only; an address that starts with http comes back unchanged.
jest.mock('@/services/api', () => ({
  getImageUrl: (path: string) =>
    path.startsWith('http')
      ? path
      : `https://api.example.test${path}${path.includes('?') ? '&' : '?'}token=tok`,
}));

import { showAlert } from '@/platform/alerts';
import * as media from '@/platform/media';
import { isOnline } from '@/platform/network';
import { shareCreation, shareTargetFor } from '@/utils/shareCreation';

const m = jest.mocked(media);
const alertMock = jest.mocked(showAlert);
const NOW = 1_717_000_000_123;
/**
 * Text passed along with the file; the tests check that it reaches the share sheet unchanged.
 */
const MESSAGE = 'Check out my AI creation on Lumadrop! 🎨✨';

let error: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The local address repeats the requested name, so the share and delete steps can be checked
  // against the same file.
  m.downloadToCache.mockImplementation(async (_url, name) => `file:///cache/${name}`);
  m.shareCachedFile.mockResolvedValue(undefined);
  m.removeCachedFile.mockResolvedValue(undefined);
  jest.mocked(isOnline).mockReturnValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('shareTargetFor', () => {
  // Each row gives the address, the caller's kind and the expected type and extension. Letter
  // case, query and fragment do not matter: p.JPEG?x=1 is image/jpeg and is stored as jpg.
  it.each<[string, 'photo' | 'video' | undefined, string, string]>([
    ['/uploads/gen/p.jpg', undefined, 'image/jpeg', 'jpg'],
    ['/uploads/gen/p.JPEG?x=1', undefined, 'image/jpeg', 'jpg'],
    ['https://cdn.test/a/b.png#top', undefined, 'image/png', 'png'],
    ['/uploads/gen/p.webp', undefined, 'image/webp', 'webp'],
    ['/uploads/gen/v.mp4?token=t', undefined, 'video/mp4', 'mp4'],
    ['/uploads/gen/v.MOV', undefined, 'video/quicktime', 'mov'],
    // No known extension: the caller's kind, else the address's own video rule.
    ['/media/7', undefined, 'image/jpeg', 'jpg'],
    ['/media/7', 'video', 'video/mp4', 'mp4'],
    ['/media.mp4/7', undefined, 'video/mp4', 'mp4'],
    // A dot in a folder name is not an extension.
    ['/v1.2/media', 'photo', 'image/jpeg', 'jpg'],
  ])('%s (%s) is %s', (url, kind, mimeType, extension) => {
    expect(shareTargetFor(url, kind)).toMatchObject({ mimeType, extension });
  });
});

describe('shareCreation', () => {
  it('downloads the file with the token, shares it with its type and text, then deletes it', async () => {
    let close: () => void = () => undefined;
    // Holds the share sheet open until the test calls close.
    m.shareCachedFile.mockReturnValue(new Promise<void>((resolve) => (close = resolve)));

    let result: boolean | undefined;
    void shareCreation({ mediaUrl: '/uploads/gen/p.png', message: MESSAGE }).then((r) => (result = r));
    // Lets the queued promise steps run, so the download is done and the share is waiting on the
    // open sheet.
    await new Promise((r) => setImmediate(r));

    const localUri = `file:///cache/lumadrop_share_${NOW}.png`;
    expect(m.downloadToCache).toHaveBeenCalledWith(
      'https://api.example.test/uploads/gen/p.png?token=tok',
      `lumadrop_share_${NOW}.png`,
    );
    // The sheet gets the local file, not the address that carries the token.
    expect(m.shareCachedFile).toHaveBeenCalledWith(localUri, {
      mimeType: 'image/png',
      message: MESSAGE,
      title: undefined,
      UTI: 'public.png',
    });
    // The sheet is still open: the file must stay until it closes.
    expect(m.removeCachedFile).not.toHaveBeenCalled();
    expect(result).toBeUndefined();

    close();
    await new Promise((r) => setImmediate(r));
    // Deletion comes only after the sheet has closed, since the receiving app may still be reading
    // the file before that.
    expect(m.removeCachedFile).toHaveBeenCalledWith(localUri);
    expect(result).toBe(true);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('ignores a second tap while a share is under way', async () => {
    let finish: () => void = () => undefined;
    // Only the first share stays open; later ones use the default from beforeEach and finish at
    // once.
    m.shareCachedFile.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const first = shareCreation({ mediaUrl: '/uploads/gen/p.jpg', message: MESSAGE });
    // The second call is turned away before it downloads anything, so the call count below stays
    // at 1.
    await expect(shareCreation({ mediaUrl: '/uploads/gen/p.jpg', message: MESSAGE })).resolves.toBe(false);
    // The resolver was stored when the promise was built, so this works even if the first share
    // has not yet reached the sheet.
    finish();
    await expect(first).resolves.toBe(true);
    expect(m.downloadToCache).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
    // Once it is over, the next tap shares again.
    await expect(shareCreation({ mediaUrl: '/uploads/gen/p.jpg', message: MESSAGE })).resolves.toBe(true);
  });

  it('passes the title and the caller’s kind for an address without an extension', async () => {
    await shareCreation({ mediaUrl: '/media/9', message: MESSAGE, title: 'Share video', kind: 'video' });
    // '/media/9' names no extension, so the 'video' hint decides both the .mp4 file name and the
    // MIME type.
    expect(m.downloadToCache.mock.calls[0][1]).toBe(`lumadrop_share_${NOW}.mp4`);
    expect(m.shareCachedFile.mock.calls[0][1]).toMatchObject({ mimeType: 'video/mp4', title: 'Share video' });
  });

  // With no media there is nothing to report, so the answer is false without a download or an
  // alert.
  it.each([undefined, null, ''])('does nothing without media (%p)', async (mediaUrl) => {
    await expect(shareCreation({ mediaUrl, message: MESSAGE })).resolves.toBe(false);
    expect(m.downloadToCache).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  // Each row is a failure and the reason the user should read. Only the token value is masked; the
  // address and status around it stay. An object without a message becomes 'Unknown error'.
  it.each([
    ["the service's reason", new Error('Sign in to view this media'), 'Sign in to view this media'],
    [
      "the download's reason, without the token",
      new Error('Unable to download https://api.example.test/uploads/gen/p.jpg?token=tok (status 502)'),
      'Unable to download https://api.example.test/uploads/gen/p.jpg?token=[hidden] (status 502)',
    ],
    [
      'a page instead of media',
      new Error('The download is not a photo or a video.'),
      'The download is not a photo or a video.',
    ],
    ['a failure without a message', {}, 'Unknown error'],
  ])('a failed download shows %s and shares nothing', async (_case, failure, reason) => {
    m.downloadToCache.mockRejectedValue(failure);

    await expect(shareCreation({ mediaUrl: '/uploads/gen/p.jpg', message: MESSAGE })).resolves.toBe(false);
    expect(alertMock.mock.calls).toEqual([['Share Failed', `Failed to share media: ${reason}`]]);
    expect(m.shareCachedFile).not.toHaveBeenCalled();
    // The download failed before giving a local file, so there is nothing to delete.
    expect(m.removeCachedFile).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[MediaShare] Download error:', expect.any(Object));
    // The alert is not the only place a token could show up, so the logged arguments are searched
    // too.
    expect(JSON.stringify(error.mock.calls)).not.toContain('token=tok');
  });

  it('says the device is offline instead of the transport error', async () => {
    // While offline, the alert explains the connection and drops both the transport error and the
    // usual 'Failed to share media' prefix.
    jest.mocked(isOnline).mockReturnValue(false);
    m.downloadToCache.mockRejectedValue(new TypeError('Network request failed'));

    await expect(shareCreation({ mediaUrl: '/uploads/gen/p.jpg', message: MESSAGE })).resolves.toBe(false);
    expect(alertMock.mock.calls).toEqual([
      ['Share Failed', "You're offline. Connect to the internet and try again."],
    ]);
  });

  it('reports a share sheet that fails and still deletes the file', async () => {
    m.shareCachedFile.mockRejectedValue(new Error('Sharing is not available on this device.'));

    await expect(shareCreation({ mediaUrl: '/uploads/gen/p.jpg', message: MESSAGE })).resolves.toBe(false);
    expect(alertMock.mock.calls).toEqual([
      ['Share Failed', 'Failed to share media: Sharing is not available on this device.'],
    ]);
    // Cleanup has to run after a failed share as well, or each failure would leave a file in the
    // cache.
    expect(m.removeCachedFile).toHaveBeenCalledWith(`file:///cache/lumadrop_share_${NOW}.jpg`);
  });
});
