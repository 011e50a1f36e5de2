/*
 * Draws the a11y helpers and the dialog components with react-dom into a real document and
 * inspects the attributes, tags, focus and key handling that result. Tests share one React root,
 * created anew for each test in an element with the id 'root'; draw renders into it and the label
 * helper finds elements again. The sheet tests go through Opener, which holds the open state, then
 * openSheet and pressEscape, and watch that root element being hidden and shown again.
 */
import { act, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View, type HostInstance } from 'react-native';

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
import { ModalDialog } from '@/components/ModalDialog';
import { SheetFrame } from '@/components/SheetFrame';

import { withSafeArea } from '../helpers/safeArea';

// What react-native-web writes into the page, drawn by react-dom as the web build draws it.

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// The icon font's asset is not registered under jest.
jest.mock('@expo/vector-icons/Feather', () => () => null);

let root: Root;
let appRoot: HTMLDivElement;

// A new container for each test means that an inert or aria-hidden left on it by one test cannot
// reach the next.
beforeEach(() => {
  appRoot = document.createElement('div');
  appRoot.id = 'root';
  document.body.appendChild(appRoot);
  root = createRoot(appRoot);
});

// Unmounting comes before removal, and inside act, so that effect cleanups have run by the time
// the container leaves the document.
afterEach(async () => {
  await act(async () => root.unmount());
  appRoot.remove();
});

/**
 * Calling it again in one test updates the same root, so components keep their state between
 * draws. Awaiting act lets effects and state updates settle before the test reads the page.
 */
async function draw(node: React.ReactNode) {
  await act(async () => root.render(node));
}

/**
 * Searches the whole document, not just the app's root, so labels drawn elsewhere in the page are
 * found too. Failing with the page's HTML shows what was drawn instead.
 */
const byLabel = (label: string) => {
  const el = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!el) throw new Error(`nothing labelled "${label}" in ${document.body.innerHTML}`);
  return el;
};

/**
 * An absent attribute comes back as null, so a null in an expected object means that the attribute
 * must not be written at all.
 */
const attrs = (el: HTMLElement, names: readonly string[]) =>
  Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]));

describe('roles that carry their state in the page', () => {
  it.each([
    [
      'radio',
      radioProps,
      { role: 'radio', 'aria-checked': 'true', 'aria-selected': null, 'aria-pressed': null },
    ],
    [
      'checkbox',
      checkboxProps,
      { role: 'checkbox', 'aria-checked': 'true', 'aria-selected': null, 'aria-pressed': null },
    ],
    [
      'toggle button',
      toggleButtonProps,
      { role: 'button', 'aria-checked': null, 'aria-selected': null, 'aria-pressed': 'true' },
    ],
    ['tab', tabProps, { role: 'tab', 'aria-checked': null, 'aria-selected': 'true', 'aria-pressed': null }],
  ] as const)('a %s writes its role and state, and only those', async (_kind, props, expected) => {
    await draw(
      <View {...radioGroupProps('Choices')}>
        <Pressable {...props(true)} accessibilityLabel="On" onPress={jest.fn()} />
        <Pressable {...props(false)} accessibilityLabel="Off" onPress={jest.fn()} />
      </View>,
    );
    expect(attrs(byLabel('On'), Object.keys(expected))).toEqual(expected);
    // Picks the state attribute as the one that is 'true' for the On item, such as aria-checked
    // for a radio. The Off item has to say 'false' there; leaving the attribute out would give
    // null and fail.
    expect(
      byLabel('Off').getAttribute(
        Object.keys(expected).find((k) => expected[k as keyof typeof expected] === 'true') ?? '',
      ),
    ).toBe('false');
    expect(byLabel('Choices').getAttribute('role')).toBe('radiogroup');
  });

  it('Space presses a tab, a radio and a checkbox once per press; other keys do not', async () => {
    // The same mock is passed to the helper and to onPress, so a key press handled by both would
    // count twice and break the expected single call.
    const presses = { tab: jest.fn(), radio: jest.fn(), checkbox: jest.fn() };
    await draw(
      <View>
        <Pressable {...tabProps(false, presses.tab)} accessibilityLabel="tab" onPress={presses.tab} />
        <Pressable {...radioProps(false, presses.radio)} accessibilityLabel="radio" onPress={presses.radio} />
        <Pressable
          {...checkboxProps(false, presses.checkbox)}
          accessibilityLabel="checkbox"
          onPress={presses.checkbox}
        />
      </View>,
    );
    for (const [name, press] of Object.entries(presses)) {
      const el = byLabel(name);
      // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
      // stay false. It must bubble because React listens at the root rather than on the element.
      const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
      // Three keydowns lead to one press: the first Space counts, the repeat stands for a key held
      // down, and 'a' is not a pressing key.
      await act(async () => {
        el.dispatchEvent(space);
        el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', repeat: true, bubbles: true }));
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      });
      expect(press).toHaveBeenCalledTimes(1);
      // The page does not scroll on it.
      expect(space.defaultPrevented).toBe(true);
    }
  });

  it('headings carry their level, and the landmarks are elements of their own', async () => {
    await draw(
      <View {...MAIN_LANDMARK}>
        <Text {...headingProps(1)}>Screen title</Text>
        <Text {...headingProps(2)}>Section</Text>
        <View {...navigationLandmark('Tabs')} />
      </View>,
    );
    expect(document.querySelector('main')).not.toBeNull();
    expect(document.querySelector('h1')?.textContent).toBe('Screen title');
    expect(attrs(document.querySelector('h2') as HTMLElement, ['role', 'aria-level'])).toEqual({
      role: 'heading',
      'aria-level': '2',
    });
    expect(byLabel('Tabs').tagName).toBe('NAV');
  });
});

