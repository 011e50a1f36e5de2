/*
 * Draws one template as a card of the given size: a poster, the preview video when a player is at
 * hand, then a shade carrying the buttons, name and tags. The card holds no state; saved,
 * in-progress and preview flags come in as props, and taps go back out with the template. The
 * single player is lent by the feed, so a card has to look complete without it.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import type { VideoPlayer } from 'expo-video';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, COLORS, DECORATIVE, GRADIENTS, RADIUS, WHITE } from '@/components';
import { toggleButtonProps } from '@/components/a11y';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { getImageUrl } from '@/services/api';
import { isVideoTemplate, type Template } from '@/services/records';
import { templateTags } from './templatesFeed';

export interface TemplateCardProps {
  template: Template;
  /**
   * Width and height are set outright on the card rather than measured, so the owner decides how
   * large a page of the feed is.
   */
  width: number;
  height: number;
  /** Space kept free at the bottom for the floating tab bar. */
  bottomClearance: number;
  /**
   * Passed to the player as its play switch. It does not decide whether the video is drawn; that
   * depends on the player prop.
   */
  isActive: boolean;
  /** The feed's one video player, for the card in view once it holds this card's video; else null. */
  player: VideoPlayer | null;
  /** Whether the preview plays, for a card in view whose video waits for a play control; else null. */
  previewControl: boolean | null;
  /**
   * Like the other callbacks it receives the template, so one stable function can serve many
   * cards. A fresh closure per card on each render would defeat the memo below.
   */
  onTogglePreview: (template: Template) => void;
  isSaved: boolean;
  /**
   * Disables the try button and swaps its content for a spinner; bookmark, share and preview stay
   * usable.
   */
  inProgress: boolean;
  onToggleSave: (template: Template) => void;
  onShare: (template: Template) => void;
  onTry: (template: Template) => void;
}

/**
 * Black at four strengths, matched by index with SHADE_STOPS, so both lists must keep the same
 * length. It is nearly clear near the top, where the picture should show, and darkest at the
 * bottom behind the white text.
 */
const SHADE = [
  'rgba(0, 0, 0, 0.35)',
  'rgba(0, 0, 0, 0.05)',
  'rgba(0, 0, 0, 0.55)',
  'rgba(0, 0, 0, 0.92)',
] as const;
/**
 * Fractions of the card's height: on a card 800 tall the colours sit at 0, 240, 520 and 800.
 */
const SHADE_STOPS = [0, 0.3, 0.65, 1] as const;
const PHOTO_FILL = GRADIENTS.primaryGlow;
const VIDEO_FILL = GRADIENTS.cyber;

