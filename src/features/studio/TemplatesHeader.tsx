/*
 * Draws the controls that float over the template feed: a gender switch, the credit balance and a
 * scrolling row of media and category pills. It is fully controlled: the selected values come in
 * as props, a press reports a value through a callback, and nothing looks different until the
 * parent passes new props. Selection is shown as three independent radio groups, one each for
 * gender, media and category.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, MONO_FONT, RADIUS, SegmentTab, WHITE } from '@/components';
import { headingProps, radioGroupProps, radioProps } from '@/components/a11y';
import { GENDER_FILTERS, type GenderFilter, type MediaFilter } from './templatesFeed';

export interface TemplatesHeaderProps {
  /**
   * Height taken by the system at the top. The content starts 8 below it, so an inset of 47 gives
   * a padding of 55.
   */
  topInset: number;
  credits: number;
  genderFilter: GenderFilter;
  /**
   * Compared with 'video' and 'image' separately, so any other value leaves both media pills
   * unchecked.
   */
  mediaFilter: MediaFilter;
  /**
   * Each entry serves as React key and as the value reported back, so entries must be unique.
   * Capitals are applied to the label alone: "Retro" reads RETRO on the pill while the callback
   * still gets "Retro".
   */
  categories: readonly string[];
  /**
   * Null checks the TRENDING pill. A name that is not in categories leaves the whole group
   * unchecked.
   */
  selectedCategory: string | null;
  onGenderChange: (gender: GenderFilter) => void;
  /**
   * Gets the kind of the pill that was pressed, whether or not it is already selected. Turning a
   * filter off again is therefore up to the parent, which has to compare it with the current one.
   */
  onMediaPill: (kind: 'video' | 'image') => void;
  /**
   * Gets null from the TRENDING pill, so the handler must treat null as a choice and not as a
   * missing value.
   */
  onCategoryPill: (category: string | null) => void;
}

/** Gender filter, balance and filter pills, floating over the top of the feed. */
export const TemplatesHeader = memo(function TemplatesHeader({
  topInset,
  credits,
  genderFilter,
  mediaFilter,
  categories,
  selectedCategory,
  onGenderChange,
  onMediaPill,
  onCategoryPill,
}: TemplatesHeaderProps) {
  // The root lies over the feed but takes no touches itself, so the gaps around its controls do
  // not block scrolling beneath. The credits box is one accessible element: it is read as "12
  // credits" instead of a bare number beside an icon.
  return (
    <View style={[styles.root, { paddingTop: topInset + 8 }]} pointerEvents="box-none">
      {/* The feed is the page: its title is for screen readers, the tab bar shows it to the eye. */}
      <Text style={styles.hiddenTitle} {...headingProps(1)}>
        Templates
      </Text>
      <View style={styles.topRow}>
        <View style={styles.genders} {...radioGroupProps('Gender')}>
          {GENDER_FILTERS.map((g) => {
            const on = g.value === genderFilter;
            // One function goes to both radioProps and onPress, so whichever way the option is
            // activated it reports the same value.
            const select = () => onGenderChange(g.value);
            return (
              <Pressable
                key={g.value}
                {...radioProps(on, select)}
                accessibilityLabel={g.label}
                onPress={select}
                style={[styles.gender, on && styles.genderOn]}
              >
                <Text style={[styles.genderText, on && styles.genderTextOn]}>{g.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View
          style={styles.credits}
          accessible
          accessibilityLabel={`${credits} credits`}
          testID="templates-credits"
        >
          <Feather name="zap" size={14} color={COLORS.primary} />
          <Text style={styles.creditsText}>{credits}</Text>
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
        style={styles.pillRow}
        testID="templates-pills"
      >
        {/* Neither checked means every kind. */}
        <View style={styles.pillGroup} {...radioGroupProps('Media')}>
          <SegmentTab
            variant="overlayPill"
            role="radio"
            label="AI VIDEOS"
            icon="film"
            selected={mediaFilter === 'video'}
            onPress={() => onMediaPill('video')}
          />
          <SegmentTab
            variant="overlayPill"
            role="radio"
            label="PHOTOS"
            icon="image"
            selected={mediaFilter === 'image'}
            onPress={() => onMediaPill('image')}
          />
        </View>
        <View style={styles.pillGroup} {...radioGroupProps('Category')}>
          <SegmentTab
            variant="overlayPill"
            role="radio"
            label="TRENDING"
            selected={selectedCategory === null}
            onPress={() => onCategoryPill(null)}
          />
          {categories.map((c) => (
            <SegmentTab
              key={c}
              variant="overlayPill"
              role="radio"
              label={c.toUpperCase()}
              selected={selectedCategory === c}
              onPress={() => onCategoryPill(c)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The root is absolute, so the header takes no room from the feed and its height follows its
 * content. The hidden title is absolute too and does not push the first row down. A ScrollView
 * grows to fill spare space by default; flexGrow 0 on pillRow holds it to the height of its pills.
 * The gender switch and the credits box repeat the same translucent fill and border, so change
 * them together to keep them matching.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0 },
  hiddenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  genders: {
    flexDirection: 'row',
    padding: 3,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(13, 13, 17, 0.55)',
    borderWidth: 1,
    borderColor: WHITE.a14,
  },
  gender: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: RADIUS.full },
  genderOn: { backgroundColor: WHITE.full },
  genderText: {
    color: WHITE.a80,
    fontSize: 11,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
  },
  genderTextOn: { color: COLORS.obsidian },
  credits: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(13, 13, 17, 0.55)',
    borderWidth: 1,
    borderColor: WHITE.a14,
  },
  creditsText: { color: WHITE.full, fontSize: 13, fontWeight: '800', marginLeft: 5, fontFamily: MONO_FONT },
  pillRow: { marginTop: 12, flexGrow: 0 },
  pills: { paddingHorizontal: 16 },
  pillGroup: { flexDirection: 'row' },
});
