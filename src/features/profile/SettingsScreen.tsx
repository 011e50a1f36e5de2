/*
 * Draws the settings screen: a header with a back button, an offline banner and three groups of
 * controls for drops, system pages and the account. It keeps no state of its own; values, busy
 * flags and tap handlers come from `useSettings`, and taps go straight back to those handlers.
 * While the hook is loading, a spinner takes the place of the groups, but the header and banner
 * stay, so the user can still leave. The list rows share one row component, which turns its props
 * into icon, colours, screen reader role and busy state.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Badge,
  COLORS,
  DARK,
  DECORATIVE,
  FadeIn,
  GlassCard,
  headingProps,
  MAIN_LANDMARK,
  SectionHeader,
  WHITE,
} from '@/components';
import { OfflineBanner } from '@/components/OfflineBanner';

import { useSettings } from './useSettings';
import { switchCheckedProps } from './switchState';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of drawing a wrong glyph.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * `as const` keeps this a three-element tuple, so the type itself shows there are at least two
 * colours. Both ends use the root view's background colour, so the gradient blends into it.
 */
const BACKDROP = [DARK.backdrop, DARK.gradientMid, DARK.backdrop] as const;
/**
 * Tints the delete row, and is also the spinner colour of a busy `SettingsRow`, whatever `color`
 * that row was given.
 */
const DANGER = '#ef4444';
/**
 * Passed to the switch twice: as the "off" track colour and as the iOS background, which shows
 * through while the switch is off.
 */
const TRACK_OFF = WHITE.a12;
const KNOB_OFF = '#94a3b8';
/**
 * Shared by the back button and the empty slot at the other end of the header. Their equal widths
 * keep the title centred under `space-between`, so change them together. With a `hitSlop` of 8,
 * the touch area is 40 + 8 + 8 = 56 wide.
 */
const BACK_SIZE = 40;
// The web switch takes its "on" knob colour from a prop of its own.
const WEB_SWITCH_PROPS = Platform.OS === 'web' ? ({ activeThumbColor: WHITE.full } as object) : {};

export function SettingsScreen() {
  // Added to the fixed paddings: a top inset of 47 gives the header 59, and a bottom inset of 34
  // gives the list 74, so its last row can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  // The two busy flags work separately. `toggling` swaps the switch for a spinner, so it can't be
  // flipped again meanwhile; `deleting` disables the delete row and changes its text. The switch
  // is controlled: it shows `dropsEnabled`, not the last tap.
  const {
    loading,
    dropsEnabled,
    toggling,
    deleting,
    handleBack,
    handleToggle,
    handleNotifications,
    handlePrivacyNote,
    handlePrivacyPolicy,
    handleTerms,
    handleSignOut,
    handleDeleteAccount,
  } = useSettings();

  // The cards that hold rows take `padding={0}` because rows bring their own padding, which lets
  // the pressed area and dividers reach the card's edge.
  return (
    <View style={styles.root} {...MAIN_LANDMARK}>
      <LinearGradient colors={BACKDROP} style={StyleSheet.absoluteFill} />
      <FadeIn duration={400} from={-12}>
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={handleBack}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Feather name="arrow-left" size={20} color={WHITE.full} {...DECORATIVE} />
          </Pressable>
          <Text style={styles.headerTitle} {...headingProps(1)}>
            APP PREFERENCES
          </Text>
          <View style={styles.backSlot} />
        </View>
      </FadeIn>
      <OfflineBanner style={styles.offline} />

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.violet} accessibilityLabel="Loading preferences" />
        </View>
      ) : (
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
          showsVerticalScrollIndicator={false}
        >
          <FadeIn duration={500} from={-12} delay={100}>
            <SectionHeader
              label="NEURAL AUTOMATION"
              title="Daily AI Drops"
              titleStyle={styles.sectionTitle}
            />
            <GlassCard style={styles.card} borderColor={CARD_BORDER}>
              <View style={styles.dropRow}>
                <View style={styles.dropTexts}>
                  <View style={styles.dropNameRow}>
                    <Text style={styles.rowLabel}>Daily Morning Drop</Text>
                    {dropsEnabled ? <Badge label="ENABLED" variant="emerald" dot size="sm" /> : null}
                  </View>
                  <Text style={styles.description}>
                    Automatically renders and archives a fresh customized look to your vault every morning.
                  </Text>
                </View>
                {toggling ? (
                  <ActivityIndicator
                    size="small"
                    color={COLORS.violet}
                    accessibilityLabel="Updating daily drop"
                  />
                ) : (
                  <Switch
                    accessibilityLabel="Daily Morning Drop"
                    {...switchCheckedProps(dropsEnabled)}
                    value={dropsEnabled}
                    onValueChange={handleToggle}
                    trackColor={{ false: TRACK_OFF, true: COLORS.violet }}
                    thumbColor={dropsEnabled ? WHITE.full : KNOB_OFF}
                    ios_backgroundColor={TRACK_OFF}
                    {...WEB_SWITCH_PROPS}
                  />
                )}
              </View>
            </GlassCard>
          </FadeIn>

          <FadeIn duration={500} from={-12} delay={300}>
            <SectionHeader label="SYSTEM" title="Security & Safety" titleStyle={styles.sectionTitle} />
            <GlassCard style={styles.card} borderColor={CARD_BORDER} padding={0}>
              <SettingsRow icon="bell" label="Push Notifications" onPress={handleNotifications} />
              <Divider />
              <SettingsRow icon="lock" label="Data Privacy & Protection" onPress={handlePrivacyNote} />
              <Divider />
              <SettingsRow
                icon="file-text"
                label="Privacy Policy"
                trailing="external-link"
                onPress={handlePrivacyPolicy}
              />
              <Divider />
              <SettingsRow
                icon="shield"
                label="Terms of Service"
                trailing="external-link"
                onPress={handleTerms}
              />
            </GlassCard>
          </FadeIn>

          <FadeIn duration={500} from={-12} delay={400}>
            <SectionHeader
              label="ACCOUNT"
              title="Session & Data Management"
              titleStyle={styles.sectionTitle}
            />
            <GlassCard style={styles.card} borderColor={CARD_BORDER} padding={0}>
              <SettingsRow icon="log-out" label="Sign Out" onPress={handleSignOut} />
              <Divider />
              <SettingsRow
                icon="trash-2"
                label={deleting ? 'Erasing Data...' : 'Delete Account Permanently'}
                accessibilityLabel={
                  deleting ? 'Delete Account Permanently, Erasing Data...' : 'Delete Account Permanently'
                }
                color={DANGER}
                busy={deleting}
                onPress={handleDeleteAccount}
              />
            </GlassCard>
          </FadeIn>
        </ScrollView>
      )}
    </View>
  );
}

