import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useRef, useState } from 'react';

import { getImageUrl } from '@/services/api';
import { logWarn } from '@/services/log';

export interface PreviewPlayer {
  player: VideoPlayer;
  /** The video the player holds, once its replacement is done; null while it holds none. */
  heldUrl: string | null;
}

function setUpPreview(player: VideoPlayer): void {
  player.loop = true;
  player.muted = true;
}

/**
 * One looping, muted player for a list of video previews, holding the video of the item in view
 * (none while that item is a photo): each new video replaces the last in the same player, so the
 * list keeps one decoder however far it scrolls. The item's view gets the player only once the
 * replacement is done (`heldUrl`): in a browser a replacement starts every `<video>` bound to the
 * player, outside the view's play and pause. Released with its owner.
 */
export function usePreviewPlayer(videoUrl: string | null): PreviewPlayer {
  const source = useMemo(() => getImageUrl(videoUrl) || null, [videoUrl]);
  const player = useVideoPlayer(null, setUpPreview);
  const [heldUrl, setHeldUrl] = useState<string | null>(null);
  // A new source voids what the player held until its own replacement is done.
  const [requested, setRequested] = useState(source);
  if (requested !== source) {
    setRequested(source);
    setHeldUrl(null);
  }

  // Made with no video: nothing to replace until the first one comes.
  const sourced = useRef(false);
  useEffect(() => {
    if (source === null && !sourced.current) return;
    sourced.current = true;
    let current = true;
    player.replaceAsync(source).then(
      () => {
        if (current) setHeldUrl(source ? videoUrl : null);
      },
      // The item keeps showing its poster.
      (error: unknown) => logWarn('[PreviewPlayer] could not load the preview:', error),
    );
    return () => {
      current = false;
    };
  }, [player, source, videoUrl]);

  return { player, heldUrl };
}
