import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { SUPPORT_EMAIL } from '@/config';
import { showAlert } from '@/platform/alerts';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage, errorStatus, failureOutcome } from '@/services/errors';
import { logWarn } from '@/services/log';
import { sameId, type Avatar, type Id } from '@/services/records';
import { openServicePage } from '@/utils/servicePages';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOnline } from '@/utils/useOnline';
import { useServiceLoad } from '@/utils/useServiceLoad';

import { failedOffline, OFFLINE_MESSAGE } from './offline';
import {
  answeredTwin,
  DELETE_UNCONFIRMED,
  deleteRefusal,
  ROSTER_LOAD_FAILED,
  SWITCH_UNCONFIRMED,
} from './profileRules';
import { endSessionThenSignIn } from './sessionEnd';
import { useRetryOnReturn } from '@/utils/useRetryOnReturn';

const NO_IDS: ReadonlySet<string> = new Set();

/** The profile tab's state, loads and handlers; `ProfileScreen` draws what this returns. */
export function useProfile() {
  const user = useAuthStore((s) => s.user);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const setActiveAvatar = useAuthStore((s) => s.setActiveAvatar);
  const isMounted = useIsMounted();

  const [twins, setTwins] = useState<Avatar[]>([]);
  // Until a list has been read, the count is unknown: a failure is not an empty roster.
  const [loaded, setLoaded] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [activatingId, setActivatingId] = useState<Id | null>(null);
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(NO_IDS);

  // Handlers read the list and the deletions as they are at the tap without being made again.
  const latest = useRef({ twins, deletingIds });
  useLayoutEffect(() => {
    latest.current = { twins, deletingIds };
  });
  // Two taps in one frame, before the busy state has drawn.
  const activating = useRef(false);

  const roster = useServiceLoad(
    () => avatarApi.list(),
    ({ avatars }) => {
      setTwins(avatars);
      setLoaded(true);
      setLoadFailure(null);
    },
    {
      onError: (err) => {
        logWarn('[ProfileScreen] loadAvatars failed', err);
        setLoadFailure(errorMessage(err, ROSTER_LOAD_FAILED));
      },
    },
  );
  const { reload: loadAvatars, invalidate: invalidateLoads } = roster;

  // When the screen is created; a tab opened during the session restore waits for it. No flag
  // outlives the effect, so StrictMode's second run loads again.
  useEffect(() => {
    if (signedIn) void loadAvatars();
  }, [signedIn, loadAvatars]);

  const focused = useIsFocused();
  const online = useOnline();
  const rosterFailure = !loaded && !roster.loading ? loadFailure : null;
  const retryRoster = useCallback(() => void loadAvatars(), [loadAvatars]);
  // A failed first load is tried again when the tab is shown again or the connection comes back.
  useRetryOnReturn(rosterFailure !== null && signedIn, focused && online, retryRoster);

  /**
   * The roster read again after a change whose answer was lost: what the service holds, or null
   * when it could not be read either. Loads still out would answer from before the change.
   */
  const rereadRoster = useCallback(async (): Promise<Avatar[] | null> => {
    invalidateLoads();
    try {
      const { avatars } = await avatarApi.list();
      if (isMounted()) {
        setTwins(avatars);
        setLoaded(true);
        setLoadFailure(null);
      }
      return avatars;
    } catch (err) {
      logWarn('[ProfileScreen] loadAvatars failed', err);
      return null;
    }
  }, [invalidateLoads, isMounted]);

  /** A twin the service no longer knows: another tab or device deleted it. */
  const handleTwinGone = useCallback(() => {
    void loadAvatars();
    void refreshUser();
  }, [loadAvatars, refreshUser]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([loadAvatars(), refreshUser()]);
    setRefreshing(false);
  }, [loadAvatars, refreshUser]);

  const handleActivate = useCallback(
    async (twin: Avatar) => {
      // A twin being deleted must not become the session's twin.
      if (activating.current || latest.current.deletingIds.has(String(twin.id))) return;
      activating.current = true;
      setActivatingId(twin.id);
      const session = useAuthStore.getState().token;
      try {
        let answer: Avatar | null;
        try {
          answer = answeredTwin((await avatarApi.activate(twin.id)).avatar, twin.id);
        } catch (err) {
          logWarn('[ProfileScreen] activate failed', err);
          if (failedOffline(err)) {
            showAlert('Error', OFFLINE_MESSAGE);
            return;
          }
          if (failureOutcome(err) === 'unknown') {
            await refreshUser();
            const held = await rereadRoster();
            // Signed out meanwhile: nothing of this session is left to tell.
            if (useAuthStore.getState().token !== session) return;
            const listed = held?.find((t) => sameId(t.id, twin.id));
            if (listed?.isActive) setActiveAvatar(listed);
            else if (held === null) {
              showAlert(SWITCH_UNCONFIRMED.title, SWITCH_UNCONFIRMED.message);
            } else {
              showAlert('Error', 'Failed to switch active avatar');
            }
            return;
          }
          showAlert('Error', 'Failed to switch active avatar');
          if (errorStatus(err) === 404) handleTwinGone();
          return;
        }
        // The session follows at once, so generations use the new twin even if the refresh fails.
        if (useAuthStore.getState().token === session) {
          setActiveAvatar(answer ?? { ...twin, isActive: true });
        }
        await refreshUser();
        await loadAvatars();
      } finally {
        activating.current = false;
        setActivatingId(null);
      }
    },
    [handleTwinGone, loadAvatars, refreshUser, rereadRoster, setActiveAvatar],
  );

  const confirmDelete = useCallback(
    async (id: Id) => {
      const key = String(id);
      if (latest.current.deletingIds.has(key)) return;
      latest.current.deletingIds = new Set(latest.current.deletingIds).add(key);
      setDeletingIds(latest.current.deletingIds);
      const removed = async () => {
        // A list load still out would bring the deleted twin back.
        invalidateLoads();
        setTwins((current) => current.filter((t) => !sameId(t.id, id)));
        await refreshUser();
      };
      try {
        await avatarApi.delete(id);
        await removed();
      } catch (err) {
        logWarn('[ProfileScreen] delete failed', err);
        // The roster stays as shown; the next load tells if the delete got through after all.
        if (failedOffline(err)) {
          showAlert('Error', OFFLINE_MESSAGE);
          return;
        }
        if (failureOutcome(err) === 'unknown') {
          const held = await rereadRoster();
          if (held === null) showAlert(DELETE_UNCONFIRMED.title, DELETE_UNCONFIRMED.message);
          else if (held.some((t) => sameId(t.id, id))) showAlert('Error', 'Failed to delete avatar');
          else await removed();
          return;
        }
        showAlert('Error', errorMessage(err, 'Failed to delete avatar'));
        if (errorStatus(err) === 404) handleTwinGone();
        else void loadAvatars();
      } finally {
        setDeletingIds((current) => {
          const next = new Set(current);
          next.delete(key);
          return next;
        });
      }
    },
    [handleTwinGone, invalidateLoads, loadAvatars, refreshUser, rereadRoster],
  );

  const handleDelete = useCallback(
    (twin: Avatar) => {
      const { twins: shown, deletingIds: deleting } = latest.current;
      if (deleting.has(String(twin.id))) return;
      // A delete still out counts as done, or two quick deletes could remove the last twin.
      const remaining = shown.filter((t) => !deleting.has(String(t.id))).length;
      const refusal = deleteRefusal(twin, remaining, useAuthStore.getState().activeAvatar?.id);
      if (refusal) {
        showAlert(refusal.title, refusal.message);
        return;
      }
      showAlert('Delete Persona', 'This action will permanently delete this digital twin. Continue?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void confirmDelete(twin.id) },
      ]);
    },
    [confirmDelete],
  );

  const editor = useEditorShowing(activeAvatar?.id);
  const handleAvatarChanged = useCallback(() => {
    void loadAvatars();
    void refreshUser();
  }, [loadAvatars, refreshUser]);

  const handleTwinsChanged = useCallback(() => void loadAvatars(), [loadAvatars]);

  const menu = useProfileMenu();

  return {
    user,
    activeAvatar,
    twins,
    /** How many twins the service holds; null until a list has been read. */
    twinCount: loaded ? twins.length : null,
    /** The roster spinner: until a list has been read. */
    rosterLoading: !loaded && roster.loading,
    /** The first load's failure text, shown in place of the roster until a load succeeds. */
    rosterFailure,
    retryRoster,
    refreshing,
    activatingId,
    deletingIds,
    editor: { shown: editor.shown, target: editor.target },
    handleRefresh,
    handleActivate,
    handleDelete,
    handleEditTwin: editor.handleEditTwin,
    handleEditActive: editor.handleEditActive,
    handleCloseEditor: editor.handleClose,
    handleAvatarChanged,
    /** The sheet found the twins changed without one to report (a twin gone): the roster follows. */
    handleTwinsChanged,
    ...menu,
  };
}

