import {
  isPlainlyNotMedia,
  MEDIA_SNIFF_BYTES,
  NOT_MEDIA_MESSAGE,
  serviceReasonIn,
  type GalleryAsset,
  type GalleryPermission,
  type ShareFileOptions,
  type ShareMediaOptions,
} from './mediaTypes';

export type { GalleryAsset, GalleryPermission, ShareFileOptions, ShareMediaOptions } from './mediaTypes';

// A browser has no gallery: "saving" hands the downloaded bytes to the browser as a
// file download. Downloads are kept as object URLs, named by the file name they were
// given, so the save can offer that name to the browser.

const REVOKE_AFTER_MS = 60_000;

const downloads = new Map<string, { fileName: string; blob: Blob }>();

export async function downloadToDocuments(url: string, fileName: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to download a file: response has status: ${response.status}`);
  const blob = await response.blob();
  const head = new Uint8Array(await blob.slice(0, MEDIA_SNIFF_BYTES).arrayBuffer());
  if (isPlainlyNotMedia(head)) throw new Error(NOT_MEDIA_MESSAGE);
  const objectUrl = URL.createObjectURL(blob);
  downloads.set(objectUrl, { fileName, blob });
  return objectUrl;
}

export async function requestGalleryWritePermission(): Promise<GalleryPermission> {
  return typeof document === 'undefined' ? 'undetermined' : 'granted';
}

/** Starts the browser download of a file fetched by `downloadToDocuments`. */
export async function createGalleryAsset(localUri: string): Promise<GalleryAsset | null> {
  const entry = downloads.get(localUri);
  if (!entry || typeof document === 'undefined') return null;
  const link = document.createElement('a');
  link.href = localUri;
  link.download = entry.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has read the bytes once the download starts; free them later.
  setTimeout(() => {
    downloads.delete(localUri);
    URL.revokeObjectURL(localUri);
  }, REVOKE_AFTER_MS);
  return { id: localUri, uri: localUri };
}

/** Browsers have no albums; the download is the whole save. */
export async function moveAssetToAlbum(_albumName: string, _asset: GalleryAsset): Promise<void> {}

function shareableFile(localUri: string, mimeType: string): globalThis.File | null {
  const entry = downloads.get(localUri);
  if (!entry || typeof globalThis.File !== 'function') return null;
  return new globalThis.File([entry.blob], entry.fileName, { type: mimeType });
}

export async function isFileSharingAvailable(): Promise<boolean> {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  const file = shareableFile(localUri, options.mimeType);
  if (!file) throw new Error('The downloaded file is no longer available');
  const data: ShareData = { files: [file], title: options.dialogTitle };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
    throw new Error('This browser cannot share files');
  }
  try {
    await navigator.share(data);
  } catch (error) {
    // Closing the sheet without choosing a target is not a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

// Files fetched for sharing, by the key `downloadToCache` gave out. The bytes are kept as they
// came, so the shared File holds exactly the downloaded body.
const cached = new Map<string, { fileName: string; bytes: ArrayBuffer }>();
let cacheCount = 0;
// An error answer is a few hundred bytes; a bigger body is not read for a reason.
const REASON_READ_LIMIT = 8 * 1024;

async function answerText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

export async function downloadToCache(url: string, fileName: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) {
    const reason = serviceReasonIn(await answerText(response));
    throw new Error(reason ?? `Unable to download a file: response has status: ${response.status}`);
  }
  const bytes = await response.arrayBuffer();
  const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, MEDIA_SNIFF_BYTES));
  if (isPlainlyNotMedia(head)) {
    const reason =
      bytes.byteLength <= REASON_READ_LIMIT ? serviceReasonIn(new TextDecoder().decode(bytes)) : null;
    throw new Error(reason ?? NOT_MEDIA_MESSAGE);
  }
  cacheCount += 1;
  const key = `cache:${cacheCount}/${fileName}`;
  cached.set(key, { fileName, bytes });
  return key;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet with the file where it can share files; otherwise (or when it
 * refuses, e.g. the tap's activation ran out during the download) a download of the file.
 */
export async function shareCachedFile(localUri: string, options: ShareMediaOptions): Promise<void> {
  const entry = cached.get(localUri);
  if (!entry) throw new Error('The downloaded file is no longer available');
  const file = new globalThis.File([entry.bytes], entry.fileName, { type: options.mimeType });
  const canShareFiles =
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] });
  if (canShareFiles) {
    const data: ShareData = { files: [file], text: options.message };
    if (options.title) data.title = options.title;
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // Closing the sheet without choosing a target is not a failure.
      if (isAbort(error)) return;
    }
  }
  const objectUrl = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = entry.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the bytes once the download starts; free them later.
  setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_AFTER_MS);
}

/** Drops a file `downloadToCache` fetched; never fails. */
export async function removeCachedFile(localUri: string): Promise<void> {
  cached.delete(localUri);
}
