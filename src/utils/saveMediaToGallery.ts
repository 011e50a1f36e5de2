import { showAlert } from '@/platform/alerts';
import {
  createGalleryAsset,
  downloadToDocuments,
  isFileSharingAvailable,
  moveAssetToAlbum,
  requestGalleryWritePermission,
  shareFile,
} from '@/platform/media';
import { getImageUrl } from '@/services/api';
import { failureMessage } from '@/services/errors';
import { logError, logWarn } from '@/services/log';

import { mediaExtension, mediaKindOf, type MediaKind } from './mediaKind';

export const GALLERY_ALBUM = 'Lumadrop AI';

const SHARE_TARGETS: Record<MediaKind, { mimeType: string; dialogTitle: string; UTI: string }> = {
  video: { mimeType: 'video/mp4', dialogTitle: 'Save AI Video', UTI: 'public.movie' },
  photo: { mimeType: 'image/jpeg', dialogTitle: 'Save Creation', UTI: 'public.jpeg' },
};

export interface SaveMediaOptions {
  customTitle?: string;
}

/** Tries the gallery; false (without a message) when it can't be written. */
async function saveToGallery(localUri: string): Promise<boolean> {
  try {
    if ((await requestGalleryWritePermission()) !== 'granted') return false;
    const asset = await createGalleryAsset(localUri);
    if (!asset) return false;
    try {
      await moveAssetToAlbum(GALLERY_ALBUM, asset);
    } catch {
      // The asset is in the gallery already; the album is a nicety.
    }
    return true;
  } catch (error) {
    logWarn('[MediaSaver] Media library is restricted here (e.g. inside Expo Go):', error);
    return false;
  }
}

/**
 * Downloads a creation and puts it into the gallery album, or hands the file to the
 * share sheet where the gallery can't be written. Tells the user the outcome itself;
 * true when the media was saved or the share sheet was shown.
 */
export async function saveMediaToGallery(
  url: string | null | undefined,
  options?: SaveMediaOptions,
): Promise<boolean> {
  if (!url) return false;
  const kind = mediaKindOf(url);
  try {
    const fileName = `lumadrop_${Date.now()}.${mediaExtension(kind)}`;
    const localUri = await downloadToDocuments(getImageUrl(url), fileName);

    if (await saveToGallery(localUri)) {
      showAlert(
        'Saved! 💾',
        kind === 'video' ? 'AI Video saved to your gallery!' : 'Creation saved to your gallery!',
      );
      return true;
    }

    if (!(await isFileSharingAvailable())) {
      showAlert('Error', 'Unable to save media to gallery.');
      return false;
    }
    const target = SHARE_TARGETS[kind];
    await shareFile(localUri, {
      mimeType: target.mimeType,
      dialogTitle: options?.customTitle || target.dialogTitle,
      UTI: target.UTI,
    });
    return true;
  } catch (error) {
    logError('[MediaSaver] Save error:', error);
    showAlert('Error', `Failed to save media: ${failureMessage(error) ?? 'Unknown error'}`);
    return false;
  }
}

export default saveMediaToGallery;
