import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BODY_GUIDE from '@/assets/body_guide.png';
import FACE_GUIDE from '@/assets/face_guide.png';
import {
  Badge,
  checkboxProps,
  COLORS,
  DARK,
  DECORATIVE,
  GlowButton,
  headingProps,
  radioGroupProps,
  radioProps,
  UploadSourceModal,
  WHITE,
} from '@/components';

import { ErrorBox } from './wizardParts';
import { GENDERS, SHEET_TEXTS, startReason, type Gender, type Slot } from './wizardRules';

const CONSENT_TEXT =
  'I confirm that I am 18+ years of age and own or have explicit legal consent to use these photos to synthesize an AI digital twin likeness.';

export interface UploadViewProps {
  face: string | null;
  body: string | null;
  gender: Gender | null;
  consent: boolean;
  error: string | null;
  sheetShown: boolean;
  captureTarget: Slot;
  /** A user who came from the tabs goes back there; a new user has nowhere to go back to. */
  showBack: boolean;
  /** A user without a twin can only leave by signing out. */
  showSignOut: boolean;
  signingOut: boolean;
  onBack: () => void;
  onSignOut: () => void;
  onOpenSlot: (slot: Slot) => void;
  onCloseSheet: () => void;
  onCamera: () => void;
  onGallery: () => void;
  onGender: (gender: Gender) => void;
  onToggleConsent: () => void;
  onGenerate: () => void;
}

