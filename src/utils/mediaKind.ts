export type MediaKind = 'video' | 'photo';

/**
 * Whether a media URL, exactly as the service gave it, is a video. The second test is
 * deliberately case-sensitive: ".MP4" followed by a query string counts as a photo.
 * Look at the URL before a token query is appended, or the ending test can't see ".mp4".
 */
export function mediaKindOf(url: string): MediaKind {
  return url.toLowerCase().endsWith('.mp4') || url.includes('.mp4') ? 'video' : 'photo';
}

export function mediaExtension(kind: MediaKind): 'mp4' | 'jpg' {
  return kind === 'video' ? 'mp4' : 'jpg';
}
