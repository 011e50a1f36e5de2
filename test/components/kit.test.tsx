/*
 * Renders the kit's buttons, tags, header and upload sheet, and checks what is drawn, what is
 * announced and which callbacks run. Small finders at the top read flattened styles and count host
 * elements such as spinners, gradients and icons, because those have no text to search for.
 * Several tests pass variant names outside the declared types to pin down the fallback look.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  Badge,
  COLORS,
  GlowButton,
  MonoTag,
  SectionHeader,
  UploadSourceModal,
  VermilionButton,
  type BadgeVariant,
  type GlowButtonVariant,
  type MonoTagVariant,
} from '@/components';

type Style = ViewStyle & TextStyle;
/**
 * A missing element or style gives an empty object, so an unset property reads as undefined
 * instead of throwing.
 */
const styleOf = (el: TestInstance | null): Style => (StyleSheet.flatten(el?.props.style) ?? {}) as Style;
const ofType = (el: TestInstance, type: string) => el.queryAll((n) => n.type === type);
const spinners = (el: TestInstance) => ofType(el, 'ActivityIndicator');
/**
 * Matches the native view's type name exactly. The outline test expects 0 gradients, which means
 * something only because the unknown-variant test finds 1 by the same name.
 */
const gradients = (el: TestInstance) => ofType(el, 'ViewManagerAdapter_ExpoLinearGradient');
/**
 * Icons are glyphs in a Text element, so the font family is what tells them from ordinary
 * captions.
 */
const icons = (el: TestInstance) =>
  el.queryAll((n) => n.type === 'Text' && styleOf(n).fontFamily === 'feather');

