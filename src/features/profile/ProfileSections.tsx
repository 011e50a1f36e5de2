/*
 * Holds the presentational pieces of the profile page: the account summary, active persona, create
 * button, roster rows, roster retry and preferences menu. The pieces keep no state of their own;
 * data arrives as props, wording comes from the profileRules helpers, and presses go out through
 * callbacks. The exported cards are wrapped in memo, so they redraw only when a prop changes
 * identity or value, or when something they read through a hook does. Callers therefore need to
 * pass stable handlers and replace changed records instead of mutating them.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  COLORS,
  DECORATIVE,
  FadeIn,
  faceLabel,
  GlassCard,
  headingProps,
  MONO_FONT,
  MonoTag,
  RADIUS,
  useTextColors,
  WHITE,
} from '@/components';
import { getImageUrl } from '@/services/api';
import type { Avatar, User } from '@/services/records';

import {
  accountName,
  activeTraitLine,
  activeTwinName,
  createdLine,
  figureText,
  genderLabel,
  portraitInitial,
  rosterTitle,
  rosterTraitLine,
} from './profileRules';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a missing glyph.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * Gap between the starts of neighbouring sections: order 3 waits 3 * 100 = 300 ms.
 */
const FADE_STEP_MS = 100;
/**
 * Longer than one step, so the fades overlap: order 0 runs from 0 to 500 ms and order 1 from 100
 * to 600 ms.
 */
const FADE_MS = 500;

/** A section that fades in from above, `order` steps after the first. */
export function ProfileFadeIn({ order, children }: { order: number; children: ReactNode }) {
  // The delay comes from `order` alone, not from the sections actually present, so leaving one out
  // doesn't move the others forward.
  return (
    <FadeIn duration={FADE_MS} delay={order * FADE_STEP_MS} from={-12}>
      {children}
    </FadeIn>
  );
}

/**
 * Null, undefined and an empty name all take the generic wording, which avoids a label starting
 * with a bare "'s".
 */
function bodyLabel(name: string | null | undefined): string {
  return name ? `${name}'s full body` : "Your twin's full body";
}

/**
 * The caller's style comes second and wins over the base. On the portrait, portraitDot turns the
 * 8-point dot into a 14-point one with a border and absolute position; without a style it stays an
 * inline 8-point dot.
 */
function GreenDot({ style }: { style?: object }) {
  return <View style={[styles.greenDot, style]} />;
}

/**
 * Works before the data is there: each value has its own fallback, so the card keeps its layout
 * while user, avatar or count is still null.
 */
export const ProfileAccountCard = memo(function ProfileAccountCard({
  user,
  activeAvatar,
  twinCount,
}: {
  /**
   * When null, the name helpers get undefined, the email line is empty and the credits read 0.
   */
  user: User | null;
  /**
   * Supplies the portrait and decides whether the green dot shows; null gives the initial disc
   * with no dot.
   */
  activeAvatar: Avatar | null;
  /** Null while the roster has not been read. */
  twinCount: number | null;
}) {
  // These colours are placed after the stylesheet entry in each style array, so they replace the
  // static muted colour given there.
  const colors = useTextColors();
  // An empty string stands for "no picture". The render tests this result and not faceGridUrl, so
  // an empty result from getImageUrl also falls back to the initial disc.
  const portrait = activeAvatar?.faceGridUrl ? getImageUrl(activeAvatar.faceGridUrl) : '';
  // The dot follows activeAvatar, not the picture: an active twin without a face image shows the
  // initial and still gets the dot. It is rendered after the portrait so that it lies on top.
  // Credits use ??, which replaces only null or undefined, while a null twinCount goes to
  // figureText as it is, so that helper decides how an unread roster looks.
  return (
    <GlassCard style={styles.accountCard}>
      <View style={styles.accountRow}>
        <View style={styles.glowRing}>
          {portrait ? (
            <Image
              source={{ uri: portrait }}
              style={styles.portrait}
              contentFit="cover"
              accessibilityLabel={faceLabel(activeAvatar?.name)}
            />
          ) : (
            <View style={[styles.portrait, styles.initialDisc]}>
              <Text style={styles.initial}>{portraitInitial(user?.name)}</Text>
            </View>
          )}
          {activeAvatar ? <GreenDot style={styles.portraitDot} /> : null}
        </View>
        <View style={styles.accountTexts}>
          <View style={styles.nameRow}>
            <Text style={styles.userName} {...headingProps(1)}>
              {accountName(user?.name)}
            </Text>
            <Badge label="VERIFIED" variant="violet" />
          </View>
          <Text style={[styles.email, { color: colors.textMuted }]}>{user?.email ?? ''}</Text>
        </View>
      </View>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureValue}>{user?.credits ?? 0}</Text>
          <Text style={[styles.figureLabel, { color: colors.textMuted }]}>
            {'Credits Left'.toUpperCase()}
          </Text>
        </View>
        <View style={styles.figureDivider} />
        <View style={styles.figure}>
          <Text style={styles.figureValue}>{figureText(twinCount)}</Text>
          <Text style={[styles.figureLabel, { color: colors.textMuted }]}>
            {'Digital Twins'.toUpperCase()}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
});

