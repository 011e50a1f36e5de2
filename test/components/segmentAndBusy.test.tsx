/*
 * Renders the tab and button controls with React Native Testing Library and checks them mostly
 * through accessibility: role, name, selected, busy and disabled state, and how often `onPress`
 * runs. Fill colour is read separately, from the flattened style of the labelled node. Every test
 * makes its own `jest.fn()`, so call counts start at zero without a reset hook.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BusyButton, COLORS, SegmentTab, type SegmentTabVariant } from '@/components';

/**
 * A style prop may be an array or nested. Flattening merges it with later entries winning, and an
 * absent style gives undefined instead of throwing.
 */
const fill = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as ViewStyle | undefined)?.backgroundColor;

describe('SegmentTab', () => {
  test.each<{ variant: SegmentTabVariant; on: string }>([
    { variant: 'darkSegment', on: COLORS.primary },
    { variant: 'lightSegment', on: COLORS.obsidian },
    { variant: 'block', on: COLORS.obsidian },
    { variant: 'overlayPill', on: COLORS.primary },
  ])('$variant: a tab announced selected, filled when on, pressed once per tap', async ({ variant, on }) => {
    const onPress = jest.fn();
    await render(
      <View accessibilityRole="tablist">
        <SegmentTab variant={variant} label="Switch Twin" count={3} icon="users" selected onPress={onPress} />
        <SegmentTab variant={variant} label="Edit" selected={false} onPress={onPress} testID="edit-tab" />
      </View>,
    );
    // The count becomes part of the accessible name: label "Switch Twin" with count 3 reads
    // "Switch Twin (3)", while the tab without a count stays "Edit".
    const selected = screen.getByRole('tab', { name: 'Switch Twin (3)', selected: true });
    expect(screen.getByText('Switch Twin (3)')).toBeTruthy();
    // `toBe` compares identity, so the testID must sit on the very element that carries the tab
    // role.
    expect(screen.getByRole('tab', { name: 'Edit', selected: false })).toBe(screen.getByTestId('edit-tab'));
    expect(fill('Switch Twin (3)')).toBe(on);
    expect(fill('Edit')).not.toBe(on);
    await fireEvent.press(selected);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(<SegmentTab label="Photos" selected={false} disabled onPress={onPress} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Photos', disabled: true }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('BusyButton', () => {
  it('shows a spinner, announces busy and ignores presses while busy or disabled', async () => {
    const onPress = jest.fn();
    const view = await render(<BusyButton label="SAVE PERSONA" icon="check" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'SAVE PERSONA', busy: true, disabled: true });
    // The visible text is gone while busy, so the accessible name found above has to come from the
    // label itself.
    expect(screen.queryByText('SAVE PERSONA')).toBeNull();
    expect(button.queryAll((n) => n.type === 'ActivityIndicator')).toHaveLength(1);
    await fireEvent.press(button);
    // Rerendering keeps the same mock, so the zero-call check below covers both the busy press and
    // the disabled one.
    await view.rerender(<BusyButton label="SAVE PERSONA" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE PERSONA', busy: false, disabled: true }));
    expect(onPress).not.toHaveBeenCalled();
    await view.rerender(<BusyButton label="SAVE PERSONA" onPress={onPress} />);
    expect(screen.getByText('SAVE PERSONA')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE PERSONA', disabled: false }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('sends once for two taps in one frame while the press it started is out', async () => {
    let finish: () => void = () => undefined;
    const onPress = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await render(<BusyButton label="SPIN ROULETTE" tone="obsidian" size="sm" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'SPIN ROULETTE' });
    // Two accessibility clicks before React re-renders.
    const click = button.props.onClick as () => void;
    // Both clicks run inside one `act`, before a render can disable the button. A guard held only
    // in rendered state would let the second through.
    await act(async () => {
      click();
      click();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    // Settling the promise lifts the guard, so the next press makes the second call.
    await act(async () => finish());
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
