/*
 * Tests the browser versions of two seams: saving media through a download link, and opening or
 * sharing links. Each test replaces the browser services it needs and checks what the seam asked
 * of them; `afterEach` puts the replaced members back. Saving takes two steps,
 * `downloadToDocuments` for the bytes and `createGalleryAsset` for the link click, joined by the
 * object URL that the first returns.
 */
import { Blob as NodeBlob } from 'node:buffer';

import * as links from '@/platform/links';
import * as media from '@/platform/media';

// The browser twins in a DOM, with stand-ins for the browser services they call.

const restores: (() => void)[] = [];

/** Replaces a member of a browser object for one test. */
function stub(target: object, name: string, value: unknown): void {
  // Remembers the member's own definition, if there is one. Where there is none, undoing deletes
  // the stub, so an inherited member shows again and an absent one is absent again.
  const own = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
  restores.push(() => {
    if (own) Object.defineProperty(target, name, own);
    else Reflect.deleteProperty(target, name);
  });
}

function setGlobal(name: string, value: unknown): void {
  stub(globalThis, name, value);
}

beforeEach(() => {
  // jsdom has no object URLs.
  stub(URL, 'createObjectURL', () => 'blob:http://app.test/unset');
  stub(URL, 'revokeObjectURL', () => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Runs after the spies are restored and from last to first, so that the oldest value is the one
  // left in place.
  while (restores.length > 0) restores.pop()?.();
  jest.useRealTimers();
});

/**
 * Builds a fetch mock with the given status. The default body 'bytes' looks like neither a page
 * nor JSON, so it passes as media.
 */
function answer(status: number, body = 'bytes'): jest.Mock {
  return jest.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    // Typed as a JPEG whatever the body holds, so a page can be told apart only by its content,
    // not by its type.
    blob: async () => new NodeBlob([body], { type: 'image/jpeg' }),
  }));
}

