/*
 * Tests the phone's share flow: download a file into the cache, hand it to the system share sheet,
 * then delete it. The network download is mocked to write chosen bytes into an in-memory file
 * system, and the share sheet is mocked to record its arguments. The tests follow the file through
 * the cache and documents folders to see where it lands and when it is gone.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import * as media from '@/platform/media';

jest.mock('expo-media-library/legacy', () => ({}));
// Both functions start without an answer; `beforeEach` supplies it.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const sharing = jest.mocked(Sharing);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

// The members of the in-memory file system used here (the web typings declare none of them).
interface MockFile {
  uri: string;
  exists: boolean;
  create(options: { overwrite: boolean }): void;
  write(body: Uint8Array | string): void;
}
/**
 * Builds a fresh handle for the name on each call, so `exists` tells of the stored file and not of
 * an object the module holds.
 */
const inCache = (name: string) => new File(Paths.cache, name) as unknown as MockFile;
const inDocuments = (name: string) => new File(Paths.document, name) as unknown as MockFile;

/**
 * The file is created at the destination passed in, so its folder is the module's own choice.
 */
function answerWith(body: Uint8Array | string) {
  return jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, destination) => {
    const file = destination as unknown as MockFile;
    file.create({ overwrite: true });
    file.write(body);
    return destination as File;
  });
}

// Sharing is available by default; set again before each test, so a refusal set up by one does not
// carry over.
beforeEach(() => {
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('media sharing (phone)', () => {
  it('downloads into the cache, not the documents folder', async () => {
    const download = answerWith(JPEG);
    const uri = await media.downloadToCache('https://x.test/a.jpg?token=t', 'lumadrop_share_1.jpg');
    // The address must reach the download with its query intact, as the token travels there.
    expect(download.mock.calls[0][0]).toBe('https://x.test/a.jpg?token=t');
    expect(uri).toBe(inCache('lumadrop_share_1.jpg').uri);
    expect(inCache('lumadrop_share_1.jpg').exists).toBe(true);
    expect(inDocuments('lumadrop_share_1.jpg').exists).toBe(false);
  });

  // The last column is the expected message. A JSON body with an `error` text fails with that
  // text; a page, or JSON such as {"ok":false}, falls back to the general message.
  it.each([
    ["the service's error answer", '{"error":"Sign in to view this media"}', 'Sign in to view this media'],
    ['an HTML page', '<html><body>Bad gateway</body></html>', 'The download is not a photo or a video.'],
    ['a JSON answer without a reason', '{"ok":false}', 'The download is not a photo or a video.'],
  ])('fails on %s and keeps no file', async (_name, body, message) => {
    answerWith(body);
    await expect(
      media.downloadToCache('https://x.test/a.jpg?token=t', 'lumadrop_share_2.jpg'),
    ).rejects.toThrow(message);
    expect(inCache('lumadrop_share_2.jpg').exists).toBe(false);
  });

  // The sheet's heading is the title when there is one and the message otherwise: the first case
  // gives 'Look!', the second 'Share video'.
  it.each([
    [{ mimeType: 'image/png', message: 'Look!', UTI: 'public.png' }, 'Look!'],
    [{ mimeType: 'video/mp4', message: 'Look!', title: 'Share video' }, 'Share video'],
  ])('hands the file to the share sheet with its type (%p)', async (options, dialogTitle) => {
    await media.shareCachedFile('file:///mock/cache/a.png', options);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///mock/cache/a.png', {
      mimeType: options.mimeType,
      dialogTitle,
      UTI: 'UTI' in options ? options.UTI : undefined,
    });
  });

  it('refuses when the phone cannot share', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(
      media.shareCachedFile('file:///mock/cache/a.jpg', { mimeType: 'image/jpeg', message: 'Look!' }),
    ).rejects.toThrow('Sharing is not available on this device.');
    // The refusal has to come before the sheet is opened, not from it.
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('deletes a cached file, and a missing one quietly', async () => {
    answerWith(JPEG);
    const uri = await media.downloadToCache('https://x.test/a.jpg', 'lumadrop_share_3.jpg');
    await media.removeCachedFile(uri);
    expect(inCache('lumadrop_share_3.jpg').exists).toBe(false);
    // The second removal finds no file and still resolves, so cleanup may run twice.
    await expect(media.removeCachedFile(uri)).resolves.toBeUndefined();
  });
});
