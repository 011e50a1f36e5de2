import { useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ListViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, MONO_FONT, UploadSourceModal } from '@/components';
import { barBottom } from '@/components/FloatingTabBar';
import { shareText } from '@/platform/links';
import { engagementApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { logError } from '@/services/log';
import { sameId, type Template } from '@/services/records';
import {
  addSavedIds,
  filterTemplates,
  idKey,
  nextCardHeight,
  templateListQuery,
  templateShareMessage,
  toggleMediaFilter,
  type GenderFilter,
  type MediaFilter,
} from './templatesFeed';
import { chooserSubtitle, chooserTitle } from './templatesGeneration';
import { useLoadSequence } from '@/utils/latestLoad';
import { useTimeouts } from '@/utils/usePoller';

import { GenerationSheet } from './GenerationSheet';
import { ResultView } from './ResultView';
import { TemplateCard } from './TemplateCard';
import { TemplatesHeader } from './TemplatesHeader';
import { useGenerationFlow } from './useGenerationFlow';

const TAB_BAR_HEIGHT = 60;
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };
const JUMP_DELAY_MS = 100;
const JUMP_RETRY_MS = 250;

function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** This route's own params, not those of whichever tab is in front. */
type OwnParams = { setParams(params: { openTemplateId?: string | undefined }): void };

function keyOf(t: Template): string {
  return idKey(t.id);
}

