import { useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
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

import { COLORS, MONO_FONT, WHITE } from '@/components';
import { MAIN_LANDMARK } from '@/components/a11y';
import { barBottom } from '@/components/FloatingTabBar';
import { usePreviewPlayer } from '@/components/usePreviewPlayer';
import { useAuthStore } from '@/services/authStore';
import { isVideoTemplate, sameId, type Template } from '@/services/records';
import { filterTemplates, idKey, nextCardHeight } from './templatesFeed';
import { useTimeouts } from '@/utils/usePoller';
import { useReducedMotion } from '@/utils/systemSettings';

import { GenerationSheet } from './GenerationSheet';
import { ResultView } from './ResultView';
import { TemplateCard } from './TemplateCard';
import { TemplatesHeader } from './TemplatesHeader';
import { useGenerationSheet } from './useGenerationSheet';
import { useTemplateJobs } from './useTemplateJobs';
import { useTemplatesCatalogue } from './useTemplatesCatalogue';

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

interface OpenTemplateInput {
  templates: readonly Template[];
  cards: readonly Template[];
  sheetOpen: boolean;
  openSheet: (t: Template) => void;
  listRef: RefObject<FlatList<Template> | null>;
}

/**
 * Other screens open the catalogue on one template through `openTemplateId`: its sheet opens
 * once it is loaded and no sheet is open, and the feed jumps to its card when it is shown.
 */
function useOpenTemplateParam({ templates, cards, sheetOpen, openSheet, listRef }: OpenTemplateInput) {
  const openTemplateId = firstParam(useLocalSearchParams<{ openTemplateId?: string }>().openTemplateId);
  const navigation = useNavigation<OwnParams>();
  const cardsRef = useRef(cards);
  useEffect(() => {
    cardsRef.current = cards;
  }, [cards]);
  // One-shot timers of the jump to an opened template; cleared when the screen goes away.
  const later = useTimeouts();

  useEffect(() => {
    if (!openTemplateId || templates.length === 0 || sheetOpen) return;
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
  }, [openTemplateId, templates, sheetOpen, openSheet, later, navigation, listRef]);
}

/**
 * The feed's one player, following the card in view. Under reduce motion a preview waits for
 * its play control: the card shows its poster until pressed, and a choice lasts while its card
 * stays in view.
 */
function useFeedPreview(activeCard: Template | undefined, inFront: boolean) {
  const still = useReducedMotion();
  const activeKey = activeCard ? keyOf(activeCard) : null;
  const url = activeCard && isVideoTemplate(activeCard) && activeCard.videoUrl ? activeCard.videoUrl : null;
  const [choice, setChoice] = useState<{ key: string; playing: boolean } | null>(null);
  const [choiceFor, setChoiceFor] = useState(activeKey);
  if (choiceFor !== activeKey) {
    setChoiceFor(activeKey);
    setChoice(null);
  }
  const chosen = choice !== null && choice.key === activeKey ? choice : null;
  const wanted = url !== null && (!still || chosen !== null);
  const preview = usePreviewPlayer(wanted ? url : null);
  const togglePreview = useCallback((t: Template) => {
    const key = keyOf(t);
    setChoice((c) => ({ key, playing: !(c !== null && c.key === key && c.playing) }));
  }, []);
  return {
    player: wanted && preview.heldUrl === url ? preview.player : null,
    playing: inFront && (!still || chosen?.playing === true),
    /** The play control's state on the card in view; null when it has none. */
    control: still && url !== null ? chosen?.playing === true : null,
    togglePreview,
  };
}

export function TemplatesScreen() {
  const insets = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const credits = useAuthStore((s) => s.user?.credits ?? 0);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const avatarGender = activeAvatar?.gender ?? '';
  const focused = useIsFocused();

  const catalogue = useTemplatesCatalogue(focused);
  const { templates, genderFilter, mediaFilter, savedIds, handleToggleSave, handleShareTemplate } = catalogue;
  const jobs = useTemplateJobs(focused);
  const sheet = useGenerationSheet(activeAvatar, jobs);
  const { open: openSheet, isOpen: sheetOpen } = sheet;
  const reloadTemplates = catalogue.reload;
  const loadAssets = sheet.loadAssets;

  const [cardHeight, setCardHeight] = useState(windowHeight);
  // The list reports visibility only when the set of visible cards changes, so a card that
  // stays in view while its index shifts (a filter, a reload) is followed by its key.
  const [active, setActive] = useState<{ index: number; key: string | null }>({ index: 0, key: null });

  useEffect(() => {
    // Before the restore and after a sign-out there is no session to load for; a sign-out
    // clears the twin, which would otherwise reload with the revoked token.
    if (!signedIn) return;
    void reloadTemplates();
    void loadAssets();
  }, [signedIn, genderFilter, avatarGender, reloadTemplates, loadAssets]);

  const cards = useMemo(() => filterTemplates(templates, mediaFilter), [templates, mediaFilter]);
  const activeIndex = useMemo(() => {
    const at = active.key === null ? -1 : cards.findIndex((t) => keyOf(t) === active.key);
    return at >= 0 ? at : active.index;
  }, [cards, active]);
  const listRef = useRef<FlatList<Template>>(null);
  useOpenTemplateParam({ templates, cards, sheetOpen, openSheet, listRef });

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
  // Nothing in the feed plays while the tab is hidden or a result covers it; the other cards
  // show posters.
  const preview = useFeedPreview(cards[activeIndex], focused && !jobs.result.shown);
  const { player: activePlayer, playing, control: previewControl, togglePreview } = preview;
  const inProgressIds = jobs.inProgressIds;

  const renderTemplateCard = useCallback(
    ({ item, index }: ListRenderItemInfo<Template>) => (
      <TemplateCard
        template={item}
        width={windowWidth}
        height={cardHeight}
        bottomClearance={bottomClearance}
        isActive={playing && index === activeIndex}
        player={index === activeIndex ? activePlayer : null}
        previewControl={index === activeIndex ? previewControl : null}
        onTogglePreview={togglePreview}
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
      activePlayer,
      previewControl,
      togglePreview,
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
    <View style={styles.root} {...MAIN_LANDMARK}>
      <View style={styles.feed} onLayout={handleFeedLayout}>
        {catalogue.loading ? (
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
              <RefreshControl
                refreshing={catalogue.refreshing}
                onRefresh={catalogue.handleRefresh}
                tintColor={COLORS.primary}
              />
            }
          />
        )}
      </View>

      <TemplatesHeader
        topInset={insets.top}
        credits={credits}
        genderFilter={genderFilter}
        mediaFilter={mediaFilter}
        categories={catalogue.categories}
        selectedCategory={catalogue.selectedCategory}
        onGenderChange={catalogue.setGenderFilter}
        onMediaPill={catalogue.handleMediaPill}
        onCategoryPill={catalogue.handleCategoryPill}
      />

      <GenerationSheet sheet={sheet.model} />

      <ResultView result={jobs.result} onClose={jobs.hideResult} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#060608' },
  feed: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: WHITE.a60,
    fontSize: 12,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1.2,
  },
});
