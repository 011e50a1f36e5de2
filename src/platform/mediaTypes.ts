export type GalleryPermission = 'granted' | 'denied' | 'undetermined';

export interface GalleryAsset {
  id: string;
  uri: string;
}

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

export const NOT_MEDIA_MESSAGE = 'The download is not a photo or a video.';

/** How many leading bytes `isPlainlyNotMedia` looks at. */
export const MEDIA_SNIFF_BYTES = 64;

/**
 * Whether a downloaded body is plainly not media: empty, or text that opens like an HTML page
 * or a JSON document (a gateway's error page, the service's error answer). Every photo and
 * video format opens with a binary signature instead.
 */
export function isPlainlyNotMedia(head: Uint8Array): boolean {
  let i = 0;
  // A UTF-8 byte order mark, then white space.
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) i = 3;
  while (i < head.length && (head[i] === 0x20 || head[i] === 0x09 || head[i] === 0x0a || head[i] === 0x0d)) {
    i += 1;
  }
  if (i >= head.length) return true;
  const first = head[i];
  return first === 0x3c /* < */ || first === 0x7b /* { */ || first === 0x5b; /* [ */
}

/** A cached media file handed to the share sheet. */
export interface ShareMediaOptions {
  mimeType: string;
  /** The text that goes with the file. */
  message: string;
  /** The share sheet's title; the message stands in where absent. */
  title?: string;
  /** The type identifier some share targets ask for. */
  UTI?: string;
}

export const SHARING_UNAVAILABLE_MESSAGE = 'Sharing is not available on this device.';

/** The service's own `error` text in an answer body, when the body is JSON that has one. */
export function serviceReasonIn(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const error = (parsed as { error?: unknown }).error;
    return typeof error === 'string' && error.trim() !== '' ? error : null;
  } catch {
    return null;
  }
}
