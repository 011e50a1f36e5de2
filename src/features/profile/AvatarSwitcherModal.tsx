/*
 * Shows a bottom sheet with two modes: a list of twins to switch between, and a form that edits
 * one of them. usePersonaSheet supplies the mode, the twins, the form and the loading flags; the
 * sheet draws what the hook reports and hands the hook's functions to the tabs, rows, form and
 * pull-to-refresh. The body shows one view at a time, with list failure and syncing placed ahead
 * of both modes. A row keeps no state of its own: it reports taps through two callbacks, one to
 * select its twin and one to edit its look.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import {
  CloseMark,
  COLORS,
  DECORATIVE,
  headingProps,
  ModalDialog,
  MONO_FONT,
  RADIUS,
  SegmentTab,
  WHITE,
} from '@/components';
import { getImageUrl } from '@/services/api';
import type { Avatar, Id } from '@/services/records';
import { useReducedMotion } from '@/utils/systemSettings';

import { PersonaEditor, PersonaFormWait } from './PersonaEditor';
import { personaName, rowTraitLine, type SwitcherMode } from './personaRules';
import { ROSTER_LOAD_FAILED, isTwinActive } from './profileRules';
import { usePersonaSheet } from './usePersonaSheet';

/**
 * Visibility belongs to the opener: the sheet asks to be closed through onClose and passes visible
 * straight to the dialog, so it stays up until the opener sets visible to false.
 */
export interface AvatarSwitcherModalProps {
  visible: boolean;
  /**
   * Shared by the dialog, the close mark and usePersonaSheet, so a close can be requested from
   * each of these places.
   */
  onClose: () => void;
  /**
   * Handed to usePersonaSheet as it is; nothing in this component calls it directly.
   */
  onAvatarChanged?: (avatar: Avatar) => void;
  /** Told when the service's twins changed with no twin to report (one was deleted elsewhere). */
  onTwinsChanged?: () => void;
  /**
   * When left out it becomes 'select', which puts the list first; 'edit' puts the form first.
   */
  initialMode?: SwitcherMode;
  /**
   * Reaches the hook without a default, so undefined there means that the opener named no twin.
   */
  targetAvatarId?: Id;
  /** The control that opened the sheet, where the phone's screen reader goes back to on closing. */
  returnFocusRef?: RefObject<HostInstance | null>;
}

/**
 * Keep it mounted while hidden: the list and the form survive between showings, and only the
 * mode is reset when it shows again.
 */
export function AvatarSwitcherModal({
  visible,
  onClose,
  onAvatarChanged,
  onTwinsChanged,
  initialMode = 'select',
  targetAvatarId,
  returnFocusRef,
}: AvatarSwitcherModalProps) {
  // The hook re-renders the sheet when the window changes, so its height follows rotation and
  // resizing. It takes 85% of the window, rounded to a whole number: a height of 915 gives 777.75,
  // drawn as 778.
  const { height: windowHeight } = useWindowDimensions();
  // One ref with two holders: it is attached to the heading text and also given to the dialog,
  // which can then reach the title element once it is drawn. Moving the heading without its ref
  // would leave the dialog with null.
  const titleRef = useRef<HostInstance | null>(null);
  // When the system asks for reduced motion, the dialog appears at once instead of sliding in.
  const still = useReducedMotion();
  // This call sits above any visibility check and runs on hidden renders too, which is what lets
  // the list and form outlive a closing. An early return placed before it when visible is false
  // would break the rule that hooks run in the same order on each render.
  const sheet = usePersonaSheet({
    visible,
    onClose,
    onAvatarChanged,
    onTwinsChanged,
    initialMode,
    targetAvatarId,
  });
  const { mode, twins } = sheet;
  // Used both as the visible heading and as the dialog's label, so the two change together when a
  // tab switches the mode.
  const title = mode === 'select' ? 'Your AI Personas' : 'Customize Persona';

  // The order of the body's branches matters. A failed list load wins over everything, then
  // syncing, and only then does the mode count, so neither the list nor the form is drawn from
  // twins that are not ready. In edit mode, any formView other than 'form' shows the waiting view,
  // and only 'unavailable' turns that into the failure text with a retry. The tabs and the close
  // mark stay outside these branches and remain usable throughout.
  return (
    <ModalDialog
      visible={visible}
      label={title}
      onClose={onClose}
      transparent
      animationType={still ? 'none' : 'slide'}
      titleRef={titleRef}
      returnFocusRef={returnFocusRef}
    >
      <View style={styles.root}>
        <View style={styles.backdrop} />
        {/* Edge to edge, Android no longer resizes the window for the keyboard: the sheet makes room itself. */}
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.sheet, { height: Math.round(windowHeight * 0.85) }]}
        >
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <View style={styles.kickerRow}>
                <View style={styles.kickerDot} />
                <Text style={styles.kicker}>DIGITAL TWIN STUDIO</Text>
              </View>
              <Text ref={titleRef} style={styles.title} {...headingProps(2)}>
                {title}
              </Text>
            </View>
            <CloseMark
              onPress={onClose}
              diameter={36}
              fill={WHITE.a08}
              glyphSize={20}
              glyphColor={WHITE.full}
            />
          </View>

          <View style={styles.tabs} accessibilityRole="tablist">
            <SegmentTab
              variant="darkSegment"
              label="Switch Twin"
              count={sheet.twinCount}
              icon="users"
              selected={mode === 'select'}
              onPress={sheet.showSelect}
            />
            <SegmentTab
              variant="darkSegment"
              label="Edit Visual Anchors"
              icon="edit-2"
              selected={mode === 'edit'}
              onPress={sheet.showEdit}
            />
          </View>

          <ScrollView
            testID="persona-sheet-body"
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              <RefreshControl
                refreshing={sheet.pulling}
                onRefresh={() => void sheet.pull()}
                tintColor={COLORS.primary}
              />
            }
          >
            {sheet.unavailable ? (
              <PersonaFormWait failed message={ROSTER_LOAD_FAILED} onRetry={sheet.retry} />
            ) : sheet.syncing ? (
              <View style={styles.syncing} aria-busy>
                <ActivityIndicator size="large" color={COLORS.primary} />
                <Text style={styles.syncingText}>Syncing Digital Twins...</Text>
              </View>
            ) : mode === 'select' ? (
              <View>
                <Text style={styles.intro}>
                  Choose which Digital Twin to star in your daily photoshoots and AI generations:
                </Text>
                {twins.map((twin) => (
                  <TwinRow
                    key={String(twin.id)}
                    twin={twin}
                    active={isTwinActive(twin, sheet.activeId)}
                    onSelect={sheet.selectRow}
                    onEditLook={sheet.editLook}
                  />
                ))}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="TRAIN NEW DIGITAL TWIN"
                  onPress={sheet.trainNew}
                  style={({ pressed }) => [styles.train, pressed && styles.pressed]}
                >
                  <Feather name="plus" size={16} color={COLORS.primary} {...DECORATIVE} />
                  <Text style={styles.trainText}>TRAIN NEW DIGITAL TWIN</Text>
                </Pressable>
              </View>
            ) : sheet.formView === 'form' ? (
              <PersonaEditor
                form={sheet.form}
                saving={sheet.saving}
                onChange={sheet.updateForm}
                onTrait={sheet.setTrait}
                onSave={sheet.save}
              />
            ) : (
              <PersonaFormWait failed={sheet.formView === 'unavailable'} onRetry={sheet.retry} />
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </ModalDialog>
  );
}

