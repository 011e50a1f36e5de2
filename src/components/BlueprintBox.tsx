/*
 * Draws a dashed card around its children, with a star outside each corner unless crosshairs are
 * turned off. The sizes at the top combine into one offset, the corner table turns it into four
 * positions, and the component maps over those.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DECORATIVE } from './a11y';
import { COLORS, RADIUS, STAR } from './theme';

export interface BlueprintBoxProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  crosshairs?: boolean;
  /**
   * Padding set through the style prop overrides this, because style is applied later.
   */
  padding?: number;
}

const BORDER_WIDTH = 1.5;
const STAR_SIZE = 14;
// Each star's centre sits this far outside the frame on both axes.
const STAR_OUTSET = 7;
// Absolute offsets are measured from inside the border.
const STAR_POSITION = -(BORDER_WIDTH + STAR_OUTSET + STAR_SIZE / 2);

/**
 * The offset is -(1.5 + 7 + 7) = -15.5 to a star's outer edge, so its centre lies at -8.5: 1.5
 * across the border, then 7 beyond it.
 */
const CORNERS = [
  { top: STAR_POSITION, left: STAR_POSITION },
  { top: STAR_POSITION, right: STAR_POSITION },
  { bottom: STAR_POSITION, left: STAR_POSITION },
  { bottom: STAR_POSITION, right: STAR_POSITION },
] as const;

export const BlueprintBox = memo(function BlueprintBox({
  children,
  style,
  crosshairs = true,
  padding = 18,
}: BlueprintBoxProps) {
  return (
    <View style={[styles.frame, { padding }, style]}>
      {children}
      {crosshairs
        ? CORNERS.map((corner, i) => (
            <View
              key={i}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.starBox, corner]}
            >
              <Text style={styles.star} {...DECORATIVE}>
                {STAR}
              </Text>
            </View>
          ))
        : null}
    </View>
  );
});

/**
 * The frame must not hide its overflow, or the stars outside it would be cut off.
 */
const styles = StyleSheet.create({
  frame: {
    borderWidth: BORDER_WIDTH,
    borderStyle: 'dashed',
    borderColor: COLORS.borderDashed,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.bgCard,
  },
  starBox: {
    position: 'absolute',
    width: STAR_SIZE,
    height: STAR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  star: {
    fontSize: STAR_SIZE,
    lineHeight: STAR_SIZE,
    fontWeight: '900',
    color: COLORS.primary,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
