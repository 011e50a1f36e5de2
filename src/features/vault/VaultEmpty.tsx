import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, DECORATIVE, GlowButton, MONO_FONT, useTextColors } from '@/components';

export interface VaultEmptyProps {
  icon: ComponentProps<typeof Feather>['name'];
  iconSize: number;
  title: string;
  text?: string;
  /** Below the text, e.g. the way out of the empty tab. */
  children?: ReactNode;
}

/** An empty Vault tab: a muted glyph in a circle, a title and a line. */
export function VaultEmpty({ icon, iconSize, title, text, children }: VaultEmptyProps) {
  const colors = useTextColors();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Feather name={icon} size={iconSize} color={COLORS.textMuted} {...DECORATIVE} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {text ? <Text style={[styles.emptyText, { color: colors.textMuted }]}>{text}</Text> : null}
      {children}
    </View>
  );
}

export interface VaultLoadFailedProps {
  /** What went wrong, with the way to retry. */
  message: string;
  /** A retry is on its way. */
  retrying: boolean;
  onRetry: () => void;
  testID: string;
}

/** A list that never loaded: says so instead of looking empty, with a retry beside pull-to-refresh. */
export function VaultLoadFailed({ message, retrying, onRetry, testID }: VaultLoadFailedProps) {
  return (
    <View testID={testID}>
      <VaultEmpty icon="cloud-off" iconSize={26} title={message}>
        <GlowButton title="TRY AGAIN" onPress={onRetry} loading={retrying} size="md" style={styles.retry} />
      </VaultEmpty>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 40, paddingTop: 60 },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgElevated,
    marginBottom: 18,
  },
  emptyTitle: {
    fontSize: 14,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
    color: COLORS.textPrimary,
    marginBottom: 8,
    textAlign: 'center',
  },
  emptyText: { fontSize: 13, lineHeight: 19, color: COLORS.textMuted, textAlign: 'center' },
  retry: { marginTop: 22 },
});
