/*
 * Puts the Vault together: lists, flags and actions come from `useVault`, while this screen adds
 * the grid layout, the scroll band and the focus target. On the creations tab the scroll position
 * moves a band that decides which tiles are drawn; on the saved tab a FlatList does its own
 * windowing. Each tab shows its spinner first, then a failure, an empty notice or the content. The
 * viewer is a sibling of both tabs and gets the opened creation from the hook.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, MAIN_LANDMARK } from '@/components';
import type { Template, VaultItem } from '@/services/records';

import { CreationViewer } from './CreationViewer';
import { CreationsEmpty, CreationsGrid } from './CreationsGrid';
import { SavedLookCard, SavedLooksEmpty } from './SavedLookCard';
import { useVault } from './useVault';
import { VaultLoadFailed } from './VaultEmpty';
import { CategoryBar, VaultHeader } from './VaultHeader';
import { placeTiles, staggeredGrid } from './vaultRules';

/** Free space under the lists for the floating tab bar. */
const END_SPACE = 130;

/**
 * Defined outside the component so its identity never changes; list keys have to be strings.
 */
const templateKey = (t: Template) => String(t.id);

export function VaultScreen() {
  const vault = useVault();
  const insets = useSafeAreaInsets();
  // The width decides the grid, so a rotation lays it out again. The height is only the band's
  // first estimate, until the scroll view reports its own.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const { shown, handleTry, handleRemove, handleOpen, revealKey } = vault;
  // Memoized so that a move of the band, which renders this screen, does not place the tiles
  // again.
  const layout = useMemo(() => placeTiles(staggeredGrid(shown, windowWidth)), [shown, windowWidth]);
  const band = useScrollBand(windowHeight);
  // `band` is a new object on each render, but `reset` is stable. An effect depending on `band`
  // itself would run on each render and, after the first reveal, keep jumping to the top.
  const { reset: resetBand } = band;

  // Focus goes back to the tile that opened the viewer.
  const openerRef = useRef<HostInstance | null>(null);
  const handleOpenTile = useCallback(
    (item: VaultItem, opener: HostInstance | null) => {
      // Stored before the state change, so the ref already holds the tile when the viewer renders.
      openerRef.current = opener;
      handleOpen(item);
    },
    [handleOpen],
  );

  const scrollerRef = useRef<ScrollViewInstance | null>(null);
  useEffect(() => {
    // Zero is the starting value, meaning nothing has asked for a reveal yet.
    if (revealKey === 0) return;
    // The scroller is null while the spinner or the saved tab is up; the one mounted later starts
    // at the top anyway.
    scrollerRef.current?.scrollTo({ y: 0, animated: false });
    // Moves the band along with the jump instead of waiting for a scroll event, so the top tiles
    // are drawn straight away.
    resetBand();
  }, [revealKey, resetBand]);

  // A new `renderItem` makes the list render its rows again, so this changes only with the two
  // handlers it passes on.
  const renderSaved = useCallback(
    ({ item }: ListRenderItemInfo<Template>) => (
      <SavedLookCard template={item} onTry={handleTry} onRemove={handleRemove} />
    ),
    [handleTry, handleRemove],
  );

  // Both lists use this one element, which works because only one is mounted at a time and the
  // handler loads whichever tab is active.
  const refresh = (
    <RefreshControl
      refreshing={vault.refreshing}
      onRefresh={vault.handleRefresh}
      tintColor={COLORS.primary}
    />
  );

  // The failure and empty states sit inside the scrolling views, so pull-to-refresh still works
  // there.
  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]} {...MAIN_LANDMARK}>
      <VaultHeader tab={vault.tab} count={vault.count} onTabChange={vault.handleTabChange} />
      {vault.tab === 'creations' ? (
        <>
          <CategoryBar
            categories={vault.categories}
            filter={vault.filter}
            onAll={vault.handleAll}
            onCategory={vault.handleCategory}
          />
          {vault.creationsLoading ? (
            <Spinner label="Loading creations" />
          ) : (
            <ScrollView
              ref={scrollerRef}
              style={styles.flex}
              contentContainerStyle={styles.listEnd}
              refreshControl={refresh}
              onLayout={band.handleLayout}
              onScroll={band.handleScroll}
              scrollEventThrottle={32}
              testID="vault-creations"
            >
              {vault.creationsFailure !== null ? (
                <VaultLoadFailed
                  message={vault.creationsFailure}
                  retrying={vault.creationsRetrying}
                  onRetry={vault.handleRetry}
                  testID="vault-creations-failed"
                />
              ) : shown.length === 0 ? (
                <CreationsEmpty onExplore={vault.handleExplore} />
              ) : (
                <CreationsGrid
                  layout={layout}
                  bandTop={band.top}
                  bandBottom={band.bottom}
                  onOpen={handleOpenTile}
                />
              )}
            </ScrollView>
          )}
        </>
      ) : vault.savedLoading ? (
        <Spinner label="Loading saved looks" />
      ) : (
        <FlatList
          style={styles.flex}
          data={vault.saved}
          keyExtractor={templateKey}
          renderItem={renderSaved}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={
            vault.savedFailure !== null ? (
              <VaultLoadFailed
                message={vault.savedFailure}
                retrying={vault.savedLoading}
                onRetry={vault.handleRetry}
                testID="vault-saved-failed"
              />
            ) : (
              SavedLooksEmpty
            )
          }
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
        creation={vault.viewing}
        saving={vault.saving}
        sharing={vault.sharing}
        returnFocusRef={openerRef}
        deleting={vault.deletingViewed}
        onClose={vault.handleClose}
        onShare={vault.handleShare}
        onSave={vault.handleSave}
        onDelete={vault.handleDelete}
      />
    </View>
  );
}

