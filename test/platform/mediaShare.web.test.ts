/*
 * Tests the browser's version of the share flow: fetch a file, offer it to the browser's share
 * sheet, and fall back to an ordinary download where sharing is impossible or refused. Browser
 * services are replaced through `stub`, which records how to undo each replacement, and
 * `afterEach` undoes them all. Most tests start with `downloadToCache` and pass the URI it returns
 * on to `shareCachedFile`, as the URI is the only link between the two calls.
 */
import { TextDecoder, TextEncoder } from 'node:util';

import * as media from '@/platform/media';

// The browser twin's file share, in a DOM with stand-ins for the browser services it calls.

const restores: (() => void)[] = [];

function stub(target: object, name: string, value: unknown): void {
  // Undefined when the member is missing or only inherited. Undoing then deletes the stub, which
  // uncovers an inherited member again.
  const own = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
  restores.push(() => {
    if (own) Object.defineProperty(target, name, own);
    else Reflect.deleteProperty(target, name);
  });
}

// jsdom has no text codecs; every browser has them.
beforeEach(() => {
  stub(globalThis, 'TextEncoder', TextEncoder);
  stub(globalThis, 'TextDecoder', TextDecoder);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Undone last to first, so a member stubbed twice in one test ends with its first value.
  while (restores.length > 0) restores.pop()?.();
  jest.useRealTimers();
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const OPTIONS = { mimeType: 'image/jpeg', message: 'Generated with Lumadrop AI! 🚀✨', title: 'My look' };

/**
 * Builds a fetch mock. A string body is encoded to bytes first, so `text` and `arrayBuffer`
 * describe the same content; `ok` follows fetch's rule of 200 to 299.
 */
function answer(status: number, body: number[] | string): jest.Mock {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body);
  return jest.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    // `slice` copies the bytes, so each caller gets a buffer of its own with exactly the body's
    // length.
    arrayBuffer: async () => bytes.slice().buffer,
    text: async () => new TextDecoder().decode(bytes),
  }));
}

/**
 * Reads a Blob back as plain numbers, so that it can be compared with the array that was served.
 */
function bytesOf(file: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/**
 * Makes an error known by its `name`, which is how browsers mark a dismissed sheet (AbortError) or
 * a refused one (NotAllowedError).
 */
function abort(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** Catches the browser download the twin falls back to. */
function catchDownloads() {
  const links: HTMLAnchorElement[] = [];
  // Bound before the spy is set; calling `document.createElement` inside the mock would call the
  // mock again without end.
  const createElement = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const link = createElement(tag) as HTMLAnchorElement;
    // Each element created is kept, so a count of the links also shows when no download was
    // started.
    links.push(link);
    return link;
  });
  // The click does nothing here; the tests check the link's properties instead of a real download.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  stub(
    URL,
    'createObjectURL',
    jest.fn(() => 'blob:http://app.test/1'),
  );
  const revoke = jest.fn();
  stub(URL, 'revokeObjectURL', revoke);
  return { links, revoke };
}

