import { showAlert } from '@/platform/alerts';
import { downloadToCache, removeCachedFile, shareCachedFile } from '@/platform/media';
import { isOnline } from '@/platform/network';
import { getImageUrl } from '@/services/api';
import { failureMessage } from '@/services/errors';
import { logError } from '@/services/log';

import { mediaKindOf, type MediaKind } from './mediaKind';

export const SHARE_FAILED_TITLE = 'Share Failed';
const OFFLINE_MESSAGE = "You're offline. Connect to the internet and try again.";

export interface ShareTarget {
  mimeType: string;
  extension: string;
  UTI: string;
}

const TARGETS: Record<string, ShareTarget> = {
  jpg: { mimeType: 'image/jpeg', extension: 'jpg', UTI: 'public.jpeg' },
  jpeg: { mimeType: 'image/jpeg', extension: 'jpg', UTI: 'public.jpeg' },
  png: { mimeType: 'image/png', extension: 'png', UTI: 'public.png' },
  webp: { mimeType: 'image/webp', extension: 'webp', UTI: 'org.webmproject.webp' },
  gif: { mimeType: 'image/gif', extension: 'gif', UTI: 'com.compuserve.gif' },
  heic: { mimeType: 'image/heic', extension: 'heic', UTI: 'public.heic' },
  mp4: { mimeType: 'video/mp4', extension: 'mp4', UTI: 'public.mpeg-4' },
  m4v: { mimeType: 'video/x-m4v', extension: 'm4v', UTI: 'com.apple.m4v-video' },
  mov: { mimeType: 'video/quicktime', extension: 'mov', UTI: 'com.apple.quicktime-movie' },
  webm: { mimeType: 'video/webm', extension: 'webm', UTI: 'org.webmproject.webm' },
};

/**
 * The file type of a media address, from its path's extension; an address without a known one
 * is a JPEG photo or an MP4 video, by `kind` when the caller knows it, else by the address.
 */
export function shareTargetFor(url: string, kind?: MediaKind): ShareTarget {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const known = dot >= 0 ? TARGETS[name.slice(dot + 1).toLowerCase()] : undefined;
  if (known) return known;
  return (kind ?? mediaKindOf(url)) === 'video' ? TARGETS.mp4 : TARGETS.jpg;
}

export interface ShareCreationOptions {
  /** The media as the service gave it: a full URL or a path on the service. */
  mediaUrl: string | null | undefined;
  /** The text that goes with the file. */
  message: string;
  /** The share sheet's title; the message stands in where absent. */
  title?: string;
  /** Decides the file type when the address has no known extension (a vault item's `mediaType`). */
  kind?: MediaKind;
}

function failureText(error: unknown): string {
  return `Failed to share media: ${failureMessage(error) ?? 'Unknown error'}`;
}

// The phone's share sheet takes one file at a time; a second tap while one share is under way
// (downloading or open) is ignored rather than reported as a failure.
let sharing = false;

/**
 * Shares the creation's file, not a link: downloads it into the app's cache (the session token
 * stays inside the download), hands it to the share sheet and deletes it when the sheet closes.
 * A failure shows an alert and shares nothing. True once the sheet was shown and has closed;
 * false without media, on a failure, and while another share is under way.
 */
export async function shareCreation(options: ShareCreationOptions): Promise<boolean> {
  if (!options.mediaUrl || sharing) return false;
  sharing = true;
  try {
    return await downloadAndShare({ ...options, mediaUrl: options.mediaUrl });
  } finally {
    sharing = false;
  }
}

async function downloadAndShare({
  mediaUrl,
  message,
  title,
  kind,
}: ShareCreationOptions & { mediaUrl: string }): Promise<boolean> {
  const target = shareTargetFor(mediaUrl, kind);
  let localUri: string;
  try {
    localUri = await downloadToCache(
      getImageUrl(mediaUrl),
      `lumadrop_share_${Date.now()}.${target.extension}`,
    );
  } catch (error) {
    logError('[MediaShare] Download error:', error);
    // Offline, the transport's own words ("Network request failed") explain nothing.
    showAlert(SHARE_FAILED_TITLE, isOnline() ? failureText(error) : OFFLINE_MESSAGE);
    return false;
  }
  try {
    await shareCachedFile(localUri, { mimeType: target.mimeType, message, title, UTI: target.UTI });
    return true;
  } catch (error) {
    logError('[MediaShare] Share error:', error);
    showAlert(SHARE_FAILED_TITLE, failureText(error));
    return false;
  } finally {
    await removeCachedFile(localUri);
  }
}
