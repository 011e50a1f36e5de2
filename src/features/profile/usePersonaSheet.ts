import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage, errorStatus, failureOutcome } from '@/services/errors';
import { logError } from '@/services/log';
import { sameId, type Avatar, type Id } from '@/services/records';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOnline } from '@/utils/useOnline';
import { useServiceLoad } from '@/utils/useServiceLoad';

import { failedOffline, OFFLINE_MESSAGE, OFFLINE_SAVE_MESSAGE } from './offline';

import {
  holdsPersona,
  initialPersonaSheet,
  listUnavailable,
  personaSaveBody,
  SAVE_UNCONFIRMED,
  personaSheetReducer,
  saveablePersona,
  type PersonaForm,
  type PersonaSheetState,
  type SwitcherMode,
  type TraitField,
} from './personaRules';
import { answeredTwin, SWITCH_UNCONFIRMED } from './profileRules';
import { useRetryOnReturn } from '@/utils/useRetryOnReturn';

export interface PersonaSheetInput {
  visible: boolean;
  onClose: () => void;
  onAvatarChanged?: (avatar: Avatar) => void;
  onTwinsChanged?: () => void;
  initialMode: SwitcherMode;
  targetAvatarId?: Id;
}

/** What the form area shows: the form, or the wait for the twin it was opened for. */
export type FormView = 'form' | 'waiting' | 'unavailable';

