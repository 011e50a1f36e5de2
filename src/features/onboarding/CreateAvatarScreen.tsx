import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import HERO from '@/assets/auth_hero_bg_girl.jpg';
import { DARK, DECORATIVE, MAIN_LANDMARK, SPACING } from '@/components';
import { OfflineBanner } from '@/components/OfflineBanner';

import { ProgressView } from './ProgressView';
import { ReviewView } from './ReviewView';
import { UploadView } from './UploadView';
import { useCreateAvatar } from './useCreateAvatar';
import { modelPath, type Phase } from './wizardRules';

const SHADES: Record<Phase, readonly [string, string, string]> = {
  upload: ['rgba(6, 6, 8, 0.55)', 'rgba(6, 6, 8, 0.85)', DARK.backdrop],
  generating: ['rgba(6, 6, 8, 0.8)', 'rgba(6, 6, 8, 0.94)', DARK.backdrop],
  done: ['rgba(6, 6, 8, 0.8)', 'rgba(6, 6, 8, 0.94)', DARK.backdrop],
};

export function CreateAvatarScreen() {
  const wizard = useCreateAvatar();
  const { state } = wizard;
  const { phase } = state;
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.root} {...MAIN_LANDMARK}>
      <Image source={HERO} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
      <LinearGradient colors={SHADES[phase]} locations={[0, 0.5, 1]} style={StyleSheet.absoluteFill} />
      {phase === 'upload' ? (
        <UploadView
          face={state.face}
          body={state.body}
          gender={state.gender}
          consent={state.consent}
          error={state.error}
          sheetShown={state.sheetShown}
          captureTarget={state.captureTarget}
          showBack={wizard.hasTwin}
          showSignOut={!wizard.hasTwin}
          signingOut={wizard.signingOut}
          onBack={wizard.handleBack}
          onSignOut={() => void wizard.handleSignOut()}
          onOpenSlot={wizard.handleOpenSlot}
          onCloseSheet={wizard.handleCloseSheet}
          onCamera={() => void wizard.handleCameraCapture()}
          onGallery={() => void wizard.handleGallerySelect()}
          onGender={wizard.handleGender}
          onToggleConsent={wizard.handleToggleConsent}
          onGenerate={() => void wizard.handleGenerate()}
        />
      ) : phase === 'generating' ? (
        <ProgressView progress={state.progress} elapsed={state.elapsed} />
      ) : (
        <ReviewView
          facePath={modelPath(state, 'face')}
          bodyPath={modelPath(state, 'body')}
          faceLeft={state.faceLeft}
          bodyLeft={state.bodyLeft}
          rerolling={state.rerolling}
          confirming={state.confirming}
          error={state.reviewError}
          onRegenerateFace={() => void wizard.handleRegenerateFace()}
          onRegenerateBody={() => void wizard.handleRegenerateBody()}
          onConfirm={() => void wizard.handleConfirm()}
        />
      )}
      <View pointerEvents="box-none" style={[styles.bannerSlot, { top: insets.top + SPACING.xs }]}>
        <OfflineBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK.backdrop },
  bannerSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
