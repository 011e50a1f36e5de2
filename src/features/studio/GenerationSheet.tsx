/*
 * Draws the panel in which a template's inputs are collected, entirely from a model passed in by
 * the parent; no component here keeps state of its own. The model's `state` flows down as props
 * through the body, cards and rows, and taps and typing go back up through its `actions`, so a new
 * choice shows once an updated model arrives. The chosen template drives the panel: null hides it
 * and leaves body and footer unmounted, otherwise `sheetSections` picks which sections the body
 * draws. The photo source chooser sits beside the panel and has its own visibility flag.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  Badge,
  COLORS,
  DECORATIVE,
  GlowButton,
  MONO_FONT,
  RADIUS,
  SheetFrame,
  UploadSourceModal,
  useTextColors,
  WHITE,
} from '@/components';
import { radioGroupProps, radioProps, toggleButtonProps } from '@/components/a11y';
import { getImageUrl } from '@/services/api';
import { sameId, type Avatar, type Id, type StyleAsset, type Template } from '@/services/records';
import {
  chooserSubtitle,
  chooserTitle,
  sheetSections,
  slotLabel,
  startButtonLabel,
  type PickedPhoto,
  type ReferenceKind,
  type SlotPhoto,
} from './templatesGeneration';
import type { GenerationSheetActions, GenerationSheetModel } from './useGenerationSheet';
import { getVideoCost, VIDEO_DURATIONS } from '@/utils/videoCost';

export interface GenerationSheetProps {
  /**
   * The component is wrapped in `memo`, which compares this prop by identity: a model mutated in
   * place would not be redrawn, and one rebuilt on every parent render gains nothing from the
   * memo.
   */
  sheet: GenerationSheetModel;
}

/** The panel over the feed where a template's inputs are collected and the job is started. */
export const GenerationSheet = memo(function GenerationSheet({ sheet }: GenerationSheetProps) {
  const { state, actions } = sheet;
  // Doubles as the open flag: null means closed, so the frame's props below need fallbacks. The
  // category badge uses `||`, so an empty category also reads STUDIO, while the title uses `??`
  // and falls back only when there is no name at all.
  const template = state.template;
  // The chooser is a sibling of the frame, so clearing the template does not hide it:
  // `chooserShown` has to be cleared as well. It is rendered without a template too, which is why
  // its title is worked out from a nullable image count.
  return (
    <>
      <SheetFrame
        visible={template !== null}
        openKey={template?.id}
        openMs={350}
        rise={60}
        fadeSheet
        maxHeightRatio={0.82}
        onClose={actions.close}
        backdropLabel="Close generation sheet"
        badges={[
          { label: template?.category || 'STUDIO', variant: 'violet' },
          { label: 'AI TRANSFORMATION', variant: 'magenta' },
        ]}
        title={template?.name ?? ''}
        testID="generation-sheet"
        footer={template ? <StartFooter sheet={sheet} template={template} /> : null}
      >
        {template ? <SheetBody sheet={sheet} template={template} /> : null}
      </SheetFrame>
      <UploadSourceModal
        visible={state.chooserShown}
        title={chooserTitle(template?.requiredUserImages ?? null, state.activeSlot)}
        subtitle={chooserSubtitle(state.activeSlot)}
        badgeLabel="STUDIO CAPTURE"
        onClose={actions.hideChooser}
        onCameraPress={actions.captureWithCamera}
        onGalleryPress={actions.pickFromGallery}
      />
    </>
  );
});

/**
 * Takes the template as its own non-null prop because `state.template` may be null; the parent
 * mounts this only when there is one. Sections keep a fixed order, and each is drawn only when its
 * flag is set.
 */
