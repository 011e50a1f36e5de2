import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import HERO from '@/assets/auth_hero_bg_girl.jpg';
import HERO_VIDEO from '@/assets/hero_video.mp4';
import { DECORATIVE, headingProps, MAIN_LANDMARK } from '@/components/a11y';
import { Badge } from '@/components/Badge';
import { FadeIn } from '@/components/FadeIn';
import { COLORS, DARK } from '@/components/theme';
import { showAlert } from '@/platform/alerts';
import { googleSignIn } from '@/platform/googleSignIn';
import { useAuthStore } from '@/services/authStore';
import { GOOGLE_WEB_CLIENT_ID } from '@/config';
import { logError } from '@/services/log';
import { openServicePage } from '@/utils/servicePages';
import { useReducedMotion } from '@/utils/systemSettings';

import { NO_ID_TOKEN_MESSAGE, SESSION_ENDED_MESSAGE, signInFailureAlert } from './signInFailure';

const HERO_VOLUME = 0.25;
// The 44-unit title keeps whole words at any font scale rather than splitting "CREATE".
const TITLE_MAX_SCALE = 1.6;
// Where the sound button ends at the default text size (38 from the top, 34 high), until measured.
const CONTROLS_BOTTOM = 72;
// Browsers refuse to autoplay a video with sound, so the web build starts muted.
const START_MUTED = Platform.OS === 'web';

const SHADE = ['rgba(6, 6, 8, 0.25)', 'rgba(6, 6, 8, 0.72)', '#060608'] as const;
const SHADE_STOPS = [0, 0.45, 0.95] as const;

googleSignIn.configure(GOOGLE_WEB_CLIENT_ID);

type HeroPlayer = ComponentProps<typeof VideoView>['player'];

/** Inverts the player's mute flag and answers the flag the player now reports. */
function toggleMute(player: VideoPlayer): boolean {
  player.muted = !player.muted;
  return player.muted;
}

export function AuthScreen() {
  const router = useRouter();
  const loginWithGoogle = useAuthStore((s) => s.loginWithGoogle);
  const { height } = useWindowDimensions();
  const [signingIn, setSigningIn] = useState(false);
  const [muted, setMuted] = useState(START_MUTED);
  const busy = useRef(false);
  const mounted = useRef(true);
  // Under reduce motion the video waits for the play control.
  const still = useReducedMotion();
  // Only drawn under reduce motion, where the video starts paused.
  const [playing, setPlaying] = useState(false);
  // The header starts 12 % down the screen, or below the controls when large text makes them taller.
  const [controlsBottom, setControlsBottom] = useState(CONTROLS_BOTTOM);

  const player = useVideoPlayer(HERO_VIDEO, (p) => {
    p.loop = true;
    p.volume = HERO_VOLUME;
    p.muted = START_MUTED;
    if (!still) p.play();
  });

  useEffect(() => {
    if (still) player.pause();
  }, [still, player]);

  useEffect(() => {
    mounted.current = true;
    googleSignIn.configure(GOOGLE_WEB_CLIENT_ID);
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleToggleSound = useCallback(() => setMuted(toggleMute(player)), [player]);
  const handleTogglePlay = useCallback(() => {
    // A browser starts playing a moment after it is asked to.
    const next = !player.playing;
    if (next) player.play();
    else player.pause();
    setPlaying(next);
  }, [player]);
  const handleControlsLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height: h } = e.nativeEvent.layout;
    setControlsBottom(y + h);
  }, []);

  const handleGoogleSignIn = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setSigningIn(true);
    try {
      await googleSignIn.hasPlayServices(true);
      try {
        await googleSignIn.signOut();
      } catch {
        // nothing to end
      }
      const response = await googleSignIn.signIn();
      if (response.type !== 'success') return;
      if (!response.idToken) throw new Error(NO_ID_TOKEN_MESSAGE);
      const user = await loginWithGoogle(response.idToken);
      // The follow-up can end the session at once (a 401); the wizard would then run signed out.
      if (!useAuthStore.getState().isAuthenticated) throw new Error(SESSION_ENDED_MESSAGE);
      // Once this screen has been left, the welcome route routes the new session itself.
      if (mounted.current) router.replace(user?.avatarCreated ? '/(tabs)/home' : '/(auth)/create-avatar');
    } catch (err) {
      const alert = signInFailureAlert(err);
      if (alert) {
        if (alert.log) logError('Google Sign-In Error:', err);
        showAlert(alert.title, alert.message, [{ text: 'OK' }]);
      }
    } finally {
      busy.current = false;
      if (mounted.current) setSigningIn(false);
    }
  }, [loginWithGoogle, router]);

  return (
    <View style={styles.root} {...MAIN_LANDMARK}>
      <Image source={HERO} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
      {/* The player passes no accessibility props to the browser's <video>, so its frame hides it. */}
      <View style={StyleSheet.absoluteFill} {...DECORATIVE}>
        <VideoView
          // The web typings name their own player class, which this is there.
          player={player as HeroPlayer}
          style={styles.video}
          contentFit="cover"
          nativeControls={false}
          allowsPictureInPicture={false}
          testID="hero-video"
        />
      </View>
      <LinearGradient colors={SHADE} locations={SHADE_STOPS} style={StyleSheet.absoluteFill} />

      <ScrollView style={styles.scroller} contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.controls} onLayout={handleControlsLayout}>
          <SoundButton muted={muted} onPress={handleToggleSound} />
          {still ? <PlayButton playing={playing} onPress={handleTogglePlay} /> : null}
        </View>

        <View style={[styles.headerSlot, { paddingTop: Math.max(height * 0.12 - controlsBottom, 16) }]}>
          <Header />
        </View>

        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue with Google"
            aria-disabled={signingIn}
            aria-busy={signingIn}
            disabled={signingIn}
            onPress={() => void handleGoogleSignIn()}
            style={({ pressed }) => [
              styles.google,
              signingIn && styles.googleBusy,
              pressed && !signingIn && styles.googlePressed,
            ]}
          >
            <AntDesign name="google" size={20} color="#0D0D11" {...DECORATIVE} />
            <Text style={styles.googleText}>
              {signingIn ? 'Signing in with Google...' : 'Continue with Google'}
            </Text>
          </Pressable>
          <LegalLine />
        </View>
      </ScrollView>
    </View>
  );
}