interface SettingsRowProps {
  icon: FeatherName;
  label: string;
  /**
   * Read out in place of `label`. The delete row needs it because its visible text becomes
   * "Erasing Data...", which alone would no longer name the action.
   */
  accessibilityLabel?: string;
  /**
   * Also decides the role: `external-link` is announced as a link, anything else as a button.
   */
  trailing?: FeatherName;
  color?: string;
  /**
   * Blocks presses, marks the row busy and disabled for screen readers, and puts a spinner where
   * the icon was.
   */
  busy?: boolean;
  onPress: () => void;
}

function SettingsRow({
  icon,
  label,
  accessibilityLabel,
  trailing = 'chevron-right',
  color = WHITE.full,
  busy = false,
  onPress,
}: SettingsRowProps) {
  // The trailing icon is muted when `color` equals `WHITE.full`, the default; another colour, such
  // as `DANGER`, tints it along with the icon and label.
  return (
    <Pressable
      accessibilityRole={trailing === 'external-link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.iconCircle}>
        {busy ? (
          <ActivityIndicator size="small" color={DANGER} />
        ) : (
          <Feather name={icon} size={16} color={color} {...DECORATIVE} />
        )}
      </View>
      <Text style={[styles.rowLabel, styles.rowLabelFill, { color }]}>{label}</Text>
      <Feather name={trailing} size={16} color={color === WHITE.full ? MUTED : color} {...DECORATIVE} />
    </Pressable>
  );
}

/**
 * The left margin of 62 is the row's padding 16 + icon circle 34 + gap 12, so the line starts
 * where the label does. Changing one of those means changing the margin too.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Declared below the component that uses it, which works because it is read while drawing, after
 * the module has finished loading.
 */
const CARD_BORDER = WHITE.a08;
/**
 * Must stay above `styles`, which reads it as the module loads; moved below, it would throw on
 * import.
 */
const MUTED = WHITE.a45;

/**
 * `rowLabelFill` and `dropTexts` take the free width, which pushes the trailing icon or switch to
 * the right edge. `dropNameRow` wraps, so the badge drops to a second line on narrow screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK.backdrop },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK.controlFill,
  },
  backSlot: { width: BACK_SIZE },
  headerTitle: {
    flexShrink: 1,
    textAlign: 'center',
    color: WHITE.full,
    fontSize: 15,
    fontWeight: '900',
    letterSpacing: 1.5,
  },
  offline: { marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  sectionTitle: { color: WHITE.full },
  card: { backgroundColor: WHITE.a04, marginBottom: 28 },
  dropRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dropTexts: { flex: 1 },
  dropNameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6, flexWrap: 'wrap' },
  description: { fontSize: 12, lineHeight: 18, color: MUTED },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, gap: 12 },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE.a06,
  },
  rowLabel: { fontSize: 15, fontWeight: '700', color: WHITE.full },
  rowLabelFill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: WHITE.a10, marginLeft: 62 },
  pressed: { opacity: 0.7 },
});
