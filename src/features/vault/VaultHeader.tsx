/*
 * Draws the top of the Vault: the title with its count, the two tabs and the row of category
 * chips. Nothing here holds state. The chosen tab and filter come in as props, a press only
 * reports through a callback, and the highlight moves once the parent passes new values back.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  COLORS,
  headingProps,
  MONO_FONT,
  radioGroupProps,
  radioProps,
  RADIUS,
  SegmentTab,
  STAR,
  useTextColors,
  WHITE,
} from '@/components';

import type { VaultTab } from './vaultRules';

export interface VaultHeaderProps {
  /**
   * Selects both the title and the highlighted tab, so the two cannot disagree.
   */
  tab: VaultTab;
  /** Null while the tab's list has never loaded: unknown, not 0. */
  count: number | null;
  onTabChange: (tab: VaultTab) => void;
}

/** The mark, the title with its count and the two inner tabs. */
export const VaultHeader = memo(function VaultHeader({ tab, count, onTabChange }: VaultHeaderProps) {
  // These two handlers stay the same as long as `onTabChange` does; the Vault passes a state
  // setter, whose identity React keeps.
  const handleCreations = useCallback(() => onTabChange('creations'), [onTabChange]);
  const handleSaved = useCallback(() => onTabChange('saved'), [onTabChange]);
  const colors = useTextColors();
  // The count is compared with null, not tested for truth, so an empty but loaded list shows "0"
  // and reads "0 shown", while an unknown one shows a dash. `accessible` makes the badge one
  // element, so a screen reader speaks the full label instead of a bare number.
  return (
    <View style={styles.root}>
      <View style={styles.labelRow}>
        <Text style={[styles.star, { color: colors.accent }]}>{STAR}</Text>
        <Text style={[styles.label, { color: colors.textMuted }]}>(03) / PRIVATE VAULT</Text>
      </View>
      <View style={styles.titleRow}>
        <Text style={styles.title} {...headingProps(1)}>
          {tab === 'creations' ? 'My Creations' : 'Saved Looks'}
        </Text>
        <View
          accessible
          accessibilityLabel={count === null ? 'Count not known yet' : `${count} shown`}
          testID="vault-count"
        >
          <Badge label={count === null ? '–' : String(count)} variant="violet" size="sm" />
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <SegmentTab
          variant="block"
          label="CREATIONS"
          icon="image"
          selected={tab === 'creations'}
          onPress={handleCreations}
        />
        <SegmentTab
          variant="block"
          label="BOOKMARKS"
          icon="bookmark"
          selected={tab === 'saved'}
          onPress={handleSaved}
        />
      </View>
    </View>
  );
});

export interface CategoryBarProps {
  /**
   * Entries serve as React keys, so they must be distinct.
   */
  categories: readonly string[];
  /**
   * Null means no filter and lights "ALL"; otherwise it must match an entry of `categories`
   * exactly, case included, for a chip to light up.
   */
  filter: string | null;
  onAll: () => void;
  /**
   * Receives the category as spelled in `categories`, not the upper-case label. The parent decides
   * what pressing the already chosen chip does.
   */
  onCategory: (category: string) => void;
}

/** "ALL" and one chip per category; drawn only while a category exists. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  filter,
  onAll,
  onCategory,
}: CategoryBarProps) {
  // A hook added to this component must go above this return, or the number of hooks would change
  // when the first category appears.
  if (categories.length === 0) return null;
  // With categories "Neon" and "Retro" and the filter "Neon", the chips read ALL, NEON, RETRO and
  // only NEON is on.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      {...radioGroupProps('Category')}
    >
      <Chip label="ALL" on={filter === null} onPress={onAll} />
      {categories.map((c) => (
        <Chip key={c} label={c.toUpperCase()} on={filter === c} onPress={() => onCategory(c)} />
      ))}
    </ScrollView>
  );
});

/**
 * Later entries of the style array win: the accent fill replaces the base background and border
 * while the chip is on, and the pressed opacity applies in both states.
 */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const colors = useTextColors();
  return (
    <Pressable
      {...radioProps(on, onPress)}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        on && { backgroundColor: colors.accentFill, borderColor: colors.accentFill },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `chipRow` turns off the scroll view's default growth, which would otherwise let the chips claim
 * height from the list below. The 24-point side padding sits on the chips' content, not on the
 * row, so chips can scroll right to the screen edge.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 24, paddingBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  star: { fontSize: 11, color: COLORS.primary, marginRight: 6 },
  label: {
    fontSize: 11,
    fontFamily: MONO_FONT,
    fontWeight: '700',
    letterSpacing: 1,
    color: COLORS.textMuted,
  },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { fontSize: 30, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: -0.8 },
  tabs: { flexDirection: 'row', gap: 10 },
  chipRow: { flexGrow: 0, marginBottom: 12 },
  chips: { paddingHorizontal: 24, gap: 8 },
  chip: {
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgCard,
  },
  chipText: {
    fontSize: 11,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
    color: COLORS.textSecondary,
  },
  chipTextOn: { color: WHITE.full },
  pressed: { opacity: 0.7 },
});
