import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { PRIVACY_EMAIL } from '@/config';
import { showAlert } from '@/platform/alerts';
import { authApi, lumadropsApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { failureOutcome } from '@/services/errors';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOptimisticToggle } from '@/utils/useOptimisticToggle';
import { useServiceLoad } from '@/utils/useServiceLoad';
import { openServicePage } from '@/utils/servicePages';

import { failedOffline, OFFLINE_MESSAGE } from './offline';
import { endSessionThenSignIn, openSignInIfSignedOut } from './sessionEnd';
import {
  checkAccountDeleted,
  DELETION_UNCONFIRMED_MESSAGE,
  DELETION_UNCONFIRMED_TITLE,
  deletionFailureText,
  DELETION_UNCONFIRMED_OFFLINE,
  DROPS_UNCONFIRMED_MESSAGE,
} from './settingsRules';

const DROPS = 'drops';

type DeleteFlow = 'idle' | 'confirming' | 'running';

/** Why the last switch change did not stand: refused, or unclear and the service holds `held`, or unclear for good, or no connection. */
type DropsMiss =
  { kind: 'refused' } | { kind: 'notMade'; held: boolean } | { kind: 'unconfirmed' } | { kind: 'offline' };

/** The settings screen's state, loads and handlers; `SettingsScreen` draws what this returns. */
export function useSettings() {
  const router = useRouter();
  const logout = useAuthStore((s) => s.logout);
  const isMounted = useIsMounted();

  // One change is out at a time (the switch gives way to a spinner), so one slot is enough.
  const dropsMiss = useRef<DropsMiss>({ kind: 'refused' });
  const drops = useOptimisticToggle<boolean>(async (_key, enabled) => {
    dropsMiss.current = { kind: 'refused' };
    try {
      await lumadropsApi.toggle(enabled);
    } catch (error) {
      if (failedOffline(error)) {
        dropsMiss.current = { kind: 'offline' };
        throw error;
      }
      if (failureOutcome(error) === 'failed') throw error;
      // The change may have been made: what the service now holds decides.
      let held: boolean;
      try {
        held = (await lumadropsApi.getPreferences()).preferences?.lumadropsEnabled ?? false;
      } catch {
        dropsMiss.current = { kind: 'unconfirmed' };
        throw error;
      }
      if (held === enabled) return;
      dropsMiss.current = { kind: 'notMade', held };
      throw error;
    }
  });
  const { confirm } = drops;
  const { loading, reload } = useServiceLoad(
    () => lumadropsApi.getPreferences(),
    (answer) => confirm({ [DROPS]: answer.preferences?.lumadropsEnabled ?? false }),
    // Only while the screen is open: nobody to tell once it has closed.
    { onError: () => showAlert('Error', 'Failed to load preferences') },
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  const [deleting, setDeleting] = useState(false);
  const deleteFlow = useRef<DeleteFlow>('idle');

  const handleBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile');
  }, [router]);

  const { set: setDrops } = drops;
  const handleToggle = useCallback(
    (enabled: boolean) => {
      void setDrops(DROPS, enabled).then((outcome) => {
        if (outcome !== 'failed') return;
        const miss = dropsMiss.current;
        if (miss.kind === 'notMade' && isMounted()) confirm({ [DROPS]: miss.held });
        // Told even after the screen has closed: the switch did not change on the service.
        showAlert(
          'Error',
          miss.kind === 'unconfirmed'
            ? DROPS_UNCONFIRMED_MESSAGE
            : miss.kind === 'offline'
              ? OFFLINE_MESSAGE
              : 'Failed to update automated drops',
        );
      });
    },
    [confirm, isMounted, setDrops],
  );

  const handleNotifications = useCallback(() => {
    showAlert('Notifications', 'Push notification preferences will update with background delivery alerts.');
  }, []);
  const handlePrivacyNote = useCallback(() => {
    showAlert(
      'Privacy Guarantee 🛡️',
      'All user selfies and uploaded reference photos are securely encrypted and only processed to synthesize your selected personas.',
    );
  }, []);
  const handlePrivacyPolicy = useCallback(() => openServicePage('/privacy', '[Settings]'), []);
  const handleTerms = useCallback(() => openServicePage('/terms', '[Settings]'), []);

  const handleSignOut = useCallback(() => {
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => void endSessionThenSignIn(logout, router, '[Settings] logout failed'),
      },
    ]);
  }, [logout, router]);

  const endDeletion = useCallback(() => {
    deleteFlow.current = 'idle';
    if (isMounted()) setDeleting(false);
  }, [isMounted]);

  // Past this point the account is gone: the rest runs even if the screen has closed.
  const finishDeleted = useCallback(
    async (signOut: boolean) => {
      if (signOut) await logout().catch(() => undefined);
      showAlert(
        'Account Deleted',
        'Your account and all associated personal data have been permanently deleted.',
      );
      openSignInIfSignedOut(router);
      endDeletion();
    },
    [endDeletion, logout, router],
  );

  /** The deletion went out and its answer was lost: the service's answer to "who am I" tells. */
  const confirmDeletion = useCallback(
    async (failure: unknown, session: string | null): Promise<void> => {
      for (;;) {
        const check = await checkAccountDeleted(() => authApi.me());
        if (check === 'deleted') {
          // The client's 401 rule has already begun this session's sign-out; a second would send
          // another sign-out request. A session that is still ours is ended here.
          await finishDeleted(session !== null && useAuthStore.getState().token === session);
          return;
        }
        endDeletion();
        if (check === 'kept') {
          showAlert('Error', deletionFailureText(failure, PRIVACY_EMAIL));
          return;
        }
        if (!(await askToCheckAgain(failedOffline(failure))) || deleteFlow.current !== 'idle') return;
        deleteFlow.current = 'running';
        if (isMounted()) setDeleting(true);
      }
    },
    [endDeletion, finishDeleted, isMounted],
  );

  const deleteAccount = useCallback(async () => {
    deleteFlow.current = 'running';
    setDeleting(true);
    const session = useAuthStore.getState().token;
    try {
      await authApi.deleteAccount();
    } catch (err) {
      if (failureOutcome(err) === 'unknown') {
        await confirmDeletion(err, session);
        return;
      }
      showAlert('Error', deletionFailureText(err, PRIVACY_EMAIL));
      endDeletion();
      return;
    }
    await finishDeleted(true);
  }, [confirmDeletion, endDeletion, finishDeleted]);

  const handleDeleteAccount = useCallback(() => {
    // One confirmation, one deletion: further taps wait for them to end.
    if (deleteFlow.current !== 'idle') return;
    deleteFlow.current = 'confirming';
    const release = () => {
      if (deleteFlow.current === 'confirming') deleteFlow.current = 'idle';
    };
    showAlert(
      'Permanently Delete Account?',
      'This action cannot be undone. All your digital twin avatars, reference selfies, vault generations, and preferences will be permanently erased from our servers immediately.',
      [
        { text: 'Cancel', style: 'cancel', onPress: release },
        { text: 'Delete Everything', style: 'destructive', onPress: () => void deleteAccount() },
      ],
      { onDismiss: release },
    );
  }, [deleteAccount]);

  return {
    loading,
    dropsEnabled: drops.valueOf(DROPS) ?? false,
    toggling: drops.isPending(DROPS),
    deleting,
    handleBack,
    handleToggle,
    handleNotifications,
    handlePrivacyNote,
    handlePrivacyPolicy,
    handleTerms,
    handleSignOut,
    handleDeleteAccount,
  };
}

/** Resolves true when the user asks to check the deletion again. */
function askToCheckAgain(offline: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      DELETION_UNCONFIRMED_TITLE,
      offline ? DELETION_UNCONFIRMED_OFFLINE : DELETION_UNCONFIRMED_MESSAGE,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Check Again', onPress: () => resolve(true) },
      ],
      { onDismiss: () => resolve(false) },
    );
  });
}