describe('GlowButton', () => {
  // The spy is made once for the whole block and lets the real spring run. Calls recorded by one
  // row must be cleared before the next, or the loading row would see the two springs of the
  // active row.
  const springSpy = jest.spyOn(Animated, 'spring');

  // Loading and disabled both block presses but look different: loading swaps the caption for a
  // spinner and keeps full opacity and glow, while disabled keeps the caption, drops to 0.5 and
  // loses the glow.
  test.each([
    { state: 'active', props: {}, presses: 1, spinner: false, opacity: 1, glow: true },
    { state: 'loading', props: { loading: true }, presses: 0, spinner: true, opacity: 1, glow: true },
    { state: 'disabled', props: { disabled: true }, presses: 0, spinner: false, opacity: 0.5, glow: false },
  ])('$state: presses, content, opacity and glow', async ({ props, presses, spinner, opacity, glow }) => {
    const onPress = jest.fn();
    await render(<GlowButton title="Save look" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Save look' });
    // The wrapper around the button carries opacity, shadow and width, while border, height and
    // padding sit on the button itself.
    const outer = styleOf(button.parent);

    // fireEvent.press calls only the press handler, so the two touch phases that drive the spring
    // have to be sent by hand.
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
    await fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(spinners(button)).toHaveLength(spinner ? 1 : 0);
    // The caption is drawn in capitals, while the accessible name used above keeps the caller's
    // spelling.
    expect(screen.queryAllByText('SAVE LOOK')).toHaveLength(spinner ? 0 : 1);
    expect(outer.opacity ?? 1).toBe(opacity);
    expect(outer.elevation).toBe(glow ? 8 : undefined);
    expect(outer.shadowOpacity).toBe(glow ? 0.45 : undefined);
    // A loading button counts as disabled too: with 0 presses and a spinner the state is disabled
    // true and busy true.
    expect(button.props.accessibilityState).toEqual({ disabled: presses === 0, busy: spinner });
    if (presses) {
      // Comparing the full list fixes both number and order: one spring down to 0.96 on touch,
      // then one back to 1 on release.
      expect(springSpy.mock.calls.map(([, config]) => config)).toEqual([
        expect.objectContaining({
          toValue: 0.96,
          damping: 12,
          stiffness: 200,
          mass: 1,
          useNativeDriver: true,
        }),
        expect.objectContaining({ toValue: 1, damping: 12, stiffness: 200, mass: 1, useNativeDriver: true }),
      ]);
    } else {
      expect(springSpy).not.toHaveBeenCalled();
    }
  });

  test('outline: accent caption and 1-unit accent border on no fill; accent spinner', async () => {
    await render(<GlowButton title="Retry" variant="outline" />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(gradients(button)).toHaveLength(0);
    expect(styleOf(button)).toMatchObject({ borderWidth: 1, borderColor: COLORS.borderActive });
    expect(styleOf(screen.getByText('RETRY')).color).toBe(COLORS.violetLight);

    await render(<GlowButton title="Retry" variant="outline" loading />);
    expect(spinners(screen.getByRole('button')).map((s) => s.props.color)).toEqual([COLORS.violet]);
  });

  test('an unknown variant draws the primary fill without glow', async () => {
    await render(<GlowButton title="Go" variant={'ghost' as GlowButtonVariant} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(gradients(button)).toHaveLength(1);
    // This is where the fallback differs from the default button, which has an elevation of 8 in
    // the active row above.
    expect(styleOf(button.parent).elevation).toBeUndefined();
    expect(styleOf(screen.getByText('GO')).color).toBe('#FFFFFF');
  });

  // style lands on the wrapper and textStyle on the caption. The opacity of 0.9 has to win over
  // whatever the component sets itself.
  test('caller styles apply last', async () => {
    await render(
      <GlowButton
        title="Go"
        size="sm"
        fullWidth={false}
        style={{ opacity: 0.9 }}
        textStyle={{ fontSize: 20 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(styleOf(button)).toMatchObject({ minHeight: 38, paddingHorizontal: 16 });
    expect(styleOf(button.parent).width).toBeUndefined();
    expect(styleOf(button.parent).opacity).toBe(0.9);
    expect(styleOf(screen.getByText('GO')).fontSize).toBe(20);
  });
});

describe('MonoTag', () => {
  // No variant, 'muted' and an unknown name all give the bracketed form. The others drop the
  // brackets, and only 'pill' has a border.
  test.each<[MonoTagVariant | undefined, string, number | undefined]>([
    [undefined, '[BETA 2]', undefined],
    ['muted', '[BETA 2]', undefined],
    ['holo' as MonoTagVariant, '[BETA 2]', undefined],
    ['pill', 'BETA 2', 1],
    ['vermilion', 'BETA 2', undefined],
    ['obsidian', 'BETA 2', undefined],
  ])('variant %s shows %s', async (variant, text, borderWidth) => {
    await render(<MonoTag label="Beta 2" variant={variant} />);
    const label = screen.getByText(text);
    expect(styleOf(label.parent).borderWidth).toBe(borderWidth);
  });
});

describe('Badge', () => {
  test('an unknown variant looks like vermilion; the dot shows only when asked', async () => {
    await render(<Badge label="New" />);
    // Read before the second render, because screen then points at the new badge.
    const vermilion = styleOf(screen.getByText('NEW').parent);
    expect(screen.getByText('NEW').parent?.children).toHaveLength(1);

    // 'toString' is a name that plain objects inherit, so a bare lookup in a table of variants
    // would find a function and miss the fallback. Any made-up word would not show that.
    await render(<Badge label="New" variant={'toString' as BadgeVariant} dot />);
    const unknown = screen.getByText('NEW').parent;
    expect(styleOf(unknown)).toEqual(vermilion);
    expect(unknown?.children).toHaveLength(2);
  });
});

describe('SectionHeader', () => {
  // The text alone must not draw a button, since pressing it could do nothing.
  test('an action text without an action shows no action', async () => {
    await render(<SectionHeader label="Your vault" title="Recent Creations" actionText="View all" />);
    expect(screen.getByText('YOUR VAULT')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('VIEW ALL')).toBeNull();
  });

  test('an action text with an action is a button that runs it', async () => {
    const onAction = jest.fn();
    await render(<SectionHeader title="Trending Styles" actionText="Explore" onAction={onAction} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Explore' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('VermilionButton', () => {
  test('the default icon, no icon for an empty name, and a subtitle under the title', async () => {
    await render(<VermilionButton title="Open Prompt Studio" subtitle="Latent Space Synthesis ↗" />);
    // Title and subtitle are joined into one accessible name in the caller's spelling, although
    // the title is drawn in capitals.
    const button = screen.getByRole('button', { name: 'Open Prompt Studio Latent Space Synthesis ↗' });
    expect(icons(button)).toHaveLength(1);
    const title = screen.getByText('OPEN PROMPT STUDIO');
    const subtitle = screen.getByText('Latent Space Synthesis ↗');
    expect(title.parent).toBe(subtitle.parent);

    await render(<VermilionButton title="Open" icon="" />);
    expect(icons(screen.getByRole('button', { name: 'Open' }))).toHaveLength(0);
  });

  test.each([{ loading: true }, { disabled: true }])('ignores presses when %o', async (props) => {
    const onPress = jest.fn();
    await render(<VermilionButton title="Open" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Open' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(spinners(button)).toHaveLength(props.loading ? 1 : 0);
    // Only disabled dims the button; a loading one stays at full opacity and shows its spinner
    // instead.
    expect(styleOf(button).opacity ?? 1).toBe(props.disabled ? 0.5 : 1);
  });
});

describe('UploadSourceModal', () => {
  // All three callbacks write to one list, so a test can check their order as well as their
  // number. Props are spread last, so a callback passed in would replace its recorder.
  const setup = async (props: Partial<React.ComponentProps<typeof UploadSourceModal>> = {}) => {
    const calls: string[] = [];
    await render(
      <UploadSourceModal
        visible
        onClose={() => calls.push('close')}
        onCameraPress={() => calls.push('camera')}
        onGalleryPress={() => calls.push('gallery')}
        {...props}
      />,
    );
    return calls;
  };

  test('shows the default texts', async () => {
    await setup();
    for (const text of [
      'Upload Reference',
      'Select capture mode for your neural digital twin',
      'REFERENCE CAPTURE',
      'Take Live Photo',
      'Choose from Gallery',
      'Neutral lighting & direct eye contact delivers highest AI accuracy.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('shows the caller texts instead', async () => {
    await setup({ title: 'FACE PHOTO', subtitle: 'For slot 1', badgeLabel: 'Studio capture' });
    expect(screen.getByText('FACE PHOTO')).toBeTruthy();
    expect(screen.getByText('For slot 1')).toBeTruthy();
    // The badge is put in capitals by the component, while the title is shown as given, as the
    // default 'Upload Reference' shows.
    expect(screen.getByText('STUDIO CAPTURE')).toBeTruthy();
    expect(screen.queryByText('Upload Reference')).toBeNull();
  });

  // Choosing a source closes the sheet first and only then calls the source's callback; swapping
  // the two would fail the comparison. Cancel and the close mark do nothing but close.
  test.each([
    ['Take Live Photo', ['close', 'camera']],
    ['Choose from Gallery', ['close', 'gallery']],
    ['CANCEL', ['close']],
    ['Close', ['close']],
  ])('%s calls %j in that order', async (name, expected) => {
    const calls = await setup();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(calls).toEqual(expected);
  });

  test('a transparent sliding sheet over the status bar that the back action closes', async () => {
    const calls = await setup();
    // The modal is the outermost element drawn, so its own props can be read from the root and the
    // back request sent straight to it.
    const modal = screen.root as TestInstance;
    expect(modal.props).toMatchObject({
      transparent: true,
      animationType: 'slide',
      statusBarTranslucent: true,
    });
    await fireEvent(modal, 'requestClose');
    expect(calls).toEqual(['close']);
  });

  test('shows nothing while not visible', async () => {
    await setup({ visible: false });
    expect(screen.queryByText('Take Live Photo')).toBeNull();
  });
});