/** The persona sheet's state, loads and handlers; the view only draws what this returns. */
export function usePersonaSheet({
  visible,
  onClose,
  onAvatarChanged,
  onTwinsChanged,
  initialMode,
  targetAvatarId,
}: PersonaSheetInput) {
  const activeId = useAuthStore((s) => s.activeAvatar?.id ?? null);
  const [state, dispatch] = useReducer(personaSheetReducer, initialMode, initialPersonaSheet);
  const [saving, setSaving] = useState(false);
  const [pulling, setPulling] = useState(false);
  const isMounted = useIsMounted();

  // Handlers read the newest state and callbacks without being made again on each change.
  const latest = useRef({ state, onClose, onAvatarChanged, onTwinsChanged, targetAvatarId });
  useLayoutEffect(() => {
    latest.current = { state, onClose, onAvatarChanged, onTwinsChanged, targetAvatarId };
  });
  // Taps in one frame, before the busy state has drawn.
  const activating = useRef(false);
  const savingNow = useRef(false);

  const load = useServiceLoad(
    () => avatarApi.list(),
    ({ avatars }) =>
      dispatch({
        type: 'listed',
        twins: avatars,
        targetId: targetAvatarId,
        activeId: useAuthStore.getState().activeAvatar?.id,
      }),
    {
      initiallyLoading: false,
      onError: (error) => {
        logError('[AvatarSwitcher] Failed to fetch avatars:', error);
        dispatch({ type: 'listFailed' });
      },
    },
  );
  const { reload, invalidate } = load;

  /**
   * The list read again after a change whose answer was lost: what the service holds, or null
   * when it could not be read either. Loads still out would answer from before the change.
   */
  const rereadTwins = useCallback(async (): Promise<readonly Avatar[] | null> => {
    invalidate();
    try {
      const { avatars } = await avatarApi.list();
      if (isMounted()) {
        dispatch({
          type: 'listed',
          twins: avatars,
          targetId: latest.current.targetAvatarId,
          activeId: useAuthStore.getState().activeAvatar?.id,
        });
      }
      return avatars;
    } catch (error) {
      logError('[AvatarSwitcher] Failed to fetch avatars:', error);
      if (isMounted()) dispatch({ type: 'listFailed' });
      return null;
    }
  }, [invalidate, isMounted]);

  /** A twin the service no longer knows (deleted elsewhere): the list, the session and the host follow. */
  const twinGone = useCallback(() => {
    void reload();
    void useAuthStore.getState().refreshUser();
    latest.current.onTwinsChanged?.();
  }, [reload]);

  // Each showing resets the mode and fills the form from the list already held, adjusted
  // while drawing so the first frame is right; then it reloads.
  const showKey = visible ? `${initialMode}|${targetAvatarId ?? ''}` : null;
  const [shownKey, setShownKey] = useState<string | null>(null);
  if (showKey !== shownKey) {
    setShownKey(showKey);
    if (showKey !== null) dispatch({ type: 'shown', mode: initialMode, targetId: targetAvatarId, activeId });
  }
  useEffect(() => {
    if (showKey !== null) void reload();
  }, [showKey, reload]);

  const handleRetry = useCallback(() => {
    dispatch({ type: 'retry' });
    void reload();
  }, [reload]);

  const handlePull = useCallback(async () => {
    setPulling(true);
    dispatch({ type: 'retry' });
    await reload();
    if (isMounted()) setPulling(false);
  }, [isMounted, reload]);

  // A list that could not be read is read again once the connection is back.
  const unavailable = listUnavailable(state);
  useRetryOnReturn(unavailable && visible, useOnline(), handleRetry);

  const handleSelectAvatar = useCallback(
    async (twin: Avatar) => {
      // One activation at a time, or the app and the service could settle on different twins.
      if (activating.current) return;
      if (sameId(twin.id, useAuthStore.getState().activeAvatar?.id)) {
        latest.current.onClose();
        return;
      }
      activating.current = true;
      const session = useAuthStore.getState().token;
      const shownAt = latest.current.state.showing;
      // A sign-out meanwhile must not get a twin back into the store.
      const sameSession = () => useAuthStore.getState().token === session;
      const activated = (next: Avatar) => {
        useAuthStore.getState().setActiveAvatar(next);
        latest.current.onAvatarChanged?.(next);
        // A newer showing has begun since: it is not this tap's to close.
        if (isMounted() && latest.current.state.showing === shownAt) latest.current.onClose();
      };
      try {
        const { avatar } = await avatarApi.activate(twin.id);
        if (sameSession()) activated(answeredTwin(avatar, twin.id) ?? twin);
      } catch (error) {
        if (failedOffline(error)) {
          if (isMounted()) showAlert('Activation Failed', OFFLINE_MESSAGE);
          return;
        }
        if (failureOutcome(error) === 'unknown') {
          const [held] = await Promise.all([rereadTwins(), useAuthStore.getState().refreshUser()]);
          if (!sameSession()) return;
          const listed = held?.find((t) => sameId(t.id, twin.id));
          if (listed?.isActive) activated(listed);
          else if (!isMounted()) return;
          else if (held === null) showAlert(SWITCH_UNCONFIRMED.title, SWITCH_UNCONFIRMED.message);
          else showAlert('Activation Failed', 'Could not switch active digital twin.');
          return;
        }
        if (isMounted())
          showAlert('Activation Failed', errorMessage(error, 'Could not switch active digital twin.'));
        if (errorStatus(error) === 404) twinGone();
      } finally {
        activating.current = false;
      }
    },
    [isMounted, rereadTwins, twinGone],
  );

  const handleSavePersona = useCallback(async () => {
    const sent = saveablePersona(latest.current.state);
    if (!sent || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const session = useAuthStore.getState().token;
    const body = personaSaveBody(sent);
    const saved = async (avatar: Avatar, listed: boolean) => {
      const store = useAuthStore.getState();
      if (store.token === session && sameId(avatar.id, store.activeAvatar?.id)) store.setActiveAvatar(avatar);
      latest.current.onAvatarChanged?.(avatar);
      if (!isMounted()) return;
      dispatch({ type: 'saved', avatar, sent });
      if (!listed) await reload();
      if (isMounted()) dispatch({ type: 'mode', mode: 'select' });
    };
    /** What the service holds for the twin, read again: the save is shown as done only if it took. */
    const settleFromList = async () => {
      const held = await rereadTwins();
      const record = held?.find((t) => sameId(t.id, sent.editId));
      if (record && holdsPersona(record, body)) await saved(record, true);
      else if (!isMounted()) return;
      else {
        dispatch({ type: 'saveFailed' });
        if (held === null) showAlert(SAVE_UNCONFIRMED.title, SAVE_UNCONFIRMED.message);
        else showAlert('Update Failed', 'Failed to update digital twin persona.');
      }
    };
    try {
      let avatar: Avatar | null;
      try {
        ({ avatar } = await avatarApi.update(sent.editId, body));
      } catch (error) {
        if (failedOffline(error)) {
          // Not sent: what the user typed stays in the form, also across a close and reopen.
          if (isMounted()) {
            dispatch({ type: 'saveFailed' });
            showAlert('Update Failed', OFFLINE_SAVE_MESSAGE);
          }
          return;
        }
        if (failureOutcome(error) === 'unknown') {
          await settleFromList();
          return;
        }
        if (isMounted()) {
          dispatch({ type: 'saveFailed' });
          showAlert('Update Failed', errorMessage(error, 'Failed to update digital twin persona.'));
        }
        if (errorStatus(error) === 404) twinGone();
        return;
      }
      if (!avatar) return;
      // An answer naming another twin was misread on the way: the list tells what was stored.
      if (!sameId(avatar.id, sent.editId)) await settleFromList();
      else await saved(avatar, false);
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  }, [isMounted, reload, rereadTwins, twinGone]);

  const handleTrainNew = useCallback(() => {
    latest.current.onClose();
    router.push('/(auth)/create-avatar');
  }, []);

  const selectRow = useCallback((twin: Avatar) => void handleSelectAvatar(twin), [handleSelectAvatar]);
  const editLook = useCallback((twin: Avatar) => dispatch({ type: 'editLook', twin }), []);
  const showSelect = useCallback(() => dispatch({ type: 'mode', mode: 'select' }), []);
  const showEdit = useCallback(() => dispatch({ type: 'mode', mode: 'edit' }), []);
  const updateForm = useCallback(
    (patch: Partial<Omit<PersonaForm, 'editId'>>) => dispatch({ type: 'edit', patch }),
    [],
  );
  const setTrait = useCallback(
    (field: TraitField, value: string) => dispatch({ type: 'edit', patch: { [field]: value } }),
    [],
  );

  return {
    mode: state.mode,
    twins: state.twins,
    /** The tab's count: unknown until a list has been read. */
    twinCount: state.listRead ? state.twins.length : undefined,
    /** No list could be read: a retry in place of the rows and the form. */
    unavailable,
    pulling,
    pull: handlePull,
    form: state.form,
    formView: formView(state),
    activeId,
    /** The big spinner: this showing's load is out and there is nothing to show yet. */
    syncing: state.syncing && state.twins.length === 0,
    saving,
    showSelect,
    showEdit,
    selectRow,
    editLook,
    updateForm,
    setTrait,
    save: handleSavePersona,
    retry: handleRetry,
    trainNew: handleTrainNew,
  };
}

function formView(state: PersonaSheetState): FormView {
  if (state.awaiting === null) return 'form';
  return state.syncing ? 'waiting' : 'unavailable';
}