describe('media sharing (web)', () => {
  it('shares a File holding the downloaded bytes, with the text, never a link', async () => {
    stub(globalThis, 'fetch', answer(200, JPEG));
    const share = jest.fn(async (_data: ShareData) => undefined);
    const canShare = jest.fn((_data: ShareData) => true);
    stub(navigator, 'share', share);
    stub(navigator, 'canShare', canShare);

    const localUri = await media.downloadToCache('https://x.test/p.jpg?token=t', 'lumadrop_share_1.jpg');
    // The URI handed to the caller must not carry the access token of the address.
    expect(localUri).not.toContain('token');
    await media.shareCachedFile(localUri, OPTIONS);

    // The browser is asked about the very kind of data to be shared, a File, as support for text
    // alone proves nothing.
    expect(canShare.mock.calls[0][0].files?.[0]).toBeInstanceOf(File);
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    // The exact list of keys shows that no `url` is passed along with the file.
    expect(Object.keys(data).sort()).toEqual(['files', 'text', 'title']);
    expect(data).toMatchObject({ text: OPTIONS.message, title: 'My look' });
    const file = data.files?.[0];
    expect(file).toBeInstanceOf(File);
    expect(file).toMatchObject({ name: 'lumadrop_share_1.jpg', type: 'image/jpeg' });
    await expect(bytesOf(file as File)).resolves.toEqual(JPEG);
  });

  it.each([
    ['cannot share files', () => false, async () => undefined],
    [
      'refuses the share (the tap is too long ago)',
      () => true,
      async () => Promise.reject(abort('NotAllowedError')),
    ],
  ])('downloads the file where the browser %s', async (_case, canShare, share) => {
    // Installed before the share, so that the timer which frees the object URL is a fake one and
    // can be advanced below.
    jest.useFakeTimers();
    stub(globalThis, 'fetch', answer(200, JPEG));
    const shareMock = jest.fn(share);
    stub(navigator, 'share', shareMock);
    stub(navigator, 'canShare', jest.fn(canShare));
    const { links, revoke } = catchDownloads();

    const localUri = await media.downloadToCache('https://x.test/p.jpg', 'lumadrop_share_2.jpg');
    await media.shareCachedFile(localUri, OPTIONS);

    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: 'blob:http://app.test/1', download: 'lumadrop_share_2.jpg' });
    // The link must not stay in the page after its click.
    expect(links[0].isConnected).toBe(false);
    const handed = jest.mocked(URL.createObjectURL).mock.calls[0][0];
    await expect(bytesOf(handed as Blob)).resolves.toEqual(JPEG);
    // The object URL has to be freed within a minute, or its bytes would stay in memory.
    jest.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:http://app.test/1');
  });

  it('takes a dismissed sheet as done, without a download', async () => {
    stub(globalThis, 'fetch', answer(200, JPEG));
    stub(
      navigator,
      'share',
      jest.fn(async () => Promise.reject(abort('AbortError'))),
    );
    stub(navigator, 'canShare', () => true);
    const { links } = catchDownloads();

    const localUri = await media.downloadToCache('https://x.test/p.jpg', 'lumadrop_share_3.jpg');
    // AbortError means the user closed the sheet, so the call resolves and no file is forced on
    // them.
    await expect(media.shareCachedFile(localUri, OPTIONS)).resolves.toBeUndefined();
    expect(links).toHaveLength(0);
  });

  // The service's own reason comes first, whatever the status: both 401 and 200 with an `error`
  // text fail with that text. Without one, a bad status is named, as with 502, and a page answered
  // 200 fails as not media.
  it.each<[string, number, number[] | string, string]>([
    ["the service's reason", 401, '{"error":"Sign in to view this media"}', 'Sign in to view this media'],
    ['the status', 502, '<html>Bad gateway</html>', 'Unable to download a file: response has status: 502'],
    ['the service reason of a 200 error answer', 200, '{"error":"Media not found"}', 'Media not found'],
    [
      'that a page is not media',
      200,
      '<!doctype html><p>Wi-Fi sign-in</p>',
      'The download is not a photo or a video.',
    ],
  ])('a failed download says %s', async (_case, status, body, message) => {
    stub(globalThis, 'fetch', answer(status, body));
    await expect(media.downloadToCache('https://x.test/p.jpg', 'lumadrop_share_4.jpg')).rejects.toThrow(
      message,
    );
  });

  it('forgets a file once it is removed', async () => {
    stub(globalThis, 'fetch', answer(200, JPEG));
    const localUri = await media.downloadToCache('https://x.test/p.jpg', 'lumadrop_share_5.jpg');
    await media.removeCachedFile(localUri);
    // After the removal the URI leads to nothing, so sharing rejects instead of sending an empty
    // file.
    await expect(media.shareCachedFile(localUri, OPTIONS)).rejects.toThrow('no longer available');
  });
});