function TemplateCardView({
  template,
  width,
  height,
  bottomClearance,
  isActive,
  player,
  previewControl,
  onTogglePreview,
  isSaved,
  inProgress,
  onToggleSave,
  onShare,
  onTry,
}: TemplateCardProps) {
  // Describes the template, not what is on screen: a video template still waiting for the player
  // shows its poster but already has the CREATE VIDEO wording, film icon and video fill.
  const video = isVideoTemplate(template);
  const thumbnail = useMemo(() => getImageUrl(template.thumbnailUrl), [template.thumbnailUrl]);
  // Tag keys further down join index and label, so two tags with the same text do not clash.
  const tags = useMemo(() => templateTags(template), [template]);

  // Needs a video template, a video address and the lent player together. With any of them absent
  // the poster stands alone and carries the accessible name itself.
  const showsVideo = video && !!template.videoUrl && player !== null;
  // The poster stays beneath the video: it shows until the player reaches the card and through
  // the video's loading, and screen readers meet the video's label instead.
  let poster;
  // The poster is named after the template while it is the visible media and becomes decorative
  // once the video is drawn. Otherwise a screen reader would meet the same name on both layers.
  if (thumbnail) {
    poster = (
      <Image
        source={{ uri: thumbnail }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        {...(showsVideo ? DECORATIVE : { accessibilityLabel: template.name })}
        testID="template-thumbnail"
      />
    );
  } else {
    // Used when there is no thumbnail address. It is hidden from screen readers because the icon
    // says nothing about the template, whose name is in the text below.
    poster = (
      <View style={styles.placeholder} {...DECORATIVE}>
        <Feather name="aperture" size={120} color={WHITE.a08} />
      </View>
    );
  }

  // Order is depth here: the video covers the poster and the shade covers both. The shade passes
  // touches on outside its children, so a swipe between the buttons still reaches the layers
  // below. The preview button is tested against null rather than for truth, because false means a
  // paused preview, which needs its play button most.
  return (
    <View style={[styles.card, { width, height }]} testID={`template-card-${template.id}`}>
      {poster}
      {showsVideo ? (
        <TemplateVideoPlayer
          player={player}
          videoUrl={template.videoUrl}
          posterUrl={template.thumbnailUrl}
          muted
          loop
          contentFit="cover"
          isActive={isActive}
          accessibilityLabel={template.name}
        />
      ) : null}
      {/* The shade doubles as the frame of the texts and buttons: one view fewer per card. */}
      <LinearGradient
        colors={SHADE}
        locations={SHADE_STOPS}
        style={[styles.shade, { paddingBottom: bottomClearance }]}
        pointerEvents="box-none"
      >
        <View style={styles.actions}>
          <Pressable
            {...toggleButtonProps(isSaved)}
            accessibilityLabel={`Bookmark ${template.name}`}
            onPress={() => onToggleSave(template)}
            hitSlop={6}
            style={({ pressed }) => [styles.round, isSaved && styles.roundOn, pressed && styles.pressed]}
          >
            <Feather name="bookmark" size={20} color={isSaved ? WHITE.full : WHITE.a90} {...DECORATIVE} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Share ${template.name}`}
            onPress={() => onShare(template)}
            hitSlop={6}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          >
            <Feather name="share-2" size={19} color={WHITE.a90} />
          </Pressable>
          {previewControl !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={previewControl ? 'Pause preview' : 'Play preview'}
              onPress={() => onTogglePreview(template)}
              hitSlop={6}
              style={({ pressed }) => [styles.round, pressed && styles.pressed]}
            >
              <Feather name={previewControl ? 'pause' : 'play'} size={19} color={WHITE.a90} {...DECORATIVE} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${video ? 'CREATE VIDEO' : 'TRY LOOK'}: ${template.name}`}
            aria-disabled={inProgress}
            aria-busy={inProgress}
            disabled={inProgress}
            onPress={() => onTry(template)}
            style={({ pressed }) => [styles.try, inProgress && styles.tryBusy, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={video ? VIDEO_FILL : PHOTO_FILL}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
            {inProgress ? (
              <ActivityIndicator size="small" color={WHITE.full} />
            ) : (
              <>
                <Text style={styles.tryText}>{video ? 'CREATE VIDEO' : 'TRY LOOK'}</Text>
                <Feather name={video ? 'film' : 'arrow-right'} size={16} color={WHITE.full} />
              </>
            )}
          </Pressable>
        </View>
        {/* Wraps at any length: the card is a screen tall, and large text must not cut it. */}
        <Text style={styles.name}>{template.name}</Text>
        <View style={styles.tags}>
          {tags.map((tag, i) => (
            <Badge
              key={`${i}-${tag.label}`}
              label={tag.label}
              variant={tag.variant}
              dot={tag.dot}
              style={styles.tag}
            />
          ))}
        </View>
      </LinearGradient>
    </View>
  );
}

/** One screen of the feed; redrawn only when its own template, marks or size change. */
export const TemplateCard = memo(TemplateCardView);

/**
 * The shade stacks its content from the bottom up, and the padding given at render lifts it clear
 * of the tab bar. In the action row the auto margin pushes the try button to the far side, whether
 * two or three round buttons stand before it. Its minimum of 150 by 46 keeps it from shrinking
 * when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: '#060608' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0d0d14',
  },
  shade: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', paddingHorizontal: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    backgroundColor: WHITE.a14,
    borderWidth: 1,
    borderColor: WHITE.a22,
  },
  roundOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  try: {
    marginLeft: 'auto',
    flexDirection: 'row',
    minHeight: 46,
    minWidth: 150,
    paddingHorizontal: 20,
    borderRadius: RADIUS.full,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tryBusy: { opacity: 0.75 },
  tryText: { color: WHITE.full, fontSize: 13, fontWeight: '800', letterSpacing: 1, marginRight: 8 },
  name: { color: WHITE.full, fontSize: 28, fontWeight: '900', letterSpacing: -0.6, marginBottom: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  tag: { marginRight: 6, marginBottom: 6 },
  pressed: { opacity: 0.8 },
});
