// Runs saveMediaToGallery against a mocked platform layer and pins its order of steps: download,
// ask for permission, create the asset, move it to the album. When the gallery gives no asset, the
// share sheet takes over with the same downloaded file. The promise resolves to true after a save
// or a closed share sheet, and to false when there is no URL or both ways fail. The defaults in
// beforeEach describe a run where everything works, and each case overrides the step it is about.
jest.mock('@/platform/media', () => ({
  downloadToDocuments: jest.fn(),
  requestGalleryWritePermission: jest.fn(),
  createGalleryAsset: jest.fn(),
  moveAssetToAlbum: jest.fn(),
  isFileSharingAvailable: jest.fn(),
  shareFile: jest.fn(),
}));
// Jest hoists these mock calls above the imports, so the module under test receives the fakes when
// it loads.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// Adds the token with ? or &, depending on whether the path already has a query, so the expected
// URLs show that the resolved address is downloaded and not the raw path.
jest.mock('@/services/api', () => ({
  getImageUrl: (path: string) =>
    path.startsWith('http')
      ? path
      : `https://api.example.test${path}${path.includes('?') ? '&' : '?'}token=tok`,
}));

import { showAlert } from '@/platform/alerts';
import * as media from '@/platform/media';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';

/**
 * jest.mocked only changes the type; these are the same functions the module under test calls.
 */
const m = jest.mocked(media);
const alertMock = jest.mocked(showAlert);
/**
 * The clock is frozen at this value, which makes the timestamp in the file name predictable.
 */
const NOW = 1_717_000_000_123;
const ASSET = { id: 'asset-1', uri: 'content://media/1' };

/**
 * Kept outside beforeEach so that the cases can read what was logged.
 */
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Echoes the requested name in the local address, so later expectations can tell that the
  // downloaded file was the one passed on.
  m.downloadToDocuments.mockImplementation(async (_url, name) => `file:///docs/${name}`);
  m.requestGalleryWritePermission.mockResolvedValue('granted');
  m.createGalleryAsset.mockResolvedValue(ASSET);
  m.moveAssetToAlbum.mockResolvedValue(undefined);
  m.isFileSharingAvailable.mockResolvedValue(true);
  m.shareFile.mockResolvedValue(undefined);
});

// Puts the real clock and console back; beforeEach installs the spies again for the next case.
afterEach(() => jest.restoreAllMocks());

