/*
 * Lays the whole profile page out as one FlatList: the account, active persona and create cards
 * form its header, the twins are its rows, and the preferences are its footer. State and handlers
 * come from useProfile; this component only derives per-row flags and passes them down. A press in
 * a card goes back up through a handler, and the resulting state returns as new props. The edit
 * modal is a sibling of the list, opened and aimed by the hook's editor state.
 */
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, MAIN_LANDMARK, SectionHeader } from '@/components';
import { barBottom } from '@/components/FloatingTabBar';
import { sameId, type Avatar } from '@/services/records';

import { AvatarSwitcherModal } from './AvatarSwitcherModal';
import {
  ProfileAccountCard,
  ProfileActivePersona,
  ProfileCreateCard,
  ProfileFadeIn,
  ProfilePreferences,
  ProfileRosterCard,
  ProfileRosterRetry,
} from './ProfileSections';
import { rosterSubtitle } from './profileRules';
import { useProfile } from './useProfile';

/**
 * Counts only toward the list's bottom padding; it sizes no view here.
 */
const TAB_BAR_HEIGHT = 60;

/**
 * FlatList wants string keys, and the deletingIds lookup below uses the same String(id) form.
 * Living outside the component keeps the function's identity fixed between renders.
 */
function keyOf(twin: Avatar): string {
  return String(twin.id);
}

export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const {
    user,
    activeAvatar,
    twins,
    twinCount,
    rosterLoading,
    rosterFailure,
    retryRoster,
    refreshing,
    activatingId,
    deletingIds,
    editor,
    handleRefresh,
    handleActivate,
    handleDelete,
    handleEditTwin,
    handleEditActive,
    handleCloseEditor,
    handleAvatarChanged,
    handleTwinsChanged,
    handleCreate,
    handleSettings,
    handlePrivacy,
    handleTerms,
    handleHelp,
    handleLogout,
  } = useProfile();

  // One flag for the whole list: while any activation runs, each row's activate and delete buttons
  // are held, not just those of the twin concerned.
  const busy = activatingId !== null;
  // Gets a new identity when the activation or deletion state changes. Rows receive plain
  // booleans, so if twin 7 starts deleting, only its `deleting` flips and the other memoized cards
  // can skip the render. Testing `busy` first keeps a null activatingId away from sameId.
  const renderTwin = useCallback(
    ({ item }: ListRenderItemInfo<Avatar>) => (
      <ProfileRosterCard
        twin={item}
        busy={busy}
        activating={busy && sameId(item.id, activatingId)}
        deleting={deletingIds.has(String(item.id))}
        onEdit={handleEditTwin}
        onActivate={handleActivate}
        onDelete={handleDelete}
      />
    ),
    [activatingId, busy, deletingIds, handleActivate, handleDelete, handleEditTwin],
  );

  // The order numbers are fixed, so with no active avatar step 1 is simply missing and the create
  // card still starts at step 2. A null twinCount leaves the subtitle out instead of claiming zero
  // twins.
  const header = (
    <View>
      <ProfileFadeIn order={0}>
        <ProfileAccountCard user={user} activeAvatar={activeAvatar} twinCount={twinCount} />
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
          subtitle={twinCount === null ? undefined : rosterSubtitle(twinCount)}
        />
      </ProfileFadeIn>
    </View>
  );

  // Depends on the five handlers alone, so roster and activation changes reuse the same element
  // while those handlers stay the same.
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

  // Lets the last item scroll clear of the floating bar. If barBottom gave 20, the padding would
  // be 20 + 60 + 24 = 104.
  const bottomClearance = barBottom(insets.bottom) + TAB_BAR_HEIGHT + 24;

  // The empty slot shows only when `twins` has no items, and loading wins over failure there; an
  // empty roster with neither shows nothing.
  return (
    <View style={styles.screen} {...MAIN_LANDMARK}>
      <FlatList
        testID="profile-list"
        data={twins}
        keyExtractor={keyOf}
        renderItem={renderTwin}
        extraData={renderTwin}
        ListHeaderComponent={header}
        ListEmptyComponent={
          rosterLoading ? (
            <ActivityIndicator
              size="large"
              color={COLORS.primary}
              style={styles.spinner}
              accessibilityLabel="Loading personas"
            />
          ) : rosterFailure !== null ? (
            <ProfileRosterRetry message={rosterFailure} onRetry={retryRoster} />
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
        visible={editor.shown}
        onClose={handleCloseEditor}
        onAvatarChanged={handleAvatarChanged}
        onTwinsChanged={handleTwinsChanged}
        initialMode="edit"
        targetAvatarId={editor.target}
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