/**
 * Owns the open state, as a screen would, and hands its button's ref to the sheet, so that closing
 * has a place to return focus to.
 */
function Opener({ locked = false }: { locked?: boolean }) {
  const [open, setOpen] = useState(false);
  const opener = useRef<HostInstance | null>(null);
  return (
    <View>
      <Pressable
        ref={opener}
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => setOpen(true)}
      />
      <SheetFrame
        visible={open}
        openMs={0}
        rise={0}
        maxHeightRatio={0.8}
        onClose={() => setOpen(false)}
        locked={locked}
        backdropLabel="Dismiss"
        badges={[]}
        title="Pick a look"
        testID="sheet"
        returnFocusRef={opener}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="Inside" onPress={jest.fn()} />
      </SheetFrame>
    </View>
  );
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/**
 * Sends the key from the element that has focus, as a browser does. A handler on the dialog hears
 * it only if focus is inside, so the sheet has to take focus first.
 */
async function pressEscape() {
  await act(async () => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

/**
 * Focus is set separately because click() on an element does not move focus. Without that step the
 * opener would not be the active element before the sheet opens.
 */
async function openSheet(locked = false) {
  await draw(withSafeArea(<Opener locked={locked} />));
  const open = byLabel('Open');
  await act(async () => open.focus());
  await act(async () => open.click());
  return open;
}

describe('a sheet is a named modal dialog', () => {
  it('takes focus, hides the app behind it, closes on Escape and gives focus back', async () => {
    const open = await openSheet();
    const d = dialog();
    expect(d && attrs(d, ['aria-label', 'aria-modal'])).toEqual({
      'aria-label': 'Pick a look',
      'aria-modal': 'true',
    });
    expect(d?.contains(document.activeElement)).toBe(true);
    expect(appRoot.inert).toBe(true);
    expect(appRoot.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('h2')?.textContent).toBe('Pick a look');

    // Closing has to undo everything checked above: the dialog leaves the page, both hiding marks
    // go from the root, and focus lands on the very element that opened the sheet.
    await pressEscape();
    expect(dialog()).toBeNull();
    expect(appRoot.inert).toBe(false);
    expect(appRoot.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(open);
  });

  it('locked, Escape leaves it open', async () => {
    await openSheet(true);
    await pressEscape();
    expect(dialog()).not.toBeNull();
  });

  it('two dialogs open keep the app hidden until the last one closes', async () => {
    // Defined once per test run, so the draws below share one component type and React updates the
    // dialogs instead of mounting new ones.
    function Two({ first, second }: { first: boolean; second: boolean }) {
      return (
        <>
          <ModalDialog visible={first} label="First">
            <Text>one</Text>
          </ModalDialog>
          <ModalDialog visible={second} label="Second">
            <Text>two</Text>
          </ModalDialog>
        </>
      );
    }
    await draw(<Two first second />);
    // With the first dialog closed and the second still open, the root must stay inert. A dialog
    // that simply cleared the mark on closing would fail here.
    await draw(<Two first={false} second />);
    expect(appRoot.inert).toBe(true);
    await draw(<Two first={false} second={false} />);
    expect(appRoot.inert).toBe(false);
  });
});
