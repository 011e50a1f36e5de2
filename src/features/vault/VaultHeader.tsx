import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Badge, COLORS, MONO_FONT, RADIUS, STAR } from '@/components';

import type { VaultTab } from './vaultRules';

type FeatherName = ComponentProps<typeof Feather>['name'];

export interface VaultHeaderProps {
  tab: VaultTab;
  count: number;
  onTabChange: (tab: VaultTab) => void;
}

/** The mark, the title with its count and the two inner tabs. */
export const VaultHeader = memo(function VaultHeader({ tab, count, onTabChange }: VaultHeaderProps) {
  return (
    <View style={styles.root}>
      <View style={styles.labelRow}>
        <Text style={styles.star}>{STAR}</Text>
        <Text style={styles.label}>(03) / PRIVATE VAULT</Text>
      </View>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {tab === 'creations' ? 'My Creations' : 'Saved Looks'}
        </Text>
        <View accessible accessibilityLabel={`${count} shown`} testID="vault-count">
          <Badge label={String(count)} variant="violet" size="sm" />
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton
          label="CREATIONS"
          icon="image"
          on={tab === 'creations'}
          onPress={() => onTabChange('creations')}
        />
        <TabButton
          label="BOOKMARKS"
          icon="bookmark"
          on={tab === 'saved'}
          onPress={() => onTabChange('saved')}
        />
      </View>
    </View>
  );
});

function TabButton({
  label,
  icon,
  on,
  onPress,
}: {
  label: string;
  icon: FeatherName;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={on}
      onPress={onPress}
      style={({ pressed }) => [styles.tab, on && styles.tabOn, pressed && styles.pressed]}
    >
      <Feather name={icon} size={14} color={on ? '#FFFFFF' : COLORS.textSecondary} />
      <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
    </Pressable>
  );
}

export interface CategoryBarProps {
  categories: readonly string[];
  filter: string | null;
  onAll: () => void;
  onCategory: (category: string) => void;
}

/** "ALL" and one chip per category; drawn only while a category exists. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  filter,
  onAll,
  onCategory,
}: CategoryBarProps) {
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      <Chip label="ALL" on={filter === null} onPress={onAll} />
      {categories.map((c) => (
        <Chip key={c} label={c.toUpperCase()} on={filter === c} onPress={() => onCategory(c)} />
      ))}
    </ScrollView>
  );
});

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={on}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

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
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { fontSize: 30, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: -0.8 },
  tabs: { flexDirection: 'row', gap: 10 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgElevated,
  },
  tabOn: { backgroundColor: COLORS.obsidian, borderColor: COLORS.obsidian },
  tabText: {
    fontSize: 12,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
    color: COLORS.textSecondary,
  },
  tabTextOn: { color: '#FFFFFF' },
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
  chipOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipText: {
    fontSize: 11,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
    color: COLORS.textSecondary,
  },
  chipTextOn: { color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
});