/**
 * The image is absolutely positioned and adds no height, so the frame gets its size from flex and
 * the 3:4 ratio. In a row 310 wide, two frames with the gap of 10 are 150 wide and 200 tall each;
 * a single frame takes the full 310 and is about 413 tall. The tag comes after the image in order
 * to be painted over it.
 */
function Frame({ uri, tag, label }: { uri: string; tag: string; label: string }) {
  return (
    <View style={styles.frame}>
      <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel={label} />
      <MonoTag label={tag} variant="obsidian" size="xs" style={styles.frameTag} />
    </View>
  );
}

/**
 * Shows the twin in full and offers editing only; activating and deleting belong to the roster
 * cards.
 */
export const ProfileActivePersona = memo(function ProfileActivePersona({
  twin,
  onEdit,
}: {
  /**
   * Not nullable: the screen leaves out this whole section when there is no active avatar.
   */
  twin: Avatar;
  /**
   * Takes no twin, unlike the roster card's onEdit, so the caller must already know which one is
   * active.
   */
  onEdit: () => void;
}) {
  // Null, undefined and an empty URL all count as missing, so no Frame is built around an absent
  // picture.
  const hasFace = Boolean(twin.faceGridUrl);
  const hasBody = Boolean(twin.bodyTposeUrl);
  // With neither picture the frames row is dropped entirely, which also removes its bottom margin
  // of 14. With just one, that frame stretches over the full width. customTraitsEnabled picks
  // exactly one of the two style badges, and a missing flag counts as natural.
  return (
    <GlassCard>
      {hasFace || hasBody ? (
        <View style={styles.frames}>
          {hasFace ? (
            <Frame uri={getImageUrl(twin.faceGridUrl)} tag="FACE GRID" label={faceLabel(twin.name)} />
          ) : null}
          {hasBody ? (
            <Frame uri={getImageUrl(twin.bodyTposeUrl)} tag="BODY POSTURE" label={bodyLabel(twin.name)} />
          ) : null}
        </View>
      ) : null}
      <View style={styles.personaTitleRow}>
        <Text style={styles.personaName}>{activeTwinName(twin.name)}</Text>
        {twin.customTraitsEnabled ? (
          <Badge label="FANTASY" variant="amber" />
        ) : (
          <Badge label="1:1 NATURAL" variant="emerald" />
        )}
        <Badge label={genderLabel(twin.gender)} variant="cyan" />
      </View>
      <Text style={styles.traitLine}>{activeTraitLine(twin)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="EDIT VISUAL ANCHORS & TRAITS"
        onPress={onEdit}
        style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
      >
        <Feather name="sliders" size={15} color={COLORS.textPrimary} />
        <Text style={styles.editButtonText}>EDIT VISUAL ANCHORS & TRAITS</Text>
      </Pressable>
      <View style={styles.statusRow}>
        <GreenDot />
        <Text style={styles.statusText}>NEURAL ENGINE · ONLINE & SYNCED</Text>
      </View>
    </GlassCard>
  );
});

const CREATE_TITLE = 'CREATE NEW TWIN PERSONA';
const CREATE_SUBTITLE = 'Upload a selfie to train a new AI character';

/**
 * The whole card is the touch target. The style callback yields false while not pressed, which
 * React Native ignores, so the dimming applies only during a press.
 */
export const ProfileCreateCard = memo(function ProfileCreateCard({ onPress }: { onPress: () => void }) {
  const colors = useTextColors();
  return (
    <Pressable
      // Named by its two lines of text.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <GlassCard style={styles.createCard} borderColor={COLORS.borderDashed}>
        <View style={styles.createIcon}>
          <Feather name="plus" size={20} color={COLORS.primary} {...DECORATIVE} />
        </View>
        <View style={styles.createTexts}>
          <Text style={styles.createTitle}>{CREATE_TITLE}</Text>
          <Text style={[styles.createSubtitle, { color: colors.textMuted }]}>{CREATE_SUBTITLE}</Text>
        </View>
        <Feather name="chevron-right" size={18} color={COLORS.textMuted} {...DECORATIVE} />
      </GlassCard>
    </Pressable>
  );
});

/**
 * The running state comes in as booleans instead of ids. That keeps the memo comparison useful:
 * when a deletion starts, a card whose own `deleting` stays false sees no change from it.
 */
interface ProfileRosterCardProps {
  /**
   * Compared by reference, so an edited twin has to arrive as a new object; a change made in place
   * wouldn't redraw the card.
   */
  twin: Avatar;
  /** Actions that change which twin is active are held while an activation runs. */
  busy: boolean;
  /** This card's own activation is the one running. */
  activating: boolean;
  /** This card's twin is being deleted: it can be neither activated nor deleted again. */
  deleting: boolean;
  /**
   * The callbacks receive the twin, so one function can serve all the rows and the list needs no
   * new closure per item, which would defeat memo.
   */
  onEdit: (twin: Avatar) => void;
  onActivate: (twin: Avatar) => void;
  onDelete: (twin: Avatar) => void;
}

/**
 * Round icon-only button for the edit and delete actions. `disabled` blocks presses and dims the
 * button, while `busy` is only reported to assistive technology; a caller that wants both must
 * pass both.
 */
function IconButton({
  icon,
  label,
  disabled,
  busy,
  onPress,
  tint = COLORS.textPrimary,
}: {
  icon: FeatherName;
  /**
   * The button shows no text, so this is the only name a screen reader can give it.
   */
  label: string;
  /**
   * Left out for the edit button, which therefore stays usable during an activation or a deletion.
   */
  disabled?: boolean;
  busy?: boolean;
  onPress: () => void;
  tint?: string;
}) {
  // `|| undefined` turns false into an absent attribute, so an idle button carries no disabled or
  // busy mark. The hitSlop of 6 on each side grows the 32-point circle to a 44-point touch area
  // without changing the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Feather name={icon} size={15} color={tint} />
    </Pressable>
  );
}

