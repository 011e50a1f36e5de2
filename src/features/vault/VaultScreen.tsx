import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/components';
import { showAlert } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { API_URL, templateApi, vaultApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { sameId, type Template, type VaultItem } from '@/services/records';
import { useLoadSequence } from '@/utils/latestLoad';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';

import { CreationViewer } from './CreationViewer';
import { CreationsEmpty, CreationsGrid } from './CreationsGrid';
import { SavedLookCard, SavedLooksEmpty } from './SavedLookCard';
import { CategoryBar, VaultHeader } from './VaultHeader';
import {
  SHARE_MESSAGE,
  creationShareLink,
  filterAfterChange,
  placeTiles,
  shownCreations,
  staggeredGrid,
  toggleCategoryFilter,
  vaultCategories,
  type VaultTab,
} from './vaultRules';

/** Free space under the lists for the floating tab bar. */
const END_SPACE = 130;

const key = (id: Template['id']) => String(id);
const templateKey = (t: Template) => key(t.id);

export function VaultScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const focused = useIsFocused();
  const signedIn = useAuthStore((s) => s.isAuthenticated);

  const [tab, setTab] = useState<VaultTab>('creations');
  const tabRef = useRef<VaultTab>(tab);
  const [creations, setCreations] = useState<VaultItem[]>([]);
  const creationsRef = useRef<VaultItem[]>(creations);
  const [creationsLoading, setCreationsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [viewing, setViewing] = useState<VaultItem | null>(null);
  const [filter, setFilter] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [saved, setSaved] = useState<Template[]>([]);
  const [savedLoading, setSavedLoading] = useState(false);
  const savedLoadsStarted = useRef(0);
  // Deletes on their way, by creation id; their bins do nothing meanwhile.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(() => new Set());
  const deletingRef = useRef(new Set<string>());
  // Bookmark removals on their way: no answer may bring these back while they run.
  const unsavingRef = useRef(new Set<string>());

  const creationLoads = useLoadSequence();
  const savedLoads = useLoadSequence();

  /** Every change of the creations goes through here, so the filter follows the list. */
  const updateCreations = useCallback((change: (current: VaultItem[]) => VaultItem[]) => {
    const next = change(creationsRef.current);
    creationsRef.current = next;
    setCreations(next);
    setFilter((current) => filterAfterChange(current, next));
  }, []);

  const loadImages = useCallback(async () => {
    const isLatest = creationLoads.start();
    try {
      const data = await vaultApi.list();
      if (isLatest()) updateCreations(() => data.images);
    } catch {
      // Background load: the list stays as it was.
    } finally {
      setCreationsLoading(false);
    }
  }, [creationLoads, updateCreations]);

  const loadSavedTemplates = useCallback(async () => {
    const isLatest = savedLoads.start();
    const n = ++savedLoadsStarted.current;
    setSavedLoading(true);
    try {
      const data = await templateApi.saved();
      if (isLatest()) {
        const removing = unsavingRef.current;
        setSaved(data.templates.filter((t) => !removing.has(templateKey(t))));
      }
    } catch {
      // Background load: the list stays as it was.
    } finally {
      // An invalidated load still ends its spinner unless a newer one has taken over.
      if (n === savedLoadsStarted.current) setSavedLoading(false);
    }
  }, [savedLoads]);

  // Tabs stay mounted, so every return to the tab loads again.
  useEffect(() => {
    if (!focused || !signedIn) return;
    void loadImages();
    if (tabRef.current === 'saved') void loadSavedTemplates();
  }, [focused, signedIn, loadImages, loadSavedTemplates]);

  const handleTabChange = useCallback(
    (next: VaultTab) => {
      if (next === tabRef.current) return;
      tabRef.current = next;
      setTab(next);
      if (!signedIn) return;
      void loadImages();
      if (next === 'saved') void loadSavedTemplates();
    },
    [signedIn, loadImages, loadSavedTemplates],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await (tabRef.current === 'saved' ? loadSavedTemplates() : loadImages());
    } finally {
      setRefreshing(false);
    }
  }, [loadImages, loadSavedTemplates]);
  const handleRefresh = useCallback(() => void onRefresh(), [onRefresh]);

  const categories = useMemo(() => vaultCategories(creations), [creations]);
  const shown = useMemo(() => shownCreations(creations, filter), [creations, filter]);
  const layout = useMemo(() => placeTiles(staggeredGrid(shown, windowWidth)), [shown, windowWidth]);

  // The grid draws the tiles near what is on screen; the band moves in half-screen steps,
  // so scrolling redraws only when a step is crossed.
  const [viewport, setViewport] = useState(windowHeight);
  const [band, setBand] = useState(0);
  const step = Math.max(200, Math.round(viewport / 2));
  const handleGridLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setViewport(e.nativeEvent.layout.height || windowHeight);
    },
    [windowHeight],
  );
  const handleGridScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Held in points, so a change of step keeps the band where it is.
      setBand(Math.max(0, Math.floor(e.nativeEvent.contentOffset.y / step) * step));
    },
    [step],
  );
  const bandTop = band - viewport;
  const bandBottom = band + step + viewport * 2;

  const handleAll = useCallback(() => setFilter(null), []);
  const handleCategory = useCallback(
    (category: string) => setFilter((current) => toggleCategoryFilter(current, category)),
    [],
  );
  const handleExplore = useCallback(() => router.navigate('/(tabs)/templates'), [router]);
  const handleOpen = useCallback((item: VaultItem) => setViewing(item), []);
  const handleClose = useCallback(() => setViewing(null), []);

  const handleShare = useCallback(() => {
    if (!viewing) return;
    const url = creationShareLink(viewing.imageUrl, API_URL);
    shareText(url ? { message: SHARE_MESSAGE, url } : { message: SHARE_MESSAGE }).catch(() => undefined);
  }, [viewing]);

  const handleSave = useCallback(async () => {
    if (!viewing?.imageUrl || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await saveMediaToGallery(viewing.imageUrl);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [viewing]);
  const handleSavePress = useCallback(() => void handleSave(), [handleSave]);

  const setDeleting = useCallback((id: string, on: boolean) => {
    if (on) deletingRef.current.add(id);
    else deletingRef.current.delete(id);
    setDeletingIds(new Set(deletingRef.current));
  }, []);

  const deleteCreation = useCallback(
    async (item: VaultItem) => {
      const id = key(item.id);
      // A second confirmation, or one for a creation already gone, sends nothing.
      if (deletingRef.current.has(id) || !creationsRef.current.some((c) => sameId(c.id, item.id))) return;
      setDeleting(id, true);
      try {
        await vaultApi.delete(item.id);
        // Answers to loads sent before the delete still hold the creation.
        creationLoads.invalidate();
        updateCreations((current) => current.filter((c) => !sameId(c.id, item.id)));
        setViewing((current) => (current && sameId(current.id, item.id) ? null : current));
      } catch {
        showAlert('Error', 'Failed to delete image');
      } finally {
        setDeleting(id, false);
      }
    },
    [creationLoads, setDeleting, updateCreations],
  );

  const handleDelete = useCallback(() => {
    const item = viewing;
    if (!item || deletingRef.current.has(key(item.id))) return;
    showAlert('Delete Creation', 'This will permanently remove this masterpiece from your vault.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteCreation(item) },
    ]);
  }, [viewing, deleteCreation]);

  const handleTry = useCallback(
    (t: Template) =>
      router.navigate({ pathname: '/(tabs)/templates', params: { openTemplateId: key(t.id) } }),
    [router],
  );

  const handleUnsaveTemplate = useCallback(
    async (t: Template) => {
      const id = templateKey(t);
      unsavingRef.current.add(id);
      setSaved((current) => current.filter((s) => !sameId(s.id, t.id)));
      try {
        await templateApi.unsave(t.id);
        // Answers to loads sent before this point may still hold the bookmark.
        savedLoads.invalidate();
        unsavingRef.current.delete(id);
      } catch {
        unsavingRef.current.delete(id);
        void loadSavedTemplates();
      }
    },
    [savedLoads, loadSavedTemplates],
  );
  const handleRemove = useCallback((t: Template) => void handleUnsaveTemplate(t), [handleUnsaveTemplate]);

  const renderSaved = useCallback(
    ({ item }: ListRenderItemInfo<Template>) => (
      <SavedLookCard template={item} onTry={handleTry} onRemove={handleRemove} />
    ),
    [handleTry, handleRemove],
  );

  const count = tab === 'creations' ? shown.length : saved.length;
  const refresh = (
    <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={COLORS.primary} />
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]}>
      <VaultHeader tab={tab} count={count} onTabChange={handleTabChange} />
      {tab === 'creations' ? (
        <>
          <CategoryBar
            categories={categories}
            filter={filter}
            onAll={handleAll}
            onCategory={handleCategory}
          />
          {creationsLoading ? (
            <Spinner label="Loading creations" />
          ) : (
            <ScrollView
              style={styles.flex}
              contentContainerStyle={styles.listEnd}
              refreshControl={refresh}
              onLayout={handleGridLayout}
              onScroll={handleGridScroll}
              scrollEventThrottle={32}
              testID="vault-creations"
            >
              {shown.length === 0 ? (
                <CreationsEmpty onExplore={handleExplore} />
              ) : (
                <CreationsGrid
                  layout={layout}
                  bandTop={bandTop}
                  bandBottom={bandBottom}
                  onOpen={handleOpen}
                />
              )}
            </ScrollView>
          )}
        </>
      ) : savedLoading ? (
        <Spinner label="Loading saved looks" />
      ) : (
        <FlatList
          style={styles.flex}
          data={saved}
          keyExtractor={templateKey}
          renderItem={renderSaved}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={SavedLooksEmpty}
          contentContainerStyle={styles.listEnd}
          refreshControl={refresh}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
          testID="vault-saved"
        />
      )}
      <CreationViewer
        creation={viewing}
        saving={saving}
        deleting={viewing !== null && deletingIds.has(key(viewing.id))}
        onClose={handleClose}
        onShare={handleShare}
        onSave={handleSavePress}
        onDelete={handleDelete}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Spinner({ label }: { label: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bgPrimary },
  flex: { flex: 1 },
  listEnd: { paddingBottom: END_SPACE },
  gap: { height: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: END_SPACE },
});

export default VaultScreen;