export function TemplatesScreen() {
  const insets = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const credits = useAuthStore((s) => s.user?.credits ?? 0);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const avatarGender = activeAvatar?.gender ?? '';
  const openTemplateId = firstParam(useLocalSearchParams<{ openTemplateId?: string }>().openTemplateId);
  const focused = useIsFocused();
  const navigation = useNavigation<OwnParams>();

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const isAlive = useCallback(() => alive.current, []);

  const flow = useGenerationFlow(activeAvatar, isAlive);
  const { openSheet, loadAssets, selectedRef } = flow;

  const [templates, setTemplates] = useState<Template[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const selectedCategoryRef = useRef<string | null>(null);
  const [genderFilter, setGenderFilter] = useState<GenderFilter>('both');
  const [mediaFilter, setMediaFilter] = useState<MediaFilter>('all');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [cardHeight, setCardHeight] = useState(windowHeight);
  // The list reports visibility only when the set of visible cards changes, so a card that
  // stays in view while its index shifts (a filter, a reload) is followed by its key.
  const [active, setActive] = useState<{ index: number; key: string | null }>({ index: 0, key: null });
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  // Bookmark taps decide from the set as it is at that moment, even between renders.
  const savedRef = useRef<ReadonlySet<string>>(savedIds);

  const updateSaved = useCallback((change: (current: ReadonlySet<string>) => ReadonlySet<string>) => {
    const next = change(savedRef.current);
    savedRef.current = next;
    setSavedIds(next);
  }, []);

  // A quick pill tap after a slow one: only the newest list may land, under its own highlight.
  const listLoads = useLoadSequence();
  const loadTemplates = useCallback(
    async (category: string | null, gender: GenderFilter) => {
      const isLatest = listLoads.start();
      try {
        const data = await templateApi.list(templateListQuery(category, gender));
        if (!isLatest()) return;
        setTemplates(data.templates);
        setCategories(data.categories);
        updateSaved((current) => addSavedIds(current, data.templates));
      } catch (err) {
        logError('[TemplatesScreen] loadTemplates error:', err);
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [listLoads, updateSaved],
  );

  useEffect(() => {
    // Before the restore and after a sign-out there is no session to load for; a sign-out
    // clears the twin, which would otherwise reload with the revoked token.
    if (!signedIn) return;
    void loadTemplates(selectedCategoryRef.current, genderFilter);
    void loadAssets(avatarGender || 'both');
  }, [signedIn, genderFilter, avatarGender, loadTemplates, loadAssets]);

  const handleCategoryPill = useCallback(
    (category: string | null) => {
      selectedCategoryRef.current = category;
      setSelectedCategory(category);
      setLoading(true);
      void loadTemplates(category, genderFilter);
    },
    [genderFilter, loadTemplates],
  );

  const handleMediaPill = useCallback((kind: 'video' | 'image') => {
    setMediaFilter((current) => toggleMediaFilter(current, kind));
  }, []);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadTemplates(selectedCategoryRef.current, genderFilter).then(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [genderFilter, loadTemplates]);

  const toggleSave = useCallback(
    async (t: Template) => {
      const key = keyOf(t);
      const wasSaved = savedRef.current.has(key);
      const flip = (add: boolean) => (current: ReadonlySet<string>) => {
        const next = new Set(current);
        if (add) next.add(key);
        else next.delete(key);
        return next;
      };
      updateSaved(flip(!wasSaved));
      void engagementApi.track(t.id, wasSaved ? 'unsave' : 'save', 'explore');
      try {
        if (wasSaved) await templateApi.unsave(t.id);
        else await templateApi.save(t.id);
      } catch {
        if (alive.current) updateSaved(flip(wasSaved));
      }
    },
    [updateSaved],
  );
  const handleToggleSave = useCallback((t: Template) => void toggleSave(t), [toggleSave]);

  const handleShareTemplate = useCallback((t: Template) => {
    shareText({ message: templateShareMessage(t.name) }).catch(() => undefined);
  }, []);

  const cards = useMemo(() => filterTemplates(templates, mediaFilter), [templates, mediaFilter]);
  const activeIndex = useMemo(() => {
    const at = active.key === null ? -1 : cards.findIndex((t) => keyOf(t) === active.key);
    return at >= 0 ? at : active.index;
  }, [cards, active]);
  const cardsRef = useRef(cards);
  useEffect(() => {
    cardsRef.current = cards;
  }, [cards]);
  const listRef = useRef<FlatList<Template>>(null);

  // One-shot timers of the jump to an opened template; cleared when the screen goes away.
  const later = useTimeouts();

  useEffect(() => {
    if (!openTemplateId || templates.length === 0 || selectedRef.current) return;
    const target = templates.find((t) => sameId(t.id, openTemplateId));
    if (!target) return;
    openSheet(target);
    // Cleared so that a second visit from Home or the Vault with the same id is a change again.
    navigation.setParams({ openTemplateId: undefined });
    const jump = (animated: boolean) => {
      const index = cardsRef.current.findIndex((t) => sameId(t.id, target.id));
      if (index < 0) return true;
      const list = listRef.current;
      if (!list) return false;
      try {
        list.scrollToIndex({ index, animated });
        return true;
      } catch {
        return false;
      }
    };
    later(() => {
      if (!jump(false)) later(() => void jump(true), JUMP_RETRY_MS);
    }, JUMP_DELAY_MS);
  }, [openTemplateId, templates, openSheet, selectedRef, later, navigation]);

  // Stable for the list's whole life: FlatList refuses a new viewability callback on the fly.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    let first: { index: number; key: string } | null = null;
    for (const v of viewableItems) {
      if (v.isViewable && v.index != null && (first === null || v.index < first.index)) {
        first = { index: v.index, key: v.key };
      }
    }
    if (first !== null) setActive(first);
  }, []);

  const handleFeedLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    setCardHeight((current) => nextCardHeight(current, measured));
  }, []);

  const getItemLayout = useCallback(
    (_: ArrayLike<Template> | null | undefined, index: number) => ({
      length: cardHeight,
      offset: cardHeight * index,
      index,
    }),
    [cardHeight],
  );

  const bottomClearance = barBottom(insets.bottom) + TAB_BAR_HEIGHT + 20;
  // Nothing in the feed plays while the tab is hidden or a result covers it.
  const playing = focused && !flow.result.shown;
  const inProgressIds = flow.inProgressIds;

  const renderTemplateCard = useCallback(
    ({ item, index }: ListRenderItemInfo<Template>) => (
      <TemplateCard
        template={item}
        width={windowWidth}
        height={cardHeight}
        bottomClearance={bottomClearance}
        isActive={playing && index === activeIndex}
        nearActive={Math.abs(index - activeIndex) <= 1}
        isSaved={savedIds.has(keyOf(item))}
        inProgress={inProgressIds.has(keyOf(item))}
        onToggleSave={handleToggleSave}
        onShare={handleShareTemplate}
        onTry={openSheet}
      />
    ),
    [
      windowWidth,
      cardHeight,
      bottomClearance,
      playing,
      activeIndex,
      savedIds,
      inProgressIds,
      handleToggleSave,
      handleShareTemplate,
      openSheet,
    ],
  );

  const emptyFeed = useMemo(
    () => (
      <View style={[styles.empty, { height: cardHeight * 0.7 }]}>
        <Text style={styles.emptyText}>NO TEMPLATES IN THIS FEED</Text>
      </View>
    ),
    [cardHeight],
  );

  return (
    <View style={styles.root}>
      <View style={styles.feed} onLayout={handleFeedLayout}>
        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading templates" />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            testID="templates-feed"
            data={cards}
            keyExtractor={keyOf}
            renderItem={renderTemplateCard}
            extraData={renderTemplateCard}
            getItemLayout={getItemLayout}
            pagingEnabled={false}
            snapToInterval={cardHeight}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            showsVerticalScrollIndicator={false}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            initialNumToRender={2}
            maxToRenderPerBatch={3}
            windowSize={5}
            removeClippedSubviews
            ListEmptyComponent={emptyFeed}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={COLORS.primary} />
            }
          />
        )}
      </View>

      <TemplatesHeader
        topInset={insets.top}
        credits={credits}
        genderFilter={genderFilter}
        mediaFilter={mediaFilter}
        categories={categories}
        selectedCategory={selectedCategory}
        onGenderChange={setGenderFilter}
        onMediaPill={handleMediaPill}
        onCategoryPill={handleCategoryPill}
      />

      <GenerationSheet
        template={flow.selected}
        activeAvatar={activeAvatar}
        useTwin={flow.useTwin}
        slots={flow.slots}
        textInputs={flow.textInputs}
        outfits={flow.outfits}
        poses={flow.poses}
        selectedOutfit={flow.selectedOutfit}
        selectedPose={flow.selectedPose}
        customOutfit={flow.customOutfit}
        customPose={flow.customPose}
        videoDuration={flow.videoDuration}
        inProgress={flow.selectedInProgress}
        canStart={flow.canStart}
        onClose={flow.closeSheet}
        onToggleTwin={flow.handleToggleTwin}
        onSlotPress={flow.handleSlotPress}
        onSelectOutfit={flow.handleSelectOutfit}
        onSelectPose={flow.handleSelectPose}
        onPickCustomOutfit={flow.pickCustomOutfit}
        onPickCustomPose={flow.pickCustomPose}
        onChangeInput={flow.handleChangeInput}
        onSelectDuration={flow.setVideoDuration}
        onStart={flow.handleStartGeneration}
      />

      <UploadSourceModal
        visible={flow.chooserShown}
        title={chooserTitle(flow.selected?.requiredUserImages ?? null, flow.activeSlot)}
        subtitle={chooserSubtitle(flow.activeSlot)}
        badgeLabel="STUDIO CAPTURE"
        onClose={flow.hideChooser}
        onCameraPress={flow.handleCameraCapture}
        onGalleryPress={flow.handleGallerySelect}
      />

      <ResultView
        visible={flow.result.shown}
        url={flow.result.url}
        title={flow.result.title}
        saving={flow.savingResult}
        onClose={flow.hideResult}
        onShare={flow.handleShareResult}
        onOpenVault={flow.handleGoToVault}
        onSave={flow.handleSaveResult}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#060608' },
  feed: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 12,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1.2,
  },
});
