/*
 * Tests the shared frames for sheets and full-screen media, along with the viewer's action button.
 * Sheet tests go through renderSheet, which fills in working defaults and hands back the onClose
 * mock; the tests then press the ways out and count the calls. Elements are mostly found by role
 * and accessible name, so the labels are under test as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  COLORS,
  HIGH_CONTRAST_TEXT_COLORS,
  MediaViewerFrame,
  SheetFrame,
  ViewerButton,
  type SheetFrameProps,
} from '@/components';
import * as systemSettings from '@/utils/systemSettings';
import { withSafeArea } from '../helpers/safeArea';

/**
 * Overrides are spread after the defaults, so a test names only what it changes. Passing an
 * onClose would replace the mock that is returned, whose count would then stay at 0.
 */
function renderSheet(props: Partial<SheetFrameProps> = {}) {
  const onClose = jest.fn();
  return render(
    withSafeArea(
      <SheetFrame
        visible
        openMs={300}
        rise={60}
        maxHeightRatio={0.8}
        onClose={onClose}
        backdropLabel="Close the sheet"
        badges={[{ label: 'FIRST' }, { label: 'SECOND' }]}
        title="Sheet title"
        testID="sheet"
        {...props}
      >
        <Text>Body</Text>
      </SheetFrame>,
    ),
  ).then(() => onClose);
}

describe('SheetFrame', () => {
  test('the backdrop and the close mark both close it', async () => {
    const onClose = await renderSheet({ subtitle: 'Below the title' });
    expect(screen.getByRole('header', { name: 'Sheet title' })).toBeTruthy();
    expect(screen.getByText('Below the title')).toBeTruthy();
    expect(screen.getByText('FIRST')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close the sheet' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // visible is fixed at true, so the sheet stays up after the first press and both controls can
    // be pressed in one render: one call each, two in all.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('locked, the backdrop and the close mark do nothing', async () => {
    const onClose = await renderSheet({ locked: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Close the sheet' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
    // Besides ignoring the press, the close mark has to report itself as disabled, so that a
    // screen reader user learns it is locked.
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  });

  test.each([
    ['closes it', false, 1],
    ['is ignored while locked', true, 0],
  ])("Android's system back %s", async (_name, locked, closes) => {
    // fireEvent climbs from the given element until it finds a matching handler, here
    // onRequestClose, so starting at the body text is enough.
    const onClose = await renderSheet({ locked });
    // The back press reaches the modal that holds the sheet.
    await fireEvent(screen.getByText('Body'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('hidden, it draws nothing', async () => {
    await renderSheet({ visible: false });
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('MediaViewerFrame', () => {
  test('shows the title, the media and the actions, and closes', async () => {
    const onClose = jest.fn();
    await render(
      withSafeArea(
        <MediaViewerFrame
          testID="viewer"
          media={<Text>Picture</Text>}
          topShade={['black', 'transparent']}
          bottomShadeHeight={260}
          badge={<Text>BADGE</Text>}
          title="Viewer title"
          onClose={onClose}
        >
          <ViewerButton label="SHARE" icon="share-2" onPress={jest.fn()} />
        </MediaViewerFrame>,
      ),
    );
    expect(screen.getByRole('header', { name: 'Viewer title' })).toBeTruthy();
    expect(screen.getByText('Picture')).toBeTruthy();
    expect(screen.getByText('BADGE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SHARE' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ViewerButton', () => {
  // busy alone does not block a press; it takes lockWhileBusy as well. Both rows are busy, and the
  // count drops from 1 to 0 only with the lock.
  test.each([
    { lockWhileBusy: false, presses: 1 },
    { lockWhileBusy: true, presses: 0 },
  ])('busy with lockWhileBusy $lockWhileBusy: $presses presses', async ({ lockWhileBusy, presses }) => {
    const onPress = jest.fn();
    await render(
      <ViewerButton label="SAVE" icon="download" onPress={onPress} busy lockWhileBusy={lockWhileBusy} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
  test.each([
    [false, COLORS.primary],
    [true, HIGH_CONTRAST_TEXT_COLORS.accentFill],
  ])('the wide action under high contrast %p is filled with %p', async (high, fill) => {
    // The setting has to be replaced before the render, since the fill is chosen while drawing.
    // Restoring it afterwards gives later tests the real hook again.
    const contrast = jest.spyOn(systemSettings, 'useHighContrast').mockReturnValue(high);
    await render(<ViewerButton label="SAVE" icon="download" onPress={jest.fn()} wide />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'SAVE' }).props.style);
    expect(style.backgroundColor).toBe(fill);
    contrast.mockRestore();
  });
});
