/*
 * Checks what the a11y helpers give the phone: a role, plus an on or off state where there is one,
 * and nothing meant only for a browser. Role tests draw the returned props and find the element
 * again by role and name, as a screen reader would, while the middle test compares the returned
 * objects exactly.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import {
  checkboxProps,
  headingProps,
  MAIN_LANDMARK,
  navigationLandmark,
  radioGroupProps,
  radioProps,
  tabProps,
  toggleButtonProps,
} from '@/components/a11y';

// As the phone gets them: React Native folds the aria-* states into the accessibility state.

describe('roles that carry their state on the phone', () => {
  // The const assertion keeps the last column as the literals 'checked' and 'selected', so [state]
  // can serve as a typed key in the getByRole options below.
  it.each([
    ['radio', radioProps, 'radio', 'checked'],
    ['checkbox', checkboxProps, 'checkbox', 'checked'],
    ['toggle button', toggleButtonProps, 'button', 'selected'],
    ['tab', tabProps, 'tab', 'selected'],
  ] as const)('a %s is announced on and off', async (_kind, props, role, state) => {
    await render(
      <View {...radioGroupProps('Gender')}>
        <Pressable {...props(true)} accessibilityLabel="On" onPress={jest.fn()} />
        <Pressable {...props(false)} accessibilityLabel="Off" onPress={jest.fn()} />
      </View>,
    );
    expect(screen.getByRole(role, { name: 'On', [state]: true })).toBeTruthy();
    expect(screen.getByRole(role, { name: 'Off', [state]: false })).toBeTruthy();
  });

  it('adds no web-only attribute or key handler on the phone', () => {
    // A group stays unfocusable itself, so its radios are reached one by one.
    expect(radioGroupProps('Gender')).toEqual({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Gender',
    });
    expect(toggleButtonProps(true)).toEqual({ accessibilityRole: 'button', 'aria-selected': true });
    // The handler passed to tabProps must leave no trace here: toEqual skips undefined values, but
    // a real key handler would fail the match.
    expect(tabProps(true, jest.fn())).toEqual({ accessibilityRole: 'tab', 'aria-selected': true });
    expect(headingProps(2)).toEqual({ accessibilityRole: 'header' });
    expect(MAIN_LANDMARK).toEqual({});
    expect(navigationLandmark('Tabs')).toEqual({});
  });

  it('a heading is announced as one', async () => {
    await render(<Text {...headingProps(1)}>Vault</Text>);
    expect(screen.getByRole('header', { name: 'Vault' })).toBeTruthy();
  });
});