/**
 * The part of the grid worth drawing: the band moves in half-screen steps, so scrolling
 * redraws only when a step is crossed.
 */
function useScrollBand(windowHeight: number) {
  const [viewport, setViewport] = useState(windowHeight);
  const [offset, setOffset] = useState(0);
  // Half the viewport, but at least 200 points: 700 gives 350, while 300 would give 150 and is
  // raised to 200, so a short viewport does not redraw too often.
  const step = Math.max(200, Math.round(viewport / 2));
  // A reported height of 0 falls back to the window height; otherwise the band would shrink to a
  // single step.
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height || windowHeight),
    [windowHeight],
  );
  // With a step of 350, y = 820 and y = 1000 both give 700, so React has no new state to render;
  // 1050 is the next change. Overscroll at y = -40 would give -350 and is held at 0.
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Held in points, so a change of step keeps the band where it is.
      setOffset(Math.max(0, Math.floor(e.nativeEvent.contentOffset.y / step) * step));
    },
    [step],
  );
  const reset = useCallback(() => setOffset(0), []);
  // For a viewport of 700 and an offset of 700 the band runs from 0 to 700 + 350 + 1400 = 2450.
  // Until the next step the screen shows at most 700 to 1750, which leaves a full viewport spare
  // on either side. This needs the grid to start at the top of the scroll content, as scroll
  // offsets are used directly as grid coordinates.
  return { top: offset - viewport, bottom: offset + step + viewport * 2, handleLayout, handleScroll, reset };
}

/**
 * A module-level component keeps its type between renders, so separators are not remounted; the
 * list puts it between rows, not after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The label is not drawn; it is what a screen reader says for the indicator.
 */
function Spinner({ label }: { label: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel={label} />
    </View>
  );
}

/**
 * The lists and the spinner share the same bottom space, so the last row can scroll clear of the
 * tab bar and the spinner is centred in the area above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bgPrimary },
  flex: { flex: 1 },
  listEnd: { paddingBottom: END_SPACE },
  gap: { height: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: END_SPACE },
});

export default VaultScreen;