/**
 * One roster row: thumbnail, texts and actions. The active twin gets a different border, a badge
 * and no activate button, since there is nothing to switch to; its edit and delete buttons remain.
 */
export const ProfileRosterCard = memo(function ProfileRosterCard({
  twin,
  busy,
  activating,
  deleting,
  onEdit,
  onActivate,
  onDelete,
}: ProfileRosterCardProps) {
  const colors = useTextColors();
  // Used both as the visible heading and inside the three action labels, so a screen reader can
  // tell one row's buttons from another's.
  const title = rosterTitle(twin);
  // Blocks activate and delete, but not edit. If another twin is being activated, busy is true and
  // activating false: both buttons here are dimmed, yet neither is announced as busy. If this twin
  // is being deleted, both are held and delete alone reports busy.
  const held = busy || deleting;
  // An empty result drops the date line altogether, so no blank row is left under the traits.
  const date = createdLine(twin.createdAt);
  // Without a face picture the thumbnail box keeps its 52 by 52 size and centres a user icon, so
  // rows with and without pictures line up.
  return (
    <GlassCard
      style={styles.rosterCard}
      borderColor={twin.isActive ? COLORS.borderActive : COLORS.borderMedium}
      padding={12}
    >
      <View style={styles.thumb}>
        {twin.faceGridUrl ? (
          <Image
            source={{ uri: getImageUrl(twin.faceGridUrl) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={faceLabel(twin.name)}
          />
        ) : (
          <Feather name="user" size={22} color={COLORS.textMuted} {...DECORATIVE} />
        )}
      </View>
      <View style={styles.rosterTexts}>
        <View style={styles.rosterTitleRow}>
          <Text style={styles.rosterTitle}>{title}</Text>
          {twin.isActive ? <Badge label="ACTIVE" variant="emerald" dot /> : null}
        </View>
        <Text style={styles.rosterTrait}>{rosterTraitLine(twin)}</Text>
        {date ? <Text style={[styles.rosterDate, { color: colors.textMuted }]}>{date}</Text> : null}
      </View>
      <View style={styles.rosterActions}>
        <IconButton icon="sliders" label={`Edit ${title}`} onPress={() => onEdit(twin)} />
        {twin.isActive ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`ACTIVATE ${title}`}
            aria-disabled={held || undefined}
            aria-busy={activating || undefined}
            disabled={held}
            onPress={() => {
              // Passes the twin in place of the press event, which the handler's type doesn't
              // expect.
              onActivate(twin);
            }}
            style={({ pressed }) => [styles.activate, held && styles.disabled, pressed && styles.pressed]}
          >
            <Text style={styles.activateText}>ACTIVATE</Text>
          </Pressable>
        )}
        <IconButton
          icon="trash-2"
          label={`Delete ${title}`}
          disabled={held}
          busy={deleting}
          tint={COLORS.rose}
          onPress={() => onDelete(twin)}
        />
      </View>
    </GlassCard>
  );
});