function PlayButton({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  const label = playing ? 'Pause video' : 'Play video';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.sound, pressed && styles.soundPressed]}
    >
      <Feather name={playing ? 'pause' : 'play'} size={16} color="#FFFFFF" {...DECORATIVE} />
      <Text style={styles.soundText}>{label}</Text>
    </Pressable>
  );
}

function SoundButton({ muted, onPress }: { muted: boolean; onPress: () => void }) {
  const label = muted ? 'Muted' : 'Sound 25%';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={muted ? 'Turns the video sound on' : 'Mutes the video'}
      onPress={onPress}
      style={({ pressed }) => [styles.sound, pressed && styles.soundPressed]}
    >
      <Feather name={muted ? 'volume-x' : 'volume-2'} size={16} color="#FFFFFF" {...DECORATIVE} />
      <Text style={styles.soundText}>{label}</Text>
    </Pressable>
  );
}

function Header() {
  return (
    <FadeIn duration={600} from={-24}>
      <View style={styles.header}>
        <Badge label="LUMADROP AI STUDIO" variant="violet" dot size="sm" />
        {/* One heading, two lines: read as one title, and its lines cannot run into each other. */}
        <Text style={styles.title} {...headingProps(1)} maxFontSizeMultiplier={TITLE_MAX_SCALE}>
          {'CREATE YOUR\nTWIN.'}
        </Text>
        <Text style={styles.tagline}>
          Sign in with Google to train your digital twin and generate photorealistic daily drops.
        </Text>
      </View>
    </FadeIn>
  );
}

// Pieces of one line that wrap between each other, never inside a link, whatever the text size.
function LegalLine() {
  return (
    <View style={styles.legalLine}>
      <Text style={styles.legal}>By continuing, you agree to our</Text>
      <Text
        style={[styles.legal, styles.link]}
        accessibilityRole="link"
        onPress={() => openServicePage('/terms', '[AuthScreen]')}
      >
        Terms of Service
      </Text>
      <Text style={styles.legal}>and</Text>
      <View style={styles.legalEnd}>
        <Text
          style={[styles.legal, styles.link]}
          accessibilityRole="link"
          onPress={() => openServicePage('/privacy', '[AuthScreen]')}
        >
          Privacy Guidelines
        </Text>
        <Text style={styles.legal}>.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK.backdrop },
  // A browser's <video> keeps its own size unless told to fill.
  video: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 38, paddingHorizontal: 24 },
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
    backgroundColor: DARK.controlFill,
  },
  soundPressed: { opacity: 0.8 },
  soundText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  headerSlot: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  header: { gap: 14 },
  title: {
    color: '#FFFFFF',
    fontSize: 44,
    lineHeight: 48,
    fontWeight: '900',
    letterSpacing: -1.2,
    textTransform: 'uppercase',
  },
  tagline: { color: 'rgba(255, 255, 255, 0.78)', fontSize: 15, lineHeight: 22 },
  bottom: { paddingHorizontal: 24, paddingBottom: 36, gap: 16 },
  google: {
    minHeight: 54,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  googleBusy: { opacity: 0.6 },
  googlePressed: { opacity: 0.85 },
  googleText: { flexShrink: 1, color: '#0D0D11', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  legalLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 4 },
  legalEnd: { flexDirection: 'row' },
  legal: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, lineHeight: 18, textAlign: 'center' },
  link: { color: COLORS.primary, textDecorationLine: 'underline' },
});
