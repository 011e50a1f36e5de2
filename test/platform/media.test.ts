/*
 * Tests the check that tells media from error pages, then the phone download that relies on it.
 * The download itself is mocked: it writes chosen bytes into an in-memory file, and the tests look
 * at whether that file is kept or deleted.
 */
import { File, Paths } from 'expo-file-system';

import * as media from '@/platform/media';
import { isPlainlyNotMedia } from '@/platform/mediaTypes';

// The gallery library is not used by these tests, so an empty module is enough for the import.
jest.mock('expo-media-library/legacy', () => ({}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const MP4 = new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);
const text = (s: string) => new TextEncoder().encode(s);

describe('media sniffing', () => {
  // The last column is the expected result: true means the bytes are plainly not media. Empty and
  // blank bodies count as true, and leading blanks or a byte order mark must not hide a page.
  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG', JPEG, false],
    ['an MP4', MP4, false],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), false],
    ['an HTML page', text('<!DOCTYPE html><html>'), true],
    ['an HTML page after a BOM and blank lines', text('\ufeff\r\n  <html>'), true],
    ['a JSON error', text('{"error":"Not found"}'), true],
    ['a JSON list', text('[]'), true],
    ['an empty body', new Uint8Array(0), true],
    ['a blank body', text('  \n'), true],
  ])('%s', (_name, head, expected) => {
    expect(isPlainlyNotMedia(head)).toBe(expected);
  });
});

// The members of the in-memory file system used here (the web typings declare none of them).
interface MockFile {
  uri: string;
  exists: boolean;
  create(options: { overwrite: boolean }): void;
  write(body: Uint8Array | string): void;
}
const saved = (name: string) => new File(Paths.document, name) as unknown as MockFile;

describe('media (phone)', () => {
  // Writes the body to the destination the module chose, as a finished download would, so the
  // module has a real file to inspect.
  function answerWith(body: Uint8Array | string) {
    return jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, destination) => {
      const file = destination as unknown as MockFile;
      file.create({ overwrite: true });
      file.write(body);
      return destination as File;
    });
  }

  afterEach(() => jest.restoreAllMocks());

  it('keeps a downloaded photo under its name', async () => {
    answerWith(JPEG);
    const uri = await media.downloadToDocuments('https://x.test/a.jpg?token=t', 'lumadrop_1.jpg');
    expect(uri).toBe(saved('lumadrop_1.jpg').uri);
    expect(saved('lumadrop_1.jpg').exists).toBe(true);
  });

  it.each([
    ['an HTML page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a JSON answer', '{"error":"Media not found"}'],
  ])('fails a download answered 2xx with %s and keeps no file', async (_name, body) => {
    answerWith(body);
    await expect(media.downloadToDocuments('https://x.test/a.jpg?token=t', 'lumadrop_2.jpg')).rejects.toThrow(
      'The download is not a photo or a video.',
    );
    // The mock did write this file, so its absence shows that the module deleted it after refusing
    // the content.
    expect(saved('lumadrop_2.jpg').exists).toBe(false);
  });
});
