import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';

// Gallery, file download and file sharing on the phone.

import {
  isPlainlyNotMedia,
  MEDIA_SNIFF_BYTES,
  NOT_MEDIA_MESSAGE,
  serviceReasonIn,
  SHARING_UNAVAILABLE_MESSAGE,
  type GalleryAsset,
  type GalleryPermission,
  type ShareFileOptions,
  type ShareMediaOptions,
} from './mediaTypes';

export type { GalleryAsset, GalleryPermission, ShareFileOptions, ShareMediaOptions } from './mediaTypes';

/**
 * Downloads a URL into the app's document directory under `fileName` and gives back the
 * local file's URI. Fails on a network error, on a non-2xx answer, and on a body that is
 * plainly not media (a page or an error answer sent with a success status), which it removes.
 */
export async function downloadToDocuments(url: string, fileName: string): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(Paths.document, fileName));
  if (isPlainlyNotMedia(await leadingBytes(file))) {
    try {
      file.delete();
    } catch {
      // an unreadable leftover in the app's own directory harms nothing
    }
    throw new Error(NOT_MEDIA_MESSAGE);
  }
  return file.uri;
}

async function leadingBytes(file: File): Promise<Uint8Array> {
  const handle = file.open();
  try {
    return await handle.readBytes(MEDIA_SNIFF_BYTES);
  } finally {
    handle.close();
  }
}

/** Asks for write access to the media library only. */
export async function requestGalleryWritePermission(): Promise<GalleryPermission> {
  const { status } = await MediaLibrary.requestPermissionsAsync(true);
  if (status === MediaLibrary.PermissionStatus.GRANTED) return 'granted';
  return status === MediaLibrary.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

/** Adds a local file to the media library; null when no asset came back. */
export async function createGalleryAsset(localUri: string): Promise<GalleryAsset | null> {
  const asset: MediaLibrary.Asset | null | undefined = await MediaLibrary.createAssetAsync(localUri);
  return asset ? { id: asset.id, uri: asset.uri } : null;
}

/** Puts an asset into the named album, moving it there rather than copying it. */
export async function moveAssetToAlbum(albumName: string, asset: GalleryAsset): Promise<void> {
  await MediaLibrary.createAlbumAsync(albumName, asset.id, false);
}

export async function isFileSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a local file; settles when the sheet closes. */
export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(localUri, options);
}

// An error answer is a few hundred bytes; a bigger body is not read for a reason.
const REASON_READ_LIMIT = 8 * 1024;

/**
 * Downloads a URL into the app's cache under `fileName` for sharing, and gives back the local
 * file's URI. Fails like `downloadToDocuments`; a body that is the service's JSON error answer
 * fails with the service's own text.
 */
export async function downloadToCache(url: string, fileName: string): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, fileName));
  if (isPlainlyNotMedia(await leadingBytes(file))) {
    const reason = file.size <= REASON_READ_LIMIT ? serviceReasonIn(await file.text()) : null;
    removeQuietly(file);
    throw new Error(reason ?? NOT_MEDIA_MESSAGE);
  }
  return file.uri;
}

/**
 * Opens the share sheet for a cached file; settles when the sheet closes. Android's sheet carries
 * no text with a file, so the message (or the title) becomes the sheet's title.
 */
export async function shareCachedFile(localUri: string, options: ShareMediaOptions): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  await Sharing.shareAsync(localUri, {
    mimeType: options.mimeType,
    dialogTitle: options.title || options.message,
    UTI: options.UTI,
  });
}

/** Deletes a file `downloadToCache` made; never fails. */
export async function removeCachedFile(localUri: string): Promise<void> {
  removeQuietly(new File(localUri));
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // the cache is the system's to clear in the end
  }
}