/** The roster's place after a failed first load: what went wrong, and a way to try again. */
export const ProfileRosterRetry = memo(function ProfileRosterRetry({
  message,
  onRetry,
}: {
  /**
   * Shown as given, so it must already be wording fit for the user. The live region lets Android's
   * screen reader announce it politely, without cutting off current speech.
   */
  message: string;
  /**
   * The button has no pending state of its own. The screen checks rosterLoading before the
   * failure, so once that turns true the spinner takes this card's place.
   */
  onRetry: () => void;
}) {
  // retryText sets no colour in the stylesheet; it comes from here alone.
  const colors = useTextColors();
  return (
    <GlassCard style={styles.retryCard}>
      <Feather name="alert-circle" size={20} color={COLORS.textMuted} {...DECORATIVE} />
      <Text style={[styles.retryText, { color: colors.textSecondary }]} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        onPress={onRetry}
        style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
      >
        <Text style={styles.retryButtonText}>TRY AGAIN</Text>
      </Pressable>
    </GlassCard>
  );
});

/**
 * Describes one tappable line of the preferences card, so adding an entry means adding an object
 * and not more markup.
 */
interface MenuRow {
  /**
   * Doubles as the React key and the accessible name, so two rows must not share a label.
   */
  label: string;
  icon: FeatherName;
  /**
   * Hints at what a press does: the link rows use the external-link icon, the button rows a
   * chevron. Keep it in step with `role`.
   */
  trailing: FeatherName;
  role: 'button' | 'link';
  onPress: () => void;
}

/**
 * Sign out sits outside the rows, in a button of its own below the card, because it has its own
 * look and no trailing icon.
 */
export const ProfilePreferences = memo(function ProfilePreferences({
  onSettings,
  onPrivacy,
  onTerms,
  onHelp,
  onSignOut,
}: {
  onSettings: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
  onHelp: () => void;
  onSignOut: () => void;
}) {
  // Array order is screen order. The array is rebuilt on each render, which memo keeps rare as
  // long as the five handlers are stable.
  const rows: MenuRow[] = [
    {
      label: 'Automation & Drop Times',
      icon: 'sliders',
      trailing: 'chevron-right',
      role: 'button',
      onPress: onSettings,
    },
    {
      label: 'Privacy Policy & Data Safety',
      icon: 'shield',
      trailing: 'external-link',
      role: 'link',
      onPress: onPrivacy,
    },
    {
      label: 'Terms of Service',
      icon: 'file-text',
      trailing: 'external-link',
      role: 'link',
      onPress: onTerms,
    },
    {
      label: 'Help & Creator Support',
      icon: 'help-circle',
      trailing: 'chevron-right',
      role: 'button',
      onPress: onHelp,
    },
  ];
  // The card has no padding, so dividers and the pressed dimming reach its edges; each row brings
  // its own 16 by 14 padding instead. The divider is a top border on rows after the first, so four
  // rows get three lines and none at the outer edges.
  return (
    <View>
      <GlassCard padding={0}>
        {rows.map((row, i) => (
          <Pressable
            key={row.label}
            accessibilityRole={row.role}
            accessibilityLabel={row.label}
            onPress={row.onPress}
            style={({ pressed }) => [styles.menuRow, i > 0 && styles.menuDivider, pressed && styles.pressed]}
          >
            <View style={styles.menuIcon}>
              <Feather name={row.icon} size={16} color={COLORS.textPrimary} />
            </View>
            <Text style={styles.menuText}>{row.label}</Text>
            <Feather name={row.trailing} size={16} color={COLORS.textMuted} />
          </Pressable>
        ))}
      </GlassCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="SIGN OUT"
        onPress={onSignOut}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Feather name="log-out" size={16} color={COLORS.rose} />
        <Text style={styles.signOutText}>SIGN OUT</Text>
      </Pressable>
    </View>
  );
});

