import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { lumadropsApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage, failureOutcome } from '@/services/errors';
import { logWarn } from '@/services/log';
import type { DropFeedback, DropPost } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';
import { useIsMounted } from '@/utils/useIsMounted';

import {
  DROP_SHARE_MESSAGE,
  effectiveRating,
  ratingKey,
  withoutRating,
  withRating,
  type LocalRatings,
} from './dropsRules';

export interface DropsFeedCallbacks {
  onFeedbackChange: () => void;
  onPostUpdated?: (post: DropPost) => void;
  /** How many drop lists Home has read from the service; a re-roll's post put in front is no read. */
  postsRead?: number;
  /** Reduce motion: the row jumps back to its start instead of scrolling. */
  still?: boolean;
}

export interface DropsFeed<Item> {
  localRatings: LocalRatings;
  rerolling: boolean;
  /** Key of the post whose image is being saved. */
  savingId: string | null;
  rowRef: RefObject<FlatList<Item> | null>;
  /** Press handlers: each returns nothing, the press is done when the tap is taken. */
  rate: (post: DropPost, value: DropFeedback) => void;
  reroll: () => void;
  save: (post: DropPost) => void;
  share: (post: DropPost) => void;
  /** The persona switcher changed the twin. */
  handleAvatarChanged: () => void;
}

/**
 * The feed's ratings, re-roll, save and share. Ratings are hand-kept rather than one request per
 * post: a change of mind may be in flight beside the first rating.
 */
export function useDropsFeed<Item>({
  onFeedbackChange,
  onPostUpdated,
  postsRead = 0,
  still = false,
}: DropsFeedCallbacks): DropsFeed<Item> {
  const isMounted = useIsMounted();
  const [localRatings, setLocalRatings] = useState<LocalRatings>({});
  const [rerolling, setRerolling] = useState(false);
  const [savingId, setSavingId] = useState<string | null>(null);

  const callbacks = useRef({ onFeedbackChange, onPostUpdated, postsRead, still });
  useLayoutEffect(() => {
    callbacks.current = { onFeedbackChange, onPostUpdated, postsRead, still };
  });
  // Guards read at tap time: two taps within one frame must not both pass.
  const ratingsRef = useRef<LocalRatings>({});
  const ratingRequests = useRef(new Map<string, number>());
  // Ratings sent without a readable answer: the request, and the lists read when it ended.
  const unclearRatings = useRef(new Map<string, { request: number; readsSeen: number }>());
  const rerollRunning = useRef(false);
  const saveRunning = useRef(false);
  const rowRef = useRef<FlatList<Item>>(null);

  const setRatings = useCallback((next: LocalRatings) => {
    ratingsRef.current = next;
    setLocalRatings(next);
  }, []);

  // A list read after an unclear rating holds the service's rating: it replaces the local one.
  useEffect(() => {
    let next = ratingsRef.current;
    for (const [key, unclear] of unclearRatings.current) {
      if (postsRead <= unclear.readsSeen) continue;
      unclearRatings.current.delete(key);
      if (ratingRequests.current.get(key) === unclear.request) next = withoutRating(next, key);
    }
    if (next !== ratingsRef.current) setRatings(next);
  }, [postsRead, setRatings]);

  const handleFeedback = useCallback(
    async (post: DropPost, value: DropFeedback) => {
      if (effectiveRating(post, ratingsRef.current) === value) return;
      const key = ratingKey(post);
      setRatings(withRating(ratingsRef.current, key, value));
      const request = (ratingRequests.current.get(key) ?? 0) + 1;
      ratingRequests.current.set(key, request);
      try {
        await lumadropsApi.submitFeedback(post.id, value);
        if (isMounted()) callbacks.current.onFeedbackChange();
      } catch (error) {
        if (!isMounted()) return;
        if (failureOutcome(error) === 'unknown') {
          // The service may have taken it: keep it shown until Home's reload says.
          unclearRatings.current.set(key, { request, readsSeen: callbacks.current.postsRead });
          callbacks.current.onFeedbackChange();
        } else if (ratingRequests.current.get(key) === request) {
          // Undo quietly, unless a later tap on this post has set its own rating since.
          setRatings(withoutRating(ratingsRef.current, key));
        }
      }
    },
    [isMounted, setRatings],
  );

  const handleReroll = useCallback(async () => {
    if (rerollRunning.current) return;
    rerollRunning.current = true;
    setRerolling(true);
    // The loading card, and then the new post, come first: bring the row back to its start.
    rowRef.current?.scrollToOffset({ offset: 0, animated: !callbacks.current.still });
    try {
      const { post } = await lumadropsApi.reroll(undefined, useAuthStore.getState().activeAvatar?.id);
      if (post && isMounted()) {
        callbacks.current.onPostUpdated?.(post);
        callbacks.current.onFeedbackChange();
      }
    } catch (error) {
      if (isMounted()) {
        // A new look may have been made: the reloaded list shows it if so.
        if (failureOutcome(error) === 'unknown') callbacks.current.onFeedbackChange();
        else
          showAlert(
            'Reroll Unavailable',
            errorMessage(error, 'Failed to synthesize a new look. Please try again.'),
          );
      }
    } finally {
      rerollRunning.current = false;
      if (isMounted()) setRerolling(false);
    }
  }, [isMounted]);

  const handleSavePhoto = useCallback(
    async (post: DropPost) => {
      if (saveRunning.current) return;
      saveRunning.current = true;
      setSavingId(ratingKey(post));
      try {
        await saveMediaToGallery(post.imageUrl);
      } finally {
        saveRunning.current = false;
        if (isMounted()) setSavingId(null);
      }
    },
    [isMounted],
  );

  // The picture itself goes out; only a post without one shares its caption as text.
  const share = useCallback((post: DropPost) => {
    if (post.imageUrl) {
      void shareCreation({
        mediaUrl: post.imageUrl,
        message: post.caption || DROP_SHARE_MESSAGE,
        kind: 'photo',
      });
      return;
    }
    shareText({ message: post.caption }).catch((error: unknown) => logWarn('Share dismissed', error));
  }, []);

  const rate = useCallback(
    (post: DropPost, value: DropFeedback) => void handleFeedback(post, value),
    [handleFeedback],
  );
  const reroll = useCallback(() => void handleReroll(), [handleReroll]);
  const save = useCallback((post: DropPost) => void handleSavePhoto(post), [handleSavePhoto]);
  const handleAvatarChanged = useCallback(() => callbacks.current.onFeedbackChange(), []);

  return { localRatings, rerolling, savingId, rowRef, rate, reroll, save, share, handleAvatarChanged };
}