function SheetBody({ sheet, template }: { sheet: GenerationSheetModel; template: Template }) {
  const { state, actions, activeAvatar } = sheet;
  // The section rules learn only whether an avatar exists, not which one. The twin card below
  // tests `activeAvatar` again because the flag alone does not narrow its type for the compiler.
  const sections = sheetSections(template, activeAvatar !== null);
  // Placed after the static style in the arrays below, so it overrides the colour written there.
  // On a duration chip the selected colour comes later still and wins over both.
  const { textMuted } = useTextColors();

  // Photo slots are keyed by index because the position is the slot's identity: `pressSlot`
  // receives the same number. Their labels depend on the length of `state.slots`, not on the
  // template. With the twin switched on, the slots stay drawn with their photos but are dimmed and
  // cannot be pressed.
  return (
    <>
      {sections.twinCard && activeAvatar ? (
        <>
          <TwinCard avatar={activeAvatar} on={state.useTwin} onPress={actions.toggleTwin} />
          <View style={styles.divider}>
            <View style={styles.dividerLine} />
            <Text style={[styles.dividerText, { color: textMuted }]}>OR UPLOAD PHOTO</Text>
            <View style={styles.dividerLine} />
          </View>
        </>
      ) : null}

      {sections.photoSlots ? (
        <View style={styles.slots}>
          {state.slots.map((photo, i) => (
            <PhotoSlot
              key={i}
              index={i}
              label={slotLabel(i, state.slots.length)}
              photo={photo}
              dimmed={state.useTwin}
              onPress={actions.pressSlot}
            />
          ))}
        </View>
      ) : null}

      {sections.wardrobe ? (
        <ReferenceRow
          title="WARDROBE REFERENCE"
          kind="outfit"
          assets={sheet.outfits}
          selected={state.outfit}
          custom={state.customOutfit}
          actions={actions}
        />
      ) : null}

      {sections.pose ? (
        <ReferenceRow
          title="POSTURE & POSE REFERENCE"
          kind="pose"
          assets={sheet.poses}
          selected={state.pose}
          custom={state.customPose}
          actions={actions}
        />
      ) : null}

      {sections.customInputs ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>CUSTOM DIRECTIVE</Text>
          {template.customInputs.map((input) => {
            // One string form serves as the React key, the lookup in `textInputs` and the argument
            // to `changeInput`. Reading and writing must use the same form, or typed text would
            // not come back to its field: an id of 7 is stored and read as '7'.
            const key = String(input.id);
            // The `?? ''` keeps the field controlled before anything has been typed. The default
            // value is shown only as a placeholder and is not written to the state here, so an
            // untouched input has no entry in `textInputs` even though its default is visible.
            return (
              <View key={key} style={styles.inputBox}>
                <Text style={styles.inputLabel}>{input.label}</Text>
                <TextInput
                  accessibilityLabel={input.label || 'Custom text'}
                  value={state.textInputs[key] ?? ''}
                  onChangeText={(text) => actions.changeInput(key, text)}
                  placeholder={input.defaultValue || 'Type custom text...'}
                  placeholderTextColor={COLORS.textMuted}
                  style={styles.input}
                  returnKeyType="done"
                />
              </View>
            );
          })}
        </View>
      ) : null}

      {sections.duration ? (
        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>VIDEO DURATION & CREDITS</Text>
            <Badge label="OMNI 1.1" variant="magenta" dot />
          </View>
          <View style={styles.chips} {...radioGroupProps('Video duration')}>
            {VIDEO_DURATIONS.map((seconds) => {
              // Compared with the single duration in the state, so at most one chip is on; a value
              // that is not in `VIDEO_DURATIONS` would leave the whole group unselected.
              const on = seconds === state.videoDuration;
              // Shared by the radio props and `onPress`, so both routes make the same choice.
              const select = () => actions.selectDuration(seconds);
              // The spoken label and the printed credits both call `getVideoCost` with this chip's
              // seconds, so they cannot disagree.
              return (
                <Pressable
                  key={seconds}
                  {...radioProps(on, select)}
                  accessibilityLabel={`${seconds}s, ${getVideoCost(seconds)} cr`}
                  onPress={select}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Text style={[styles.chipSeconds, on && styles.chipTextOn]}>{`${seconds}s`}</Text>
                  <Text
                    style={[styles.chipCredits, { color: textMuted }, on && styles.chipTextOn]}
                  >{`${getVideoCost(seconds)} cr`}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </>
  );
}

/** Kept below the scrolling choices, so the start and why it is off are always in view. */
function StartFooter({ sheet, template }: { sheet: GenerationSheetModel; template: Template }) {
  // Worked out on each render from the template and the chosen duration, so picking another
  // duration chip can change the button's text at once.
  const start = startButtonLabel(template, sheet.state.videoDuration);
  // Whether a start is possible, why not, and whether one is running are decided by the model and
  // only passed on here. The result of `start()` is dropped, so a failure has to be handled inside
  // that action.
  return (
    <GlowButton
      title={start.title}
      icon={<Feather name={start.icon} size={18} color={WHITE.full} />}
      variant="primary"
      size="lg"
      fullWidth
      loading={sheet.inProgress}
      disabled={!sheet.canStart}
      reason={sheet.blockedReason}
      onPress={() => void sheet.actions.start()}
    />
  );
}

/**
 * `on` is the same `useTwin` value that dims the photo slots, so one press here switches the card
 * and the slots together.
 */
function TwinCard({ avatar, on, onPress }: { avatar: Avatar; on: boolean; onPress: () => void }) {
  // Keyed on the URL string rather than the avatar object, so a refreshed avatar with the same
  // face image reuses the result.
  const face = useMemo(() => getImageUrl(avatar.faceGridUrl), [avatar.faceGridUrl]);
  // Without a face URL the circle shows a user icon instead. The ONLINE badge is fixed text and
  // reads no status.
  return (
    <Pressable
      {...toggleButtonProps(on)}
      accessibilityLabel="ACTIVE DIGITAL TWIN"
      onPress={onPress}
      style={[styles.twin, on && styles.twinOn]}
      testID="twin-card"
    >
      <View style={styles.twinFace}>
        {face ? (
          <Image source={{ uri: face }} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
        ) : (
          <Feather name="user" size={24} color={COLORS.textMuted} {...DECORATIVE} />
        )}
      </View>
      <View style={styles.twinTexts}>
        <View style={styles.twinTitleRow}>
          <Text style={styles.twinTitle}>ACTIVE DIGITAL TWIN</Text>
          <Badge label="ONLINE" variant="emerald" dot />
        </View>
        <Text style={styles.twinLine}>Generate with your synced AI twin persona</Text>
      </View>
      <View style={[styles.mark, on && styles.markOn]}>
        {on ? <Feather name="check" size={14} color={WHITE.full} /> : null}
      </View>
    </Pressable>
  );
}

interface PhotoSlotProps {
  /**
   * Counts from zero; it is handed back on press, ends the test id and decides the left margin.
   */
  index: number;
  label: string;
  /**
   * A falsy value means the slot is still empty and gets the camera prompt.
   */
  photo: SlotPhoto;
  dimmed: boolean;
  /**
   * Takes the index so that one function can serve all the slots.
   */
  onPress: (index: number) => void;
}

/**
 * Empty and filled slots run the same press action, so pressing a filled one is how its photo is
 * changed.
 */
function PhotoSlot({ index, label, photo, dimmed, onPress }: PhotoSlotProps) {
  // `dimmed` sets the look, the press lock and the accessibility state together. Only slots after
  // the first get the 10-point left margin, so three slots have two gaps, 20 points in all, and
  // none at the outer edge. In a filled slot the shade must stay between the photo and the texts:
  // later siblings draw on top, and the white label relies on the darkened photo.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photo ? `${label}, change photo` : `${label}, add photo`}
      aria-disabled={dimmed}
      disabled={dimmed}
      onPress={() => onPress(index)}
      style={[styles.slot, dimmed && styles.slotDimmed, index > 0 && styles.slotGap]}
      testID={`photo-slot-${index}`}
    >
      {photo ? (
        <>
          <Image
            source={{ uri: photo.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            {...DECORATIVE}
          />
          <View style={styles.slotShade} />
          <View style={styles.slotCheck}>
            <Feather name="check" size={12} color={WHITE.full} />
          </View>
          <Text style={styles.slotLabelOn}>{label}</Text>
          <View style={styles.slotChange}>
            <Feather name="refresh-cw" size={11} color={WHITE.full} />
            <Text style={styles.slotChangeText}>CHANGE</Text>
          </View>
        </>
      ) : (
        <>
          <Feather name="camera" size={24} color={COLORS.primary} />
          <Text style={styles.slotLabel}>{label}</Text>
          <Text style={styles.slotHint}>Tap to capture / upload</Text>
        </>
      )}
    </Pressable>
  );
}

interface ReferenceRowProps {
  title: string;
  /**
   * Tells the shared actions which reference to change, and supplies the wording of the labels.
   */
  kind: ReferenceKind;
  assets: readonly StyleAsset[];
  /**
   * Null together with a null `custom` means the default is chosen.
   */
  selected: Id | null;
  custom: PickedPhoto | null;
  actions: GenerationSheetActions;
}

/**
 * One radio group made of the default chip, the listed assets and the custom photo. The row does
 * not enforce a single choice: if `selected` and `custom` were both set, two chips would be
 * highlighted, so the state must clear one when it sets the other.
 */
function ReferenceRow({ title, kind, assets, selected, custom, actions }: ReferenceRowProps) {
  // The default has no stored value of its own; it is the absence of both others. With `selected`
  // null and a custom photo present, this is false and the custom chip is on.
  const isDefault = selected === null && custom === null;
  const { accent } = useTextColors();
  // A null id is how the default chip reports itself.
  const onSelect = (id: Id | null) => actions.selectReference(kind, id);
  // Names assets that have no name, by their place in the full list: a nameless third outfit
  // becomes "Outfit 3".
  const noun = kind === 'outfit' ? 'Outfit' : 'Pose';
  // Runs even when a custom photo is already shown, so pressing that chip again asks for another
  // pick.
  const pickCustom = () => actions.pickCustomReference(kind);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.refRow}
        {...radioGroupProps(title)}
      >
        <Pressable
          {...radioProps(isDefault, () => onSelect(null))}
          accessibilityLabel={`Default ${kind}`}
          onPress={() => onSelect(null)}
          style={[styles.refChip, isDefault && styles.refChipOn]}
        >
          <Text style={[styles.refChipText, isDefault && { color: accent }]}>DEFAULT</Text>
        </Pressable>
        {assets.map((asset, i) => (
          <AssetThumb
            key={String(asset.id)}
            asset={asset}
            label={asset.name || `${noun} ${i + 1}`}
            on={sameId(asset.id, selected)}
            onSelect={onSelect}
          />
        ))}
        <Pressable
          {...radioProps(custom !== null, pickCustom)}
          accessibilityLabel={`Custom ${kind}`}
          onPress={pickCustom}
          style={[styles.refChip, custom !== null && styles.refChipOn]}
        >
          {custom ? (
            <Image
              source={{ uri: custom.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              {...DECORATIVE}
            />
          ) : (
            <>
              <Feather name="upload" size={16} color={COLORS.textSecondary} />
              <Text style={styles.refChipText}>CUSTOM</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * A component of its own because it calls a hook for each asset, and hooks must not be called
 * inside the row's `map` callback, where their number would change with the list.
 */
function AssetThumb({
  asset,
  label,
  on,
  onSelect,
}: {
  asset: StyleAsset;
  label: string;
  on: boolean;
  /**
   * Accepts null only because the default chip shares this callback; a thumb passes its own
   * asset's id.
   */
  onSelect: (id: Id | null) => void;
}) {
  const uri = useMemo(() => getImageUrl(asset.image_url), [asset.image_url]);
  // An asset without an image URL still gets an empty chip that can be pressed and has a spoken
  // label.
  return (
    <Pressable
      {...radioProps(on, () => onSelect(asset.id))}
      accessibilityLabel={label}
      onPress={() => onSelect(asset.id)}
      style={[styles.refChip, on && styles.refChipOn]}
    >
      {uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
      ) : null}
    </Pressable>
  );
}

/**
 * A minimum for both sides of a reference chip, not a fixed size. Absolutely positioned images add
 * nothing to the layout, so without it an image chip would be only its padding and borders wide: 2
 * × 6 + 2 × 2 = 16 points.
 */
const REF_SIZE = 76;

/**
 * The `On` styles for the twin card, its mark and the chips are layered after their base and
 * change colours only, so selecting something never shifts the layout. `slotLabelOn` is different:
 * it replaces `slotLabel`, so shared font changes must be made in both. The round shapes use a
 * radius of half their side, such as 52 and 26, and must be resized in pairs.
 */
const styles = StyleSheet.create({
  twin: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgSecondary,
  },
  twinOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryLight },
  twinFace: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgElevated,
  },
  twinTexts: { flex: 1, marginHorizontal: 12 },
  twinTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  twinTitle: {
    color: COLORS.textPrimary,
    fontSize: 12,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
    marginRight: 8,
  },
  twinLine: { color: COLORS.textSecondary, fontSize: 12 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLORS.borderDashed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  dividerLine: { flex: 1, height: 1, backgroundColor: COLORS.borderMedium },
  dividerText: {
    marginHorizontal: 10,
    color: COLORS.textMuted,
    fontSize: 10,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
  },
  slots: { flexDirection: 'row', marginBottom: 8 },
  slot: {
    flex: 1,
    height: 140,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.borderDashed,
    backgroundColor: COLORS.bgSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  slotGap: { marginLeft: 10 },
  slotDimmed: { opacity: 0.35 },
  slotShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  slotCheck: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.emerald,
  },
  slotLabel: {
    marginTop: 8,
    color: COLORS.textPrimary,
    fontSize: 11,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
  },
  slotLabelOn: {
    color: WHITE.full,
    fontSize: 11,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
  },
  slotHint: { marginTop: 4, color: COLORS.textMuted, fontSize: 11 },
  slotChange: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  slotChangeText: { color: WHITE.full, fontSize: 10, fontWeight: '800', marginLeft: 4, letterSpacing: 0.6 },
  section: { marginTop: 18 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: {
    color: COLORS.textPrimary,
    fontSize: 11,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
    marginBottom: 10,
  },
  refRow: { paddingRight: 8 },
  // Grows with the font scale: its label is never cut.
  refChip: {
    minWidth: REF_SIZE,
    minHeight: REF_SIZE,
    paddingHorizontal: 6,
    marginRight: 10,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: COLORS.borderSubtle,
    backgroundColor: COLORS.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  refChipOn: { borderColor: COLORS.primary },
  refChipText: {
    marginTop: 4,
    color: COLORS.textSecondary,
    fontSize: 10,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
  },
  inputBox: { marginBottom: 12 },
  inputLabel: { color: COLORS.textSecondary, fontSize: 12, fontWeight: '700', marginBottom: 6 },
  input: {
    minHeight: 46,
    paddingHorizontal: 14,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgInput,
    color: COLORS.textPrimary,
    fontSize: 14,
  },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgSecondary,
    alignItems: 'center',
  },
  chipOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipSeconds: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '900' },
  chipCredits: {
    color: COLORS.textMuted,
    fontSize: 11,
    fontWeight: '700',
    marginTop: 2,
    fontFamily: MONO_FONT,
  },
  chipTextOn: { color: WHITE.full },
});