describe('saveMediaToGallery', () => {
  // A missing URL is not an error: the answer is false, with no download, no alert and nothing
  // logged.
  it.each([undefined, null, ''])('does nothing for an absent URL (%p)', async (url) => {
    await expect(saveMediaToGallery(url)).resolves.toBe(false);
    expect(m.downloadToDocuments).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // Each row gives the address, the URL to download, the extension and the message. The last two
  // follow the media kind: v.MP4 is a video, but v.MP4?x=1 is classed as a photo and so is stored
  // as jpg with the photo message.
  it.each([
    [
      '/uploads/gen/p.jpg',
      `https://api.example.test/uploads/gen/p.jpg?token=tok`,
      'jpg',
      'Creation saved to your gallery!',
    ],
    [
      '/uploads/gen/v.mp4',
      `https://api.example.test/uploads/gen/v.mp4?token=tok`,
      'mp4',
      'AI Video saved to your gallery!',
    ],
    [
      '/uploads/gen/v.MP4',
      `https://api.example.test/uploads/gen/v.MP4?token=tok`,
      'mp4',
      'AI Video saved to your gallery!',
    ],
    [
      '/uploads/gen/v.MP4?x=1',
      `https://api.example.test/uploads/gen/v.MP4?x=1&token=tok`,
      'jpg',
      'Creation saved to your gallery!',
    ],
  ])('saves %s into the album', async (url, resolved, ext, message) => {
    await expect(saveMediaToGallery(url)).resolves.toBe(true);

    // The local name comes from the clock and the media kind, not from the address: v.MP4 becomes
    // lumadrop_1717000000123.mp4.
    const localUri = `file:///docs/lumadrop_${NOW}.${ext}`;
    expect(m.downloadToDocuments).toHaveBeenCalledWith(resolved, `lumadrop_${NOW}.${ext}`);
    expect(m.requestGalleryWritePermission).toHaveBeenCalledTimes(1);
    expect(m.createGalleryAsset).toHaveBeenCalledWith(localUri);
    expect(m.moveAssetToAlbum).toHaveBeenCalledWith('Lumadrop AI', ASSET);
    expect(m.shareFile).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that the user sees exactly one alert.
    expect(alertMock.mock.calls).toEqual([['Saved! 💾', message]]);
  });

  it('still reports a save when the album step fails', async () => {
    // The asset already exists when the album move fails, so the file is saved all the same: the
    // result stays true and no share sheet opens.
    m.moveAssetToAlbum.mockRejectedValue(new Error('album refused'));

    await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(true);
    expect(alertMock.mock.calls).toEqual([['Saved! 💾', 'Creation saved to your gallery!']]);
    expect(m.shareFile).not.toHaveBeenCalled();
  });

  describe('when the gallery cannot be written', () => {
    // Each row carries a function instead of a value because the override must run inside the
    // test, after beforeEach has set the defaults.
    it.each([
      ['permission refused', () => m.requestGalleryWritePermission.mockResolvedValue('denied')],
      ['permission undetermined', () => m.requestGalleryWritePermission.mockResolvedValue('undetermined')],
      ['no asset created', () => m.createGalleryAsset.mockResolvedValue(null)],
    ])('%s: opens the share sheet for a photo', async (_case, arrange) => {
      arrange();
      // True here means that the share sheet opened and closed, not that the gallery holds the
      // file.
      await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(true);

      expect(m.shareFile).toHaveBeenCalledWith(`file:///docs/lumadrop_${NOW}.jpg`, {
        mimeType: 'image/jpeg',
        dialogTitle: 'Save Creation',
        UTI: 'public.jpeg',
      });
      expect(m.moveAssetToAlbum).not.toHaveBeenCalled();
      // No "Saved!" message follows, because a closed sheet does not tell whether the user kept
      // the file.
      expect(alertMock).not.toHaveBeenCalled();
      // A refusal or a null asset is an ordinary answer and is not logged, unlike the thrown
      // errors tested further down.
      expect(warn).not.toHaveBeenCalled();
    });

    it("shares a video with its own type and the caller's title", async () => {
      m.requestGalleryWritePermission.mockResolvedValue('denied');
      await expect(saveMediaToGallery('/uploads/gen/v.mp4', { customTitle: 'Keep my drop' })).resolves.toBe(
        true,
      );

      // The MIME type and UTI follow the media kind, while the dialog title comes from the caller.
      expect(m.shareFile).toHaveBeenCalledWith(`file:///docs/lumadrop_${NOW}.mp4`, {
        mimeType: 'video/mp4',
        dialogTitle: 'Keep my drop',
        UTI: 'public.movie',
      });
    });

    it('falls back to the default title for an empty custom title', async () => {
      m.requestGalleryWritePermission.mockResolvedValue('denied');
      await saveMediaToGallery('/uploads/gen/v.mp4', { customTitle: '' });
      // An empty title counts as no title, so a fallback that replaces only null or undefined
      // would break this.
      expect(m.shareFile.mock.calls[0][1].dialogTitle).toBe('Save AI Video');
    });

    it('waits for the share sheet to close before answering', async () => {
      m.requestGalleryWritePermission.mockResolvedValue('denied');
      let close: () => void = () => undefined;
      // The executor runs at once, so close is already the real resolver here, and the sheet stays
      // open until the test calls it.
      m.shareFile.mockReturnValue(new Promise<void>((resolve) => (close = resolve)));

      let result: boolean | undefined;
      void saveMediaToGallery('/uploads/gen/p.jpg').then((r) => (result = r));
      // setImmediate fires after the queued promise callbacks, so the mocked steps have run and
      // only the open sheet still holds back the answer.
      await new Promise((r) => setImmediate(r));
      expect(m.shareFile).toHaveBeenCalled();
      expect(result).toBeUndefined();

      close();
      await new Promise((r) => setImmediate(r));
      expect(result).toBe(true);
    });

    it('says so when sharing is unavailable too', async () => {
      m.requestGalleryWritePermission.mockResolvedValue('denied');
      m.isFileSharingAvailable.mockResolvedValue(false);

      // With neither gallery nor sharing available, the result is false and the user gets one
      // alert, so the failure is not silent.
      await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(false);
      expect(alertMock.mock.calls).toEqual([['Error', 'Unable to save media to gallery.']]);
      expect(m.shareFile).not.toHaveBeenCalled();
    });
  });

  // Here the library calls throw instead of answering. That is treated as a restricted library: it
  // is logged once as a warning, and the save goes on to the share sheet.
  it.each([
    [
      'permission request',
      () => m.requestGalleryWritePermission.mockRejectedValue(new Error('Expo Go cannot')),
    ],
    ['asset creation', () => m.createGalleryAsset.mockRejectedValue(new Error('Expo Go cannot'))],
  ])('logs a restricted media library (%s) and goes on to share', async (_case, arrange) => {
    arrange();
    await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(true);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[MediaSaver\] .*restricted/);
    // The log receives a plain object holding just the message, not the Error itself.
    expect(warn.mock.calls[0][1]).toEqual({ message: 'Expo Go cannot' });
    expect(m.shareFile).toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a restricted library with no share sheet ends in the unavailable message', async () => {
    m.requestGalleryWritePermission.mockRejectedValue(new Error('Expo Go cannot'));
    m.isFileSharingAvailable.mockResolvedValue(false);

    await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(false);
    // The warning belongs to the library step and the alert to the missing share sheet, so each
    // appears once.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([['Error', 'Unable to save media to gallery.']]);
  });

  // Each row is a failure and the full alert text. An error with no message reads as 'Unknown
  // error', and a token inside a quoted address is replaced by [hidden] while the rest of the text
  // stays.
  it.each([
    ['network error', new Error('Network request failed'), 'Failed to save media: Network request failed'],
    [
      'HTTP error status',
      new Error('Unable to download a file: response has status: 404'),
      'Failed to save media: Unable to download a file: response has status: 404',
    ],
    ['failure without a message', {}, 'Failed to save media: Unknown error'],
    [
      'native error quoting the media URL',
      new Error('Unable to download https://api.example.test/uploads/gen/p.jpg?token=tok'),
      'Failed to save media: Unable to download https://api.example.test/uploads/gen/p.jpg?token=[hidden]',
    ],
    [
      'body that is not media',
      new Error('The download is not a photo or a video.'),
      'Failed to save media: The download is not a photo or a video.',
    ],
  ])('reports a failed download (%s) and saves nothing', async (_case, failure, message) => {
    m.downloadToDocuments.mockRejectedValue(failure);

    await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(false);
    // The download comes first, so after it fails the user must not be asked for gallery
    // permission or shown a share sheet.
    expect(m.requestGalleryWritePermission).not.toHaveBeenCalled();
    expect(m.createGalleryAsset).not.toHaveBeenCalled();
    expect(m.shareFile).not.toHaveBeenCalled();
    expect(alertMock.mock.calls).toEqual([['Error', message]]);
    expect(error).toHaveBeenCalledWith('[MediaSaver] Save error:', expect.any(Object));
    // Turning all the logged arguments into one string lets a single check look for the token at
    // any depth.
    expect(JSON.stringify(error.mock.calls)).not.toContain('token=tok');
  });

  it.each([
    [
      'the availability check',
      () => m.isFileSharingAvailable.mockRejectedValue(new Error('no sharing module')),
    ],
    ['the share sheet', () => m.shareFile.mockRejectedValue(new Error('no sharing module'))],
  ])('reports a failure of %s', async (_case, arrange) => {
    // The refusal steers the run to the share sheet, where these failures can happen.
    m.requestGalleryWritePermission.mockResolvedValue('denied');
    arrange();

    await expect(saveMediaToGallery('/uploads/gen/p.jpg')).resolves.toBe(false);
    // An error in the fallback ends the save with its own message, unlike an error from the media
    // library, which still leaves sharing to try.
    expect(alertMock.mock.calls).toEqual([['Error', 'Failed to save media: no sharing module']]);
    expect(error.mock.calls).toEqual([['[MediaSaver] Save error:', { message: 'no sharing module' }]]);
  });
});
