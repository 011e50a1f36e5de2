import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SectionHeader } from '@/components';
import { barBottom } from '@/components/FloatingTabBar';
import { showAlert } from '@/platform/alerts';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { SUPPORT_EMAIL } from '@/config';
import { errorMessage } from '@/services/errors';
import { logWarn } from '@/services/log';
import { sameId, type Avatar, type Id } from '@/services/records';
import { useLoadSequence } from '@/utils/latestLoad';
import { openServicePage } from '@/utils/servicePages';

import { AvatarSwitcherModal } from './AvatarSwitcherModal';
import {
  ProfileAccountCard,
  ProfileActivePersona,
  ProfileCreateCard,
  ProfileFadeIn,
  ProfilePreferences,
  ProfileRosterCard,
} from './ProfileSections';
import { deleteRefusal, rosterSubtitle } from './profileRules';

const TAB_BAR_HEIGHT = 60;

function keyOf(twin: Avatar): string {
  return String(twin.id);
}

export function ProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const user = useAuthStore((s) => s.user);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const logout = useAuthStore((s) => s.logout);
  const setActiveAvatar = useAuthStore((s) => s.setActiveAvatar);

  const [twins, setTwinsState] = useState<Avatar[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [activatingId, setActivatingId] = useState<Id | null>(null);
  const [editorShown, setEditorShown] = useState(false);
  const [editorTarget, setEditorTarget] = useState<Id | undefined>(undefined);

  // Handlers read the list as it is at the tap, between renders too.
  const twinsRef = useRef<Avatar[]>(twins);
  const activatingRef = useRef(false);
  const deleting = useRef(new Set<string>());
  const loads = useLoadSequence();

  const setTwins = useCallback((change: (current: Avatar[]) => Avatar[]) => {
    twinsRef.current = change(twinsRef.current);
    setTwinsState(twinsRef.current);
  }, []);

  const loadAvatars = useCallback(async () => {
    const isLatest = loads.start();
    try {
      const { avatars } = await avatarApi.list();
      if (isLatest()) setTwins(() => avatars);
    } catch (err) {
      logWarn('[ProfileScreen] loadAvatars failed', err);
    } finally {
      setLoading(false);
    }
  }, [loads, setTwins]);

  // Once, when the screen is created; a tab opened during the session restore waits for it.
  const loadedOnce = useRef(false);
  useEffect(() => {
    if (!signedIn || loadedOnce.current) return;
    loadedOnce.current = true;
    void loadAvatars();
  }, [signedIn, loadAvatars]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([loadAvatars(), refreshUser()]);
    setRefreshing(false);
  }, [loadAvatars, refreshUser]);

  const handleActivate = useCallback(
    async (twin: Avatar) => {
      if (activatingRef.current) return;
      activatingRef.current = true;
      setActivatingId(twin.id);
      const session = useAuthStore.getState().token;
      try {
        let answer: Avatar | null;
        try {
          answer = (await avatarApi.activate(twin.id)).avatar;
        } catch (err) {
          logWarn('[ProfileScreen] activate failed', err);
          showAlert('Error', 'Failed to switch active avatar');
          return;
        }
        // The session follows at once, so generations use the new twin even if the refresh fails.
        if (useAuthStore.getState().token === session) {
          setActiveAvatar(answer ?? { ...twin, isActive: true });
        }
        await refreshUser();
        await loadAvatars();
      } finally {
        activatingRef.current = false;
        setActivatingId(null);
      }
    },
    [loadAvatars, refreshUser, setActiveAvatar],
  );

  const confirmDelete = useCallback(
    async (id: Id) => {
      const key = String(id);
      if (deleting.current.has(key)) return;
      deleting.current.add(key);
      try {
        await avatarApi.delete(id);
        // A list load still out would bring the deleted twin back.
        loads.invalidate();
        setTwins((current) => current.filter((t) => !sameId(t.id, id)));
        await refreshUser();
      } catch (err) {
        logWarn('[ProfileScreen] delete failed', err);
        showAlert('Error', errorMessage(err, 'Failed to delete avatar'));
        void loadAvatars();
      } finally {
        deleting.current.delete(key);
      }
    },
    [loadAvatars, loads, refreshUser, setTwins],
  );

  const handleDelete = useCallback(
    (twin: Avatar) => {
      if (deleting.current.has(String(twin.id))) return;
      // A delete still out counts as done, or two quick deletes could remove the last twin.
      const remaining = twinsRef.current.filter((t) => !deleting.current.has(String(t.id))).length;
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

  const openEditor = useCallback((id: Id) => {
    setEditorTarget(id);
    setEditorShown(true);
  }, []);

  const handleEditTwin = useCallback((twin: Avatar) => openEditor(twin.id), [openEditor]);
  const activeId = activeAvatar?.id;
  const handleEditActive = useCallback(() => {
    if (activeId !== undefined) openEditor(activeId);
  }, [activeId, openEditor]);
  const handleCloseEditor = useCallback(() => setEditorShown(false), []);
  const handleAvatarChanged = useCallback(() => {
    void loadAvatars();
    void refreshUser();
  }, [loadAvatars, refreshUser]);

  const handleCreate = useCallback(() => router.push('/(auth)/create-avatar'), [router]);
  const handleSettings = useCallback(() => router.push('/settings'), [router]);
  const handlePrivacy = useCallback(() => openServicePage('/privacy', '[ProfileScreen]'), []);
  const handleTerms = useCallback(() => openServicePage('/terms', '[ProfileScreen]'), []);
  const handleHelp = useCallback(
    () => showAlert('Help & Support', `Contact our team anytime at ${SUPPORT_EMAIL}.`),
    [],
  );

  const handleLogout = useCallback(() => {
    // Not tied to the screen's life: the sign-out unmounts the tabs before the navigation.
    const signOut = async () => {
      try {
        await logout();
      } catch (err) {
        logWarn('[ProfileScreen] logout failed', err);
      }
      router.replace('/(auth)/login');
    };
    showAlert('Log Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log Out', style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [logout, router]);

  const busy = activatingId !== null;
  const renderTwin = useCallback(
    ({ item }: ListRenderItemInfo<Avatar>) => (
      <ProfileRosterCard
        twin={item}
        busy={busy}
        activating={busy && sameId(item.id, activatingId)}
        onEdit={handleEditTwin}
        onActivate={handleActivate}
        onDelete={handleDelete}
      />
    ),
    [activatingId, busy, handleActivate, handleDelete, handleEditTwin],
  );

  const header = (
    <View>
      <ProfileFadeIn order={0}>
        <ProfileAccountCard user={user} activeAvatar={activeAvatar} twinCount={twins.length} />
      </ProfileFadeIn>
      {activeAvatar ? (
        <ProfileFadeIn order={1}>
          <View style={styles.section}>
            <SectionHeader
              label="DIGITAL TWIN STUDIO"
              title="Active Persona"
              subtitle="Face grid & body posture used for neural rendering"
            />
            <ProfileActivePersona twin={activeAvatar} onEdit={handleEditActive} />
          </View>
        </ProfileFadeIn>
      ) : null}
      <ProfileFadeIn order={2}>
        <ProfileCreateCard onPress={handleCreate} />
      </ProfileFadeIn>
      <ProfileFadeIn order={3}>
        <SectionHeader
          label="PERSONA ROSTER"
          title="All Digital Twins"
          subtitle={rosterSubtitle(twins.length)}
        />
      </ProfileFadeIn>
    </View>
  );

  const footer = useMemo(
    () => (
      <ProfileFadeIn order={4}>
        <View style={styles.preferences}>
          <SectionHeader label="PREFERENCES" title="Settings & Hub" />
          <ProfilePreferences
            onSettings={handleSettings}
            onPrivacy={handlePrivacy}
            onTerms={handleTerms}
            onHelp={handleHelp}
            onSignOut={handleLogout}
          />
        </View>
      </ProfileFadeIn>
    ),
    [handleHelp, handleLogout, handlePrivacy, handleSettings, handleTerms],
  );

  const bottomClearance = barBottom(insets.bottom) + TAB_BAR_HEIGHT + 24;

  return (
    <View style={styles.screen}>
      <FlatList
        testID="profile-list"
        data={twins}
        keyExtractor={keyOf}
        renderItem={renderTwin}
        extraData={activatingId}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              size="large"
              color={COLORS.primary}
              style={styles.spinner}
              accessibilityLabel="Loading personas"
            />
          ) : undefined
        }
        ListFooterComponent={footer}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: bottomClearance },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void handleRefresh()}
            tintColor={COLORS.primary}
          />
        }
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        showsVerticalScrollIndicator={false}
      />
      <AvatarSwitcherModal
        visible={editorShown}
        onClose={handleCloseEditor}
        onAvatarChanged={handleAvatarChanged}
        initialMode="edit"
        targetAvatarId={editorTarget}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bgPrimary },
  content: { paddingHorizontal: 20 },
  section: { marginBottom: 24 },
  spinner: { marginVertical: 32 },
  preferences: { marginTop: 18 },
});