/**
 * What one list row needs. The callbacks take the twin as an argument, so the parent can give the
 * same two functions to each row instead of building closures per row, which would defeat the
 * row's memo.
 */
interface TwinRowProps {
  twin: Avatar;
  /**
   * Worked out by the parent from the active id. As a plain boolean it changes just for the rows
   * that gain or lose the active state, so the other rows can skip rendering when the active twin
   * changes.
   */
  active: boolean;
  onSelect: (twin: Avatar) => void;
  onEditLook: (twin: Avatar) => void;
}

/**
 * A line limit the default text size keeps; under a larger system font the text wraps instead,
 * so nothing is cut.
 */
function useLineLimit(lines: number): number | undefined {
  // An undefined numberOfLines means no limit in React Native. With lines = 2, a font scale of 1
  // or below returns 2, while 1.3 returns undefined and the text may wrap freely. Reading the
  // scale through the hook also re-renders the row when the user changes the font size.
  return useWindowDimensions().fontScale > 1 ? undefined : lines;
}

/**
 * Memo compares props by reference, so a row is skipped only while its twin object and both
 * callbacks stay the same between renders. A twin changed in place would keep its old look on
 * screen; it has to arrive as a new object.
 */
const TwinRow = memo(function TwinRow({ twin, active, onSelect, onEditLook }: TwinRowProps) {
  const name = personaName(twin);
  const traits = rowTraitLine(twin);
  // A twin without a face image gets an empty string here, which makes the row draw the user icon
  // instead of an Image with no source.
  const thumbnail = twin.faceGridUrl ? getImageUrl(twin.faceGridUrl) : '';
  // Both limits are read unconditionally, as hooks must be, and depend on the same font scale, so
  // they are lifted together.
  const twoLines = useLineLimit(2);
  const oneLine = useLineLimit(1);
  // Under a larger font the chip takes its own line instead of covering the texts.
  const chipInFlow = oneLine === undefined;
  // The card is a plain View with two sibling buttons. Nesting the edit chip inside the main
  // button would fold it into that button for screen readers, leaving no separate way to reach it.
  // The chip comes second, so in flow layout it lands below the texts.
  return (
    <View style={[styles.row, active && styles.rowActive]} testID={`twin-row-${twin.id}`}>
      {/* Named by its texts: the name, "ACTIVE", the look, "Tap to Activate". */}
      <Pressable
        accessibilityRole="button"
        onPress={() => onSelect(twin)}
        style={({ pressed }) => [styles.rowMain, chipInFlow && styles.rowMainWide, pressed && styles.pressed]}
      >
        <View style={styles.thumb}>
          {thumbnail ? (
            <Image source={{ uri: thumbnail }} style={styles.thumbImage} contentFit="cover" {...DECORATIVE} />
          ) : (
            <Feather name="user" size={24} color={WHITE.a60} {...DECORATIVE} />
          )}
          {active && <View style={styles.thumbDot} />}
        </View>
        <View style={styles.rowTexts}>
          <View style={styles.rowNameLine}>
            <Text style={styles.rowName} numberOfLines={oneLine}>
              {name}
            </Text>
            {active && (
              <View style={styles.activePill}>
                <Feather name="check" size={10} color={COLORS.emerald} {...DECORATIVE} />
                <Text style={styles.activePillText}>ACTIVE</Text>
              </View>
            )}
          </View>
          <Text style={styles.rowTraits} numberOfLines={twoLines}>
            {traits}
          </Text>
          {!active && <Text style={styles.tapHint}>Tap to Activate</Text>}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit Look of ${name}`}
        onPress={() => onEditLook(twin)}
        hitSlop={6}
        style={({ pressed }) => [
          chipInFlow ? styles.editChipInFlow : styles.editChip,
          styles.editChipLook,
          pressed && styles.pressed,
        ]}
      >
        <Feather name="sliders" size={12} color={COLORS.primary} {...DECORATIVE} />
        <Text style={styles.editChipText}>Edit Look</Text>
      </Pressable>
    </View>
  );
});

/**
 * Shared by the sheet's background and the ring around the active dot, so the ring reads as a gap
 * cut between dot and thumbnail. Changing the sheet's colour here keeps the two matched.
 */
const SHEET_FILL = '#0d0d14';

/**
 * Some numbers depend on each other. The 104 of right padding in rowMain keeps the texts clear of
 * the chip pinned at the top right; rowMainWide drops it to 14 once the chip is in flow, and must
 * come after rowMain in the style array to win. The in-flow chip's left margin of 82 is the row
 * padding 14, the thumbnail 54 and its margin 14, which lines the chip up with the texts. Widening
 * the thumbnail means changing that sum too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  sheet: {
    backgroundColor: SHEET_FILL,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, paddingTop: 22 },
  headerTexts: { flex: 1 },
  kickerRow: { flexDirection: 'row', alignItems: 'center' },
  kickerDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.primary, marginRight: 6 },
  kicker: {
    color: COLORS.primary,
    fontFamily: MONO_FONT,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  title: { color: WHITE.full, fontSize: 24, fontWeight: '900', letterSpacing: -0.5, marginTop: 6 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 22,
    marginTop: 18,
    padding: 4,
    borderRadius: RADIUS.full,
    backgroundColor: WHITE.a08,
  },
  body: { flex: 1 },
  bodyContent: { padding: 22, paddingBottom: 48 },
  syncing: { alignItems: 'center', paddingVertical: 60 },
  syncingText: { color: WHITE.a60, fontSize: 13, marginTop: 14 },
  intro: { color: WHITE.a60, fontSize: 13, lineHeight: 19, marginBottom: 16 },
  row: {
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: WHITE.a08,
    backgroundColor: WHITE.a04,
    marginBottom: 12,
  },
  rowActive: { borderColor: COLORS.primary, backgroundColor: 'rgba(255, 77, 23, 0.1)' },
  rowMain: { flexDirection: 'row', alignItems: 'center', padding: 14, paddingRight: 104 },
  thumb: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE.a08,
    marginRight: 14,
  },
  thumbImage: { width: 54, height: 54, borderRadius: 27 },
  thumbDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: COLORS.emerald,
    borderWidth: 2,
    borderColor: SHEET_FILL,
  },
  rowTexts: { flex: 1 },
  rowNameLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { color: WHITE.full, fontSize: 16, fontWeight: '800', flexShrink: 1 },
  activePill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: RADIUS.full,
    // Emerald words on a dark tint: white on the bright emerald would not be readable.
    borderWidth: 1,
    borderColor: COLORS.emerald,
    backgroundColor: 'rgba(16, 185, 129, 0.16)',
  },
  activePillText: {
    color: COLORS.emerald,
    fontSize: 9,
    fontWeight: '900',
    marginLeft: 3,
    letterSpacing: 0.5,
  },
  rowTraits: { color: WHITE.a60, fontSize: 12, lineHeight: 17, marginTop: 4 },
  tapHint: { color: COLORS.primary, fontSize: 11, fontWeight: '700', marginTop: 6 },
  rowMainWide: { paddingRight: 14 },
  editChip: { position: 'absolute', top: 14, right: 14 },
  editChipInFlow: { alignSelf: 'flex-start', marginLeft: 82, marginBottom: 14 },
  editChipLook: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderGlow,
  },
  editChipText: { color: COLORS.primary, fontSize: 11, fontWeight: '800', marginLeft: 5 },
  train: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 6,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.borderGlow,
  },
  trainText: { color: COLORS.primary, fontSize: 13, fontWeight: '900', letterSpacing: 1, marginLeft: 8 },
  pressed: { opacity: 0.8 },
});