/**
 * Some sizes depend on each other. The ring is 72 with a border of 2, leaving 68 inside; the
 * centred 62-point portrait then has a gap of 3 all round. Circles use half their size as radius,
 * such as 62 and 31, so change both together. The muted colours on email, figureLabel,
 * createSubtitle and rosterDate are overridden where those styles are used, so editing them here
 * has no visible effect. `pressed` and `disabled` both set opacity, and whichever comes later in a
 * style array wins.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.emerald },

  accountCard: { marginBottom: 24 },
  accountRow: { flexDirection: 'row', alignItems: 'center' },
  glowRing: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: COLORS.borderGlow,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
    backgroundColor: COLORS.bgCard,
  },
  portrait: { width: 62, height: 62, borderRadius: 31, overflow: 'hidden' },
  initialDisc: { backgroundColor: COLORS.violet, alignItems: 'center', justifyContent: 'center' },
  initial: { color: WHITE.full, fontSize: 26, fontWeight: '900' },
  portraitDot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: COLORS.bgCard,
  },
  accountTexts: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  userName: { flexShrink: 1, fontSize: 19, fontWeight: '900', color: COLORS.textPrimary },
  email: { marginTop: 3, fontSize: 12, color: COLORS.textMuted, fontFamily: MONO_FONT },
  figures: {
    flexDirection: 'row',
    marginTop: 16,
    paddingTop: 14,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderSubtle,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureDivider: { width: 1, backgroundColor: COLORS.borderSubtle },
  figureValue: { fontSize: 22, fontWeight: '900', color: COLORS.textPrimary },
  figureLabel: {
    marginTop: 2,
    fontSize: 10,
    letterSpacing: 0.8,
    color: COLORS.textMuted,
    fontFamily: MONO_FONT,
    fontWeight: '700',
  },

  frames: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  frame: {
    flex: 1,
    aspectRatio: 3 / 4,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.bgElevated,
  },
  frameTag: { position: 'absolute', left: 8, bottom: 8 },
  personaTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  personaName: { flexShrink: 1, fontSize: 17, fontWeight: '900', color: COLORS.textPrimary, marginRight: 2 },
  traitLine: { marginTop: 6, fontSize: 12, color: COLORS.textSecondary },
  editButton: {
    marginTop: 14,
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
  editButtonText: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '800',
    color: COLORS.textPrimary,
    letterSpacing: 0.5,
  },
  statusRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The green dot says online; the words stay readable on white.
  statusText: {
    flexShrink: 1,
    fontSize: 10,
    color: COLORS.textSecondary,
    fontFamily: MONO_FONT,
    fontWeight: '700',
  },

  createCard: { flexDirection: 'row', alignItems: 'center', marginBottom: 24, borderStyle: 'dashed' },
  createIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createTexts: { flex: 1, marginHorizontal: 12 },
  createTitle: { fontSize: 13, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: 0.4 },
  createSubtitle: { marginTop: 2, fontSize: 12, color: COLORS.textMuted },

  rosterCard: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
    backgroundColor: COLORS.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rosterTexts: { flex: 1, marginHorizontal: 10 },
  rosterTitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  rosterTitle: { flexShrink: 1, fontSize: 14, fontWeight: '800', color: COLORS.textPrimary },
  rosterTrait: { marginTop: 3, fontSize: 11, color: COLORS.textSecondary },
  rosterDate: { marginTop: 2, fontSize: 10, color: COLORS.textMuted, fontFamily: MONO_FONT },
  rosterActions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activate: {
    paddingHorizontal: 10,
    minHeight: 32,
    borderRadius: 16,
    backgroundColor: COLORS.obsidian,
    justifyContent: 'center',
  },
  activateText: { color: WHITE.full, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },

  retryCard: { alignItems: 'center', gap: 10, marginBottom: 10 },
  retryText: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  retryButton: {
    minHeight: 36,
    paddingHorizontal: 18,
    borderRadius: 18,
    backgroundColor: COLORS.obsidian,
    justifyContent: 'center',
  },
  retryButtonText: { color: WHITE.full, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },

  menuRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  menuDivider: { borderTopWidth: 1, borderTopColor: COLORS.borderSubtle },
  menuIcon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: COLORS.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  menuText: { flex: 1, marginRight: 8, fontSize: 14, fontWeight: '700', color: COLORS.textPrimary },
  signOut: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: 'rgba(244, 63, 94, 0.3)',
    backgroundColor: 'rgba(244, 63, 94, 0.06)',
  },
  signOutText: { color: COLORS.rose, fontSize: 13, fontWeight: '900', letterSpacing: 0.8 },
});