export function UploadView(props: UploadViewProps) {
  const { face, body, gender, consent, error, sheetShown, captureTarget } = props;
  const reason = startReason({ face, body, gender, consent });
  const sheet = SHEET_TEXTS[captureTarget];

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.topRow}>
          {props.showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={props.onBack}
              hitSlop={8}
              style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            >
              <Feather name="arrow-left" size={20} color={WHITE.full} {...DECORATIVE} />
            </Pressable>
          ) : null}
          {props.showSignOut ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign out"
              aria-disabled={props.signingOut}
              aria-busy={props.signingOut}
              disabled={props.signingOut}
              onPress={props.onSignOut}
              hitSlop={8}
              style={({ pressed }) => [
                styles.signOut,
                props.signingOut && styles.dimmed,
                pressed && styles.pressed,
              ]}
            >
              <Feather name="log-out" size={15} color={WHITE.full} {...DECORATIVE} />
              <Text style={styles.signOutText}>Sign out</Text>
            </Pressable>
          ) : null}
        </View>

        <View style={styles.intro}>
          <Badge label="STEP 1 OF 1 · TWIN CREATION" variant="violet" dot />
          <Text style={styles.title} {...headingProps(1)}>
            Train Digital Twin
          </Text>
          <Text style={styles.lead}>
            Upload a clear face photo and full-body posture to train your personal AI clone.
          </Text>
        </View>

        {error ? <ErrorBox message={error} testID="upload-error" /> : null}

        <SectionLabel text="1. Face Reference " />
        <View style={styles.slotRow}>
          <SlotCard
            photo={face}
            emptyIcon="camera"
            emptyText="Add Face"
            filledLabel="Face photo, tap to replace"
            onPress={() => props.onOpenSlot('face')}
          />
          <GuidePanel
            picture={FACE_GUIDE}
            lines={['✓ Neutral lighting', '✓ Direct eye contact', '✓ No sunglasses / hats']}
          />
        </View>

        <SectionLabel text="2. Full-Body Reference " />
        <View style={styles.slotRow}>
          <SlotCard
            photo={body}
            emptyIcon="user"
            emptyText="Add Body"
            filledLabel="Body photo, tap to replace"
            onPress={() => props.onOpenSlot('body')}
          />
          <GuidePanel
            picture={BODY_GUIDE}
            lines={['✓ Full posture visible', '✓ Standing upright', '✓ Well fitted clothing']}
          />
        </View>

        <SectionLabel text="3. Persona Gender " />
        <View style={styles.genderRow} {...radioGroupProps('Persona gender')}>
          {GENDERS.map((g) => {
            const chosen = gender === g;
            const choose = () => props.onGender(g);
            return (
              <Pressable
                key={g}
                {...radioProps(chosen, choose)}
                accessibilityLabel={g.toUpperCase()}
                onPress={choose}
                style={({ pressed }) => [
                  styles.genderCard,
                  chosen && styles.genderChosen,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{g.toUpperCase()}</Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          {...checkboxProps(consent, props.onToggleConsent)}
          accessibilityLabel={CONSENT_TEXT}
          onPress={props.onToggleConsent}
          style={({ pressed }) => [styles.consent, pressed && styles.pressed]}
        >
          <View style={[styles.checkbox, consent && styles.checkboxOn]}>
            {consent ? <Feather name="check" size={14} color={WHITE.full} {...DECORATIVE} /> : null}
          </View>
          <Text style={styles.consentText}>{CONSENT_TEXT}</Text>
        </Pressable>

        <GlowButton
          title="SYNTHESIZE DIGITAL TWIN"
          variant="hot"
          size="lg"
          icon={<Feather name="cpu" size={18} color={WHITE.full} />}
          disabled={reason !== null}
          reason={reason}
          reasonStyle={styles.reason}
          onPress={props.onGenerate}
        />
      </ScrollView>

      <UploadSourceModal
        visible={sheetShown}
        title={sheet.title}
        subtitle={sheet.subtitle}
        badgeLabel={sheet.badge}
        onClose={props.onCloseSheet}
        onCameraPress={props.onCamera}
        onGalleryPress={props.onGallery}
      />
    </SafeAreaView>
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.section} {...headingProps(2)}>
      {text}
      <Text style={styles.required}>*</Text>
    </Text>
  );
}

interface SlotCardProps {
  photo: string | null;
  emptyIcon: ComponentProps<typeof Feather>['name'];
  emptyText: string;
  filledLabel: string;
  onPress: () => void;
}

function SlotCard({ photo, emptyIcon, emptyText, filledLabel, onPress }: SlotCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photo ? filledLabel : emptyText}
      onPress={onPress}
      style={({ pressed }) => [styles.slot, photo ? styles.slotFilled : null, pressed && styles.pressed]}
    >
      {photo ? (
        <>
          <Image source={{ uri: photo }} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
          <View style={styles.slotCheck}>
            <Feather name="check" size={12} color={WHITE.full} />
          </View>
        </>
      ) : (
        <>
          <Feather name={emptyIcon} size={26} color={WHITE.a70} />
          <Text style={styles.slotText}>{emptyText}</Text>
        </>
      )}
    </Pressable>
  );
}

function GuidePanel({ picture, lines }: { picture: number; lines: string[] }) {
  return (
    <View style={styles.guide}>
      <Image source={picture} style={styles.guidePicture} contentFit="contain" {...DECORATIVE} />
      {lines.map((line) => (
        <Text key={line} style={styles.guideLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 16 },
  pressed: { opacity: 0.8 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 50 },
  signOut: {
    marginLeft: 'auto',
    marginTop: 8,
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: WHITE.a14,
    backgroundColor: DARK.controlFill,
  },
  signOutText: { color: WHITE.full, fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  reason: { color: WHITE.a80 },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: WHITE.a14,
    backgroundColor: DARK.controlFill,
  },
  intro: { gap: 10 },
  title: { color: WHITE.full, fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  lead: { color: WHITE.a72, fontSize: 14, lineHeight: 20 },
  section: {
    color: WHITE.a85,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 6,
  },
  // Sized again here so a scaled parent size is not scaled twice.
  required: { color: COLORS.primary, fontSize: 12 },
  slotRow: { flexDirection: 'row', gap: 12 },
  slot: {
    width: 132,
    height: 160,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: WHITE.a25,
    backgroundColor: WHITE.a05,
  },
  slotFilled: { borderStyle: 'solid', borderColor: COLORS.primary },
  slotText: { color: WHITE.a80, fontSize: 13, fontWeight: '700' },
  slotCheck: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  guide: {
    flex: 1,
    padding: 12,
    gap: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: WHITE.a08,
    backgroundColor: WHITE.a04,
  },
  guidePicture: { width: '100%', height: 64, marginBottom: 4 },
  guideLine: { color: WHITE.a75, fontSize: 12 },
  genderRow: { flexDirection: 'row', gap: 12 },
  genderCard: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: WHITE.a14,
    backgroundColor: WHITE.a05,
  },
  genderChosen: { borderColor: COLORS.primary, backgroundColor: 'rgba(255, 77, 23, 0.16)' },
  genderText: { color: WHITE.a75, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  genderTextChosen: { color: WHITE.full },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: WHITE.a40,
  },
  checkboxOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  consentText: { flex: 1, color: WHITE.a72, fontSize: 12, lineHeight: 18 },
});