/** Which twin the persona sheet is shown for; every opener here opens it in "edit" mode. */
function useEditorShowing(activeId: Id | undefined) {
  const [shown, setShown] = useState(false);
  const [target, setTarget] = useState<Id | undefined>(undefined);
  const open = useCallback((id: Id) => {
    setTarget(id);
    setShown(true);
  }, []);
  const handleEditTwin = useCallback((twin: Avatar) => open(twin.id), [open]);
  const handleEditActive = useCallback(() => {
    if (activeId !== undefined) open(activeId);
  }, [activeId, open]);
  const handleClose = useCallback(() => setShown(false), []);
  return { shown, target, handleEditTwin, handleEditActive, handleClose };
}

/** The menu rows and the sign-out. */
function useProfileMenu() {
  const router = useRouter();
  const logout = useAuthStore((s) => s.logout);
  const handleCreate = useCallback(() => router.push('/(auth)/create-avatar'), [router]);
  const handleSettings = useCallback(() => router.push('/settings'), [router]);
  const handlePrivacy = useCallback(() => openServicePage('/privacy', '[ProfileScreen]'), []);
  const handleTerms = useCallback(() => openServicePage('/terms', '[ProfileScreen]'), []);
  const handleHelp = useCallback(
    () => showAlert('Help & Support', `Contact our team anytime at ${SUPPORT_EMAIL}.`),
    [],
  );

  const handleLogout = useCallback(() => {
    showAlert('Log Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log Out',
        style: 'destructive',
        // Not tied to the screen's life: the sign-out unmounts the tabs before the navigation.
        onPress: () => void endSessionThenSignIn(logout, router, '[ProfileScreen] logout failed'),
      },
    ]);
  }, [logout, router]);

  return { handleCreate, handleSettings, handlePrivacy, handleTerms, handleHelp, handleLogout };
}
