import {
  isPlainlyNotMedia,
  MEDIA_SNIFF_BYTES,
  NOT_MEDIA_MESSAGE,
  type GalleryAsset,
  type GalleryPermission,
  type ShareFileOptions,
} from './mediaTypes';

export type { GalleryAsset, GalleryPermission, ShareFileOptions } from './mediaTypes';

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
