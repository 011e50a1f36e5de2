import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { PRIVACY_EMAIL } from '@/config';
import { showAlert } from '@/platform/alerts';
import { authApi, lumadropsApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOptimisticToggle } from '@/utils/useOptimisticToggle';
import { useServiceLoad } from '@/utils/useServiceLoad';
import { openServicePage } from '@/utils/servicePages';

import { endSessionThenSignIn, openSignInIfSignedOut } from './sessionEnd';
import { deletionFailureText } from './settingsRules';

const DROPS = 'drops';

type DeleteFlow = 'idle' | 'confirming' | 'running';

/** The settings screen's state, loads and handlers; `SettingsScreen` draws what this returns. */
export function useSettings() {
  const router = useRouter();
  const logout = useAuthStore((s) => s.logout);
  const isMounted = useIsMounted();

  const drops = useOptimisticToggle<boolean>((_key, enabled) => lumadropsApi.toggle(enabled));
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
        // Told even after the screen has closed: the switch did not change on the service.
        if (outcome === 'failed') showAlert('Error', 'Failed to update automated drops');
      });
    },
    [setDrops],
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

  const deleteAccount = useCallback(async () => {
    deleteFlow.current = 'running';
    setDeleting(true);
    try {
      await authApi.deleteAccount();
    } catch (err) {
      showAlert('Error', deletionFailureText(err, PRIVACY_EMAIL));
      deleteFlow.current = 'idle';
      if (isMounted()) setDeleting(false);
      return;
    }
    // Past this point the account is gone: the rest runs even if the screen has closed.
    await logout().catch(() => undefined);
    showAlert(
      'Account Deleted',
      'Your account and all associated personal data have been permanently deleted.',
    );
    openSignInIfSignedOut(router);
    deleteFlow.current = 'idle';
    if (isMounted()) setDeleting(false);
  }, [isMounted, logout, router]);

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