describe('media (web)', () => {
  // 302 is in the list because anything outside 200 to 299 has to fail, not just the error codes.
  it.each([404, 500, 302])('fails a download answered with %s', async (status) => {
    setGlobal('fetch', answer(status, '<html>error page</html>'));
    await expect(media.downloadToDocuments('https://x.test/a.jpg', 'lumadrop_1.jpg')).rejects.toThrow(
      `Unable to download a file: response has status: ${status}`,
    );
  });

  it.each([
    ['an HTML page', '<!doctype html><html>Bad gateway</html>'],
    ['a JSON answer', '{"error":"Media not found"}'],
  ])('fails a download answered 200 with %s', async (_name, body) => {
    setGlobal('fetch', answer(200, body));
    const created = jest.spyOn(URL, 'createObjectURL');
    await expect(media.downloadToDocuments('https://x.test/a.jpg', 'lumadrop_1.jpg')).rejects.toThrow(
      'The download is not a photo or a video.',
    );
    // The content is checked before an object URL is made, so a refused download leaves nothing to
    // free.
    expect(created).not.toHaveBeenCalled();
  });

  it('fails a download that cannot reach the service', async () => {
    setGlobal(
      'fetch',
      jest.fn(async () => {
        // fetch rejects like this when no answer arrives at all; the message must reach the caller
        // as it is.
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(media.downloadToDocuments('https://x.test/a.jpg', 'lumadrop_1.jpg')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('hands a downloaded file to the browser under its name', async () => {
    // Needed before the save, as the object URL is freed by a timer that is advanced by hand
    // below.
    jest.useFakeTimers();
    const fetchMock = answer(200);
    setGlobal('fetch', fetchMock);
    const created: HTMLAnchorElement[] = [];
    // Kept from before the spy, as the mock needs the real function to make its link.
    const createElement = document.createElement.bind(document);
    jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      expect(tag).toBe('a');
      const link = createElement('a');
      created.push(link);
      return link;
    });
    const appendChild = jest.spyOn(document.body, 'appendChild');
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // A fixed address lets the same value be followed from the download to the link and to the
    // release.
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app.test/1');
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    const localUri = await media.downloadToDocuments('https://x.test/a.jpg?token=t', 'lumadrop_42.jpg');
    expect(fetchMock).toHaveBeenCalledWith('https://x.test/a.jpg?token=t');
    expect(localUri).toBe('blob:http://app.test/1');
    // The browser has no gallery permission to ask for, so the answer is granted at once.
    await expect(media.requestGalleryWritePermission()).resolves.toBe('granted');

    // Only the URI is passed, yet the link below carries 'lumadrop_42.jpg': the seam has to
    // remember the name from the download.
    const asset = await media.createGalleryAsset(localUri);
    expect(asset).toEqual({ id: localUri, uri: localUri });
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ href: localUri, download: 'lumadrop_42.jpg' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(appendChild).toHaveBeenCalledWith(created[0]);
    // The link was put into the page for the click and must be taken out again.
    expect(created[0].isConnected).toBe(false);

    // Freeing the URL straight after the click could cut off a save still under way, so it happens
    // later, within 60 seconds.
    expect(revoke).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith(localUri);
    // Once freed it can't be saved again.
    await expect(media.createGalleryAsset(localUri)).resolves.toBeNull();
  });

  it('creates no asset for a file it did not download', async () => {
    const createElement = jest.spyOn(document, 'createElement');
    await expect(media.createGalleryAsset('blob:unknown')).resolves.toBeNull();
    // An unknown URI is turned down before any link is built.
    expect(createElement).not.toHaveBeenCalled();
  });
});

describe('links (web)', () => {
  it('opens a link in a new tab', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await links.openUrl('https://lumadrop.test/terms');
    // 'noopener' keeps the opened page from reaching back to this one through `window.opener`.
    expect(open).toHaveBeenCalledWith('https://lumadrop.test/terms', '_blank', 'noopener');
  });

  function abort(name: string): Error {
    const e = new Error(name);
    e.name = name;
    return e;
  }

  // The last column tells whether the text ends up on the clipboard. A dismissed sheet is the
  // user's choice and copies nothing; a refused one falls back to copying.
  it.each([
    ['the sheet is shown', async () => undefined, false],
    ['the sheet is dismissed', async () => Promise.reject(abort('AbortError')), false],
    ['the sheet is refused', async () => Promise.reject(abort('NotAllowedError')), true],
  ])('uses the browser share sheet when %s', async (_case, share, copied) => {
    const writeText = jest.fn(async () => undefined);
    const shareMock = jest.fn(share);
    stub(navigator, 'share', shareMock);
    stub(navigator, 'clipboard', { writeText });

    // The promise resolves in all three cases, so callers need no error handling for a closed or
    // refused sheet.
    await expect(
      links.shareText({ message: 'Look', url: 'https://l.test/t/1', title: 'Lumadrop' }),
    ).resolves.toBe(undefined);
    expect(shareMock).toHaveBeenCalledWith({ text: 'Look', url: 'https://l.test/t/1', title: 'Lumadrop' });
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  // The address goes on a line of its own after the message, but is not repeated when the message
  // already holds it, as in the third case.
  it.each([
    [{ message: 'Look at this' }, 'Look at this'],
    [{ message: 'Look', url: 'https://l.test/t/1' }, 'Look\nhttps://l.test/t/1'],
    [{ message: 'Look https://l.test/t/1', url: 'https://l.test/t/1' }, 'Look https://l.test/t/1'],
  ])('copies %p to the clipboard without a share sheet', async (options, text) => {
    const writeText = jest.fn(async () => undefined);
    stub(navigator, 'clipboard', { writeText });
    await links.shareText(options);
    expect(writeText).toHaveBeenCalledWith(text);
  });

  // Neither a sheet nor a working clipboard is left in these cases, and the share still has to end
  // quietly.
  it.each([
    [
      'the clipboard refuses',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } },
    ],
    ['there is no clipboard', { clipboard: undefined }],
  ])('never rejects when %s', async (_case, nav) => {
    stub(navigator, 'clipboard', nav.clipboard);
    await expect(links.shareText({ message: 'Look' })).resolves.toBeUndefined();
  });
});
